/*
 * Runs the inbox poll on an in-memory platform and a fake clock. Each test starts the poll, picks
 * its requests out of the recorded exchanges by path, answers them by hand, and reads the result
 * from the header badge or a stub share card. The running timer and the share card are module
 * state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { resetNetwork } from "../frame/core/network";
import { resetThreads, threads } from "../frame/core/threads";
import { useSession } from "../frame/core/testing";
import { monitorearNotificaciones, resetInboxPoll, setShareCard } from "./inbox-poll";

let device: MemoryPlatform;
const savedState = app.state;
const index = () => device.http.exchanges.filter((e) => e.path === "/api/notificaciones/index");

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetNetwork();
  resetThreads();
  resetInboxPoll();
  useSession({ id: 1 });
});

afterEach(() => {
  resetInboxPoll();
  resetThreads();
  app.state = savedState;
  vi.useRealTimers();
});

describe("the inbox poll", () => {
  it("asks page 1 of 30 at once and every 30 s, one poll however often it is started", () => {
    monitorearNotificaciones(true);
    monitorearNotificaciones(true);
    monitorearNotificaciones(true);
    // Each start asks at once, hence three requests, but it also clears the timer before it. After
    // 30 s one timer is left to fire: 3 + 1 = 4, not 6.
    expect(index()).toHaveLength(3);
    expect(Object.fromEntries(index()[0].query)).toMatchObject({ page: "1", page_size: "30" });
    vi.advanceTimersByTime(30_000);
    expect(index()).toHaveLength(4);
  });

  it("badges the unread notifications and feeds the share card, an absent list emptying it", () => {
    const card = { compartidos: vi.fn() };
    setShareCard(card);
    monitorearNotificaciones(true);
    // Null, an empty text and a missing `readed_at` count as unread; the dated one does not, which
    // leaves 3.
    const unread = [{ readed_at: null }, { readed_at: "" }, {}, { readed_at: "2027-01-01 10:00:00" }];
    // The bare "x" has no id, so it is dropped before the card sees the list.
    index()[0].respond(200, { notifications: unread, compartidos: [{ id: 5, lat: "-32.9" }, "x"] });
    expect(headerController.unreadCount()).toBe("3");
    expect(card.compartidos).toHaveBeenLastCalledWith([{ id: 5, lat: "-32.9" }]);
    vi.advanceTimersByTime(30_000);
    index()[1].respond(200, { notifications: [] });
    expect(headerController.unreadCount()).toBe("");
    expect(card.compartidos).toHaveBeenLastCalledWith([]);
  });

  it("keeps going when the screen is left: no screen tag stops it", () => {
    monitorearNotificaciones(true);
    setShareCard(null);
    threads.stopThreads("viewModel");
    vi.advanceTimersByTime(60_000);
    // The third request (one at once, two in 60 s) is answered with no share card set, which must
    // not throw.
    index()[2].respond(200, { compartidos: [{ id: 1 }] });
    expect(index()).toHaveLength(3);
  });
});
