import type { SessionState, ZonaRecord } from "./types";
import type { PositionFix, SoundHandle } from "../../platform";
import type { ChatsManager, TripMessageManager } from "./message-managers";
import type { ScreenLayoutOptions, StackEntry } from "./screen";

export interface LatLng {
  lat: number;
  lng: number;
}

/** The last known position: the whole fix, as the driver's position post sends it, with `lat`, `lng` beside. */
export type LastPosition = PositionFix & LatLng;

/**
 * The one application object. Its operations that upper parts implement (navigation, the logout, push,
 * the app-wide actions) are declared here with a do-nothing default, so every module reaches them the
 * same way; the shell's wiring (`wireApp()`) fills them at start-up.
 */
export const app = {
  version: 423,
  version_name: "4.2.3",
  lastPosition: null as LastPosition | null,
  onPanic: false,
  state: null as SessionState | null,
  /** The message managers; messaging makes them once its code has come. */
  stateMessageManager: null as TripMessageManager | null,
  stateChatsManager: null as ChatsManager | null,
  pushMedia: null as SoundHandle | null | undefined,
  deviceId: null as string | null,
  forceUpdateDeviceId: false,
  /** Feature flags, set by the session start. */
  viajes_compartidos_enabled: false,
  reclamos_app_enabled: false,
  panic_feature_enabled: false,
  objeto_perdido_enabled: false,
  /**
   * Counts sessions: a session start and a logout each begin a new epoch, and work
   * started in an earlier epoch (request callbacks, renewal retries, delayed steps) does nothing.
   */
  epoch: 0,
  /** True while a logout runs, so a second one started meanwhile does nothing. */
  loggingOut: false,
  /** The logout. */
  cerrarSesion: (): void => undefined,
  /** Hands the session's social links to the header menu. */
  handleMenuRedes: (_redes: unknown): void => undefined,
  /** The predefined-message sheet over the option sheet; it comes with the messaging code. */
  handleNewMensajesPredeterminados: (
    _listMensajes: ReadonlyArray<{ id?: unknown; mensaje?: unknown; grupo?: unknown }>,
    _sendMessageFn?: (text: string, ok: () => void, fail: () => void) => void,
    _sendMessageCallback?: () => void,
    _backFunction?: () => void,
    _overrideHandler?: (mensaje: { id?: unknown; mensaje?: unknown }) => void,
    _overrideTitle?: string,
  ): void => undefined,
  /** The zone the fare screen prices with, or none; the main screens set it. */
  globalZonaActual: null as ZonaRecord | null,
  /** The push registration; a phone's comes when the device is online, a browser keeps this one. */
  pushNotification: {
    init: (): void => undefined,
    refresh: (): void => undefined,
    finish: (_notificationId: string): Promise<void> => Promise.resolve(),
  },
  /** App-wide actions (push buttons, cancellation acknowledgement, links). */
  acceptViaje: (_args: unknown): void => undefined,
  rejectViaje: (_payload: unknown): void => undefined,
  canceladoVisto: (_viajeId: string | number): void => undefined,
  formatTelNumber: (num: string): string => num,
  openInBrowser: (_url: string): void => undefined,
  /** The yes/no notice that stops once answered "Sí" on this device. */
  confirmActionWithRemember: (_key: string, _text: string): void => undefined,
  /** The end of the followed panic. */
  panicEnds: (_message?: string): void => undefined,
  /** The reaction to another driver's panic (push or status answer). */
  handelNuevoPanicoNotification: (_notification: unknown): void => undefined,
  /** Navigation: the screen stack, the current route and its parameters, and the router's operations. */
  stack: [] as StackEntry[],
  actualView: "",
  params: {} as Record<string, unknown> | undefined,
  changeModel: (_name: string, _params?: Record<string, unknown>, _force?: boolean): void => undefined,
  backModel: (_value?: unknown): void => undefined,
  cleanStack: (): void => undefined,
  applyModel: (_model: object, _options?: ScreenLayoutOptions, _element?: HTMLElement | null): void => undefined,
  updateLayout: (_options?: ScreenLayoutOptions): void => undefined,
  /** The main screens' floating card area. */
  addChild: (_url: string): void => undefined,
  applyChild: (_model: object): void => undefined,
  removeChild: (): void => undefined,
};

export type App = typeof app;

/** Begins a new session epoch and gives its number. */
export function newEpoch(): number {
  app.epoch += 1;
  return app.epoch;
}

/** A guard for work started now: true while no session start or logout has come since. */
export function epochGuard(): () => boolean {
  const epoch = app.epoch;
  return () => app.epoch === epoch;
}
