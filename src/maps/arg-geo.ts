import { network } from "../frame/core/network";
import { text } from "./geocoding";
import { isRecord } from "../frame/core/guards";

/** An address of the national address API, as received; the box adds its display text. */
export interface GeorefAddress {
  calle?: { nombre?: string };
  altura?: { valor?: string | number | null };
  localidad_censal?: { nombre?: string };
  ubicacion?: { lat?: number | string; lon?: number | string };
  customName?: string;
  [field: string]: unknown;
}

const field = (record: unknown, name: string): unknown => (isRecord(record) ? record[name] : undefined);

export function hasDoorNumber(entry: GeorefAddress): boolean {
  const valor = field(entry.altura, "valor");
  return valor !== undefined && valor !== null && valor !== "" && Number(valor) !== 0;
}

/** Street, door number, then the locality after a comma. */
export function georefDisplayText(entry: GeorefAddress): string {
  let out = text(field(entry.calle, "nombre"));
  const numero = text(field(entry.altura, "valor"));
  if (numero !== "") out += ` ${numero}`;
  const localidad = text(field(entry.localidad_censal, "nombre"));
  if (localidad !== "") out += (out !== "" ? ", " : "") + localidad;
  return out;
}

/** Searches the national address API within one city. */
export class ArgGeo {
  /** The answer's addresses in exactly that city and with a door number, in the answer's order. */
  autocomplete(input: string, city: string, fnSuccess?: (list: GeorefAddress[]) => void, fnFail?: (...args: unknown[]) => void): void {
    network.geolocateArgStreet(
      input,
      city,
      (answer: unknown) => {
        const list = field(answer, "direcciones");
        const entries = Array.isArray(list) ? list.filter(isRecord) : [];
        fnSuccess?.(entries.filter((e: GeorefAddress) => text(field(e.localidad_censal, "nombre")) === city && hasDoorNumber(e)));
      },
      (...args: unknown[]) => fnFail?.(...args),
    );
  }
}

export const argGeo = new ArgGeo();
