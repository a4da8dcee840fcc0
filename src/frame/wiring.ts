import { headerController, headerLookups } from "./core/header";
import { chofer } from "../driver/chofer";
import { notificaciones } from "../account/notificaciones";
import { installTracker } from "../maps/geo";
import { launchPanic } from "../panic/own-panic";

/** Plugs the areas' implementations into what the frame core declares; runs once at start-up. */
export function wireAreas(): void {
  headerLookups.unreadCount = (fnSuccess, fnFail) => void notificaciones.count(fnSuccess, fnFail);
  headerLookups.cancellationStatus = (data, fnSuccess, fnFail) => void chofer.getEstadoCancelacion(data, fnSuccess, fnFail);
  headerController.launchPanic = launchPanic;
  installTracker();
}
