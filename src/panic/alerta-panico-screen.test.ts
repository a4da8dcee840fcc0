/*
 * Drives the alert card's model with an in-memory device, fake timers and spied driver requests,
 * so each test decides when a fix arrives, when a reply is answered and when the poll ticks.
 * Replies are answered by hand through the callbacks the spies recorded, and the outcome is read
 * from the stubbed app.changeModel and app.panicEnds. The last group binds the real template to
 * see how the record appears on the page. The app object is shared between tests, so its replaced
 * members are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from "vitest";
import ko from "knockout";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { threads } from "../frame/core/threads";
import { chofer } from "../driver/chofer";
import { AlertaPanicoViewModel } from "./alerta-panico-screen";
import { acceptOutcome, PANIC_FULL_TEXT, type AcceptReply } from "./reply-outcome";
import { POSITION_GIVE_UP_MS } from "./one-fix";

type Callback = (...args: unknown[]) => void;
type Send = MockInstance<typeof chofer.aceptarPanico>;

const ALERTA = { panico_id: 41, nombre: "Olga Otra", patente: "AB1", chapa: "77", ubicacion: "Córdoba 1200" };

let device: MemoryPlatform;
let aceptar: Send;
let rechazar: Send;
let estado: MockInstance<typeof chofer.estado>;
let changeModel: Mock<(name: string, params?: Record<string, unknown>) => void>;
let panicEnds: Mock<(message?: string) => void>;
/**
 * Read once at load, before the first beforeEach replaces these members; taken any later, it would
 * hold the mocks and afterEach would restore those.
 */
const saved = { changeModel: app.changeModel, panicEnds: app.panicEnds, params: app.params };

function reply(spy: Send, outcome: "ok" | "fail", body: unknown = null): void {
  // Takes the callbacks of the first recorded call, so the model must already have sent its reply;
  // with no call yet the destructuring throws.
  const [, ok, fail] = spy.mock.calls[0] as [unknown, Callback, Callback];
  if (outcome === "ok") ok({});
  else fail(body);
}

function screen(params: unknown = ALERTA): AlertaPanicoViewModel {
  // Has to precede the constructor, which reads app.params in a field initializer; set afterwards,
  // the model would keep the previous record.
  app.params = params as Record<string, unknown>;
  const model = new AlertaPanicoViewModel();
  model.init();
  return model;
}

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  changeModel = vi.fn<(name: string, params?: Record<string, unknown>) => void>();
  panicEnds = vi.fn<(message?: string) => void>();
  app.changeModel = changeModel;
  app.panicEnds = panicEnds;
  // A truthy return stands for a request that is out and will be answered. With undefined the
  // model takes the reply as queued and runs its failure path at once.
  aceptar = vi.spyOn(chofer, "aceptarPanico").mockReturnValue({} as never);
  rechazar = vi.spyOn(chofer, "rechazarPanico").mockReturnValue({} as never);
  estado = vi.spyOn(chofer, "estado").mockReturnValue(undefined);
});

afterEach(() => {
  // The 15 s check repeats until it is stopped, so one left by a test is ended here while the fake
  // clock is still installed.
  threads.stopThreads();
  Object.assign(app, saved);
  app.pushMedia = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("acceptOutcome", () => {
  it.each<[string, AcceptReply, string]>([
    ["accepted", { ok: true }, "Panico"],
    ["the panic is full", { ok: false, body: "panic-fill" }, "panic-fill"],
    ["another refusal", { ok: false, body: "El pánico ya terminó" }, "Panico"],
    ["a lost connection", { ok: false, body: null }, "Panico"],
    ["queued behind other requests", { ok: false, body: "" }, "Panico"],
  ])("%s opens %s", (_name, result, outcome) => {
    expect(acceptOutcome(result)).toBe(outcome);
  });
});

describe("the alert's answers", () => {
  it.each([
    ["accepted", "ok", null, "Panico", undefined],
    ["another failure", "fail", "El pánico ya terminó", "Panico", undefined],
    ["the panic is full", "fail", "panic-fill", undefined, PANIC_FULL_TEXT],
  ] as const)("Si %s", (_name, outcome, body, opened, ended) => {
    const model = screen();
    // With a fix already held, the tap sends its reply in the same call, which is why the spy can
    // be read right after aceptar().
    device.position.emit({ latitude: -32.9, longitude: -60.6 });
    model.aceptar();
    expect(aceptar.mock.calls[0][0]).toEqual({ panico_id: 41, lat: -32.9, lng: -60.6 });
    reply(aceptar, outcome, body);
    // Compares the whole list of opened screens, so a second navigation or an unexpected one fails
    // too; the full panic must open none and only end with its text.
    expect(changeModel.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
    expect(panicEnds.mock.calls).toEqual(ended ? [[ended]] : []);
    expect(model.waiting()).toBe(false);
  });

  it.each([
    ["Si", "aceptar", "Panico"],
    ["No", "ignorar", "Chofer"],
  ] as const)("%s queued behind other requests goes on at once", (_name, button, opened) => {
    // An undefined return makes the model call its own failure callback with an empty body. That
    // is not "panic-fill", so "Si" still opens Panico, while "No" leads to Chofer either way.
    aceptar.mockReturnValue(undefined);
    rechazar.mockReturnValue(undefined);
    const model = screen();
    device.position.emit({ latitude: 1, longitude: 2 });
    model[button]();
    expect(changeModel).toHaveBeenCalledWith(opened);
    expect(model.waiting()).toBe(false);
  });

  it.each(["ok", "fail"] as const)("No opens the driver screen after %s", (outcome) => {
    const model = screen();
    device.position.emit({ latitude: 1, longitude: 2 });
    model.ignorar();
    reply(rechazar, outcome);
    expect(changeModel).toHaveBeenCalledWith("Chofer");
  });

  it("a reply answered after the card was left opens nothing", () => {
    const model = screen();
    device.position.emit({ latitude: 1, longitude: 2 });
    model.aceptar();
    // Ending the life turns the guarded callbacks into no-ops, so even the "panic-fill" body,
    // which would otherwise end the panic with a text, has no effect.
    model.life.end();
    reply(aceptar, "fail", "panic-fill");
    expect([changeModel.mock.calls, panicEnds.mock.calls]).toEqual([[], []]);
  });

  it("stops the horn, sends one reply while one is out, and without a fix waits for one, then sends 0,0 after the give-up", () => {
    const horn = { stop: vi.fn() };
    app.pushMedia = horn;
    const model = screen();
    // The first tap occupies the shared action while it waits for a position, so the second "Si"
    // and the "No" are dropped, not queued.
    model.aceptar();
    model.aceptar();
    model.ignorar();
    expect(horn.stop).toHaveBeenCalled();
    expect(aceptar).not.toHaveBeenCalled();
    // Two queries run out here: the constructor's, which leaves the position null, and the tap's,
    // which then sends the reply with 0,0.
    vi.advanceTimersByTime(POSITION_GIVE_UP_MS);
    expect(aceptar).toHaveBeenCalledTimes(1);
    expect(rechazar).not.toHaveBeenCalled();
    expect(aceptar.mock.calls[0][0]).toEqual({ panico_id: 41, lat: 0, lng: 0 });
  });
});

describe("the end check", () => {
  // Here n is the index of the poll, counted from 0, and the callback is the request's first
  // argument, unlike the replies, where the body comes first.
  function answerEstado(n: number, body: unknown): void {
    (estado.mock.calls[n][0] as Callback)(body);
  }

  it("asks at once and every 15 s; a pending panic keeps the card, none closes it", () => {
    screen();
    expect(estado).toHaveBeenCalledTimes(1);
    answerEstado(0, { panicoPendiente: [{ id: 41 }] });
    vi.advanceTimersByTime(15_000);
    expect(estado).toHaveBeenCalledTimes(2);
    answerEstado(1, { panicoPendiente: [] });
    // The empty argument list matters: a panic that is simply over ends without a text, while a
    // full one passes PANIC_FULL_TEXT.
    expect(panicEnds).toHaveBeenCalledWith();
    // Four more periods pass without a request, which shows that closing the card also stopped the
    // repeating check.
    vi.advanceTimersByTime(60_000);
    expect(estado).toHaveBeenCalledTimes(2);
  });

  it("a request that brings no answer is asked again only at the next tick", () => {
    screen();
    // One millisecond short of the period there is still only the first request; the next
    // millisecond brings the second, although the first was never answered.
    vi.advanceTimersByTime(14_999);
    expect(estado).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(estado).toHaveBeenCalledTimes(2);
  });

  it("stops with the first answer tap, and when the screen is left", () => {
    const model = screen();
    device.position.emit({ latitude: 1, longitude: 2 });
    model.aceptar();
    // Two full periods after the tap the count is still the single request made by init.
    vi.advanceTimersByTime(30_000);
    expect(estado).toHaveBeenCalledTimes(1);
    const other = screen();
    other.life.end();
    vi.advanceTimersByTime(30_000);
    // The second request is the other screen's immediate one; ending its life before the first
    // tick keeps the count at 2.
    expect(estado).toHaveBeenCalledTimes(2);
  });
});

describe("the card", () => {
  function render(params: unknown): HTMLElement {
    const root = document.createElement("div");
    root.innerHTML = AlertaPanicoViewModel.template;
    document.body.append(root);
    const model = screen(params);
    ko.applyBindings(model, root);
    return root;
  }

  it("shows the record as text and hides the header", () => {
    // The name carries an image tag: bound as HTML it would create an element, bound as text it
    // shows its characters, and the two checks on root tell these apart.
    const root = render({ ...ALERTA, nombre: "<img src=x onerror=alert(1)>" });
    expect(headerController.visible()).toBe(false);
    expect(root.querySelector("img")).toBeNull();
    expect(root.textContent).toContain("<img src=x onerror=alert(1)>");
    expect(root.textContent).toContain("Ubicación aproximada");
    expect(root.textContent).toContain("Córdoba 1200");
  });

  it("leaves out the address heading for an empty address", () => {
    const root = render({ ...ALERTA, ubicacion: "" });
    expect(root.textContent).not.toContain("Ubicación aproximada");
    // The title is still there, so the empty address removes its own heading and not the rest of
    // the card.
    expect(root.textContent).toContain("Conductora en pánico");
  });
});
