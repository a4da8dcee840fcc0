import type { RequestCallback } from "../network";

/** What the header looks up in the areas' clients; the shell's wiring plugs them in at start-up. */
export interface HeaderLookups {
  /** The inbox's unread count. */
  unreadCount(fnSuccess: RequestCallback, fnFail: RequestCallback): void;
  /** The reason or voice note of a trip the passenger cancelled. */
  cancellationStatus(data: { viaje_id: number | string }, fnSuccess: RequestCallback, fnFail: RequestCallback): void;
}

export const headerLookups: HeaderLookups = {
  unreadCount: () => undefined,
  cancellationStatus: () => undefined,
};
