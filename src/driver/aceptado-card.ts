/*
 * Runs the card for a trip the driver has accepted, up to boarding or cancellation. Arrival,
 * boarding and cancellation each go through an Action, which hands its method a finish callback to
 * call when the work is over; the parent is then told which card comes next. Arrival waits for the
 * service's answer, while boarding moves on without it. A cancellation carries either a chosen
 * reason or a voice note, and the note passes through recording, playback and upload, tied
 * together by two timers, two flags and an error count.
 */
import ko from "knockout";
import template from "../../views/driver/aceptado.html?raw";
import { platform, type HttpResponse, type PositionFix, type TimerId } from "../platform";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { extras, type CancelReason } from "../frame/core/extras";
import { alertMessage, FALLA_GENERICA } from "../frame/core/notices";
import { Lifetime } from "../frame/core/lifetime";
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

/**
 * A recording has to run this long before it can be offered for sending.
 */
const MIN_RECORDING_MS = 2000;
const MAX_RECORDING_MS = 15_000;
/**
 * An upload still unanswered after this time is aborted and reported as failed.
 */
const UPLOAD_GUARD_MS = 45_000;
/**
 * The status cancelAudio reports when playback ends and also when it fails, so both reset the play
 * button.
 */
const MEDIA_STOPPED = 4;
const ERROR_AUDIO = "Ocurrió un problema al enviar audio de cancelación, vuelva a intentarlo";
/** The app's notice for a request that did not go through. */

const failureText = (body: unknown): string => (typeof body === "string" && body !== "null" ? body : "");

/** The accepted card: on the way to the pickup, arrival, boarding and the cancellation. */
export class AceptadoViewModel extends TarjetaViaje {
  static readonly template = template;

  /**
   * Declared before the actions because their initialisers read it.
   */
  readonly life = new Lifetime();
  readonly user: UserRecord | null;
  readonly expanded = ko.observable(true);
  readonly directionInstruction = ko.observable("");
  readonly distancia = ko.observable("");
  /** "Llegué": a failed report lets the driver tap again. */
  readonly llegue = new Action((finish) => this.reportarLlegada(finish), { life: this.life });
  readonly waiting = this.llegue.busy;
  /** "Empezar" or "Cobrar": the card moves on at once, so it acts once for good. */
  readonly abordar = new Action((finish) => this.reportarAbordaje(finish), { life: this.life, once: true });
  /** The cancellation, with a reason or with the voice note. */
  readonly cancelacion = new Action<["motivo" | "audio"]>((finish, how) => (how === "motivo" ? this.cancelarConMotivo(finish) : this.cancelarConAudio(finish)), {
    life: this.life,
  });
  readonly cancelando = ko.observable(false);
  readonly opcionesCancelacion = extras.mensajesRechazo;
  readonly opcion_cancelar = ko.observable<string | number | null>(null);
  readonly mensajeElegido = ko.observable<CancelReason | null>(null);
  readonly mensajesPredeterminados = extras.mensajesPredeterminados;
  readonly recordingCancelar = ko.observable(false);
  readonly mediaAvailable = ko.observable(false);
  readonly playingCancelar = ko.observable(false);
  readonly sendingCancelar = this.cancelacion.busy;

  /**
   * The recorder of the latest attempt. The card owns it: startRecord releases the old one before
   * asking for another, and the end of the card releases the last.
   */
  media: CancelRecorder | null = null;
  timer_min_time = false;
  timer_max_time = false;
  recordTimer: TimerId | undefined;
  stopTimer: TimerId | undefined;
  /**
   * Counts recorder failures over the whole life of the card; no method here sets it back to 0.
   */
  errorCounter = 0;
  nextStepTimer?: TimerId;

  private element: HTMLElement | null = null;

  constructor(readonly parent: ChoferParent) {
    // With no trip on the parent, the base class still gets an object with an empty pasajero, so
    // reads through it find something.
    super(parent.viaje ?? ({ id: 0, pasajero: {} }));
    this.user = app.state?.user() ?? null;
    bindGpsNavigation(this);
    const choice = this.opcion_cancelar.subscribe((id) => {
      // The select may hand back a string for a numeric id, so "7" matches 7. Null is ruled out
      // first because Number(null) is 0 and would match a reason whose id is 0.
      const found = this.opcionesCancelacion().find((r) => id !== null && (String(r.id) === String(id) || Number(r.id) === Number(id)));
      // An id that matches nothing leaves the earlier reason in place; atras and cancelar clear it
      // themselves.
      if (found) this.mensajeElegido(found);
    });
    this.life.onEnd(() => {
      choice.dispose();
      this.media?.release();
      this.media = null;
    });
  }

  /**
   * The flag is accepted as true, "true", 1 or "1"; reportarLlegada sets it to true locally.
   */
  readonly llego = ko.pureComputed(() => this.viaje()?.llegando === true || this.viaje()?.llegando === "true" || Number(this.viaje()?.llegando) === 1);
  readonly conPanelDireccion = ko.pureComputed(() => !this.expanded() && !this.llego() && this.directionInstruction() !== "");
  readonly calificacion = ko.pureComputed(() => this.calificacionLinea("aceptado"));
  readonly pagoAceptado = ko.pureComputed(() => this.pago("aceptado"));
  /**
   * With no reason chosen, Number(undefined) is NaN and the comparison is false, so no audio is
   * asked for.
   */
  readonly pideAudio = ko.pureComputed(() => Number(this.mensajeElegido()?.razon_requerida) > 0);
  readonly textoAbordar = ko.pureComputed(() => (this.delivery() ? "Cobrar" : "Empezar"));
  readonly conMensajes = ko.pureComputed(() => this.parent.currentState !== null && this.viaje() !== null);
  readonly unreadCount = ko.pureComputed(() => this.parent.currentState?.unreadCount() ?? 0);

  init(): void {
    // Looked up once and kept for altura, which answers 0 while there is no element.
    this.element = document.querySelector(".chofer-aceptado");
    initGpsNavigation(this);
    this.life.onEnd(() => {
      destroyGpsNavigation(this);
      this.element = null;
    });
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
    const at = this.parent.mapa.latlng;
    return { lat: at?.lat ?? 0, lng: at?.lng ?? 0 };
  }

  newPosition(fix: PositionFix): void {
    const pin = this.parent.mapa.tripPoint();
    // Without a pin the last distance shown stays.
    if (!pin) return;
    this.distancia(kmTexto(aproximateDistance(fix.latitude, fix.longitude, pin.lat, pin.lng)));
  }

  /** The card's height while expanded, 0 while collapsed. */
  altura(): number {
    return this.expanded() ? (this.element?.offsetHeight ?? 0) : 0;
  }

  /* ---------- Arrival and boarding ---------- */

  private reportarLlegada(finish: Finish): void {
    const body = { ...this.getDataLocation(), comentario: "Llegando" };
    // Comes before the arrival is sent, so the arrival is not among the requests it drops.
    network.abortAllActiveConnections();
    chofer.llegando(
      body,
      this.life.guard(() => {
        finish();
        const viaje = this.viaje();
        if (viaje) {
          viaje.llegando = true;
          // The trip is changed in place, which Knockout does not notice; without this call llego
          // and everything computed from it would keep the old value.
          this.viaje.valueHasMutated();
        }
      }),
      this.life.guard((failure: unknown, response?: HttpResponse) => {
        finish();
        // No answer, or the service failed: the arrival did not arrive, so she is told to tap again.
        const status = response?.status ?? 0;
        // A missing response counts as status 0. So 0 and 503 show the general notice and keep the
        // trip, while 409 goes on to endWithText.
        if (status === 0 || status >= 500) alertMessage(FALLA_GENERICA, null, { duration: 5000, position: "center" });
        else this.endWithText(failure);
      }),
    );
  }

  /** A refusal the service explains ends the trip on the card once its notice reports back. */
  private endWithText(failure: unknown): void {
    const message = failureText(failure);
    // A body that is not a string, is empty or is the word "null" explains nothing, so the trip
    // stays on the card and the driver can tap again.
    if (message === "") return;
    // The notice may report back more than once; the trip ends at the first, while the card lasts.
    const notice = this.life.child();
    alertMessage(
      message,
      notice.guard(() => {
        notice.end();
        this.parent.viajeCancelado();
      }),
      { duration: 5000, position: "center" },
    );
  }

  private reportarAbordaje(finish: Finish): void {
    clearGpsNavigation();
    // The result is only logged. Both callbacks go without a guard because they touch nothing on
    // the card, which has already moved on by the time they run.
    chofer.abordar(
      { ...this.getDataLocation(), comentario: "abordado" },
      () => console.info("chofer: boarding delivered"),
      () => console.info("chofer: boarding waits in the retry queue"),
    );
    finish();
    this.parent.viajeAbordado();
  }

  /* ---------- Talking to the passenger ---------- */

  onMensajesPredeterminados(): void {
    const list = this.mensajesPredeterminados();
    const state = this.parent.currentState;
    if (list.length === 0 || !state) return;
    // The state is captured at the tap, so the chosen text goes to that conversation; the success
    // callback is wrapped to drop whatever arguments sendText passes.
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
    // The select has to be cleared too: its subscription fires only on a change, so picking the
    // same reason again would otherwise leave mensajeElegido null.
    this.opcion_cancelar(null);
    this.cancelando(false);
  }

  mensajeClick(): void {
    if (!this.mensajeElegido()) {
      alertMessage("Seleccione un motivo de cancelación", null, { duration: 3000, position: "center" }, "error");
      return;
    }
    this.cancelacion.run("motivo");
  }

  private cancelarConMotivo(finish: Finish): void {
    const reason = this.mensajeElegido();
    chofer.cancelar(
      { ...this.getDataLocation(), comentario: reason?.mensaje ?? "", rechazo_id: reason?.id ?? "" },
      this.life.guard(() => {
        finish();
        this.parent.viajeCancelado();
      }),
      this.life.guard(() => finish()),
    );
  }

  private get audioFile(): string {
    // Recording and upload both build the name here, so they meet at the same file: trip 57 gives
    // v_57.wav, and no trip gives v_0.wav.
    return `v_${String(this.viaje()?.id ?? 0)}.wav`;
  }

  private clearRecordTimers(): void {
    this.life.clear(this.recordTimer);
    this.life.clear(this.stopTimer);
    this.recordTimer = undefined;
    this.stopTimer = undefined;
  }

  startRecord(): void {
    // The same button starts and stops: a tap during a recording ends it.
    if (this.recordingCancelar()) {
      this.stopRecord();
      return;
    }
    // Both flags describe the current recording only, so they are reset before the new recorder
    // can report anything.
    this.timer_min_time = false;
    this.timer_max_time = false;
    this.recordingCancelar(true);
    this.mediaAvailable(false);
    this.media?.release();
    this.media = cancelAudio.recorder(this.audioFile, {
      onEnd: this.life.guard(() => {
        this.recordingCancelar(false);
        // A recording stopped after 5 seconds has passed the minimum and not the maximum, so it is
        // offered; one stopped after 1 second is not.
        this.mediaAvailable(this.timer_min_time && !this.timer_max_time);
      }),
      onError: this.life.guard(() => this.recorderError()),
      onStatus: this.life.guard((status: number) => {
        if (status === MEDIA_STOPPED) this.playingCancelar(false);
      }),
    });
    // cancelAudio returns null where the platform has no recorder. Counting that as an error lets
    // repeated taps reach the cancellation that needs no audio.
    if (!this.media) {
      this.recorderError();
      return;
    }
    this.media.startRecord();
    this.stopTimer = this.life.delay(() => {
      this.stopTimer = undefined;
      // Stop comes before release, because release drops the recording and a later stop would find
      // nothing to act on.
      this.media?.stopRecord();
      this.media?.release();
      this.recordingCancelar(false);
      this.timer_max_time = true;
      alertMessage("El audio de cancelación no puede superar los 15 segundos. Por favor vuelva a grabarlo.");
    }, MAX_RECORDING_MS);
    this.recordTimer = this.life.delay(() => {
      this.recordTimer = undefined;
      this.timer_min_time = true;
    }, MIN_RECORDING_MS);
  }

  private recorderError(): void {
    this.errorCounter += 1;
    this.recordingCancelar(false);
    // Without this the 15-second notice could still appear for a recording that had already
    // failed.
    this.clearRecordTimers();
    // The first two errors keep the note unavailable; the third makes it available although there
    // may be no file, since cancelarConAudio then sends no audio.
    this.mediaAvailable(this.errorCounter > 2);
  }

  /**
   * Does not turn recordingCancelar off itself; that happens when the recorder reports its end or
   * an error.
   */
  stopRecord(): void {
    if (!this.timer_min_time) alertMessage("El audio de cancelación es demasiado corto.");
    this.clearRecordTimers();
    this.media?.stopRecord();
    this.media?.release();
  }

  play(): void {
    // Set before playback really starts; a failed start comes back as the stopped status and
    // clears it.
    this.playingCancelar(true);
    this.media?.play();
  }

  pause(): void {
    this.media?.pause();
    this.playingCancelar(false);
  }

  confirmarCancelacion(): void {
    this.cancelacion.run("audio");
  }

  private cancelarConAudio(finish: Finish): void {
    const reason = this.mensajeElegido();
    const fields = { ...this.getDataLocation(), comentario: "Audio de cancelacion", rechazo_id: reason?.id ?? "" };
    // After two recorder errors the cancellation goes as a plain request, with a fixed comment in
    // place of the file.
    if (this.errorCounter >= 2) {
      chofer.cancelar(
        { ...fields, comentario: "Error al grabar audio, habilitamos enviar" },
        this.life.guard(() => {
          finish();
          this.parent.viajeCancelado();
        }),
        this.life.guard((failure: unknown) => {
          finish();
          this.endWithText(failure);
        }),
      );
      return;
    }
    const token = app.state?.token();
    const url = `${settings.serviceBaseUrl}/api/conductor/cancelar${token ? `?token=${encodeURIComponent(token)}` : ""}`;
    // This is only the name given to the service; the file read from the device is still
    // audioFile.
    const fileName = platform.device.platformName.toLowerCase() === "android" ? "temp.amr" : "temp.wav";
    // Form fields travel as text, so the coordinates and the reason's id are converted here.
    const text: Record<string, string> = { lat: String(fields.lat), lng: String(fields.lng), comentario: fields.comentario, rechazo_id: String(fields.rechazo_id) };
    const upload = cancelAudio.upload(this.audioFile, url, fileName, text);
    const failed = () => {
      finish();
      alertMessage(ERROR_AUDIO, null, { duration: 3000, position: "center" }, "error");
    };
    if (!upload) {
      failed();
      return;
    }
    const guard = this.life.delay(() => {
      // Once aborted, the upload's promise never settles, so neither handler below runs and the
      // failure is reported once.
      upload.abort();
      failed();
    }, UPLOAD_GUARD_MS);
    upload.done.then(
      this.life.guard(() => {
        // Stops the guard timer, which would otherwise abort and report a failure after the
        // cancellation had gone through.
        this.life.clear(guard);
        finish();
        this.parent.viajeCancelado();
      }),
      this.life.guard(() => {
        this.life.clear(guard);
        failed();
      }),
    );
  }
}
