import type { SessionState } from "./types";
import type { SoundHandle } from "../platform";

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * The one application object. Members that later parts of the frame fill in
 * (navigation, the logout, push) are declared here so every module reaches them the same way.
 */
export const app = {
  version: 423,
  version_name: "4.2.3",
  lastPosition: null as LatLng | null,
  onPanic: false,
  state: null as SessionState | null,
  stateMessageManager: null as unknown,
  stateChatsManager: null as unknown,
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
