/*
 * Turns a shared-trip push into its effect on the app: its url picks the case, which can play a
 * sound, show a message, change the model or hand the push on. A url outside the listed cases has
 * no effect.
 */
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { getTaxiSound, playSound } from "../frame/core/sounds";
import type { UserRecord } from "../frame/core/types";

interface SharedTripPush {
  url?: unknown;
  foreground?: unknown;
}

function sound(push: SharedTripPush, file: string): void {
  // Plays on a strict true alone, so a flag sent as text or 1 stays silent. The app keeps the last
  // playback in pushMedia.
  if (push.foreground === true) app.pushMedia = playSound(file);
}

/** The push hook of the shared-trip screens: a new offer, a cancellation, a message or a panic. */
export function ViajeCompartidoNotificationBaseHandler(notification: unknown, user: UserRecord | null | undefined): void {
  if (typeof notification !== "object" || notification === null) return;
  const push = notification as SharedTripPush;
  switch (push.url) {
    case "ofrecidos":
      sound(push, getTaxiSound());
      alertMessage("Se está solicitando un viaje.");
      app.changeModel("Chofer");
      return;
    case "cancelar":
      sound(push, "cancel_pacman");
      // A missing user, or one without chofer, lands on Pasajero.
      app.changeModel(user?.chofer ? "Chofer" : "Pasajero");
      return;
    case "nuevo-audio":
    case "nuevo-mensaje":
      sound(push, "new_message");
      alertMessage("Has recibido un nuevo mensaje.");
      return;
    case "nuevo_panico":
      app.handelNuevoPanicoNotification(notification);
      return;
    default:
  }
}
