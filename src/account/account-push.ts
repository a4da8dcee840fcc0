import { app } from "../frame/core/app";
import { getTaxiSound, playSound } from "../frame/core/sounds";

/** The pushes the profile, history and inbox screens act on; every other kind is dropped. */
export function handlerNotification(notification: unknown): void {
  const url = (notification as { url?: unknown } | null)?.url;
  if (url === "ofrecidos") {
    app.pushMedia = playSound(getTaxiSound());
    app.changeModel("Chofer");
  } else if (url === "nuevo_panico") {
    app.handelNuevoPanicoNotification(notification);
  }
}
