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

/** A flag counts as on when greater than 0; the service may send it as numeric text. */
type Flag = number | string | null;
/** Coordinates, radii and prices arrive as numbers or numeric text. */
type Num = number | string | null;

/** A service zone as the service writes it; the app never changes it. */
export interface ZonaRecord {
  id: number;
  title?: string;
  ciudad?: string;
  lat?: Num;
  lng?: Num;
  radio?: Num;
  radio_exterior?: Num;
  /** Tariff records, read by the fare estimate. */
  json_tarifas?: unknown[] | null;
  habilitar_remises?: Flag;
  incluir_remises?: Flag;
  habilitar_destino?: Flag;
  habilitar_tarjeta?: Flag;
  habilitar_mensajeria?: Flag;
  habilitar_viaje_afuera?: Flag;
  habilitar_mascotas?: Flag;
  habilitar_viaja_otro?: Flag;
  habilitar_nylon?: Flag;
  habilitar_lleva_cuatro?: Flag;
  habilitar_mercadopago?: Flag;
  habilitar_barrio?: Flag;
  aceptar_tarjeta_deshabilitado?: Flag;
  aceptar_mercadopago_deshabilitado?: Flag;
  preguntar_con_cuanta_paga?: Flag;
  /** Per km; -2 means by the taxi meter. */
  precion_km_afuera?: Num;
  /** Greater than 0 is a minimum price; -2 means by the taxi meter. */
  price_mensajeria?: Num;
  geocoding_provider?: string;
  analizar_direccion?: Flag;
  /** "RA" when absent. */
  nombre_ra?: string | null;
  /** "911" when absent. */
  numero_policia?: string | null;
  youtube?: string | null;
  facebook?: string | null;
  instagram?: string | null;
  twitter?: string | null;
  whatsapp?: string | null;
  habilitar_costos?: Flag;
  precio_recargo_tarjeta?: Num;
  disponible_programado?: Flag;
  acepta_delivery?: Flag;
  permite_cargar_importe?: Flag;
  permite_acompaniante?: Flag;
  /** Picture name. */
  icono_acompaniante?: string | null;
}
