import ko from "knockout";
import { afterEach, vi } from "vitest";
import type { TimerId } from "../../platform";
import type { MemoryExchange, MemoryHttp, MemoryTimers } from "../../platform/testing";
import { app } from "./app";
import { threads } from "./threads";
import type { Accessor, SessionState, UserRecord } from "./types";

/** A session variable: read without a value, write with one; `save` is a spy. */
function variable<T>(initial: T | null = null): Accessor<T> {
  let value = initial;
  const accessor = ((...args: [T | null | undefined] | []) => {
    if (args.length === 0) return value;
    value = args[0] ?? null;
    return undefined;
  }) as Accessor<T>;
  accessor.save = vi.fn();
  return accessor;
}

/**
 * A signed-in session of `user` with the token "tk1", set as `app.state`: every session variable
 * is held in memory, nothing is stored. `values` gives other variables their value.
 */
export function useSession(user: UserRecord | null, values: Record<string, unknown> = {}): SessionState {
  const state: SessionState = {
    user: variable(user),
    token: variable("tk1"),
    mic_enabled: variable(),
    zones: variable(),
    redes: variable(),
    messages: variable(),
    chats: variable(),
    last_lng: variable(),
    last_lat: variable(),
    disponible: variable(),
    state_timestamp: variable(),
    viaje_aceptado: variable(),
    viaje_aceptado_json: variable(),
    pn_open_message: variable(),
  };
  for (const [name, value] of Object.entries(values)) state[name] = variable(value);
  app.state = state;
  return state;
}

let cardArea: HTMLElement | null = null;

function clearCardArea(): void {
  if (!cardArea) return;
  ko.cleanNode(cardArea);
  cardArea.remove();
  cardArea = null;
}

// Each test starts without the last one's card bound in the document.
afterEach(clearCardArea);

/** Lays `markup` into a fresh element of the document and binds `vm` to it. */
export function bindMarkup(markup: string, vm: object): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = markup;
  document.body.append(root);
  ko.applyBindings(vm, root);
  return root;
}

/**
 * Builds `Card` for `parent` and shows it as a main screen shows its card: its page in the card
 * area, bound to it, the card as the parent's `child`, then its `init`. A new mount takes the
 * place of the last one.
 */
export function mountCard<P extends object, C extends { init?(): void }>(
  Card: { new (parent: P): C; readonly template: string },
  parent: P,
): { card: C; area: HTMLElement } {
  const card = new Card(parent);
  clearCardArea();
  const area = bindMarkup(Card.template, card);
  cardArea = area;
  Object.assign(parent, { child: card });
  card.init?.();
  return { card, area };
}

/** A repeating timer of the screen: the request its job sends, its tags, its period, and whether it runs as it is set. */
export interface TimerRow {
  path: string;
  tags: string[];
  every: number;
  atOnce: boolean;
}

/**
 * Watches the requests from now on, to read the repeating timers afterwards as a table: the
 * registry gives each one's tags, the clock its period and the time it was set, and a run of its
 * job out of turn the request it sends. `table` ends the watch and runs every job once more: read it last.
 */
export function watchTimers(clock: MemoryTimers, http: MemoryHttp): { table(): TimerRow[] } {
  const sentAt = new Map<MemoryExchange, number>();
  const answer = http.responder;
  http.responder = (exchange) => {
    sentAt.set(exchange, clock.now);
    answer?.(exchange);
  };
  const tagsOf = (id: TimerId) => [...threads.taggedList.map].filter(([, ids]) => ids.includes(id)).map(([tag]) => tag).sort();
  return {
    table: () => {
      // The runs out of turn below are not the timers' own.
      http.responder = answer;
      return clock.repeating
        .map((timer) => {
          const before = http.exchanges.length;
          timer.run();
          const path = http.exchanges.slice(before)[0]?.path ?? "";
          const atOnce = [...sentAt].some(([exchange, at]) => exchange.path === path && at === timer.since);
          return { path, tags: tagsOf(timer.id), every: timer.every, atOnce };
        })
        .sort((a, b) => a.path.localeCompare(b.path));
    },
  };
}
