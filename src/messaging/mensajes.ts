import { platform } from "../platform";
import { app } from "../frame/core/app";
import { network, type RequestCallback, type RequestHandle } from "../frame/core/network";
import { ServiceClient } from "../frame/core/service-client";
import { recordingFlag } from "./recording-flag";

type Params = Record<string, unknown>;

/** How long after a login the microphone primer waits, so the first screen is up first. */
const PRIMER_DELAY_MS = 3000;

/** Client of the trip-message endpoints. No operation is queued for retry. */
export class Mensajes extends ServiceClient {
  /** A voice note is being recorded somewhere in the app: trips, chats or the primer. */
  get recordInProgress(): boolean {
    return recordingFlag.busy;
  }

  marcarReproducido(data: Params, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/mensajes/audio-reproducido", data, fnSuccess, fnFail);
  }

  /** The whole thread of `viaje_id`. */
  index(data: Params, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/mensajes/index", data, fnSuccess, fnFail);
  }

  /** New messages of `viaje_id`; with none and the trip cancelled, a record with `cancelado`. */
  nuevos(data: Params, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/mensajes/nuevos", data, fnSuccess, fnFail);
  }

  enviar(data: Params, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle | undefined {
    return network.post("/api/mensajes/enviar", data, false, fnSuccess, fnFail, 20);
  }

  /** The trips whose messages are still open, with the seconds left of each window. */
  pedingTrip(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/mensajes/ultimos", {}, fnSuccess, fnFail);
  }

  /**
   * Makes the platform ask for the microphone once, after a login, with a throw-away recording.
   * The primer lets go of its own recording only: one begun elsewhere meanwhile keeps the recorder.
   */
  requestMiscAccessToUser(): void {
    const state = app.state;
    if (!state || state.mic_enabled()) return;
    platform.timers.setTimeout(() => {
      // The voice-note code is not needed before this: it loads now.
      void import("./voice-note")
        .then(({ Audio }) => {
          const note = new Audio();
          if (note.startRecord()) {
            note.stopRecord();
            note.releaseRecorder();
          }
        })
        .catch(() => {
          // No recorder here; the primer still counts as done.
        })
        .finally(() => app.state?.mic_enabled(true));
    }, PRIMER_DELAY_MS);
  }
}

export const mensajes = new Mensajes();
