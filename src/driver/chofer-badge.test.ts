/*
 * Runs the driver's screen model on a memory platform to check work that is not tied to what is on
 * show: the unread badge, the extras' counters and the storage permission request at start.
 * Answers are given by hand to recorded requests, and the results are read from the header. The
 * notices poll outlives the screen, so each test ends by stopping it by name.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { useMemoryPlatform, type MemoryPlatform, MemoryTimers } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { resetNetwork } from "../frame/core/network";
import { resetStores } from "../frame/core/state";
import { resetThreads, threads } from "../frame/core/threads";
import { useSession } from "../frame/core/testing";
import { ChoferViewModel } from "./chofer-screen";

let device: MemoryPlatform;
let timers: MemoryTimers;
const index = () => device.http.exchanges.filter((e) => e.path === "/api/notificaciones/index");

beforeEach(() => {
  device = useMemoryPlatform();
  timers = new MemoryTimers();
  setPlatform({ timers });
  resetStores();
  resetNetwork();
  resetThreads();
  useSession({ id: 3, chofer: { zona_id: 1 } });
  headerController.reset();
});

afterEach(() => {
  threads.stopThreads("monitorearNotificaciones");
  app.state = null;
});

describe("the driver's bell badge", () => {
  // Each start asks at once, giving two requests; 60 s later there are three, not four, so the
  // second start replaced the first poll. Null and an empty `readed_at` count as unread and a date
  // does not, hence "2". Zero shows as an empty text, and the late failure of the first request
  // changes nothing.
  it("counts the unread notices of the newest page, one poll however often it starts, and outlives the screen", () => {
    const vm = new ChoferViewModel();
    vm.monitorearNotificaciones(true);
    vm.monitorearNotificaciones(true);
    expect(Object.fromEntries(index()[1].query)).toMatchObject({ page: "1", page_size: "30" });
    index()[1].respond(200, { notifications: [{ readed_at: null }, { readed_at: "" }, { readed_at: "2027-01-01 10:00:00" }] });
    expect(headerController.unreadCount()).toBe("2");
    // Stops the threads tagged for the screen, which the poll must survive.
    threads.stopThreads("viewModel");
    timers.advance(60_000);
    expect(index()).toHaveLength(3);
    index()[2].respond(200, { notifications: [] });
    expect(headerController.unreadCount()).toBe("");
    index()[0].respond(500, "error");
    expect(headerController.unreadCount()).toBe("");
  });
});

describe("the driver's extras", () => {
  it("ask for zone 0 when the driver has none, and an answer that comes after the screen was left still reaches the header", () => {
    app.state!.user({ id: 3, chofer: {} });
    const vm = new ChoferViewModel();
    vm.getExtras(false);
    const asked = device.http.last("/api/extras/todos")!;
    expect(asked.query.get("zona_id")).toBe("0");
    vm.life.end();
    asked.respond(200, { objetosPerdidos: 2, reportes: 1, viajesCompartidos: [] });
    expect([headerController.objetoPerdidoNotification(), headerController.reclamosAppCount()]).toEqual([2, 1]);
  });
});

describe("the driver's start on a phone", () => {
  // The last column is the number of permission requests expected: both "prompt" and "denied" lead
  // to one on a phone.
  it.each<[string, boolean, "granted" | "denied" | "prompt", number]>([
    ["an Android phone without the storage permission asks for it", true, "prompt", 1],
    ["an Android phone that refused it asks again", true, "denied", 1],
    ["an Android phone that has it asks nothing", true, "granted", 0],
    ["a browser asks nothing", false, "prompt", 0],
  ])("%s", async (_name, android, permission, asked) => {
    device = useMemoryPlatform({ native: android });
    // The new platform replaces the one from `beforeEach`, so the test's timers have to be put in
    // again.
    setPlatform({ timers });
    device.filesystem.storagePermission = permission;
    const vm = new ChoferViewModel();
    vm.init();
    // The permission is checked and then requested through promises, so two turns are needed
    // before counting.
    await Promise.resolve();
    await Promise.resolve();
    expect(device.filesystem.permissionRequests).toBe(asked);
    vm.life.end();
  });
});
