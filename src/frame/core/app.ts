import type { SessionState, ZonaRecord } from "./types";
import type { PositionFix, SoundHandle } from "../../platform";
import type { ScreenLayoutOptions, StackEntry } from "./screen";

export interface LatLng {
  lat: number;
  lng: number;
}

/** The last known position: the whole fix, as the driver's position post sends it, with `lat`, `lng` beside. */
export type LastPosition = PositionFix & LatLng;

/** What the frame drives of the trip-message manager; messaging installs the real one. */
export interface MessageManagerHandle {
  toogleUltimosProcess(on: boolean): void;
  /** Forgets every trip's state (logout). */
  clear?(): void;
}

/** What the frame drives of the chats manager; messaging installs the real one. */
export interface ChatsManagerHandle {
  toogleUnreadedProcess(on: boolean): void;
  /** Forgets every chat and the poll cursor (logout). */
  clear?(): void;
}

/**
 * The one application object. Members that later parts of the frame fill in
 * (navigation, the logout, push) are declared here so every module reaches them the same way.
 */
export const app = {
  version: 423,
  version_name: "4.2.3",
  lastPosition: null as LastPosition | null,
  onPanic: false,
  state: null as SessionState | null,
  stateMessageManager: null as MessageManagerHandle | null,
  stateChatsManager: null as ChatsManagerHandle | null,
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
  /** The logout; the frame's session module installs the real one. */
  cerrarSesion: (): void => undefined,
  /** Hands the session's social links to the header menu; the header installs the real one. */
  handleMenuRedes: (_redes: unknown): void => undefined,
  /** The predefined-message sheet over the option sheet; the messaging subsystem installs the real one. */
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
  /** The push registration; the push module installs the real one. */
  pushNotification: {
    init: (): void => undefined,
    refresh: (): void => undefined,
    finish: (_notificationId: string): Promise<void> => Promise.resolve(),
  },
  /** App-wide actions (push buttons, cancellation acknowledgement, links); the actions module installs them. */
  acceptViaje: (_args: unknown): void => undefined,
  rejectViaje: (_payload: unknown): void => undefined,
  canceladoVisto: (_viajeId: string | number): void => undefined,
  formatTelNumber: (num: string): string => num,
  openInBrowser: (_url: string): void => undefined,
  /** The yes/no notice that stops once answered "Sí" on this device; the actions module installs it. */
  confirmActionWithRemember: (_key: string, _text: string): void => undefined,
  /** The end of the followed panic; the panic subsystem installs the real one. */
  panicEnds: (_message?: string): void => undefined,
  /** The reaction to another driver's panic (push or status answer); the panic subsystem installs the real one. */
  handelNuevoPanicoNotification: (_notification: unknown): void => undefined,
  /** Navigation: the screen stack, the current route and its parameters; the router installs the operations. */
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
