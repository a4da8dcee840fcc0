import { platform } from "../platform";
import { network } from "../frame/network";
import { getDistanceFromLatLonInMts } from "./distances";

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

type RequestHandle = ReturnType<typeof network.get>;

/** Client of the full zone list, for the screens that let the user pick a zone. */
export class Zona {
  /** The last list the service answered; null until then. Kept for the life of the page. */
  zonas: ZonaRecord[] | null = null;

  getAll(fnSuccess?: (zonas: ZonaRecord[]) => void, fnFail?: (...args: unknown[]) => void): RequestHandle | undefined {
    const cached = this.zonas;
    if (cached) {
      // Always after the call returns, as with a request.
      platform.timers.setTimeout(() => fnSuccess?.(cached), 0);
      return undefined;
    }
    return network.get(
      "/api/zonas",
      {},
      (answer: unknown) => {
        if (!Array.isArray(answer)) {
          // A null or malformed answer is not a zone list: not kept, and not handed on as one.
          fnFail?.(answer);
          return;
        }
        const list = answer.filter((z): z is ZonaRecord => typeof z === "object" && z !== null);
        this.zonas = list;
        fnSuccess?.(list);
      },
      (...args: unknown[]) => fnFail?.(...args),
    );
  }
}

export const zonas = new Zona();

export function resetZonas(): void {
  zonas.zonas = null;
}

/**
 * Strict: a position exactly on the circle is outside. Centre and radius are read with Number(),
 * so numeric text counts like a number; anything that reads as NaN is outside.
 */
export function zoneContains(zona: ZonaRecord | null | undefined, lat: number, lng: number): boolean {
  if (!zona) return false;
  const radio = Number(zona.radio);
  const distance = getDistanceFromLatLonInMts(Number(zona.lat), Number(zona.lng), Number(lat), Number(lng));
  // A NaN on either side makes the comparison false.
  return radio > distance;
}

/** A zone flag is on when greater than 0; absent counts as off. */
export function flagOn(value: unknown): boolean {
  return Number(value) > 0;
}

/** The name of the vehicle number that the panic form asks for. */
export function nombreRa(zona: ZonaRecord | null | undefined): string {
  return zona?.nombre_ra ? String(zona.nombre_ra) : "RA";
}

/** The police number a helping driver is asked to call. */
export function numeroPolicia(zona: ZonaRecord | null | undefined): string {
  return zona?.numero_policia ? String(zona.numero_policia) : "911";
}

/** The first zone, in list order, that holds the position. */
export function currentZone(
  zones: readonly (ZonaRecord | null | undefined)[] | null | undefined,
  lat: number,
  lng: number,
): ZonaRecord | undefined {
  if (!Array.isArray(zones)) return undefined;
  for (const zona of zones) {
    if (zona && zoneContains(zona, lat, lng)) return zona;
  }
  return undefined;
}
