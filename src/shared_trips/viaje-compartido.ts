/*
 * Wraps one shared-trip record and answers questions about it, mostly by handing its stops, zone
 * and user to the functions in reglas. The zone ties the parts together: it is matched from the
 * zone list, held in an observable, and read afresh for each outside test and km price. Adding or
 * removing a stop asks the osm router for a route and passes a priced proposal to the callback,
 * leaving the trip's own list as it was. Without a matched zone both return without running the
 * callback, so zones must come first, through the constructor or setearZonas.
 */
import ko from "knockout";
import { app } from "../frame/core/app";
import { parseDate } from "../frame/core/dates";
import { sameId } from "../frame/core/guards";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import { getDistanceFromLatLonInMts } from "../maps/distances";
import { osm } from "../maps/osm";
import type { RouteLeg, Stop } from "../maps/routing";
import * as reglas from "./reglas";
import { decimal, registros, type Registro } from "./reglas";

/** What adding or removing a stop gives: the new route, its price (-1 the meter) and the shares. */
export interface StopChangeResult {
  distance: number;
  destinos: Registro[];
  /**
   * One share per stop, matched to destinos by position.
   */
  precios: number[];
  /**
   * Insertion only: the place of the new stop in destinos.
   */
  newIndex?: number;
  miparte?: number;
  /** Insertion only: the legs of the new route, from which the split can be made again. */
  legs?: ReadonlyArray<{ distance: number }>;
  /**
   * Removal only: the place the stop had in the list before it was taken out.
   */
  index?: number;
  precio: number;
}

function metresBetween(a: { lat?: unknown; lng?: unknown }, b: { lat?: unknown; lng?: unknown }): number {
  return getDistanceFromLatLonInMts(decimal(a.lat), decimal(a.lng), decimal(b.lat), decimal(b.lng));
}

/** A shared trip as the service sends it, with the rules every shared-trip screen applies. */
export class ViajeCompartidoClass {
  /**
   * Lets the record's fields sit on the instance; they read as unknown, so callers must narrow
   * them.
   */
  [field: string]: unknown;
  /**
   * Read once at construction, so a later change of user does not reach an existing instance.
   */
  readonly user: UserRecord | null;
  zonas: ZonaRecord[] | undefined;
  /**
   * The record itself, not a copy. A field replaced on it later counts in the methods, while the
   * copy of that field on the instance keeps the old value.
   */
  readonly viaje: Registro;
  readonly zona = ko.observable<ZonaRecord | null>(null);

  constructor(record: Registro | null | undefined, zonas?: ZonaRecord[]) {
    this.user = app.state?.user() ?? null;
    this.viaje = record && typeof record === "object" ? record : {};
    // The record's fields beside the members, never over them.
    for (const [key, value] of Object.entries(structuredCloneSafe(this.viaje))) {
      // The in test also sees prototype methods, so a record field named paradas is skipped too;
      // it stays readable through viaje.
      if (!(key in this)) this[key] = value;
    }
    // Set after the copy, so a zonas field in the record cannot take the argument's place.
    this.zonas = zonas;
    if (zonas) this.determinarZonaDelViaje();
  }

  /** The stops in route order, the origin first. */
  paradas(): Registro[] {
    return registros(this.viaje.destinos);
  }

  pedidos(): Registro[] {
    return registros(this.viaje.solicitudes);
  }

  determinarZonaDelViaje(): void {
    let found: ZonaRecord | null = null;
    // The loop runs to the end, so the last match wins if two zones share an id.
    for (const zona of this.zonas ?? []) if (zona && sameId(zona.id, this.viaje.zona_id)) found = zona;
    // Written even without a match: null clears a zone left from an earlier list.
    this.zona(found);
  }

  setearZonas(zonas: ZonaRecord[]): void {
    this.zonas = zonas;
    this.determinarZonaDelViaje();
  }

  esAfuera(point: Registro): boolean {
    const zona = this.zona();
    if (!zona) return false;
    // A point exactly on the radius counts as inside.
    return metresBetween(zona, point) > decimal(zona.radio);
  }

  esViajeAfuera(): boolean {
    return !!this.zona() && this.paradas().some((stop) => this.esAfuera(stop));
  }

  validarDestino(point: Registro): boolean {
    return reglas.validarDestino(this.paradas(), point, metresBetween);
  }

  cantidadPasajeros(): number {
    return reglas.suma(this.paradas(), "pasajeros");
  }

  cantidadValijas(): number {
    return reglas.suma(this.paradas(), "valijas");
  }

  calcularPrecios(stops: Registro[], legs: ReadonlyArray<{ distance: number }>): number[] {
    // Being outside plays no part here: a trip that goes by the meter still gets shares if its
    // zone has a km price.
    return reglas.calcularPrecios(stops, legs, reglas.precioKm(this.zona() as Registro | null));
  }

  getMiParte(stops: Registro[], shares: number[]): number {
    return reglas.getMiParte(stops, shares, this.user?.id);
  }

  viajeRequiereTarjeta(): boolean {
    return reglas.viajeRequiereTarjeta(this.viaje);
  }

  viajeRequiereMP(): boolean {
    return reglas.viajeRequiereMP(this.viaje);
  }

  estaCompleto(): boolean {
    return reglas.estaCompleto(this.cantidadPasajeros(), this.cantidadValijas());
  }

  pasajerosCantMax(): number {
    return reglas.PASAJEROS_CANT_MAX;
  }

  valijasCantMax(): number {
    return reglas.VALIJAS_CANT_MAX;
  }

  verificarSubirse(pasajeros: number, valijas: number, initPasajeros?: number, initValijas?: number): string | null {
    // A starting count of 0 is kept; only null or undefined falls back to the trip's current
    // totals.
    return reglas.verificarSubirse(pasajeros, valijas, initPasajeros ?? this.cantidadPasajeros(), initValijas ?? this.cantidadValijas());
  }

  mostrarEnListado(user: UserRecord | null | undefined): boolean {
    return reglas.mostrarEnListado(this.viaje, user);
  }

  puedePasajeroCancelar(userId: unknown): boolean {
    return reglas.puedePasajeroCancelar(this.viaje, userId, Date.now(), parseDate(this.viaje.fecha_viaje, "yyyy-MM-dd hh:mm:ss"));
  }

  puedoChatear(): boolean {
    return reglas.puedoChatear(this.viaje);
  }

  /** The trip's price for a route of `metres`: by the km when outside, else (or without a km price) the meter. */
  private precioRuta(outside: boolean, metres: number): number {
    const kmPrice = reglas.precioKm(this.zona() as Registro | null);
    // Metres against a price per km, hence the division: 100 * 35000 / 1000 = 3500.
    return outside && kmPrice !== null ? (kmPrice * metres) / 1000 : -1;
  }

  /**
   * The km price applies if a current stop or the new point lies outside; the point is tested
   * separately because the trip's list does not hold it.
   */
  insertarDestino(point: Registro, callback?: (result: StopChangeResult) => void): void {
    if (!this.zona()) return;
    const stops = this.paradas();
    osm.insertWaypoint(stops as Stop[], point as Stop, (best) => {
      // Checked again because the zone may have been cleared by setearZonas while the router was
      // working.
      if (!this.zona()) return;
      // Copied before the splice, which would otherwise change the list that stops refers to.
      const destinos = [...stops];
      destinos.splice(best.index, 0, point);
      const precios = this.calcularPrecios(destinos, best.legs);
      callback?.({
        distance: best.distance,
        destinos,
        newIndex: best.index,
        precios,
        miparte: this.getMiParte(destinos, precios),
        legs: best.legs,
        precio: this.precioRuta(this.esViajeAfuera() || this.esAfuera(point), best.distance),
      });
    });
  }

  /** The user's share of an insertion with another passenger count on the new stop: the route stays, the split follows the count. */
  miParteCon(result: StopChangeResult, pasajeros: number): number {
    const at = result.newIndex;
    // A result from eliminarDestino has no newIndex, legs or miparte, so it gives 0.
    if (at === undefined || !result.legs) return result.miparte ?? 0;
    // Only the new stop is copied with the other count; the result and the caller's point keep
    // theirs.
    const destinos = result.destinos.map((stop, i) => (i === at ? { ...stop, pasajeros } : stop));
    return this.getMiParte(destinos, this.calcularPrecios(destinos, result.legs));
  }

  eliminarDestino(callback?: (result: StopChangeResult) => void): void {
    if (!this.zona()) return;
    const stops = this.paradas();
    const index = stops.findIndex((stop) => sameId(stop.usuario_id, this.user?.id));
    // -1 means the user has no stop here, and 0 is the origin, which is not removed; in both cases
    // the callback does not run.
    if (index < 1) return;
    const outside = this.esViajeAfuera();
    const destinos = stops.filter((_, i) => i !== index);
    osm.calcularRuta(destinos as Stop[], (distance: number, legs: RouteLeg[]) => {
      callback?.({ distance, destinos, precios: this.calcularPrecios(destinos, legs), index, precio: this.precioRuta(outside, distance) });
    });
  }
}

/**
 * structuredClone throws on functions, knockout observables among them. The shallow copy then
 * keeps such values but shares nested objects with the record.
 */
function structuredCloneSafe(record: Registro): Registro {
  try {
    return structuredClone(record);
  } catch {
    return { ...record };
  }
}

/** Plain records and class records alike, as the shared list may hold either. */
export function asViaje(record: unknown, zonas?: ZonaRecord[]): ViajeCompartidoClass {
  // An existing instance comes back as the same object, so new zones change it for everyone
  // holding it; without zones it keeps the zone it had.
  if (record instanceof ViajeCompartidoClass) {
    if (zonas) record.setearZonas(zonas);
    return record;
  }
  return new ViajeCompartidoClass(record as Registro, zonas);
}

/**
 * The same class under a second name, so instanceof holds with either import.
 */
export { ViajeCompartidoClass as ViajeCompartido };
