import { app } from "../core/app";
import { headerController, headerLookups } from "../core/header";
import { alertMessage } from "../core/notices";
import { PANIC_END_FAILED, PANIC_RAISE_FAILED } from "../core/panic-form";
import { sessionHooks, trackerOnDemand } from "../core/session-hooks";
import { onDemand } from "../../platform/phone-only";
import { acceptViaje, canceladoVisto, confirmActionWithRemember, formatTelNumber, openInBrowser, rejectViaje } from "./actions";
import { withDriverClient, withInbox } from "./area-clients";
import { cerrarSesion } from "./logout";
import { onMessagingCode } from "./messaging-load";
import { installNavigation } from "./router";
import { startupHooks } from "./startup";
import { roleClients } from "../../account/role-clients";
import { choferesDeZona } from "../../shared_trips/choferes";

// The own panic loads with its first use; a load that fails says so, as a failed request would.
const loadOwnPanic = onDemand(() => import("../../panic/own-panic"));

// Other drivers' panics reach a signed-in driver only: their reactions load with the first one
// (the sign-in screen brings them down beforehand).
const loadReactions = onDemand(() => import("../../panic/reactions"));

function launchPanic(): void {
  loadOwnPanic().then(
    (m) => m.launchPanic(),
    () => alertMessage(headerController.panico.yo ? PANIC_END_FAILED : PANIC_RAISE_FAILED, undefined, { duration: 2500, position: "center" }),
  );
}

/**
 * Fills every slot of `app` and every hook that the lower layers declare with the part that implements it;
 * `main.ts` runs it once at start-up, before the first screen.
 */
export function wireApp(): void {
  wireNavigation();
  wireLogout();
  wireActions();
  wirePush();
  wireHeader();
  wirePanic();
  wireTracker();
  wireMessaging();
  wireAccount();
  wireSharedTrips();
}

/** The screen stack and the floating card area: the router's. */
export function wireNavigation(): void {
  installNavigation();
}

export function wireLogout(): void {
  app.cerrarSesion = cerrarSesion;
}

/** The app-wide actions: the push buttons, the cancellation acknowledgement, links and the remembered notice. */
export function wireActions(): void {
  app.acceptViaje = acceptViaje;
  app.rejectViaje = rejectViaje;
  app.canceladoVisto = canceladoVisto;
  app.formatTelNumber = formatTelNumber;
  app.openInBrowser = openInBrowser;
  app.confirmActionWithRemember = confirmActionWithRemember;
}

/** A phone's push: its code comes when the device is online; its registration takes the slot, then registers. */
export function wirePush(): void {
  startupHooks.startPush = () =>
    void import("./push")
      .then(({ pushRegistration }) => {
        app.pushNotification = pushRegistration;
        pushRegistration.init();
      })
      .catch(() => {
        // Push start-up errors are not the user's concern.
      });
}

/** The header's social links, the unread count and cancellation lookups, and the panic button. */
export function wireHeader(): void {
  app.handleMenuRedes = (redes: unknown) => headerController.handleMenuRedes(redes);
  headerLookups.unreadCount = (fnSuccess, fnFail) => withInbox((inbox) => void inbox.count(fnSuccess, fnFail), fnFail);
  headerLookups.cancellationStatus = (data, fnSuccess, fnFail) =>
    withDriverClient((chofer) => void chofer.getEstadoCancelacion(data, fnSuccess, fnFail), fnFail);
  headerController.launchPanic = launchPanic;
}

/** The reactions to other drivers' panics. */
export function wirePanic(): void {
  app.panicEnds = (message?: string) => {
    loadReactions().then(
      (m) => m.panicEnds(message),
      () => undefined,
    );
  };
  app.handelNuevoPanicoNotification = (notification: unknown) => {
    loadReactions().then(
      (m) => m.handelNuevoPanicoNotification(notification),
      () => undefined,
    );
  };
}

/** The position tracker, from the maps layer on its first use. */
export function wireTracker(): void {
  sessionHooks.geo = trackerOnDemand(() => import("../../maps/geo").then((m) => m.geo));
}

/** The managers' code comes on demand at device ready; the predefined-message sheet comes with it. */
export function wireMessaging(): void {
  onMessagingCode((messaging) => {
    app.handleNewMensajesPredeterminados = messaging.handleNewMensajesPredeterminados;
  });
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
