import { headerController, headerLookups } from "../core/header";
import { alertMessage } from "../core/notices";
import { PANIC_END_FAILED, PANIC_RAISE_FAILED } from "../core/panic-form";
import { sessionHooks, trackerOnDemand } from "../core/session-hooks";
import { onDemand } from "../../platform/phone-only";
import { withDriverClient, withInbox } from "./area-clients";
import { roleClients } from "../../account/role-clients";
import { choferesDeZona } from "../../shared_trips/choferes";

// The own panic loads with its first use; a load that fails says so, as a failed request would.
const loadOwnPanic = onDemand(() => import("../../panic/own-panic"));

function launchPanic(): void {
  loadOwnPanic().then(
    (m) => m.launchPanic(),
    () => alertMessage(headerController.panico.yo ? PANIC_END_FAILED : PANIC_RAISE_FAILED, undefined, { duration: 2500, position: "center" }),
  );
}

/** Plugs the areas' implementations into what the frame core declares; runs once at start-up. */
export function wireAreas(): void {
  headerLookups.unreadCount = (fnSuccess, fnFail) => withInbox((inbox) => void inbox.count(fnSuccess, fnFail), fnFail);
  headerLookups.cancellationStatus = (data, fnSuccess, fnFail) =>
    withDriverClient((chofer) => void chofer.getEstadoCancelacion(data, fnSuccess, fnFail), fnFail);
  headerController.launchPanic = launchPanic;
  sessionHooks.geo = trackerOnDemand(() => import("../../maps/geo").then((m) => m.geo));
  wireAccount();
  wireSharedTrips();
}

/** The profile and history screens call the passenger's and the driver's clients. */
export function wireAccount(): void {
  roleClients.plug(() =>
    Promise.all([import("../../passenger/pasajero"), import("../../driver/chofer")]).then(([p, c]) => ({ pasajero: p.pasajero, chofer: c.chofer })),
  );
}

/** The transfer screen lists the zone's drivers through the driver's client. */
export function wireSharedTrips(): void {
  choferesDeZona.plug(() => import("../../driver/chofer").then((m) => m.chofer));
}
