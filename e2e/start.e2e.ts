import { expect, test } from "@playwright/test";
import { control, delivered, openApp } from "./support";

test.beforeEach(({ request }) => control(request, "reset"));

test("the start page loads the server-set values and settles on the sign-in route", async ({ page, request }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));

  await openApp(page);

  expect(await delivered(request, "/globals.json")).not.toHaveLength(0);
  expect(await delivered(request, "/css/extra.css")).not.toHaveLength(0);
  // Without a stored user nothing asks for a session renewal.
  expect(await delivered(request, "/api/retoken")).toHaveLength(0);
  expect(errors).toEqual([]);
});
