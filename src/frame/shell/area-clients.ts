import { onDemand } from "../../platform/phone-only";

// The area clients the shell calls load with their first use, not with the start page; once there, calls go straight through.
type Inbox = (typeof import("../../account/notificaciones"))["notificaciones"];
type Driver = (typeof import("../../driver/chofer"))["chofer"];
let inbox: Inbox | undefined;
let driver: Driver | undefined;
const loadInbox = onDemand(() => import("../../account/notificaciones").then((m) => (inbox = m.notificaciones)));
const loadDriver = onDemand(() => import("../../driver/chofer").then((m) => (driver = m.chofer)));

function withClient<T>(held: T | undefined, load: () => Promise<T>, work: (client: T) => void, notLoaded: () => void): void {
  if (held) work(held);
  else load().then(work, notLoaded);
}

/** Runs `work` on the inbox client now, or once it has loaded; `notLoaded` when it cannot load. */
export function withInbox(work: (client: Inbox) => void, notLoaded: () => void = () => undefined): void {
  withClient(inbox, loadInbox, work, notLoaded);
}

/** Runs `work` on the driver client now, or once it has loaded; `notLoaded` when it cannot load. */
export function withDriverClient(work: (client: Driver) => void, notLoaded: () => void = () => undefined): void {
  withClient(driver, loadDriver, work, notLoaded);
}

/** Loads both clients now (tests use it to start from a page that has them). */
export async function loadAreaClients(): Promise<void> {
  await Promise.all([loadInbox(), loadDriver()]);
}
