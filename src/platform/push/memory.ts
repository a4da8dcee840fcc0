/*
 * Plays the push facility in tests. `MemoryPush` keeps every handle it gave out, and its scripting
 * methods walk the listener lists of those still live. The handles in turn write their
 * unregistrations and finished ids back to their owner, where tests read them and can make either
 * call fail.
 */
import type { Push, PushHandle, PushOptions, PushPayload } from "./definitions";
import { PushListeners } from "./listeners";

export class MemoryPushHandle extends PushListeners implements PushHandle {
  live = true;

  constructor(
    private readonly owner: MemoryPush,
    readonly options: PushOptions,
  ) {
    super();
  }

  async unregister(): Promise<void> {
    // Counted and marked dead before the possible failure, so a rejected `unregister` also adds
    // one and ends delivery to this handle.
    this.owner.unregistrations++;
    this.live = false;
    if (this.owner.unregisterFails) throw new Error("unregister failed");
  }

  async finish(notificationId: string): Promise<void> {
    // Recorded first, so the id is there even when the call is made to fail.
    this.owner.finished.push(notificationId);
    if (this.owner.finishFails) throw new Error("finish failed");
  }
}

/** Scripts registrations, errors, incoming pushes and action buttons. */
export class MemoryPush implements Push {
  readonly handles: MemoryPushHandle[] = [];
  unregistrations = 0;
  unregisterFails = false;
  finished: string[] = [];
  finishFails = false;

  constructor(public available = false) {}

  init(options: PushOptions): PushHandle {
    const handle = new MemoryPushHandle(this, options);
    this.handles.push(handle);
    return handle;
  }

  private live(): MemoryPushHandle[] {
    // Unregistered handles stay in `handles` for inspection and are only skipped here.
    return this.handles.filter((h) => h.live);
  }

  register(registrationId: string): void {
    for (const h of this.live()) h.registration.forEach((fn) => fn(registrationId));
  }

  /** A push as the facility delivers it; `foreground` and `coldstart` go into its additional data. */
  receive(payload: PushPayload, how: { foreground?: boolean; coldstart?: boolean } = { foreground: true }): void {
    // The flags are spread last and win over the same names in the payload. A given `how` replaces
    // the default whole: `receive(p)` is delivered with foreground true, but `receive(p, {
    // coldstart: true })` with foreground false.
    const delivered: PushPayload = {
      ...payload,
      additionalData: { ...(payload.additionalData ?? {}), foreground: how.foreground ?? false, coldstart: how.coldstart ?? false },
    };
    for (const h of this.live()) h.notification.forEach((fn) => fn(delivered));
  }

  fail(message: string): void {
    for (const h of this.live()) h.error.forEach((fn) => fn(message));
  }

  /** A press on a notification button, looked up in the categories the app declared. */
  press(actionId: string, payload: PushPayload): void {
    for (const h of this.live()) {
      for (const category of Object.values(h.options.ios?.categories ?? {})) {
        const action = category.actions.find((a) => a.id === actionId);
        // An id found in no category does nothing; one declared in two categories fires once for
        // each.
        if (action) h.action.forEach((fn) => fn(action.callback, payload));
      }
    }
  }
}
