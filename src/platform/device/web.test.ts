import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorDevice } from "./web";

function pageIn(state: DocumentReadyState): void {
  vi.spyOn(document, "readyState", "get").mockReturnValue(state);
}

describe("device ready in a browser", () => {
  afterEach(() => vi.useRealTimers());

  it("waits for the page's scripts to have run and fires once", () => {
    pageIn("interactive");
    const device = new CapacitorDevice();
    const ready = vi.fn();
    device.onReady(ready);
    expect(ready).not.toHaveBeenCalled();

    document.dispatchEvent(new Event("DOMContentLoaded"));
    window.dispatchEvent(new Event("load"));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("fires on the load event when the content-loaded one was missed", () => {
    pageIn("interactive");
    const device = new CapacitorDevice();
    const ready = vi.fn();
    device.onReady(ready);
    window.dispatchEvent(new Event("load"));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("fires on the next turn when the page has long finished", () => {
    vi.useFakeTimers();
    pageIn("complete");
    const device = new CapacitorDevice();
    const ready = vi.fn();
    device.onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
