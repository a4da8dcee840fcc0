import ko from "knockout";
import template from "../../views/passenger/viaje-aceptado.html?raw";
import "../../views/passenger/cards.css";
import fotoPorDefecto from "../../image/menu/perfil.png";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { extras, type CancelReason } from "../frame/core/extras";
import { headerController } from "../frame/core/header";
import { alertMessage } from "../frame/core/notices";
import { appMarkup } from "../frame/core/markup";
import { Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { settings } from "../frame/core/settings";
import type { UserRecord } from "../frame/core/types";
import { pasajero } from "./pasajero";
import type { PasajeroParent } from "./pasajero-parent";
import { ConductoraDatos, registerConductoraDatos } from "./conductora-datos";
import { linkMuniPos } from "./tipos-pago";
import { recordarViajeCancelado } from "./viajes-cancelados";
import { VozCancelacion, vozDisponible } from "./voz-cancelacion";
import { isOn, type TripCancelBody, type Viaje } from "./viaje";

const LAYOUT: ScreenLayoutOptions = { navbar: true, title: "", headerIcon: ["Menu", "Notifications"], back: false };
const FOCUS_DELAY_MS = 1000;

const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function number(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

interface Acompaniante {
  nombre?: unknown;
  dni?: unknown;
}

/** The driver's companions from their JSON text; nothing for text that is not a list. */
export function acompaniantes(datos: unknown): Acompaniante[] {
  if (typeof datos !== "string" || datos.trim() === "") return [];
  try {
    const list: unknown = JSON.parse(datos);
    return Array.isArray(list) ? list.filter((c): c is Acompaniante => typeof c === "object" && c !== null) : [];
  } catch {
    return [];
  }
}

registerConductoraDatos();

/** A driver is coming: who, in what car, how to pay her; boarding once she arrived, or a cancellation with a reason. */
export class ViajeAceptadoModel {
  static readonly template = template;

  /** Its timers, note and answers end when the screen replaces the card. */
  readonly life = new Lifetime();
  readonly user: UserRecord | null;
  readonly viaje: ko.Observable<Viaje | null>;
  /** The driver as the card shows her. */
  readonly conductora: ConductoraDatos;
  /** "Subir": once; the boarding is queued while offline, and the on-board card shows at once. */
  readonly abordar = new Action(
    (finish) => {
      this.avisoAcompaniantes();
      pasajero.abordar({ ...this.pickup(), comentario: "PASAJERO ABORDA" });
      finish();
      this.parent.viajeAbordado?.();
    },
    { life: this.life, once: true },
  );
  /** A dispatcher ends the trip on the passenger's behalf, once; no rating. */
  readonly finalizarViajeDespachador = new Action(
    (finish) => {
      pasajero.finalizar({});
      finish();
      this.parent.viajeFinalizado();
    },
    { life: this.life, once: true },
  );
  /** "Cancelar viaje" of the reason step. */
  readonly mensajeClick = new Action((finish) => this.cancelarConMotivo(finish), { life: this.life });
  /** "Cancelar viaje" of the voice or text step. */
  readonly confirmarCancelacion = new Action((finish) => this.cancelarConNota(finish), { life: this.life });
  readonly expanded = ko.observable(true);
  readonly cancelarForm = ko.observable(false);
  readonly opcionesCancelacion = extras.mensajesRechazo;
  /** Id of the reason picked, as text. */
  readonly opcion_cancelar = ko.observable<string | null>(null);
  readonly mensajeElegido = ko.observable<CancelReason | null>(null);
  readonly comentarioCancelacion = ko.observable("");
  /** A cancellation is being sent. */
  readonly sendingCancelar = ko.pureComputed(() => this.mensajeClick.busy() || this.confirmarCancelacion.busy());
  /** The cancellation note: recorded on a phone with a recorder; a browser types the reason. */
  readonly voz: VozCancelacion;
  readonly usaVoz = vozDisponible();
  /** A voice note is ready (or, after repeated recorder errors, the cancel may go without one). */
  readonly mediaAvailable: ko.Observable<boolean>;
  readonly focusCancelar = ko.observable(false);
  readonly focusAbordar = ko.observable(false);
  readonly focusFinalizar = ko.observable(false);

  readonly esDespachador: boolean;
  readonly llegando = ko.pureComputed(() => isOn(this.viaje()?.llegando));
  readonly choferPasajeroAbordo = ko.pureComputed(() => isOn(this.viaje()?.choferPasajeroAbordo));
  readonly showCancelar = ko.pureComputed(() => !this.llegando() && !this.cancelarForm() && !this.esDespachador);
  readonly showAbordar = ko.pureComputed(() => this.llegando() && !this.cancelarForm() && !this.esDespachador);
  readonly showFinalizar = ko.pureComputed(() => this.esDespachador && !this.choferPasajeroAbordo() && !this.cancelarForm());
  readonly showTop = ko.pureComputed(() => this.expanded() || !this.choferPasajeroAbordo());
  /** Collapsed before the driver reports boarding, only the title row shows; the form follows the same rule. */
  readonly showBody = ko.pureComputed(() => (this.expanded() || this.choferPasajeroAbordo()) && !this.cancelarForm());
  readonly showFormBody = ko.pureComputed(() => this.expanded() || this.choferPasajeroAbordo());
  readonly requiereMas = ko.pureComputed(() => isOn(this.mensajeElegido()?.razon_requerida));
  readonly showPasoMotivo = ko.pureComputed(() => !this.requiereMas() && !this.sendingCancelar());
  /** Without a recorder (a browser) the reason is typed. */
  readonly showPasoTexto = ko.pureComputed(() => this.requiereMas() && !this.sendingCancelar() && !this.usaVoz);
  readonly showPasoVoz = ko.pureComputed(() => this.requiereMas() && !this.sendingCancelar() && this.usaVoz);
  readonly puedeConfirmar = ko.pureComputed(() => (this.usaVoz ? this.mediaAvailable() : this.comentarioCancelacion() !== ""));
  readonly titulo = ko.pureComputed(() => (this.llegando() ? "Llegó la conductora" : "Conductora en camino"));
  readonly textoAbordar = ko.pureComputed(() => (isOn(this.viaje()?.acepta_delivery) ? "Pagar" : "Subir"));
  readonly linkMuniPos = ko.pureComputed(() => linkMuniPos(this.viaje()?.tipo_pago_electronico, this.viaje()?.chofer));
  readonly foto = ko.pureComputed(() => {
    const name = text(this.viaje()?.chofer?.foto);
    return name === "" ? fotoPorDefecto : `${settings.serviceBaseUrl}/img/profile/${encodeURIComponent(name)}`;
  });
  readonly calificacion = ko.pureComputed(() => number(this.viaje()?.chofer?.calificacion));
  readonly calificado = ko.pureComputed(() => this.calificacion() > 0);
  readonly estrellasLlenas = ko.pureComputed(() => Math.min(5, Math.round(this.calificacion())));
  readonly estrellas = ko.pureComputed(() => "★".repeat(this.estrellasLlenas()) + "☆".repeat(5 - this.estrellasLlenas()));
  readonly estrellasLabel = ko.pureComputed(() => `${this.estrellasLlenas()} de 5 estrellas`);
  readonly unreadCount = ko.pureComputed(() => this.parent.currentState?.unreadCount() ?? 0);
  /** The trip's voice notes are recorded and played only on a phone. */
  readonly esTelefono: boolean;
  readonly hayAudio = ko.pureComputed(() => Boolean(this.parent.currentState?.lastAudio?.()));

  constructor(readonly parent: PasajeroParent) {
    this.user = app.state?.user() ?? null;
    this.esDespachador = isOn(this.user?.es_despachador);
    this.viaje = ko.observable(parent.viaje || null);
    this.conductora = new ConductoraDatos(this.viaje, "asignado");
    this.voz = new VozCancelacion(() => this.viaje()?.id, this.life);
    this.esTelefono = parent.isWebVersion ? !parent.isWebVersion() : false;
    this.mediaAvailable = this.voz.mediaAvailable;
    const pick = this.opcion_cancelar.subscribe((id) => {
      this.mensajeElegido(this.opcionesCancelacion().find((r) => String(r.id) === id) ?? null);
    });
    this.life.onEnd(() => pick.dispose());
  }

  init(): void {
    headerController.back(false);
    app.updateLayout(LAYOUT);
    this.life.once(() => this.focusTop(), FOCUS_DELAY_MS, "viewModel");
  }

  /** For screen readers: the top button that shows. */
  private focusTop(): void {
    if (this.showCancelar()) this.focusCancelar(true);
    else if (this.showAbordar()) this.focusAbordar(true);
    else if (this.showFinalizar()) this.focusFinalizar(true);
  }

  /** Each status answer's trip. */
  refrescar(viaje: Viaje): void {
    this.viaje(viaje);
  }

  /** The card's visible height while expanded, so the map keeps the markers above it. */
  altura(): number {
    if (!this.expanded()) return 0;
    const card = document.querySelector(".viaje-aceptado-card");
    return card instanceof HTMLElement ? card.offsetHeight : 0;
  }

  toggleExpanded(): void {
    this.expanded(!this.expanded());
    this.parent.centrarOsmMap?.();
  }

  private pickup(): { lat: number; lng: number } {
    const viaje = this.viaje();
    return { lat: number(viaje?.lat), lng: number(viaje?.lng) };
  }

  /** Before boarding: who may ride with the driver. */
  private avisoAcompaniantes(): void {
    const lista = acompaniantes(this.viaje()?.chofer?.datos_acompaniantes);
    if (lista.length > 0) {
      // Names and ids come from outside: escaped into the app's own list markup.
      const items = lista.map((c) => `<li>${escapeHtml(text(c.nombre))} - DNI: ${escapeHtml(text(c.dni))}</li>`).join("");
      headerController.alertDismissableViajeId(0);
      headerController.alertDimissableCssClass("default");
      headerController.alertDismissable(appMarkup(`Esta conductora puede estar acompañada por alguna de las siguientes personas:<ul>${items}</ul>`));
    }
  }

  grabarMensaje(): void {
    this.parent.startRecord?.();
  }

  soltarMensaje(): void {
    this.parent.stopRecord?.();
  }

  reproducirMensaje(): void {
    this.parent.playLastAudio?.();
  }

  seguime(): void {
    this.parent.openShareTripDialog?.();
  }

  abrirMuniPos(): void {
    const link = this.linkMuniPos();
    if (link) app.openInBrowser(link);
  }

  cancelar(): void {
    this.opcion_cancelar(null);
    this.mensajeElegido(null);
    this.cancelarForm(true);
  }

  regresarAbordado(): void {
    this.cancelarForm(false);
  }

  private cancelarConMotivo(finish: Finish): void {
    const motivo = this.mensajeElegido();
    if (!motivo) {
      alertMessage("Seleccione un motivo de cancelación", null, { duration: 3000, position: "center" }, "error");
      return finish();
    }
    const id = Number(motivo.id);
    this.send(finish, { ...this.pickup(), comentario: text(motivo.mensaje), ...(Number.isInteger(id) ? { rechazo_id: id } : {}) });
  }

  /** The typed reason in a browser (it names no reason id); on a phone the voice note. */
  private cancelarConNota(finish: Finish): void {
    if (!this.puedeConfirmar()) return finish();
    if (!this.usaVoz) {
      this.send(finish, { ...this.pickup(), comentario: this.comentarioCancelacion() });
      return;
    }
    const id = Number(this.mensajeElegido()?.id);
    const rechazo = Number.isInteger(id) ? { rechazo_id: id } : {};
    if (this.voz.sinAudio) {
      this.send(finish, { ...this.pickup(), comentario: "Error al grabar audio, habilitamos enviar", ...rechazo });
      return;
    }
    this.sendVoz(finish, rechazo);
  }

  private sendVoz(finish: Finish, rechazo: { rechazo_id?: number }): void {
    const { lat, lng } = this.pickup();
    const fields: Record<string, string> = { lat: String(lat), lng: String(lng), comentario: "Audio de cancelacion" };
    if (rechazo.rechazo_id !== undefined) fields.rechazo_id = String(rechazo.rechazo_id);
    this.voz.upload(fields).then(
      this.cancelado(finish),
      this.life.guard(() => {
        finish();
        alertMessage("Ocurrió un problema al enviar audio de cancelación, vuelva a intentarlo", null, { duration: 3000, position: "center" }, "error");
      }),
    );
  }

  private send(finish: Finish, form: TripCancelBody): void {
    pasajero.cancelar({ ...form }, this.cancelado(finish), finish);
  }

  /**
   * The service cancelled the trip. The trip is remembered as cancelled by the passenger whatever is
   * shown by then; only a card still shown moves the screen on.
   */
  private cancelado(finish: Finish): () => void {
    const viajeId = this.viaje()?.id;
    return () => {
      finish();
      recordarViajeCancelado(viajeId);
      if (this.life.alive) this.parent.viajeCancelado();
    };
  }
}
