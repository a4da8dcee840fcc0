import { platform, type TimerId } from "../platform";
import { headerController } from "../frame/core/header";
import { threads } from "../frame/core/threads";
import { unreadCount } from "./inbox";
import { INBOX_PAGE, notificaciones } from "./notificaciones";

export const BADGE_EVERY_MS = 60_000;

let running: TimerId | null = null;

/**
 * The driver screen's bell badge: the unread notices of the newest page. One runs at a time
 * (a new start replaces it) and no screen change stops it; the logout clears it with every timer.
 */
export function monitorearNotificaciones(runFirst: boolean): void {
  if (running !== null) platform.timers.clear(running);
  running = threads.run(
    () => notificaciones.list({ ...INBOX_PAGE }, (answer: unknown) => headerController.drawUnreadMark(unreadCount(answer)), () => undefined),
    BADGE_EVERY_MS,
    runFirst,
    [],
  );
}

/** Tests: no badge poll running. */
export function resetInboxBadge(): void {
  if (running !== null) platform.timers.clear(running);
  running = null;
}
