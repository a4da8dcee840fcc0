/*
 * Checks how an inbox answer becomes a badge count and list rows, and what the notice markup
 * filter lets through. The first group feeds plain objects to `unreadCount` and `inboxItems`; the
 * second awaits `descriptionFragment` and inspects the nodes it returns.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inboxItems, unreadCount } from "./inbox";
import { descriptionFragment } from "./inbox-markup";

describe("inbox badge count", () => {
  // In the last case null and 3 are skipped rather than counted as lacking a read mark, so three
  // entries give 1.
  it.each([
    ["null, absent and empty read marks are unread", { notifications: [{ readed_at: null }, {}, { readed_at: "" }, { readed_at: "2026-01-01 10:00:00" }] }, 3],
    ["no notifications field", { compartidos: [] }, 0],
    ["not an answer", "error", 0],
    ["entries that are not records", { notifications: [null, 3, { readed_at: null }] }, 1],
  ])("%s", (_case, answer, expected) => {
    expect(unreadCount(answer)).toBe(expected);
  });

  // The year-first date comes out day-first without its seconds, and the description keeps its
  // markup: cleaning belongs to the display step.
  it("items carry the shown date, collapsed and their unread mark", () => {
    expect(inboxItems({ notifications: [{ created_at: "2026-05-05 09:03:00", description: "<b>x</b>", readed_at: null }] })).toEqual([
      { fecha: "05/05/2026 09:03", description: "<b>x</b>", expand: false, unread: true },
    ]);
  });
});

describe("inbox markup", () => {
  afterEach(() => vi.restoreAllMocks());

  // Each selector must match nothing afterwards. For the link it is the `href` that goes; the
  // element itself may stay.
  it.each([
    ['<img src=x onerror="window.__pwned=1">hola', "img"],
    ["<script>window.__pwned=1</script>hola", "script"],
    ['<b onclick="window.__pwned=1">hola</b>', "[onclick]"],
    ['<a href="javascript:window.__pwned=1">hola</a>', "a[href]"],
    ['<svg onload="window.__pwned=1"></svg>hola', "svg"],
  ])("%s keeps its text and nothing that runs", async (markup, gone) => {
    const holder = document.createElement("div");
    holder.append(await descriptionFragment(markup));
    expect(holder.textContent).toContain("hola");
    expect(holder.querySelector(gone)).toBeNull();
  });

  it("keeps http(s) links", async () => {
    const holder = document.createElement("div");
    holder.append(await descriptionFragment('<b>Hola</b> <a href="https://ruvela.com.ar/x">ver</a>'));
    expect(holder.textContent).toContain("Hola");
    expect(holder.querySelector("a")?.getAttribute("href")).toBe("https://ruvela.com.ar/x");
  });
});
