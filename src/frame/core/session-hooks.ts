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
 * shell plugs it in at start-up. Until then nothing is tracked.
 */
export const sessionHooks: { geo: PositionTracker } = {
  geo: { configure: () => undefined, stopTracking: () => undefined },
};

/**
 * A tracker that loads the real one with its first use and hands every call on, in order. Before it has
 * loaded nothing was started, so only a forced stop needs it; a failed load is tried again at the next call.
 */
export function trackerOnDemand(load: () => Promise<PositionTracker>): PositionTracker {
  let loading: Promise<PositionTracker> | undefined;
  const tracker = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const forward = (call: (real: PositionTracker) => void) =>
    void tracker().then(call, (error: unknown) => console.warn("tracker: not loaded", error));
  return {
    configure: (pasajero) => forward((real) => real.configure(pasajero)),
    stopTracking: (force) => {
      if (force || loading) forward((real) => real.stopTracking(force));
    },
    tokenChanged: () => {
      if (loading) forward((real) => real.tokenChanged?.());
    },
  };
}
