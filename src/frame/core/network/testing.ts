import { afterEach, beforeEach, vi } from "vitest";
import { useMemoryPlatform, type MemoryExchange, type MemoryHttp, type MemoryPlatform } from "../../../platform/testing";
import { app, newEpoch } from "../app";
import { network, resetNetwork } from "../network";
import { State, SESSION_VARIABLES, clearState } from "../state";
import { resetThreads } from "../threads";
import type { SessionState } from "../types";

/** The token every client test starts with: characters an address and a form must escape. */
export const TOKEN = "tk/1+2=3";

export interface NetworkFixture {
  device: MemoryPlatform;
  http: MemoryHttp;
  state: SessionState;
  /** Every exchange sent to `path`, oldest first. */
  sent: (path: string) => MemoryExchange[];
  /** The newest exchange sent to `path`. */
  last: (path: string) => MemoryExchange;
  queuedUrls: () => string[];
  logTexts: () => string[];
  /** What the app's logout does to the client, without the screens. */
  fakeLogout: () => void;
}

/** A signed-in session over the in-memory platform, a clean client and fake timers, for each test. */
export function useNetworkFixture(): NetworkFixture {
  const fixture = {
    sent: (path: string) => fixture.http.exchanges.filter((e) => e.path === path),
    last: (path: string) => {
      const exchange = fixture.http.last(path);
      if (!exchange) throw new Error(`nothing sent to ${path}`);
      return exchange;
    },
    queuedUrls: () => network.pendingStack.map((p) => p.url),
    logTexts: () => fixture.sent("/log").map((e) => e.form.get("log") ?? ""),
    fakeLogout: () => {
      app.loggingOut = true;
      newEpoch();
      network.clearPendingOnLogout();
      clearState(fixture.state);
      app.loggingOut = false;
    },
  } as NetworkFixture;

  beforeEach(() => {
    fixture.device = useMemoryPlatform();
    fixture.http = fixture.device.http;
    vi.useFakeTimers();
    resetThreads();
    resetNetwork();
    newEpoch();
    app.loggingOut = false;
    app.deviceId = null;
    app.forceUpdateDeviceId = false;
    app.cerrarSesion = vi.fn();
    app.handleMenuRedes = vi.fn();
    fixture.state = State(SESSION_VARIABLES, () => undefined);
    app.state = fixture.state;
    fixture.state.user({ id: 1 });
    fixture.state.token(TOKEN);
  });

  afterEach(() => {
    resetNetwork();
    vi.useRealTimers();
  });

  return fixture;
}
