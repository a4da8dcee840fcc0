/** A session variable's accessor: `x()` reads, `x(v)` writes, `x.save()` stores a value changed in place. */
export interface Accessor<T> {
  (): T | null;
  (value: T | null | undefined): void;
  save(): void;
}

/** The signed-in account as the service sends it; only the fields the app reads are named. */
export interface UserRecord {
  id?: number | string;
  nombre?: string;
  email?: string;
  terms?: number | string;
  chofer?: DriverRecord | null;
  zona?: Record<string, unknown> | null;
  es_delivery?: number | string | boolean;
  es_despachador?: number | string | boolean;
  tester?: number | string | boolean;
  [field: string]: unknown;
}

export interface DriverRecord {
  zona_id?: number | string;
  es_remis?: number | string;
  panic_enabled?: number | string;
  panico?: unknown;
  [field: string]: unknown;
}

/** The record of accessors over the session variables. */
export interface SessionState {
  user: Accessor<UserRecord>;
  token: Accessor<string>;
  mic_enabled: Accessor<unknown>;
  zones: Accessor<unknown[]>;
  redes: Accessor<Record<string, unknown>>;
  messages: Accessor<Record<string, unknown>>;
  chats: Accessor<Record<string, unknown>>;
  last_lng: Accessor<number>;
  last_lat: Accessor<number>;
  disponible: Accessor<boolean>;
  state_timestamp: Accessor<number | string>;
  viaje_aceptado: Accessor<number | string>;
  viaje_aceptado_json: Accessor<unknown>;
  pn_open_message: Accessor<unknown>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [name: string]: Accessor<any>;
}
