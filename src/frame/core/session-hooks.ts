/** The background position tracker as the session start and the login screen use it. */
export interface PositionTracker {
  /** `pasajero` true sets it up for a passenger, absent for a driver. */
  configure(pasajero?: boolean): void;
  stopTracking(force?: boolean): void;
  /** The session token changed (a renewal): the tracker's own posts must carry the new one. */
  tokenChanged?(): void;
}

/**
 * The position tracker, reached through here so the frame does not load the maps layer; the
 * tracker installs itself (`sessionHooks.geo = geo`) when it loads. Until then nothing is tracked.
 */
export const sessionHooks: { geo: PositionTracker } = {
  geo: { configure: () => undefined, stopTracking: () => undefined },
};
