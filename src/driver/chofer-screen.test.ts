import { afterEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { MemoryTimers, useMemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { resetNetwork } from "../frame/core/network";
import { useSession, watchTimers, type TimerRow } from "../frame/core/testing";
import { resetThreads, threads } from "../frame/core/threads";
import { ChoferViewModel } from "./chofer-screen";

/** The screen's repeating timers once it has started, available, and gone back to waiting. */
const TIMERS: TimerRow[] = [
  { path: "/api/conductor/coordenadas", tags: ["timerPosition", "viewModel"], every: 15_000, atOnce: true },
  { path: "/api/conductor/estado", tags: ["checkEstado", "viewModel"], every: 10_000, atOnce: true },
  // The screen asks for the extras once itself; the timer starts 1.5 s later.
  { path: "/api/extras/todos", tags: ["checkExtras", "viewModel"], every: 15_000, atOnce: false },
  // 3 s after the start, under a tag of its own: the badge outlives the screen.
  { path: "/api/notificaciones/index", tags: ["monitorearNotificaciones"], every: 60_000, atOnce: true },
];

afterEach(() => {
  threads.stopThreads();
  app.state = null;
  app.lastPosition = null;
});

describe("the driver screen's timers", () => {
  it("are its polls: the status poll, the position post, the extras and the inbox badge, each at its period", () => {
    const device = useMemoryPlatform();
    const timers = new MemoryTimers();
    setPlatform({ timers });
    resetNetwork();
    resetThreads();
    headerController.reset();
    useSession({ id: 3, chofer: { zona_id: 1 } });
    app.lastPosition = { latitude: -32.9, longitude: -60.6, lat: -32.9, lng: -60.6 };
    const watch = watchTimers(timers, device.http);
    const vm = new ChoferViewModel();
    vm.init();
    timers.advance(3000);
    // A trip ignored: back to waiting while available, which starts the position post.
    vm.viajeIgnorado();
    expect(watch.table()).toEqual(TIMERS);
    vm.life.end();
  });
});
