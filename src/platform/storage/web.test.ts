/*
 * Checks that the storage openers use the browser's storage when it works and fall back to memory
 * when it is blocked. The tests replace properties of the real window, so the original descriptors
 * are put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserLocalStorage, browserSessionStorage } from "./web";

describe("browser storage", () => {
  const held = { local: Object.getOwnPropertyDescriptor(window, "localStorage"), session: Object.getOwnPropertyDescriptor(window, "sessionStorage") };

  afterEach(() => {
    if (held.local) Object.defineProperty(window, "localStorage", held.local);
    if (held.session) Object.defineProperty(window, "sessionStorage", held.session);
    window.localStorage.clear();
  });

  it("keeps what it is given in the browser's storage, and says so", () => {
    const storage = browserLocalStorage();
    storage.setItem("count", "1");
    expect(storage.persistent).toBe(true);
    expect(window.localStorage.getItem("count")).toBe("1");
    // A property set on a Web Storage object becomes a stored key, so the flag must stay on the
    // wrapper.
    expect(window.localStorage.getItem("persistent")).toBeNull();
  });

  it.each([
    ["localStorage", browserLocalStorage],
    ["sessionStorage", browserSessionStorage],
  ] as const)("works from memory, saying it keeps nothing, when the browser blocks %s", (name, open) => {
    // Reading the property already throws, so the opener has to catch more than failed writes.
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
    const storage = open();
    storage.setItem("count", "1");
    expect(storage.getItem("count")).toBe("1");
    expect(storage.persistent).toBe(false);
  });
});
