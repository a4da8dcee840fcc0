/*
 * Checks how HeaderBar merges unread-count requests: asks in one turn share a request, and an ask
 * after the microtask queue has run makes another. The shared lookup is swapped for a spy and put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HeaderBar } from "./bar";
import { headerLookups } from "./lookups";

const saved = headerLookups.unreadCount;

afterEach(() => {
  headerLookups.unreadCount = saved;
});

describe("the unread count", () => {
  it("asked twice in one turn (the bell appears, the screen opens) is one request; a later ask is another", async () => {
    const unreadCount = vi.fn();
    headerLookups.unreadCount = unreadCount;
    const owner = { IconNotificationsChange: (shown: boolean) => shown && bar.searchNotifications() };
    const bar = new HeaderBar(owner, () => undefined);
    // The bell starts out shown, so it is hidden first; the hook runs on a change only.
    bar.showIconArray([]);
    bar.showIconArray(["Menu", "Notifications"]);
    bar.searchNotifications();
    expect(unreadCount).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // A "notification" push later asks afresh.
    bar.searchNotifications();
    expect(unreadCount).toHaveBeenCalledTimes(2);
  });
});
