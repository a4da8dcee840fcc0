import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { playSound } from "../frame/core/sounds";
import type { Lifetime } from "../frame/core/lifetime";
import type { TripMessageManager, TripMessageState } from "../frame/core/message-managers";
import { bocina } from "./avisos-viaje";
import { getExtras } from "./extras-poll";
import type { Viaje } from "./viaje";

const GOTO_MESSAGE_MS = 1500;
const NOTICE = { duration: 2000, position: "center" } as const;
export const FINALIZADO = "El viajes que seguías finalizó.";

/** The push record as the frame hands it to the screen. */
export interface PasajeroPush {
  foreground?: boolean;
  url?: string;
  content?: string;
  sound?: string;
  viaje_id?: string | number;
}

/** What a push moves on the passenger screen. */
export interface PushTarget {
  viaje: Viaje | false | null | undefined;
  currentState: TripMessageState | null;
  readonly life: Lifetime;
  monitorearEstado(on: boolean): void;
  cancelarViaje(conSonido: boolean): void;
  gotoMessage(): void;
}

/** The trip-message manager messaging installed, if any. */
export function messageManager(): TripMessageManager | null {
  return app.stateMessageManager;
}

/** One push on the passenger screen, by its kind. */
export function atenderPush(screen: PushTarget, push: PasajeroPush): void {
  if (!push || typeof push !== "object") return;
  const kind = typeof push.url === "string" ? push.url : "";
  switch (kind) {
    case "aceptar":
      screen.monitorearEstado(true);
      break;
    case "cancelar":
      if (screen.currentState && !screen.currentState.canceladoAlerted) {
        screen.currentState.canceladoAlerted = true;
        screen.currentState.cancelado(true);
        screen.cancelarViaje(push.foreground === true);
      }
      break;
    case "llegando":
      bocina(push.viaje_id);
      screen.monitorearEstado(true);
      break;
    case "pasajero-abordo":
      if (screen.viaje) screen.viaje.choferPasajeroAbordo = true;
      screen.monitorearEstado(true);
      break;
    case "finalizado":
      alertMessage(FINALIZADO, null, NOTICE);
      break;
    case "nuevo-audio":
    case "nuevo-mensaje":
      if (push.foreground) app.pushMedia = playSound(push.sound);
      if (push.viaje_id !== undefined) messageManager()?.update(push.viaje_id);
      // The current trip's messages, whichever trip the push named; nothing once the screen was left.
      screen.life.once(() => screen.gotoMessage(), GOTO_MESSAGE_MS, "viewModel");
      alertMessage(push.content, null, NOTICE);
      break;
    default:
      alertMessage(push.content, null, NOTICE);
  }
  if (kind.includes("vc-")) getExtras(true);
}
