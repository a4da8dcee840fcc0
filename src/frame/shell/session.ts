import { platform } from "../../platform";
import { app, newEpoch, epochGuard } from "../core/app";
import { network } from "../core/network";
import { alertMessage, confirmAction } from "../core/notices";
import { renewal } from "../core/lifecycle";
import { cleanStaleFiles } from "../core/cleanup";
import type { UserRecord } from "../core/types";

export interface SessionAnswer {
  token?: string;
  user?: UserRecord | null;
  zonas?: unknown;
  redes?: unknown;
  device?: unknown;
  error?: string;
}

import { sessionHooks } from "../core/session-hooks";
import { isRecord } from "../core/guards";

export { sessionHooks, type PositionTracker } from "../core/session-hooks";

export type SessionPath = "login" | "renewal";


const COMPLAINTS_NOTICE =
  "Ruvela permite ahora realizar reclamos sobre la app y los servicios. Podés realizarlo ingresando al botón del lapiz de la barra superior.";
const RECONNECTED = "La conexión ha sido restablecida. La aplicación se va a recargar. Espere.";

/** A user switch counts as set unless absent, 0, empty or false. */
function isOn(value: unknown): boolean {
  return !(value === undefined || value === null || value === 0 || value === "0" || value === "" || value === false);
}

/** The service sends its 0/1 fields as numbers or as text. */
function isZero(value: unknown): boolean {
  return value === 0 || value === "0";
}

/** A driver is a user record whose `chofer` is present, even as an empty record. */
export function isDriver(user: UserRecord | null | undefined): boolean {
  return isRecord(user?.chofer);
}

/** The role's main screen. */
export function mainScreen(user: UserRecord | null | undefined): "Chofer" | "Pasajero" {
  return isDriver(user) ? "Chofer" : "Pasajero";
}

function setFeatureFlags(user: UserRecord): void {
  const tester = Number(user.tester) > 0;
  const commerce = Number(user.es_delivery) > 0;
  app.viajes_compartidos_enabled = (isOn(user.viajes_compartidos_enabled) || tester) && !commerce;
  app.reclamos_app_enabled = isOn(user.reclamos_app_enabled) || tester;
  app.panic_feature_enabled = isOn(user.panic_feature_enabled) || tester;
  app.objeto_perdido_enabled = (isOn(user.objeto_perdido_enabled) || tester) && !commerce;
}

function offerComplaintsNotice(user: UserRecord): void {
  if (!app.reclamos_app_enabled || !isZero(user.notificado_reclamos)) return;
  const current = epochGuard();
  // "Cancelar" does nothing, so the notice comes back at the next session start.
  confirmAction(COMPLAINTS_NOTICE, () => {
    if (current()) network.notificadoReclamos();
  });
}

/** Trackers are native: a failure there must not keep the user from the main screen. */
function configureTracker(pasajero: boolean): void {
  try {
    if (pasajero) sessionHooks.geo.configure(true);
    else sessionHooks.geo.configure();
  } catch (error) {
    console.warn("session: tracker configuration failed", error);
  }
}

/** Applies a login or renewal answer that carries a user record; gives true when it stopped at the terms check. */
export function startSession(answer: SessionAnswer, path: SessionPath): boolean {
  const state = app.state;
  const user = answer.user;
  if (!state || !isRecord(user)) return false;
  newEpoch();

  const redes = isRecord(answer.redes) ? answer.redes : undefined;
  state.token(typeof answer.token === "string" ? answer.token : null);
  state.user(user);
  state.zones(Array.isArray(answer.zonas) ? answer.zonas : []);
  state.redes(redes ?? {});
  app.handleMenuRedes(redes);
  // Another user signed in without a logout: the last one's queued POSTs never go out with this token.
  network.dropOtherSessions();

  // The messages client comes with its first use, not with the start page; without it the primer waits for the next sign-in.
  if (path === "login" && Number(user.messaging_enabled) === 1) {
    import("../../messaging/mensajes").then(
      ({ mensajes }) => mensajes.requestMiscAccessToUser(),
      () => undefined,
    );
  }
  // A logout stopped the chats poll; a new session polls at once, from an empty cursor.
  if (path === "login") app.stateChatsManager?.toogleUnreadedProcess(true);

  setFeatureFlags(user);
  offerComplaintsNotice(user);

  if (isZero(user.terms)) {
    app.changeModel("Terms");
    app.cleanStack();
    return true;
  }

  if (path === "renewal") {
    if (renewal.appWasOnline) {
      renewal.appWasOnline = false;
      alertMessage(RECONNECTED);
      // What waited in the retry queue for this renewal goes out first: the reload would lose it.
      network.whenQueueIdle(() => platform.device.reload());
    }
    try {
      cleanStaleFiles();
    } catch {
      // The clean-up is best effort.
    }
  }

  const screen = mainScreen(user);
  configureTracker(screen === "Pasajero");
  // A renewal rebuilds the screen even when a reload already opened it from the address.
  app.changeModel(screen, undefined, path === "renewal" ? true : undefined);
  app.cleanStack();

  if (path === "renewal") {
    app.stateMessageManager?.toogleUltimosProcess(true);
  }
  return false;
}
