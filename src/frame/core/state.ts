import { platform, NO_SUCH_KEY, type TimerId, type Timers } from "../../platform";
import { settings } from "./settings";
import { alertMessage } from "./notices";
import type { Accessor, SessionState } from "./types";

const LOAD_FAILED = "Ocurrió un problema la aplicación se va a reiniciar.";
/** Reloads after a failed native-store load; past the limit the notice stays and the app waits. */
const LOAD_RESET_COUNTER = "count-reset-state";
const LOAD_RESET_LIMIT = 2;
const DUE_PREFIX = "dueStorage_";
const DUE_SWEEP_MS = 60_000;

/**
 * An entry of the session-variable list: a name, or a name with its own storage key; `text` marks
 * a variable whose value is always a text, read back as stored even when it looks like JSON.
 */
export type SessionVariableEntry = string | { name: string; cache?: string; text?: boolean };

/** The variables start-up loads, in order; `disponible` keeps the key the native side knows. */
export const SESSION_VARIABLES: SessionVariableEntry[] = [
  "user",
  // Stored as its plain text like any text; a token of digits must not come back as a number.
  { name: "token", text: true },
  "mic_enabled",
  "zones",
  "redes",
  "messages",
  "chats",
  "last_lng",
  "last_lat",
  { name: "disponible", cache: "DISPONIBLE" },
  "state_timestamp",
  "viaje_aceptado",
  "viaje_aceptado_json",
  "pn_open_message",
];

/** JSON values in browser storage; the browser back end of the session state. */
export const cache = {
  setItem(key: string, data: unknown): void {
    const text = typeof data === "string" || typeof data === "number" ? String(data) : String(JSON.stringify(data));
    platform.localStorage.setItem(key, text);
  },

  getItem(key: string, optional?: unknown): unknown {
    const text = platform.localStorage.getItem(key);
    if (text === null || text === "" || text === "undefined") return optional;
    return parseStored(text);
  },

  removeItem(key: string): void {
    platform.localStorage.removeItem(key);
  },
};

function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * What a session variable left in browser storage, stored falsy values included
 * (`cache.getItem` folds the empty text into "absent"); undefined when nothing is stored.
 */
function storedInBrowser(key: string, asText: boolean): unknown {
  const text = platform.localStorage.getItem(key);
  if (text === null || text === "undefined") return undefined;
  if (text === "" || asText) return text;
  return parseStored(text);
}

function ignoreOutcome(work: () => Promise<unknown>): void {
  try {
    void work().catch(() => undefined);
  } catch {
    // Writes report nothing: the in-memory value stands.
  }
}

/** One persistent session variable: held in memory, written through to its store. */
export class StateVariable {
  _name: string;
  value: unknown = null;
  nativeStateIsPresent: boolean;
  promises: Promise<void>;
  private settle!: { resolve: () => void; reject: (error: unknown) => void };
  /** A write came before the load finished: the load must not put the old value back. */
  private writtenDuringLoad = false;
  private loading = true;

  constructor(
    name: string,
    /** The value is a text: read back as stored. */
    private readonly text = false,
  ) {
    this._name = name;
    this.nativeStateIsPresent = platform.nativeStore.available;
    this.promises = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Nobody may be listening when one load fails; State reports it.
    this.promises.catch(() => undefined);
    this.init();
  }

  state(): Accessor<unknown> {
    const accessor = ((...args: unknown[]) => {
      if (args.length === 0) return this.read();
      this.write(args[0]);
      return undefined;
    }) as Accessor<unknown>;
    accessor.save = () => this.write(this.value);
    return accessor;
  }

  loaded(): Promise<void> {
    return this.promises;
  }

  init(): void {
    const key = this._name;
    const inBrowser = storedInBrowser(key, this.text);
    if (!this.nativeStateIsPresent) {
      this.value = inBrowser ?? null;
      this.finish(true);
      return;
    }
    if (inBrowser) {
      // Left behind by a run without the native store: moved over once.
      this.write(inBrowser);
      platform.localStorage.removeItem(key);
      this.finish(true);
      return;
    }
    // A store that throws instead of rejecting fails the load the same way.
    const store = platform.nativeStore;
    const pending = (async () => (this.text ? store.getText(key) : store.get(key)))();
    pending.then(
      (found) => {
        if (!this.writtenDuringLoad) this.value = found ?? null;
        this.finish(true);
      },
      (error: unknown) => {
        const noSuchKey = !!error && typeof error === "object" && (error as { code?: unknown }).code === NO_SUCH_KEY;
        if (!this.writtenDuringLoad) this.value = null;
        this.finish(noSuchKey, error);
      },
    );
  }

  read(): unknown {
    return this.value;
  }

  write(v: unknown): void {
    if (this.loading) this.writtenDuringLoad = true;
    this.value = v === undefined ? null : v;
    const key = this._name;
    const present = v !== null && v !== undefined;
    if (this.nativeStateIsPresent) {
      ignoreOutcome(() => (present ? platform.nativeStore.set(key, v) : platform.nativeStore.remove(key)));
    } else if (present) {
      cache.setItem(key, v);
    } else {
      cache.removeItem(key);
    }
  }

  private finish(ok: boolean, error?: unknown): void {
    this.loading = false;
    if (ok) this.settle.resolve();
    else this.settle.reject(error);
  }
}

/** Builds the session state; the record is usable at once, `onLoad` runs when every value is in. */
export function State(list: SessionVariableEntry[], onLoad: () => void): SessionState {
  const native = platform.nativeStore.available;
  if (native) ignoreOutcome(() => platform.nativeStore.set("baseUrl", settings.serviceBaseUrl));

  const record: Record<string, Accessor<unknown>> = {};
  const variables: StateVariable[] = [];
  for (const entry of list) {
    const name = typeof entry === "string" ? entry : entry.name;
    const key = typeof entry === "string" ? entry : (entry.cache ?? entry.name);
    const variable = new StateVariable(key, typeof entry !== "string" && entry.text === true);
    variables.push(variable);
    record[name] = variable.state();
  }

  if (native) {
    Promise.all(variables.map((variable) => variable.loaded())).then(
      () => onLoad(),
      () => loadFailed(),
    );
  } else {
    platform.timers.setTimeout(() => onLoad(), 200);
  }
  return record as SessionState;
}

/** The start cannot go on: a notice, and a reload 500 ms later (twice a browsing session). */
export function loadFailed(): void {
  alertMessage(LOAD_FAILED);
  if (sessionCounter(LOAD_RESET_COUNTER) >= LOAD_RESET_LIMIT) return;
  bumpSessionCounter(LOAD_RESET_COUNTER);
  platform.timers.setTimeout(() => platform.device.reload(), 500);
}

/** Removes every session variable from its store and from memory. */
export function clearState(state: SessionState): void {
  for (const name of Object.keys(state)) state[name](null);
}

/**
 * Per-session counters (decimal text in session storage); anything unreadable counts as 0. Where the
 * browser keeps no session storage a count would start again at every reload: it counts as spent.
 */
export function sessionCounter(name: string): number {
  if (!platform.sessionStorage.persistent) return Number.POSITIVE_INFINITY;
  const text = platform.sessionStorage.getItem(name);
  return text !== null && /^\d+$/.test(text) ? Number(text) : 0;
}

export function bumpSessionCounter(name: string): number {
  const next = sessionCounter(name) + 1;
  platform.sessionStorage.setItem(name, String(next));
  return next;
}

interface DueRecord {
  expiration?: unknown;
  value?: unknown;
}

function readDue(storageKey: string): DueRecord | null | undefined {
  const text = platform.localStorage.getItem(storageKey);
  if (text === null) return undefined;
  const parsed = parseStored(text);
  return parsed && typeof parsed === "object" ? (parsed) : null;
}

function expired(record: DueRecord): boolean {
  return new Date(record.expiration as string).getTime() < Date.now();
}

/** Values with an expiry date, used as "already done" marks for a trip or a week. */
export const dueLocalStorage = {
  /** The value; null for an expired (now removed) or unusable record; undefined when never set. */
  getItem(key: string): unknown {
    const storageKey = DUE_PREFIX + key;
    const record = readDue(storageKey);
    if (record === undefined) return undefined;
    if (!record || !record.value || !record.expiration) return null;
    if (expired(record)) {
      platform.localStorage.removeItem(storageKey);
      return null;
    }
    return record.value;
  },

  setItem(key: string, expiration: Date, value: unknown): void {
    if (!(expiration instanceof Date) || Number.isNaN(expiration.getTime())) {
      console.error("dueLocalStorage: la expiración no es una fecha", key);
      return;
    }
    platform.localStorage.setItem(DUE_PREFIX + key, JSON.stringify({ expiration, value }));
  },
};

function sweepDueRecords(): void {
  const storage = platform.localStorage;
  for (let i = storage.length - 1; i >= 0; i--) {
    const key = storage.key(i);
    if (!key || !key.startsWith(DUE_PREFIX)) continue;
    const record = readDue(key);
    if (record && record.value && expired(record)) storage.removeItem(key);
  }
}

let sweep: { timers: Timers; id: TimerId } | undefined;

/** Drops expired marks now and every minute after; a plain timer, outside the registry. */
export function startDueSweep(): void {
  resetStores();
  sweepDueRecords();
  const timers = platform.timers;
  sweep = { timers, id: timers.setInterval(sweepDueRecords, DUE_SWEEP_MS) };
}

/** Tests: stops the sweep so the next `startDueSweep` begins afresh. */
export function resetStores(): void {
  sweep?.timers.clear(sweep.id);
  sweep = undefined;
}

startDueSweep();
