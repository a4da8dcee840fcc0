import type { ZonaRecord } from "../frame/core/types";
import { getDistanceFromLatLonInMts } from "../maps/distances";
import type { LatLngPoint } from "./estado-decision";
import { isOn } from "./viaje";

function coordinate(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** The first zone of the list whose radius reaches past the position; a position exactly at the radius is outside. */
export function zonaDePosicion(zones: readonly unknown[] | null | undefined, position: LatLngPoint | null | undefined): ZonaRecord | null {
  if (!Array.isArray(zones) || !position) return null;
  for (const zona of zones) {
    if (typeof zona !== "object" || zona === null) continue;
    const z = zona as ZonaRecord;
    const d = getDistanceFromLatLonInMts(coordinate(z.lat), coordinate(z.lng), position.lat, position.lng);
    if (coordinate(z.radio) > d) return z;
  }
  return null;
}

/** What the request form offers, from the user's own zone and then the zone of the position. */
export interface OpcionesPedido {
  allowRemises: boolean;
  includeRemises: boolean;
  allowDestino: boolean;
  habilitar_tarjeta: boolean;
  habilitar_mensajeria: boolean;
  habilitar_viaje_afuera: boolean;
  habilitar_mascotas: boolean;
  habilitar_mercadopago: boolean;
  habilitar_nylon: boolean;
  habilitar_lleva_cuatro: boolean;
  habilitar_viaja_otra: boolean;
  preferencias: boolean;
  aceptar_tarjeta_deshabilitado: boolean;
  aceptar_mercadopago_deshabilitado: boolean;
}

/** Before any position: the user's own zone offers remises (ticked) and destinations. */
export function opcionesIniciales(userZona: Record<string, unknown> | null | undefined): OpcionesPedido {
  const remises = isOn(userZona?.habilitar_remises);
  return {
    allowRemises: remises,
    includeRemises: remises,
    allowDestino: isOn(userZona?.habilitar_destino),
    habilitar_tarjeta: false,
    habilitar_mensajeria: false,
    habilitar_viaje_afuera: false,
    habilitar_mascotas: false,
    habilitar_mercadopago: false,
    habilitar_nylon: false,
    habilitar_lleva_cuatro: false,
    habilitar_viaja_otra: false,
    preferencias: false,
    aceptar_tarjeta_deshabilitado: false,
    aceptar_mercadopago_deshabilitado: false,
  };
}

/** The zone of the position sets every option; a zone without remises leaves what the user's zone set. */
export function opcionesDeZona(previas: OpcionesPedido, zona: ZonaRecord): OpcionesPedido {
  const remises = isOn(zona.habilitar_remises);
  const habilitar = {
    habilitar_tarjeta: isOn(zona.habilitar_tarjeta),
    habilitar_mensajeria: isOn(zona.habilitar_mensajeria),
    habilitar_viaje_afuera: isOn(zona.habilitar_viaje_afuera),
    habilitar_mascotas: isOn(zona.habilitar_mascotas),
    habilitar_mercadopago: isOn(zona.habilitar_mercadopago),
    habilitar_nylon: isOn(zona.habilitar_nylon),
    habilitar_lleva_cuatro: isOn(zona.habilitar_lleva_cuatro),
    habilitar_viaja_otra: isOn(zona.habilitar_viaja_otro),
  };
  return {
    allowRemises: remises || previas.allowRemises,
    includeRemises: remises || previas.includeRemises,
    allowDestino: isOn(zona.habilitar_destino),
    ...habilitar,
    preferencias: Object.values(habilitar).some(Boolean),
    aceptar_tarjeta_deshabilitado: isOn(zona.aceptar_tarjeta_deshabilitado),
    aceptar_mercadopago_deshabilitado: isOn(zona.aceptar_mercadopago_deshabilitado),
  };
}

/** The price note beside "Ir fuera de la ciudad". */
export function notaViajeAfuera(zona: ZonaRecord | null | undefined): string {
  const precio = coordinate(zona?.precion_km_afuera);
  if (precio > 0) return `($${precio} el km)`;
  return precio === -2 ? "(por reloj)" : "";
}

/** The price note beside "Mensajeria". */
export function notaMensajeria(zona: ZonaRecord | null | undefined): string {
  const precio = coordinate(zona?.price_mensajeria);
  if (precio > 0) return `$${precio} mínimo`;
  return precio === -2 ? "(por reloj)" : "";
}
