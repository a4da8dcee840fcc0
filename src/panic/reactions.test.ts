/*
 * Checks how an incoming notification becomes a horn and an AlertaPanico screen, how a pending
 * panic is turned into the same kind of record, and how the end of a panic leads back to the
 * driver screen. Navigation and sound are stubs, so the outcome is read from their calls and from
 * headerController. The ids that have sounded live in the module, so they are reset before each
 * test; otherwise panic 41 would stay silent after its first test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { network } from "../frame/core/network";
import { headerController } from "../frame/core/header";
import * as sounds from "../frame/core/sounds";
import { handelNuevoPanicoNotification, panicAlertFromPending, panicEnds, resetPanicReactions } from "./reactions";
import { wirePanic } from "../frame/shell/wiring";

const ALERTA = { panico_id: 41, nombre: "Olga Otra", patente: "AB1", chapa: "77", ubicacion: "Córdoba 1200" };
const OTRA = { ...ALERTA, panico_id: 42 };

let changeModel: ReturnType<typeof vi.fn<(name: string, params?: Record<string, unknown>) => void>>;
let horn: ReturnType<typeof vi.spyOn>;
const saved = { changeModel: app.changeModel, cleanStack: app.cleanStack };

beforeEach(() => {
  useMemoryPlatform();
  resetPanicReactions();
  changeModel = vi.fn<(name: string, params?: Record<string, unknown>) => void>();
  app.changeModel = changeModel;
  app.cleanStack = vi.fn();
  horn = vi.spyOn(sounds, "playSound").mockReturnValue({ stop: vi.fn() });
});

afterEach(() => {
  Object.assign(app, saved);
  // Tests set this flag on the shared app object and it is not among the saved members, so it is
  // cleared separately.
  app.onPanic = false;
});

describe("handelNuevoPanicoNotification", () => {
  it.each([
    ["the status poll's record", { foreground: true, chofer: ALERTA }, ALERTA],
    ["a push's additional data", { foreground: true, _original: { additionalData: { chofer: ALERTA } } }, ALERTA],
    ["a push's data member", { foreground: true, _original: { additionalData: { data: { chofer: ALERTA } } } }, ALERTA],
    ["a push with both, the data member winning", { foreground: true, _original: { additionalData: { chofer: OTRA, data: { chofer: ALERTA } } } }, ALERTA],
  ])("opens the alert with the record of %s", (_name, n, alert) => {
    handelNuevoPanicoNotification(n);
    expect(changeModel).toHaveBeenCalledWith("AlertaPanico", alert);
  });

  it("sounds the horn once per panic in the run, and keeps its handle", () => {
    // The ids are 41, "41" and 42. The text form is parsed to the number 41 and counts as already
    // sounded, so three notifications give two horns.
    handelNuevoPanicoNotification({ foreground: true, chofer: ALERTA });
    handelNuevoPanicoNotification({ foreground: true, chofer: { ...ALERTA, panico_id: "41" } });
    handelNuevoPanicoNotification({ foreground: true, chofer: OTRA });
    expect(horn).toHaveBeenCalledTimes(2);
    expect(horn).toHaveBeenCalledWith("horn");
    expect(app.pushMedia).toBeDefined();
  });

  it("plays nothing for a push that came in the background, and sounds the panic later in the foreground", () => {
    // In the background the card opens, but the id is not recorded as sounded. That is why the
    // same panic still gets its horn at the first foreground notification.
    handelNuevoPanicoNotification({ foreground: false, _original: { additionalData: { chofer: ALERTA } } });
    expect(horn).not.toHaveBeenCalled();
    expect(changeModel).toHaveBeenCalledTimes(1);
    handelNuevoPanicoNotification({ foreground: true, chofer: ALERTA });
    expect(horn).toHaveBeenCalledTimes(1);
  });

  it("leaves a shown alert card with its record, though a new panic still sounds", () => {
    // The handler sounds the horn before it looks at the current view, so only the navigation is
    // skipped. The view is put back in finally because afterEach does not touch it, and a failed
    // expectation would otherwise affect later tests.
    app.actualView = "AlertaPanico";
    try {
      handelNuevoPanicoNotification({ foreground: true, chofer: OTRA });
    } finally {
      app.actualView = "";
    }
    expect(changeModel).not.toHaveBeenCalled();
    expect(horn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no record", { foreground: true, _original: { additionalData: {} } }],
    ["nothing at all", undefined],
  ])("does nothing with %s", (_name, n) => {
    handelNuevoPanicoNotification(n);
    expect(horn).not.toHaveBeenCalled();
    expect(changeModel).not.toHaveBeenCalled();
  });
});

describe("panicAlertFromPending", () => {
  it("builds the alert of a pending panic, missing parts as empty text", () => {
    expect(
      panicAlertFromPending({ id: 41, usuario: { nombre: "Olga", apellido: "Otra", chofer: { vehiculo_actual: { patente: "AB1", chapa: "77" } } }, ubicacion: "Córdoba 1200" }),
    ).toEqual(ALERTA);
    // The single space in nombre is what joins the first name and the surname when both are empty.
    expect(panicAlertFromPending({ id: 9 })).toEqual({ panico_id: 9, nombre: " ", patente: "", chapa: "", ubicacion: "" });
  });
});

describe("panicEnds", () => {
  it.each([
    ["its default text", undefined, "La alerta de pánico se ha apagado."],
    ["the given text", "Ya se ocupó el cupo de conductoras para esta persecusión.", "Ya se ocupó el cupo de conductoras para esta persecusión."],
  ])("opens the driver screen on an empty stack with %s in a plain banner", (_name, message, shown) => {
    const abort = vi.spyOn(network, "abort");
    app.onPanic = true;
    // Starts from a trip id other than 0, so the 0 expected below shows that panicEnds reset it.
    headerController.alertDismissableViajeId(812);
    panicEnds(message);
    expect(changeModel).toHaveBeenCalledWith("Chofer");
    expect(app.cleanStack).toHaveBeenCalled();
    expect(headerController.alertDismissable()).toBe(shown);
    expect(headerController.alertDimissableCssClass()).toBe("default");
    expect(headerController.alertDismissableViajeId()).toBe(0);
    expect(abort).toHaveBeenCalledWith("checkPanico");
    expect(app.onPanic).toBe(false);
  });

  it("is what the app calls, once its code has come", async () => {
    wirePanic();
    app.onPanic = true;
    app.panicEnds("Ya se ocupó el cupo de conductoras para esta persecusión.");
    // The wired function loads the reactions code on demand, so its effects appear only after the
    // import has settled; checking straight after the call would be too early.
    await vi.dynamicImportSettled();
    expect(changeModel).toHaveBeenCalledWith("Chofer");
    expect(headerController.alertDismissable()).toBe("Ya se ocupó el cupo de conductoras para esta persecusión.");
    expect(app.onPanic).toBe(false);
  });
});
