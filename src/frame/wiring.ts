import { headerLookups } from "./core/header";
import { sessionHooks, trackerOnDemand } from "./core/session-hooks";
import { withDriverClient, withInbox } from "./area-clients";

/** Plugs the areas' implementations into what the frame core declares; runs once at start-up. */
export function wireAreas(): void {
  headerLookups.unreadCount = (fnSuccess, fnFail) => withInbox((inbox) => void inbox.count(fnSuccess, fnFail), fnFail);
  headerLookups.cancellationStatus = (data, fnSuccess, fnFail) =>
    withDriverClient((chofer) => void chofer.getEstadoCancelacion(data, fnSuccess, fnFail), fnFail);
  sessionHooks.geo = trackerOnDemand(() => import("../maps/geo").then((m) => m.geo));
}
