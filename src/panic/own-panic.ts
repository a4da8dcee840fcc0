import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { alertMessage } from "../frame/core/notices";
import { Lifetime } from "../frame/core/lifetime";
import { PANIC_END_FAILED, PANIC_RAISE_FAILED } from "../frame/core/panic-form";
import { searchAddress } from "../maps/geocoding";
import { chofer } from "../driver";
import { askFixOnce } from "./one-fix";

const RAISED = "Activando pánico ...";
const ENDED = "Desactivando pánico ...";

interface Address {
  calle?: unknown;
  altura?: unknown;
}

/** The street address sent with a panic: road, then the house number when it starts with digits and is not 0. */
export function ubicacionOf(address: Address | null | undefined): string {
  const calle = typeof address?.calle === "string" ? address.calle.trim() : "";
  if (calle === "") return "";
  const digits = /^\d+/.exec(typeof address?.altura === "number" || typeof address?.altura === "string" ? String(address.altura) : "");
  const altura = digits ? Number.parseInt(digits[0], 10) : 0;
  return altura > 0 ? `${calle} ${altura}` : calle;
}

/** The own panic's raise or end, one at a time from the confirmation to its answer. */
const ownPanic = new Action((finish) => launch(finish));

/** The last known fix, else one asked of the device and kept as the app's last position; none after an error or the give-up time. */
function withPosition(life: Lifetime, go: () => void): void {
  if (app.lastPosition) {
    go();
    return;
  }
  askFixOnce(life, (fix) => {
    if (fix) app.lastPosition = { ...fix, lat: fix.latitude, lng: fix.longitude };
    go();
  });
}

/** Raises the own panic, or ends it when it is on: position, address, then the request. */
export function launchPanic(): void {
  headerController.panic.dropStale();
  ownPanic.run();
}

function launch(finish: Finish): void {
  // Ends with the request's answer, or with the session: the header then lets the driver try again.
  const life = new Lifetime();
  headerController.panic.hold(life, finish);
  withPosition(life, () => {
    const fix = app.lastPosition;
    if (!fix) {
      panicRequestHandler(null, life);
      return;
    }
    searchAddress(
      app.state?.user(),
      fix.lat,
      fix.lng,
      life.guard((address: Address | null) => panicRequestHandler(address, life)),
    );
  });
}

function storeOwnPanic(on: boolean): void {
  const user = app.state?.user();
  if (!user || !user.chofer || typeof user.chofer !== "object") return;
  app.state?.user({ ...user, chofer: { ...user.chofer, panico: on ? 1 : 0 } });
}

function panicRequestHandler(address: Address | null, life: Lifetime): void {
  const panic = headerController.panic;
  const fix = app.lastPosition;
  const body = { lat: String(fix?.lat ?? 0), lng: String(fix?.lng ?? 0), ubicacion: ubicacionOf(address) };
  const ending = panic.panico.yo;
  panic.requestOut();
  const failed = life.guard(() => {
    panic.release();
    alertMessage(ending ? PANIC_END_FAILED : PANIC_RAISE_FAILED, undefined, { duration: 2500, position: "center" });
  });
  const succeeded = life.guard(() => {
    panic.panico.yo = !ending;
    storeOwnPanic(!ending);
    panic.release();
    alertMessage(ending ? ENDED : RAISED, undefined, { duration: 2000, position: "center" });
  });
  const send = ending ? chofer.finalizarPanico.bind(chofer) : chofer.nuevoPanico.bind(chofer);
  // Queued behind earlier requests: no answer will come, so the button does not wait for one.
  if (!send(body, succeeded, failed)) failed();
}
