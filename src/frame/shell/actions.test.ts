/*
 * Tests the shell's actions: the push buttons that accept or ignore an offered trip, the retried
 * cancellation notice, the remembered yes/no dialog, phone number formatting and opening web
 * pages. The router and the driver client are mocks, so a test picks the current screen with
 * `showScreen` and plays the service's answer by calling the callbacks recorded on the client's
 * spies. The driver client is loaded before the tests run, which lets the actions reach it
 * synchronously. Dialogs, storage and browser calls land in a memory platform rebuilt before each
 * test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import type { PushPayload } from "../../platform";

vi.mock("./router", () => ({ currentModel: vi.fn() }));
/**
 * `vi.mock` factories are moved above the other statements, so the spies they return have to be
 * created in `vi.hoisted`.
 */
const chofer = vi.hoisted(() => ({ aceptar: vi.fn(), ignorar: vi.fn(), canceladoVisto: vi.fn() }));
vi.mock("../../driver/chofer", () => ({ chofer }));

import { app, newEpoch } from "../core/app";
import { currentModel, type ScreenModel } from "./router";
import { acceptViaje, rejectViaje, canceladoVisto, confirmActionWithRemember, formatTelNumber, openInBrowser } from "./actions";
import { loadAreaClients } from "./area-clients";

// The driver client is there, as after its first use.
await loadAreaClients();

type Callback = (...args: unknown[]) => void;
const showScreen = (model: unknown) => vi.mocked(currentModel).mockReturnValue(model as ScreenModel | undefined);
let device: MemoryPlatform;
let finish: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;

/**
 * The default replaces only `undefined`: `offer()` carries trip 31, while `offer("")` keeps the
 * empty id for the refusal cases.
 */
const offer = (viaje_id: unknown = 31): PushPayload => ({ message: "Viaje", additionalData: { url: "ofrecidos", viaje_id } });
/** The callbacks the n-th call to a client operation was given. */
const callbacks = (op: unknown, n = 0) => {
  // Argument 0 is the form, 1 the success callback and 2 the failure callback.
  const call = vi.mocked(op as (...a: unknown[]) => unknown).mock.calls[n];
  return { ok: call[1] as Callback, fail: call[2] as Callback };
};

beforeEach(() => {
  vi.clearAllMocks();
  device = useMemoryPlatform({ native: true });
  finish = vi.fn<(id: string) => Promise<void>>(() => Promise.resolve());
  app.pushNotification = { init: vi.fn(), refresh: vi.fn(), finish };
  // Clearing the mocks drops recorded calls but keeps a set return value, so the previous test's
  // screen has to be removed by hand.
  showScreen(undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("push button Accept", () => {
  // Without `latlng` both coordinates become NaN, the position counts as unknown, and 0 is sent
  // for each.
  it.each([
    ["the driver screen's last position", { latlng: { lat: -32.95, lng: -60.64 } }, -32.95, -60.64],
    ["0 and 0 on a screen without a position", { latlng: undefined }, 0, 0],
    ["0 and 0 without a screen", undefined, 0, 0],
  ])("sends the offered trip with %s", (_name, screen, lat, lng) => {
    showScreen(screen);
    acceptViaje([offer(31)]);
    expect(chofer.aceptar).toHaveBeenCalledWith({ viaje_id: 31, comentario: "VIAJE ACEPTADO", lat, lng }, undefined, expect.any(Function));
  });

  it("tells the phone the work is done right away, before the answer", () => {
    acceptViaje([offer()]);
    expect(finish).toHaveBeenCalledWith("");
  });

  it("puts the driver screen back to waiting when the accept fails, not when it succeeds", () => {
    const screen = { latlng: { lat: 1, lng: 2 }, viajeFinalizado: vi.fn() };
    showScreen(screen);
    acceptViaje([offer()]);
    callbacks(chofer.aceptar).fail("Viaje no disponible");
    expect(screen.viajeFinalizado).toHaveBeenCalledTimes(1);
    acceptViaje([offer()]);
    // Accept passes no success callback, so `ok?.` does nothing here; the count of 1 still comes
    // from the first accept's failure.
    callbacks(chofer.aceptar, 1).ok?.("123");
    expect(screen.viajeFinalizado).toHaveBeenCalledTimes(1);
  });

  it("leaves the screen alone when the failure comes after a logout", () => {
    const screen = { viajeFinalizado: vi.fn() };
    showScreen(screen);
    acceptViaje([offer()]);
    // acceptViaje took its epoch guard before sending; a new epoch turns that guard false, so the
    // late failure no longer reaches the screen.
    newEpoch();
    callbacks(chofer.aceptar).fail("error");
    expect(screen.viajeFinalizado).not.toHaveBeenCalled();
  });

  // A trip id counts only as a number or a non-empty string. A bare push without a list fails too,
  // because Accept reads the push from element 0 of an array.
  it.each([
    ["a push without a trip", [{ message: "Viaje", additionalData: { url: "ofrecidos" } }]],
    ["a trip id of the wrong type", [offer({ id: 3 })]],
    ["an empty trip id", [offer("")]],
    ["no list", offer()],
    ["an empty list", []],
  ])("sends nothing for %s but still finishes", (_name, args) => {
    acceptViaje(args);
    expect(chofer.aceptar).not.toHaveBeenCalled();
    expect(finish).toHaveBeenCalledWith("");
  });

  it("survives a finish that fails", async () => {
    finish.mockRejectedValueOnce(new Error("no"));
    acceptViaje([offer()]);
    // Gives the rejection handler its turn; without that handler the failed finish would surface
    // as an unhandled rejection.
    await Promise.resolve();
    expect(chofer.aceptar).toHaveBeenCalled();
  });
});

describe("push button Reject", () => {
  it("ignores the trip given as the push itself and finishes", () => {
    showScreen({ latlng: { lat: 5, lng: 6 } });
    rejectViaje(offer(44));
    expect(chofer.ignorar).toHaveBeenCalledWith({ viaje_id: 44, comentario: "VIAJE IGNORADO", lat: 5, lng: 6 });
    expect(finish).toHaveBeenCalledWith("");
  });
});

describe("canceladoVisto", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits for the caller's work to end before asking", () => {
    canceladoVisto(12);
    expect(chofer.canceladoVisto).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(chofer.canceladoVisto).toHaveBeenCalledWith({ viaje: 12 }, expect.any(Function), expect.any(Function));
  });

  it("tries three times at most", () => {
    canceladoVisto(12);
    vi.advanceTimersByTime(0);
    // A failure starts the next attempt synchronously, so call n already exists when the loop
    // reads it. Failing attempts 1 and 2 leads to calls 2 and 3; failing attempt 3 only logs a
    // warning.
    for (let n = 0; n < 3; n++) callbacks(chofer.canceladoVisto, n).fail();
    expect(chofer.canceladoVisto).toHaveBeenCalledTimes(3);
  });

  it("stops at the first success", () => {
    canceladoVisto(12);
    vi.advanceTimersByTime(0);
    callbacks(chofer.canceladoVisto, 0).fail();
    callbacks(chofer.canceladoVisto, 1).ok();
    expect(chofer.canceladoVisto).toHaveBeenCalledTimes(2);
  });

  it("gives up once the session has ended", () => {
    canceladoVisto(12);
    vi.advanceTimersByTime(0);
    newEpoch();
    // The retry is entered, but its guard check returns first, leaving one call.
    callbacks(chofer.canceladoVisto).fail();
    expect(chofer.canceladoVisto).toHaveBeenCalledTimes(1);
  });
});

describe("confirmActionWithRemember", () => {
  it("asks with Sí and No and remembers a Sí", async () => {
    confirmActionWithRemember("delivery_ordenanza", "Horarios de <b>reparto</b>");
    await Promise.resolve();
    expect(device.dialog.confirms).toEqual([
      { message: "Horarios de <b>reparto</b>", okText: "Sí", cancelText: "No", cssClass: "confirmActionWithRemember delivery_ordenanza" },
    ]);
    expect(device.localStorage.getItem("delivery_ordenanza")).toBe("ok");
    confirmActionWithRemember("delivery_ordenanza", "otra vez");
    expect(device.dialog.confirms).toHaveLength(1);
  });

  it("asks again after a No", async () => {
    device.dialog.answer = false;
    confirmActionWithRemember("delivery_devolucion", "Aviso");
    await Promise.resolve();
    expect(device.localStorage.getItem("delivery_devolucion")).toBeNull();
    confirmActionWithRemember("delivery_devolucion", "Aviso");
    expect(device.dialog.confirms).toHaveLength(2);
  });

  it("shows nothing when the key holds any value", () => {
    // Only a missing key (null) lets the dialog appear; the stored text itself is not compared.
    device.localStorage.setItem("delivery_devolucion", "whatever");
    confirmActionWithRemember("delivery_devolucion", "Aviso");
    expect(device.dialog.confirms).toHaveLength(0);
  });
});

describe("formatTelNumber", () => {
  // For 155551234 the leading 15 is replaced by 341, giving 3415551234, and 549 goes in front. A
  // number that starts with +549 is returned unchanged, plus sign included.
  it.each([
    ["+5493415551234", "+5493415551234"],
    ["5493415551234", "5493415551234"],
    ["+543415551234", "5493415551234"],
    ["3415551234", "5493415551234"],
    ["155551234", "5493415551234"],
    ["03415551234", "54903415551234"],
  ])("%s becomes %s", (num, expected) => {
    expect(formatTelNumber(num)).toBe(expected);
  });
});

describe("openInBrowser", () => {
  // The addresses come from the service (the payment link), so only web pages open.
  it("opens web pages in the system browser and nothing else", () => {
    for (const url of ["https://pagos.example/checkout", "javascript:alert(1)", "mailto:otro@example.com", "tel:123", "", null]) {
      openInBrowser(url as string);
    }
    expect(device.browser.opened).toEqual([{ url: "https://pagos.example/checkout", target: "system" }]);
  });
});
