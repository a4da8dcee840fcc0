/*
 * Runs the card that offers a trip to the driver and sends the answer. A tap stops the sound and
 * goes through one shared action to the accept or the ignore request, with the parent's poll
 * stopped and a timed guard running beside the request. The answer clears the guard, frees the
 * controls and hands the card's end to the parent. The guards differ: the accept one gives up and
 * cancels the trip on the parent, the ignore one only starts the poll again. New positions refresh
 * the distance text in the meantime.
 */
import ko from "knockout";
import template from "../../views/driver/ofrecidos.html?raw";
import type { HttpResponse, PositionFix } from "../platform";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { alertMessage } from "../frame/core/notices";
import { Lifetime } from "../frame/core/lifetime";
import { network } from "../frame/core/network";
import type { UserRecord } from "../frame/core/types";
import { aproximateDistance } from "../maps/distances";
import { checkedCoordinate } from "../maps/plain-get";
import type { Viaje } from "../passenger";
import { saveLog } from "./applog";
import { chofer } from "./chofer";
import type { ChoferParent } from "./chofer-parent";
import { TarjetaViaje } from "./tarjeta-viaje";
import { kmTexto } from "./tarjeta-textos";

const ACCEPT_GUARD_MS = 30_000;
const IGNORE_GUARD_MS = 20_000;
const SIN_RESPUESTA = "No se pudo obtener respuesta. Espere para ver si el viaje se asignó.";

/** How a refused accept is shown: the banner's style and the log line; null style leaves the banner. */
export interface AcceptFailure {
  /**
   * A null banner shows none at all; a banner with a null style sets the text and keeps the
   * current class.
   */
  banner: { text: string; style: string | null } | null;
  log: string | null;
  notice: boolean;
}

/** The outcome of a refused accept, by its failure body and the response status, tested in this order. */
export function acceptFailure(body: unknown, status: number): AcceptFailure {
  // A body that is not a string, or is the literal text "null", counts as no text, so the status
  // decides.
  const text = typeof body === "string" && body !== "null" ? body : "";
  // Must come before the "tomado" test: this sentence contains that word too and would otherwise
  // get the error style.
  if (text.includes("Usted no ha sido tomado en cuenta")) return { banner: { text, style: "higlight" }, log: "App: Veo cartel celeste", notice: false };
  if (text.includes("retirada")) return { banner: { text, style: "warning" }, log: "App: Veo cartel amarillo", notice: false };
  if (text.includes("tomado")) return { banner: { text, style: "error" }, log: "App: Veo cartel rojo", notice: false };
  if (text !== "") return { banner: { text, style: null }, log: "App: Veo cartel Marron, timeout", notice: true };
  // A 422 without text is silent here: no banner, log line or notice, though the caller still ends
  // the card.
  if (status === 422) return { banner: null, log: null, notice: false };
  return { banner: null, log: "App: Veo cartel Marron, timeout", notice: true };
}

function bannerShow(text: string, style: string | null): void {
  if (style !== null) headerController.alertDimissableCssClass(style);
  headerController.alertDismissableViajeId(0);
  headerController.alertDismissable(text);
}

/** The offered card: the trip the service offers, answered with "Si" or "No". */
export class OfrecidosViewModel extends TarjetaViaje {
  static readonly template = template;

  /**
   * Declared ahead of respuesta, whose initialiser reads it; fields are initialised in order.
   */
  readonly life = new Lifetime();
  readonly user: UserRecord | null;
  readonly distancia = ko.observable("");
  /** "Si" and "No": one answer at a time, both controls disabled while it is out. */
  readonly respuesta = new Action<["si" | "no"]>((finish, which) => (which === "si" ? this.enviarAceptar(finish) : this.enviarIgnorar(finish)), {
    life: this.life,
  });
  readonly waiting = this.respuesta.busy;

  private element: HTMLElement | null = null;

  constructor(readonly parent: ChoferParent) {
    // Takes the first offered trip; with none the card holds null and its texts fall back to their
    // empty forms.
    super(parent.ofrecidos?.[0] ?? null);
    this.user = app.state?.user() ?? null;
  }

  readonly distanciaTexto = ko.pureComputed(() => {
    // The distance measured from the car wins once there is one; until then the trip's own figure
    // is used, so a distancia of 3 reads "Distancia: 3 km". A numeric 0 is shown, an empty string
    // is not.
    if (this.distancia() !== "") return `Distancia: ${this.distancia()}`;
    const km = this.viaje()?.distancia;
    return typeof km === "number" || (typeof km === "string" && km !== "") ? `Distancia: ${km} km` : "";
  });

  init(): void {
    this.element = document.querySelector(".chofer-ofrecidos");
    this.life.onEnd(() => (this.element = null));
  }

  newPosition(fix: PositionFix): void {
    const viaje = this.viaje();
    const lat = checkedCoordinate(viaje?.lat);
    const lng = checkedCoordinate(viaje?.lng);
    // Without a usable pair of trip coordinates the last text stays as it was.
    if (lat === undefined || lng === undefined) return;
    this.distancia(kmTexto(aproximateDistance(fix.latitude, fix.longitude, lat, lng)));
  }

  /** The card's height less 51, for the map's centring. */
  altura(): number {
    // With no element, before init or after the card's life ends, this gives -51.
    return (this.element?.offsetHeight ?? 0) - 51;
  }

  private stopSound(): void {
    app.pushMedia?.stop?.();
  }

  private at(): { lat: number; lng: number } {
    const at = this.parent.mapa.latlng;
    // Falls back to 0, 0 while the map has no car position, so the request still carries both
    // fields.
    return { lat: at?.lat ?? 0, lng: at?.lng ?? 0 };
  }

  saveLog(mensaje: string, viaje: Viaje | null): void {
    saveLog(mensaje, viaje?.id, this.user?.id);
  }

  aceptar(): void {
    this.stopSound();
    this.respuesta.run("si");
  }

  ignorar(): void {
    alertMessage("Rechazando viaje, espere.", null, { duration: 2000, position: "top" });
    this.stopSound();
    this.respuesta.run("no");
  }

  /** The guard and the answer end the card; either one, once it runs, keeps the other from running. */
  private enviarAceptar(finish: Finish): void {
    // Held for the callbacks, so the late log lines and the parent get the trip that was answered,
    // whatever the observable holds by then.
    const viaje = this.viaje();
    const body: Record<string, unknown> = { viaje_id: viaje?.id };
    this.saveLog("App: APRETE ACEPTAR", viaje);
    Object.assign(body, { comentario: "VIAJE ACEPTADO", ...this.at() });
    alertMessage("Espere mientras confirmamos el viaje.", null, { duration: 3000, position: "center" });
    // The poll rests while the answer is out; the guard below starts it again if none comes.
    this.parent.stopEstado();
    const guard = this.life.once(
      () => {
        finish();
        bannerShow(SIN_RESPUESTA, "atenti");
        network.abortAll();
        // request is declared further down, but the guard runs after its delay, when the constant
        // is already set.
        if (request) network.cancel(request);
        this.parent.cancelarViaje();
        this.parent.checkEstado("aceptar sin respuesta");
      },
      ACCEPT_GUARD_MS,
      "viewModel",
    );
    // The success callback is not wrapped in life.guard as the failure one is: it has work to do
    // even after the card has gone, and checks the life itself afterwards.
    const request = chofer.aceptar(
      body,
      (answer: unknown) => {
        // The service's trip-state version stands whatever card is on show, so the poll drops older answers.
        const timestamp = typeof answer === "number" || typeof answer === "string" ? Number(answer) : Number.NaN;
        // Takes a number or numeric text above zero, so "1700" is stored as 1700; 0, other text
        // and objects leave the stored version alone.
        if (Number.isFinite(timestamp) && timestamp > 0) app.state?.state_timestamp(timestamp);
        // From here on the work belongs to the card, so an answer that arrives after its end stops
        // at this point.
        if (!this.life.alive) return;
        this.life.clear(guard);
        finish();
        // The parent gets the trip and its message state before viajeAceptado is called, and only
        // while it still has an offer list.
        if (this.parent.ofrecidos && viaje) {
          this.parent.viaje = viaje;
          this.parent.currentState = app.stateMessageManager?.create(viaje.id) ?? null;
        }
        bannerShow("El viaje le fue ASIGNADO, por favor espere mientras se carga en la app.", "success");
        this.parent.viajeAceptado();
        this.saveLog("App: Me lo dio (CARTEL VERDE)", viaje);
      },
      this.life.guard((failure: unknown, response?: HttpResponse) => {
        this.life.clear(guard);
        finish();
        // A failure without a response counts as status 0; with no text either, it ends in the
        // last case, with a log line and the notice.
        const outcome = acceptFailure(failure, response?.status ?? 0);
        if (outcome.banner) bannerShow(outcome.banner.text, outcome.banner.style);
        if (outcome.log) this.saveLog(outcome.log, viaje);
        if (outcome.notice) alertMessage(SIN_RESPUESTA, null, { duration: 5000, position: "center" }, "atenti");
        this.parent.viajeFinalizado();
      }),
    );
  }

  private enviarIgnorar(finish: Finish): void {
    const viaje = this.viaje();
    const body = { viaje_id: viaje?.id, comentario: "VIAJE IGNORADO", ...this.at() };
    this.parent.stopEstado();
    // Only the poll again: the answer, whenever it comes, still ends the card.
    const guard = this.life.once(() => this.parent.checkEstado("ignorar sin respuesta"), IGNORE_GUARD_MS, "viewModel");
    // Builds both callbacks, which differ only in how the parent is told. The guard does not call
    // finish, so "Si" and "No" stay disabled past the 20 seconds until an answer arrives.
    const settle = (ignored: boolean) =>
      this.life.guard(() => {
        this.life.clear(guard);
        finish();
        if (ignored) this.parent.viajeIgnorado();
        else this.parent.viajeFinalizado();
      });
    chofer.ignorar(body, settle(true), settle(false));
  }
}
