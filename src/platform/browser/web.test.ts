import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorBrowser } from "./web";

describe("CapacitorBrowser", () => {
  afterEach(() => vi.restoreAllMocks());

  it("opens web pages and the support mail, and hands nothing else to the system", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const browser = new CapacitorBrowser();
    expect(browser.open("https://www.example.com", "system")).toBe(true);
    expect(browser.open("mailto:otro@example.com", "system")).toBe(false);
    expect(browser.open("javascript:alert(1)", "inApp")).toBe(false);
    expect(browser.openMail("soporte@example.com")).toBe(true);
    expect(browser.openMail("soporte@example.com?body=x")).toBe(false);
    expect(open.mock.calls.map((call) => call[0])).toEqual(["https://www.example.com", "mailto:soporte@example.com"]);
  });
});
