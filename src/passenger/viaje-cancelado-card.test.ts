/*
 * Mounts the cancelled-trip card under a parent built from mocks and checks its text, its layout
 * call and its single button. `show` builds both and leaves the rendered element in `area`, which
 * `texts` and the clicks read, so it has to run first. Requests land in the in-memory device,
 * where a test can answer or drop them. Fake timers drive the resend, and the shared network,
 * thread and app state is put back after each test.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { network, resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import { Lifetime } from "../frame/core/lifetime";
import { useSession, mountCard } from "../frame/core/testing";
import type { PasajeroParent } from "./pasajero-parent";
import type { Viaje } from "./viaje";
import { ViajeCanceladoModel } from "./viaje-cancelado-card";

let device: MemoryPlatform;
let area: HTMLElement;
/**
 * Taken once at load, before any test touches the shared `app` object, so `afterEach` can put the
 * same values back.
 */
const savedState = app.state;
const savedLayout = app.updateLayout;

function show(cancelled: Viaje | null): { parent: PasajeroParent; card: ViajeCanceladoModel } {
  const parent: PasajeroParent = { life: new Lifetime(), viaje: null, _viajeCancelado: cancelled, location: null, child: null, viajeCancelado: vi.fn(), viajeFinalizado: vi.fn(), gotoMessage: vi.fn() };
  const { card, area: shown } = mountCard(ViajeCanceladoModel, parent);
  area = shown;
  return { parent, card };
}

const texts = () => [...area.querySelectorAll("h2, p, button")].map((el) => el.textContent?.trim());

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetNetwork();
  useSession({ id: 1 });
  app.updateLayout = vi.fn();
});

afterEach(() => {
  resetNetwork();
  resetThreads();
  app.state = savedState;
  app.updateLayout = savedLayout;
  vi.useRealTimers();
});

describe("the cancelled card", () => {
  it("shows the driver's reason as text", () => {
    // The message holds markup on purpose: it must come out character for character as text, and
    // the `img` query below proves that no element was created from it.
    show({ id: 812, evento_cancelacion: { motivo_rechazo: { mensaje: '<img src=x onerror="alert(1)">Se rompió el auto' } } });
    expect(texts()).toEqual([
      "Viaje cancelado",
      "La conductora canceló el viaje por el siguiente motivo:",
      '<img src=x onerror="alert(1)">Se rompió el auto',
      "Volver a pedir",
    ]);
    expect(area.querySelector("img")).toBeNull();
  });

  // In all three cases `motivo` computes to null, because optional chaining stops at the first
  // missing level, and the two reason paragraphs stay out.
  it.each([
    ["without a cancellation event", { id: 812 }],
    ["with an event without a reason", { id: 812, evento_cancelacion: {} }],
    ["with a null reason", { id: 812, evento_cancelacion: { motivo_rechazo: null } }],
  ])("shows only the title and the button %s", (_name, viaje) => {
    show(viaje);
    expect(texts()).toEqual(["Viaje cancelado", "Volver a pedir"]);
  });

  it("applies the header of a card without back arrow", () => {
    show({ id: 812 });
    expect(app.updateLayout).toHaveBeenCalledWith({ navbar: true, title: "", headerIcon: ["Menu", "Notifications"], back: false });
  });

  it("shows the request card at once and acknowledges in the background, resent while offline", () => {
    const { parent } = show({ id: 812 });
    area.querySelector("button")!.click();
    // The mocked parent leaves the card mounted, so the button is still there for a second click;
    // the action's `once` option must swallow it.
    area.querySelector("button")!.click();
    expect(parent.viajeCancelado).toHaveBeenCalledTimes(1);
    expect(device.http.exchanges.filter((e) => e.path === "/api/pasajero/viaje-cancelado-visto")).toHaveLength(1);
    const ack = device.http.last("/api/pasajero/viaje-cancelado-visto")!;
    expect([...ack.form]).toEqual([]);
    ack.drop();
    expect(network.pendingStack).toHaveLength(1);
    // `exchanges` also keeps finished requests, while `pending` holds just the unanswered ones, so
    // the single entry found after these 15 s is the resend.
    vi.advanceTimersByTime(15_000);
    const resent = device.http.pending.filter((e) => e.path === "/api/pasajero/viaje-cancelado-visto");
    expect(resent).toHaveLength(1);
  });

  it("acknowledges again when the same cancellation comes back", () => {
    show({ id: 812 }).card.cancelar.run();
    // Unbinds the first card before the second is mounted. `once` belongs to each card's own
    // action, so the new card can acknowledge trip 812 again.
    ko.cleanNode(area);
    device.http.last("/api/pasajero/viaje-cancelado-visto")!.respond(200, {});
    show({ id: 812 }).card.cancelar.run();
    expect(device.http.exchanges.filter((e) => e.path === "/api/pasajero/viaje-cancelado-visto")).toHaveLength(2);
  });
});
