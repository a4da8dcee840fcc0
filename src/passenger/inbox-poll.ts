import { platform, type TimerId } from "../platform";
import { headerController } from "../frame/core/header";
import { currentModel } from "../frame/core/screen";
import { threads } from "../frame/core/threads";
import { notificaciones } from "../account";
import type { FollowedTrip } from "./compartidos";

export const INBOX_EVERY_MS = 30_000;

/** What the poll feeds besides the badge: the share card, and the screen that draws the followed trips. */
export interface FollowedSink {
  compartidos(list: FollowedTrip[]): void;
}

interface WithCompartidos {
  life?: { readonly alive: boolean };
  onCompartidos?(list: FollowedTrip[]): void;
}

let running: TimerId | null = null;
let shareCard: FollowedSink | null = null;

/** The share card of the passenger screen in view; none once it is left. */
export function setShareCard(card: FollowedSink | null): void {
  shareCard = card;
}

function unread(notifications: unknown): number {
  if (!Array.isArray(notifications)) return 0;
  return notifications.filter((n) => typeof n === "object" && n !== null && !(n as { readed_at?: unknown }).readed_at).length;
}

function followed(list: unknown): FollowedTrip[] {
  if (!Array.isArray(list)) return [];
  return list.filter((f: unknown): f is FollowedTrip => {
    const id = typeof f === "object" && f !== null ? (f as { id?: unknown }).id : undefined;
    return typeof id === "number" || typeof id === "string";
  });
}

function onAnswer(answer: unknown): void {
  if (typeof answer !== "object" || answer === null) return;
  const inbox = answer as { notifications?: unknown; compartidos?: unknown };
  headerController.drawUnreadMark(unread(inbox.notifications));
  const list = followed(inbox.compartidos);
  shareCard?.compartidos(list);
  const model = currentModel() as WithCompartidos | undefined;
  // Until the next page arrives the current model is the screen just left.
  if (model?.life?.alive !== false) model?.onCompartidos?.(list);
}

function runOnce(): void {
  // A failed run changes nothing; the next one tries again.
  notificaciones.list({ page: 1, page_size: 30 }, onAnswer, () => undefined);
}

/**
 * The inbox poll: one at a time (a new start replaces the running one), tied to no screen, so it
 * goes on until the logout clears every timer.
 */
export function monitorearNotificaciones(runFirst: boolean): void {
  if (running !== null) platform.timers.clear(running);
  // An empty tag list: the registry does not hold it, so no screen change stops it.
  running = threads.run(runOnce, INBOX_EVERY_MS, runFirst, []);
}

/** Tests: no poll running. */
export function resetInboxPoll(): void {
  if (running !== null) platform.timers.clear(running);
  running = null;
  shareCard = null;
}
