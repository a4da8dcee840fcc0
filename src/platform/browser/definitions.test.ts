import { describe, expect, it } from "vitest";
import { isOpenableUrl } from "./definitions";

describe("isOpenableUrl", () => {
  it.each([
    ["https://www.example.com/registrarme", true],
    ["HTTP://example.com", true],
    ["mailto:soporte@example.com", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["//example.com", false],
    ["", false],
  ])("%s → %s", (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});
