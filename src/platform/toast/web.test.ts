/*
 * Checks the notices drawn into the page: their look, how long they stay, where they stand and
 * which event ends them. Fake timers drive the clock, so stays are tested to the millisecond. One
 * toast object serves all the tests, and the page is emptied after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ToastOptions } from "./definitions";
import { WebViewToast } from "./web";

const styling: ToastOptions["styling"] = {
  opacity: 0.9,
  backgroundColor: "#FF0000",
  textColor: "#FFFFFF",
  textSize: 25,
  cornerRadius: 16,
  horizontalPadding: 30,
  verticalPadding: 20,
};

/**
 * Queried afresh on each call, in document order, so it shows what is on the page at that moment.
 */
const notices = () => [...document.querySelectorAll<HTMLElement>(".toast-notice")];

describe("WebViewToast", () => {
  const toast = new WebViewToast(true);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it("draws the text as text with the notice's colours, sizes and corners", () => {
    toast.show({ text: '<img src=x onerror="alert(1)">', styling });
    const [notice] = notices();
    expect(notice.textContent).toBe('<img src=x onerror="alert(1)">');
    // No child element means the markup was not parsed, so no image exists whose error handler
    // could run.
    expect(notice.children).toHaveLength(0);
    expect(notice.style).toMatchObject({
      opacity: "0.9",
      fontSize: "25px",
      borderRadius: "16px",
      padding: "20px 30px",
    });
    // The colour may be read back as hex or as `rgb()`, with or without spaces, so both forms are
    // accepted.
    expect(notice.style.backgroundColor.replace(/\s/g, "")).toMatch(/#FF0000|rgb\(255,0,0\)/i);
    expect(notice.closest("[aria-live]")).not.toBeNull();
  });

  it.each([
    [2000, 2000],
    [500, 500],
    [15000, 15000],
    ["long" as const, 3500],
    [undefined, 2000],
  ])("a notice of duration %s stays exactly %i ms", (duration, ms) => {
    toast.show({ text: "x", duration, styling });
    // Tests both sides of the limit: "long" is still up at 3499 ms and gone at 3500.
    vi.advanceTimersByTime(ms - 1);
    expect(notices()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(notices()).toHaveLength(0);
    // The container has to go together with its last notice.
    expect(document.querySelector(".toast-notices")).toBeNull();
  });

  it("stands at the bottom unless told the centre or the top, and notices together stack", () => {
    toast.show({ text: "abajo", styling });
    toast.show({ text: "centro", position: "center", styling });
    toast.show({ text: "arriba", position: "top", duration: 1000, styling });
    toast.show({ text: "arriba 2", position: "top", duration: 3000, styling });
    // The parent's id tells which stack a notice was put in.
    const place = (text: string) => notices().find((n) => n.textContent === text)!.parentElement!.id;
    expect(["abajo", "centro", "arriba", "arriba 2"].map(place)).toEqual([
      "toast-notices-bottom",
      "toast-notices-center",
      "toast-notices-top",
      "toast-notices-top",
    ]);
    // Only the notice of 1000 ms has ended by now; the two default ones last until 2000 and
    // "arriba 2" until 3000.
    vi.advanceTimersByTime(1000);
    expect(notices().map((n) => n.textContent)).toEqual(["abajo", "centro", "arriba 2"]);
  });

  it("a notice left alone reports its hiding once, when its time is up", () => {
    const onEvent = vi.fn();
    toast.show({ text: "La cuenta fue creada con éxito.", duration: 5000, position: "center", styling }, onEvent);
    vi.advanceTimersByTime(4999);
    expect(onEvent).not.toHaveBeenCalled();
    // Runs far past the 5000 ms stay, so a second report would be caught.
    vi.advanceTimersByTime(60_000);
    expect(onEvent.mock.calls).toEqual([["hide"]]);
    expect(notices()).toHaveLength(0);
  });

  it("a tap reports the touch and takes the notice away; its timer then does nothing", () => {
    const onEvent = vi.fn();
    toast.show({ text: "Presione para activar la localizacion", duration: 5000, styling }, onEvent);
    notices()[0].click();
    expect(onEvent).toHaveBeenCalledWith("touch");
    expect(notices()).toHaveLength(0);
    // A second notice is up when the tapped one's 5000 ms would have passed: it must remain, and
    // the first callback must not run again.
    toast.show({ text: "otra", duration: 10000, styling });
    vi.advanceTimersByTime(5000);
    expect(notices()).toHaveLength(1);
    expect(onEvent).toHaveBeenCalledTimes(1);
  });
});
