/*
 * Checks which of the device's means a notice or question is shown through, and when the caller's
 * callbacks run. `alertMessage` uses the toast service where available, then the dialog kit's log,
 * then the blocking alert; `confirmAction` uses the kit's dialog or the blocking confirm. The
 * in-memory device records what was shown, and tests switch `available` and `answer` to choose the
 * path. Text and the app's own markup take separate routes, the latter through DOMPurify.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import DOMPurify from "dompurify";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import { appMarkup } from "./markup";
import { alertMessage, confirmAction } from "./notices";

/** Lets a dialog's answer reach its callbacks. */
async function flush(): Promise<void> {
  // Each `await` lets one round of promise callbacks run, so five cover a short chain. No timer is
  // advanced by this.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The sanitiser answers with these nodes (its overloads type a spy by the text form). */
function sanitizeGives(fragment: DocumentFragment) {
  return vi.spyOn(DOMPurify, "sanitize").mockReturnValue(fragment as unknown as string);
}

let device: MemoryPlatform;

beforeEach(() => {
  // A new device for each test starts with empty records, so indexes such as `shown[0]` refer to
  // that test's own notice.
  device = useMemoryPlatform();
});

describe("alertMessage", () => {
  describe("on a phone (toast service)", () => {
    // Runs after the outer `beforeEach`, so it changes the new device. Without it the toast is
    // unavailable, which the browser tests further down rely on.
    beforeEach(() => {
      device.toast.available = true;
    });

    it("without options stays long at the bottom in size 21; with options uses them in size 25", () => {
      alertMessage("Hola");
      alertMessage("Chau", undefined, { duration: 2000, position: "center" });
      // An empty object still counts as options: it selects size 25 and leaves duration and
      // position undefined instead of taking the "long" and "bottom" defaults.
      alertMessage("Solo", undefined, {});
      const [plain, custom, empty] = device.toast.shown.map((shown) => shown.options);
      expect(plain).toMatchObject({ text: "Hola", duration: "long", position: "bottom" });
      expect(plain.styling).toEqual({
        opacity: 0.9,
        backgroundColor: "#CDCDCD",
        textColor: "#8339A4",
        textSize: 21,
        cornerRadius: 16,
        horizontalPadding: 30,
        verticalPadding: 20,
      });
      expect(custom).toMatchObject({ duration: 2000, position: "center", styling: { textSize: 25 } });
      expect(empty.duration).toBeUndefined();
      expect(empty.position).toBeUndefined();
      expect(empty.styling.textSize).toBe(25);
    });

    // The kind is matched exactly as spelled here. "toString" is a name that plain objects
    // inherit, so it shows that the colour lookup does not mistake an inherited member for a kind
    // and falls back to the default pair.
    it.each([
      [undefined, "#CDCDCD", "#8339A4"],
      ["warning", "#CDCDCD", "#8339A4"],
      ["success", "#00AA00", "#FFFFFF"],
      ["error", "#FF0000", "#FFFFFF"],
      ["higlight", "#19bdf0", "#FFFFFF"],
      ["atenti", "#993300", "#FFFFFF"],
      ["toString", "#CDCDCD", "#8339A4"],
    ])("kind %s shows background %s with text %s", (kind, backgroundColor, textColor) => {
      alertMessage("x", undefined, undefined, kind);
      expect(device.toast.shown[0].options.styling).toMatchObject({ backgroundColor, textColor });
    });

    it("runs the callback once when the notice ends, tapped or left alone, and ignores a callback that is no function", () => {
      vi.useFakeTimers();
      const tapped = vi.fn();
      alertMessage("Presione para activar la localizacion", tapped);
      device.toast.emit("touch");
      const alone = vi.fn();
      alertMessage("La cuenta fue creada", alone, { duration: 5000, position: "center" });
      // One millisecond short of the 5000 given, the callback must still be waiting. The next step
      // reaches 8499 ms, leaving room for the notice to end after its nominal duration.
      vi.advanceTimersByTime(4999);
      expect(alone).not.toHaveBeenCalled();
      vi.advanceTimersByTime(3500);
      // Comparing the whole call list proves both the argument and the single call: the tapped
      // notice must not report "hide" as well once its time has passed.
      expect(tapped.mock.calls).toEqual([["touch"]]);
      expect(alone.mock.calls).toEqual([["hide"]]);
      alertMessage("x", { not: "a function" });
      expect(() => device.toast.emit("touch")).not.toThrow();
      vi.useRealTimers();
    });
  });

  it("in a browser logs the text for the notice's own duration, else the kit's default, and calls back once", () => {
    const callback = vi.fn();
    alertMessage("uno", callback, { duration: 500 });
    alertMessage("dos");
    expect(device.dialog.logs).toEqual([
      { text: "uno", durationMs: 500 },
      { text: "dos", durationMs: undefined },
    ]);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("without toast or dialog kit uses the blocking alert, then calls back", () => {
    device.dialog.available = false;
    // The assertion sits inside the callback to prove the order: the alert has already been shown
    // when the callback runs.
    const callback = vi.fn(() => expect(device.dialog.alerts).toEqual(["Sin kit"]));
    alertMessage("Sin kit", callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("confirmAction", () => {
  it("shows OK and Cancelar when no labels are given, and the caller's labels and class otherwise", () => {
    confirmAction("¿Seguro?");
    // Empty labels count as not given, and null is accepted in place of either callback.
    confirmAction("¿Seguro?", null, null, "", "");
    confirmAction("¿Seguro?", null, null, "Sí", "No", "confirmActionWithRemember");
    expect(device.dialog.confirms).toEqual([
      { message: "¿Seguro?", okText: "OK", cancelText: "Cancelar" },
      { message: "¿Seguro?", okText: "OK", cancelText: "Cancelar" },
      { message: "¿Seguro?", okText: "Sí", cancelText: "No", cssClass: "confirmActionWithRemember" },
    ]);
  });

  it.each([
    [true, "fnSuccess"],
    [false, "fnFail"],
  ])("answer %s runs only %s", async (answer, which) => {
    device.dialog.answer = answer;
    const fns = { fnSuccess: vi.fn(), fnFail: vi.fn() };
    confirmAction("¿Seguro?", fns.fnSuccess, fns.fnFail);
    // The kit's answer arrives through a promise, so neither callback can be checked before the
    // pending promise callbacks have run.
    await flush();
    expect(fns[which as keyof typeof fns]).toHaveBeenCalledTimes(1);
    expect(fns[which === "fnSuccess" ? "fnFail" : "fnSuccess"]).not.toHaveBeenCalled();
  });

  it("passes a text title as text, markup and all, never as markup", () => {
    confirmAction('Cancelar el viaje de <img src=x onerror="alert(1)">?');
    expect(device.dialog.confirms[0]).not.toHaveProperty("markup");
    // The text arrives character for character under `message`, so a name containing angle
    // brackets is displayed as typed.
    expect(device.dialog.confirms[0].message).toBe('Cancelar el viaje de <img src=x onerror="alert(1)">?');
  });

  // The test DOM does not run DOMPurify faithfully, so this checks that the markup goes through it.
  it("shows the app's own markup only as the sanitiser's nodes", async () => {
    const clean = document.createRange().createContextualFragment("<b>limpio</b>");
    const sanitize = sanitizeGives(clean);
    confirmAction(appMarkup("<b>Atención</b><img src=x onerror=alert(1)>"));
    // The dialog for markup opens asynchronously, so the test waits for it to be recorded.
    await vi.waitFor(() => expect(device.dialog.confirms).toHaveLength(1));
    expect(sanitize).toHaveBeenCalledWith("<b>Atención</b><img src=x onerror=alert(1)>", { RETURN_DOM_FRAGMENT: true });
    // `toBe` compares identity: the dialog gets the very fragment that the sanitiser returned, not
    // a copy built again from text.
    expect(device.dialog.confirms[0].markup).toBe(clean);
    expect(device.dialog.confirms[0]).not.toHaveProperty("message");
  });

  it("shows the app's markup as plain text where the sanitiser cannot work, and still answers", async () => {
    // `isSupported` is a getter, hence the "get" spy. With it false the tags are removed and the
    // remaining text goes under `message`, so the question can still be answered.
    vi.spyOn(DOMPurify, "isSupported", "get").mockReturnValue(false);
    const fnSuccess = vi.fn();
    confirmAction(appMarkup("¿Desea <b>salir</b>?"), fnSuccess);
    await vi.waitFor(() => expect(fnSuccess).toHaveBeenCalledTimes(1));
    expect(device.dialog.confirms[0].message).toBe("¿Desea salir?");
    expect(device.dialog.confirms[0]).not.toHaveProperty("markup");
  });

  it("falls back to the blocking confirm with plain text and runs the callback of its answer", () => {
    device.dialog.available = false;
    device.dialog.answer = false;
    const fnFail = vi.fn();
    confirmAction(appMarkup("¿Desea <b>salir</b>?"), undefined, fnFail);
    // No flush is needed here: the blocking confirm returns its answer directly, and the callback
    // has run by the time `confirmAction` returns.
    expect(device.dialog.blockingConfirms).toEqual(["¿Desea salir?"]);
    expect(fnFail).toHaveBeenCalledTimes(1);
  });
});
