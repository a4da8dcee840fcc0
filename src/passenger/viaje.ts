import { isRecord } from "../frame/core/guards";

/** Numbers and flags arrive as numbers, numeric text or booleans. */
type Num = number | string | null;
type Flag = number | string | boolean | null;

/** One user a trip is shared with; "2" marks a share that is no longer shown. */
export interface ShareEntry {
  email: string;
  estado: string;
  [field: string]: unknown;
}

/** A step of a trip as the follow-me card reads it: who (`usuario_id`) and what (`estado` 2, 4 or 7). */
export interface TripEvent {
  usuario_id?: Num;
  estado?: Num;
  [field: string]: unknown;
}

export interface ChoferUsuario {
  nombre?: string;
  apellido?: string;
  telefono?: string;
  [field: string]: unknown;
}

/** The assigned driver as a passenger's trip carries it. */
export interface ChoferViaje {
  usuario?: ChoferUsuario | null;
  relevante?: Flag;
  hipoacusica?: Flag;
  /** Picture name under the service's profile-photo path; empty for the default picture. */
  foto?: string | null;
  calificacion?: Num;
  email_mp?: string | null;
  chofer_cbu?: string | null;
  chofer_cvu?: string | null;
  chofer_cvu_todopago?: string | null;
  chofer_link_munipos?: string | null;
  /** JSON text of a list of `{ nombre, dni }`. */
  datos_acompaniantes?: string | null;
  [field: string]: unknown;
}

export interface VehiculoViaje {
  lat?: Num;
  lng?: Num;
  patente?: string | null;
  chapa?: string | null;
  [field: string]: unknown;
}

export interface PasajeroViaje {
  id?: Num;
  nombre?: string;
  apellido?: string;
  telefono?: string;
  [field: string]: unknown;
}

/** The reason a driver gave for cancelling. */
export interface EventoCancelacion {
  motivo_rechazo?: { mensaje?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The on-demand trip as the service returns it to a passenger. */
export interface Viaje {
  id: number | string;
  /** "yyyy-MM-dd hh:mm:ss", the service's wall clock. */
  created_at?: string;
  lat?: Num;
  lng?: Num;
  calle?: string;
  altura?: Num;
  llegando?: Flag;
  pasajeroAbordo?: Flag;
  choferPasajeroAbordo?: Flag;
  compartido_con?: ShareEntry[] | null;
  es_remis?: Flag;
  acepta_delivery?: Flag;
  tipo_pago_electronico?: Num;
  evento_cancelacion?: EventoCancelacion | null;
  eventos?: TripEvent[] | null;
  chofer?: ChoferViaje | null;
  vehiculo?: VehiculoViaje | null;
  pasajero?: PasajeroViaje | null;
  [field: string]: unknown;
}

/** The answer of the passenger's trip-state request. */
export interface PassengerStatusAnswer {
  viaje?: Viaje | null;
  viajeCancelado?: Viaje | null;
  viaje_timeout?: Flag;
  /** The service's wall clock, against which trip ages are measured. */
  now?: string;
}

/** One destination box of the request form. */
export interface DestinoEntry {
  destino: string;
  completed: boolean;
  /** "d_" and the entry's place in the list, from 1. */
  id: string;
  lat?: number;
  lng?: number;
  address?: string;
}

/** The route a request carries; a plain passenger's has distance and price 0. */
export interface RouteRecord {
  waypoints: DestinoEntry[];
  distance: number;
  price: number;
}

/** The request's form, in the order it goes on the wire. */
export interface TripRequestBody {
  lat: number;
  lng: number;
  comentario: string;
  calle: string;
  altura: string;
  barrio: string;
  ciudad: string;
  es_web: 0;
  incluir_remises: boolean;
  coincide_gps: boolean;
  acepta_mercadopago: false;
  acepta_tarjeta: boolean;
  acepta_mascotas: boolean;
  acepta_viajes_afuera: boolean;
  acepta_cadeteria: boolean;
  acepta_viaja_otra: boolean;
  acepta_nylon: boolean;
  acepta_lleva_cuatro: boolean;
  acepta_delivery: boolean;
  solicita_accesibilidad: boolean;
  con_cuanto_paga: string;
  quien_paga_delivery: 0 | "";
  cantidad_bultos: string;
  route: RouteRecord;
  tipo_pago_electronico?: string;
  acepta_qr?: true;
  acepta_qr_todopago?: true;
  acepta_pago_munipos?: true;
  destino?: string;
  multidestino?: true;
}

/** How either side cancels; the service cancels the sender's current trip. */
export interface TripCancelBody {
  lat: number;
  lng: number;
  comentario: string;
  rechazo_id?: number;
}

/** The passenger's end of trip; a dispatcher sends it empty. */
export interface PassengerFinishBody {
  lat: number;
  lng: number;
  calificacion: 0;
  calificacion_manejo: number;
  calificacion_trato: number;
  calificacion_higiene: number;
  no_viajo_mas?: 1;
}

/** On for `true`, or a number (or numeric text) above 0; "0" and "false" are off. */
export function isOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === "number") return value > 0;
  if (typeof value === "string") return value === "true" || Number(value) > 0;
  return false;
}

const TRIP_ID = /^\d+$/;

/** A trip record the screens can rely on: an object with a plain numeric id. */
export function isViaje(value: unknown): value is Viaje {
  return isRecord(value) && (typeof value.id === "number" || typeof value.id === "string") && TRIP_ID.test(String(value.id));
}

/**
 * The status answer the screen can act on, or null for one to ignore: not an object, a trip field
 * that holds something other than a trip, or no `viaje` field at all where no cancellation is reported
 * (`viaje: null` says there is no trip; a record without the field says nothing). Acting on any of
 * these could drop a running trip.
 */
export function readStatusAnswer(raw: unknown): PassengerStatusAnswer | null {
  if (!isRecord(raw)) return null;
  const present = (field: string) => raw[field] !== undefined && raw[field] !== null;
  if (!("viaje" in raw) && !present("viajeCancelado")) return null;
  if (present("viaje") && !isViaje(raw.viaje)) return null;
  if (present("viajeCancelado") && !isViaje(raw.viajeCancelado)) return null;
  return {
    viaje: present("viaje") ? (raw.viaje as Viaje) : null,
    viajeCancelado: present("viajeCancelado") ? (raw.viajeCancelado as Viaje) : null,
    viaje_timeout: (raw.viaje_timeout as Flag | undefined) ?? null,
    now: typeof raw.now === "string" ? raw.now : undefined,
  };
}
