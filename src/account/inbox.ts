/*
 * Turns an inbox answer, typed as unknown, into the badge count and the rows of the inbox screen.
 * Both take `notifications` only from a record and only as an array, else they give 0 or no rows,
 * and both use `isUnread`, so badge and list agree.
 */
import { dateToString, parseDate } from "../frame/core/dates";
import { isRecord } from "../frame/core/guards";

export interface InboxItem {
  fecha: string;
  description: string;
  expand: boolean;
  unread: boolean;
}

/** Unread: `readed_at` null, absent or empty. */
export function isUnread(notification: unknown): boolean {
  // A stray null or number counts as read and cannot raise the badge.
  if (!isRecord(notification)) return false;
  const readedAt = notification.readed_at;
  return readedAt === null || readedAt === undefined || readedAt === "";
}

/** The badge count of one inbox answer's page. */
export function unreadCount(answer: unknown): number {
  const list = isRecord(answer) ? answer.notifications : undefined;
  return Array.isArray(list) ? list.filter(isUnread).length : 0;
}

export function inboxItems(answer: unknown): InboxItem[] {
  const list = isRecord(answer) ? answer.notifications : undefined;
  if (!Array.isArray(list)) return [];
  // Rows are built from records only; a description that is not a string becomes empty.
  return list.filter(isRecord).map((n) => ({
    fecha: dateToString(parseDate(n.created_at, "yyyy-MM-dd hh:mm:ss"), "dd/MM/yyyy hh:mm"),
    description: typeof n.description === "string" ? n.description : "",
    expand: false,
    unread: isUnread(n),
  }));
}
