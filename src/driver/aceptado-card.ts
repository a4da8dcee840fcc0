import ko from "knockout";
import template from "../../views/driver/aceptado.html?raw";
import { platform, type PositionFix, type TimerId } from "../platform";
import { app, epochGuard } from "../frame/core/app";
import { extras, type CancelReason } from "../frame/core/extras";
import { alertMessage } from "../frame/core/helpers";
import { network } from "../frame/core/network";
import { settings } from "../frame/core/settings";
import type { UserRecord } from "../frame/core/types";
import { aproximateDistance } from "../maps/distances";
import { bindGpsNavigation, clearGpsNavigation, destroyGpsNavigation, initGpsNavigation, openInMap } from "../maps/guidance";
import { cancelAudio, type CancelRecorder } from "./cancel-audio";
import { chofer } from "./chofer";
import type { ChoferParent } from "./chofer-parent";
import { TarjetaViaje } from "./tarjeta-viaje";
import { kmTexto, waypointsDe, whatsappDigits } from "./tarjeta-textos";

const MIN_RECORDING_MS = 2000;
const MAX_RECORDING_MS = 15_000;
const UPLOAD_GUARD_MS = 45_000;
const MEDIA_STOPPED = 4;
const ERROR_AUDIO = "Ocurrió un problema al enviar audio de cancelación, vuelva a intentarlo";

const failureText = (body: unknown): string => (typeof body === "string" && body !== "null" ? body : "");

/** The accepted card: on the way to the pickup, arrival, boarding and the cancellation. */
export class AceptadoViewModel extends TarjetaViaje {
  static readonly template = template;

  readonly user: UserRecord | null;
  readonly expanded = ko.observable(true);
  readonly directionInstruction = ko.observable("");
  readonly distancia = ko.observable("");
  readonly waiting = ko.observable(false);
  readonly cancelando = ko.observable(false);
  readonly opcionesCancelacion = extras.mensajesRechazo;
  readonly opcion_cancelar = ko.observable<string | number | null>(null);
  readonly mensajeElegido = ko.observable<CancelReason | null>(null);
  readonly mensajesPredeterminados = extras.mensajesPredeterminados;
  readonly recordingCancelar = ko.observable(false);
  readonly mediaAvailable = ko.observable(false);
  readonly playingCancelar = ko.observable(false);
  readonly sendingCancelar = ko.observable(false);

  media: CancelRecorder | null = null;
  timer_min_time = false;
  timer_max_time = false;
  recordTimer: TimerId | null = null;
  stopTimer: TimerId | null = null;
  errorCounter = 0;
  nextStepTimer?: TimerId;

  private readonly current = epochGuard();
  private element: HTMLElement | null = null;

  constructor(readonly parent: ChoferParent) {
    super(parent.viaje ?? ({ id: 0, pasajero: {} }));
    this.user = app.state?.user() ?? null;
    bindGpsNavigation(this);
    this.opcion_cancelar.subscribe((id) => {
      const found = this.opcionesCancelacion().find((r) => id !== null && (String(r.id) === String(id) || Number(r.id) === Number(id)));
      if (found) this.mensajeElegido(found);
    });
  }

  readonly llego = ko.pureComputed(() => this.viaje()?.llegando === true || this.viaje()?.llegando === "true" || Number(this.viaje()?.llegando) === 1);
  readonly conPanelDireccion = ko.pureComputed(() => !this.expanded() && !this.llego() && this.directionInstruction() !== "");
  readonly calificacion = ko.pureComputed(() => this.calificacionLinea("aceptado"));
  readonly pagoAceptado = ko.pureComputed(() => this.pago("aceptado"));
  readonly pideAudio = ko.pureComputed(() => Number(this.mensajeElegido()?.razon_requerida) > 0);
  readonly textoAbordar = ko.pureComputed(() => (this.delivery() ? "Cobrar" : "Empezar"));
  readonly conMensajes = ko.pureComputed(() => this.parent.currentState !== null && this.viaje() !== null);
  readonly unreadCount = ko.pureComputed(() => this.parent.currentState?.unreadCount() ?? 0);

  init(): void {
    this.element = document.querySelector(".chofer-aceptado");
    initGpsNavigation(this);
  }

  onDestroy(): void {
    destroyGpsNavigation(this);
    this.clearRecordTimers();
    this.media?.release();
    this.media = null;
    this.element = null;
  }

  toogleCard(): void {
    this.expanded(!this.expanded());
  }

  onGpsGuideClick(_data?: unknown, event?: Event): void {
    event?.stopPropagation();
    this.toogleCard();
    openInMap(this.viaje(), false, true);
  }

  getDataLocation(): { lat: number; lng: number } {
    return { lat: this.parent.latlng?.lat ?? 0, lng: this.parent.latlng?.lng ?? 0 };
  }

  newPosition(fix: PositionFix): void {
    const pin = this.parent.tripPosition?.getLatLng();
    if (!pin) return;
    this.distancia(kmTexto(aproximateDistance(fix.latitude, fix.longitude, pin.lat, pin.lng)));
  }

  /** The card's height while expanded, 0 while collapsed. */
  altura(): number {
    return this.expanded() ? (this.element?.offsetHeight ?? 0) : 0;
  }

  /* ---------- Arrival and boarding ---------- */

  llegue(): void {
    this.waiting(true);
    const body = { ...this.getDataLocation(), comentario: "Llegando" };
    network.abortAllActiveConnections();
    chofer.llegando(
      body,
      () => {
        if (!this.current()) return;
        this.waiting(false);
        const viaje = this.viaje();
        if (viaje) {
          viaje.llegando = true;
          this.viaje.valueHasMutated();
        }
      },
      (failure: unknown) => {
        if (!this.current()) return;
        this.waiting(false);
        this.endWithText(failure);
      },
    );
  }

  /** A refusal the service explains ends the trip on the card once its notice reports back. */
  private endWithText(failure: unknown): boolean {
    const message = failureText(failure);
    if (message === "") return false;
    let ended = false;
    alertMessage(
      message,
      () => {
        if (ended || !this.current()) return;
        ended = true;
        this.parent.viajeCancelado();
      },
      { duration: 5000, position: "center" },
    );
    return true;
  }

  abordar(): void {
    clearGpsNavigation();
    chofer.abordar(
      { ...this.getDataLocation(), comentario: "abordado" },
      () => console.info("chofer: boarding delivered"),
      () => console.info("chofer: boarding waits in the retry queue"),
    );
    this.parent.viajeAbordado();
  }

  /* ---------- Talking to the passenger ---------- */

  onMensajesPredeterminados(): void {
    const list = this.mensajesPredeterminados();
    const state = this.parent.currentState;
    if (list.length === 0 || !state) return;
    app.handleNewMensajesPredeterminados(list, (text, ok, fail) => state.sendText(text, () => ok(), fail));
  }

  onShowRecorridoClick(): void {
    const waypoints = waypointsDe(this.viaje());
    if (waypoints) this.parent.showRecorrido(waypoints);
  }

  onCallWhatsappClick(): void {
    const digits = whatsappDigits(this.viaje()?.pasajero?.telefono, app.formatTelNumber);
    if (digits) platform.browser.openWhatsapp(digits);
  }

  /* ---------- Cancellation ---------- */

  cancelar(): void {
    this.mensajeElegido(null);
    this.cancelando(true);
  }

  atras(): void {
    this.mensajeElegido(null);
    this.opcion_cancelar(null);
    this.cancelando(false);
  }

  mensajeClick(): void {
    const reason = this.mensajeElegido();
    if (!reason) {
      alertMessage("Seleccione un motivo de cancelación", null, { duration: 3000, position: "center" }, "error");
      return;
    }
    this.sendingCancelar(true);
    chofer.cancelar(
      { ...this.getDataLocation(), comentario: reason.mensaje, rechazo_id: reason.id },
      () => {
        if (this.current()) this.parent.viajeCancelado();
      },
      () => {
        if (this.current()) this.sendingCancelar(false);
      },
    );
  }

  private get audioFile(): string {
    return `v_${String(this.viaje()?.id ?? 0)}.wav`;
  }

  private clearRecordTimers(): void {
    if (this.recordTimer !== null) platform.timers.clear(this.recordTimer);
    if (this.stopTimer !== null) platform.timers.clear(this.stopTimer);
    this.recordTimer = null;
    this.stopTimer = null;
  }

  startRecord(): void {
    if (this.recordingCancelar()) {
      this.stopRecord();
      return;
    }
    this.timer_min_time = false;
    this.timer_max_time = false;
    this.recordingCancelar(true);
    this.mediaAvailable(false);
    this.media?.release();
    this.media = cancelAudio.recorder(this.audioFile, {
      onEnd: () => {
        this.recordingCancelar(false);
        this.mediaAvailable(this.timer_min_time && !this.timer_max_time);
      },
      onError: () => this.recorderError(),
      onStatus: (status) => {
        if (status === MEDIA_STOPPED) this.playingCancelar(false);
      },
    });
    if (!this.media) {
      this.recorderError();
      return;
    }
    this.media.startRecord();
    this.stopTimer = platform.timers.setTimeout(() => {
      this.stopTimer = null;
      this.media?.stopRecord();
      this.media?.release();
      this.recordingCancelar(false);
      this.timer_max_time = true;
      alertMessage("El audio de cancelación no puede superar los 15 segundos. Por favor vuelva a grabarlo.");
    }, MAX_RECORDING_MS);
    this.recordTimer = platform.timers.setTimeout(() => {
      this.recordTimer = null;
      this.timer_min_time = true;
    }, MIN_RECORDING_MS);
  }

  private recorderError(): void {
    this.errorCounter += 1;
    this.recordingCancelar(false);
    this.clearRecordTimers();
    this.mediaAvailable(this.errorCounter > 2);
  }

  stopRecord(): void {
    if (!this.timer_min_time) alertMessage("El audio de cancelación es demasiado corto.");
    this.clearRecordTimers();
    this.media?.stopRecord();
    this.media?.release();
  }

  play(): void {
    this.playingCancelar(true);
    this.media?.play();
  }

  pause(): void {
    this.media?.pause();
    this.playingCancelar(false);
  }

  confirmarCancelacion(): void {
    const reason = this.mensajeElegido();
    this.sendingCancelar(true);
    const fields = { ...this.getDataLocation(), comentario: "Audio de cancelacion", rechazo_id: reason?.id ?? "" };
    if (this.errorCounter >= 2) {
      chofer.cancelar(
        { ...fields, comentario: "Error al grabar audio, habilitamos enviar" },
        () => {
          if (this.current()) this.parent.viajeCancelado();
        },
        (failure: unknown) => {
          if (!this.current()) return;
          this.sendingCancelar(false);
          this.endWithText(failure);
        },
      );
      return;
    }
    const token = app.state?.token();
    const url = `${settings.serviceBaseUrl}/api/conductor/cancelar${token ? `?token=${encodeURIComponent(token)}` : ""}`;
    const fileName = platform.device.platformName.toLowerCase() === "android" ? "temp.amr" : "temp.wav";
    const text: Record<string, string> = { lat: String(fields.lat), lng: String(fields.lng), comentario: fields.comentario, rechazo_id: String(fields.rechazo_id) };
    const upload = cancelAudio.upload(this.audioFile, url, fileName, text);
    if (!upload) {
      this.sendingCancelar(false);
      alertMessage(ERROR_AUDIO, null, { duration: 3000, position: "center" }, "error");
      return;
    }
    const guard = platform.timers.setTimeout(() => {
      upload.abort();
      this.sendingCancelar(false);
      alertMessage(ERROR_AUDIO, null, { duration: 3000, position: "center" }, "error");
    }, UPLOAD_GUARD_MS);
    upload.done.then(
      () => {
        platform.timers.clear(guard);
        this.sendingCancelar(false);
        if (this.current()) this.parent.viajeCancelado();
      },
      () => {
        platform.timers.clear(guard);
        this.sendingCancelar(false);
        alertMessage(ERROR_AUDIO, null, { duration: 3000, position: "center" }, "error");
      },
    );
  }
}
