/*
 * Turns a trip record into the texts and flags that a driver card binds to. The trip sits in one
 * observable and the computeds read from it, directly or through its passenger, so replacing the
 * trip refreshes the card. Wording and rules shared between cards come from the text helpers; the
 * checks here mostly settle how missing, zero and "1" values are read. The two methods at the end
 * take the card's kind, because their wording depends on it.
 */
import ko from "knockout";
import { isOn, type Viaje } from "../passenger";
import {
  colorPagaCon,
  esDelivery,
  kmRuta,
  lineaCalificacion,
  pagoChofer,
  palabraAbordaje,
  palabraComportamiento,
  rutaDe,
  tarifaRuta,
  textoPagaCon,
  type PagoChofer,
} from "./tarjeta-textos";

/**
 * Missing values and objects become an empty string, so a card does not print "undefined" or
 * "null".
 */
const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");
const present = (value: unknown) => value !== undefined && value !== null && value !== "";
/**
 * The presence test comes first because Number(null) and Number("") are both 0; without it an
 * absent field would count as a zero.
 */
const isZero = (value: unknown) => present(value) && Number(value) === 0;

/** The trip's options the cards mark with an icon, each shown when its field is "1". */
const OPCIONES: ReadonlyArray<{ field: string; icono: string; nombre: string }> = [
  { field: "solicita_accesibilidad", icono: "♿", nombre: "Accesibilidad" },
  { field: "acepta_mascotas", icono: "🐾", nombre: "Mascotas" },
  { field: "acepta_viaja_otra", icono: "👤", nombre: "Viaja otra persona" },
  { field: "acepta_viajes_afuera", icono: "🛣", nombre: "Viaje afuera" },
  { field: "acepta_cadeteria", icono: "📋", nombre: "Cadetería" },
  { field: "acepta_delivery", icono: "📦", nombre: "Delivery" },
];

/** What the offered and accepted cards show of a trip and its passenger; all text, from the trip record. */
export class TarjetaViaje {
  readonly viaje: ko.Observable<Viaje | null>;

  /**
   * The computed fields are created before this body sets viaje. That works because a pureComputed
   * does not evaluate until it is read.
   */
  constructor(viaje: Viaje | null) {
    this.viaje = ko.observable(viaje);
  }

  private pasajero() {
    return this.viaje()?.pasajero ?? null;
  }

  readonly abordaje = ko.pureComputed(() => palabraAbordaje(this.pasajero()?.calificacion_abordaje));
  readonly comportamiento = ko.pureComputed(() => palabraComportamiento(this.pasajero()?.calificacion_comportamiento));
  /**
   * Warns only on an explicit 0 or "0"; a trip that lacks the field raises no warning.
   */
  readonly advertencia = ko.pureComputed(() => isZero(this.viaje()?.concuerda_ciudad));
  readonly gpsNoCoincide = ko.pureComputed(() => isZero(this.viaje()?.coincide_gps));
  readonly tituloDespachador = ko.pureComputed(() => {
    // Empty unless es_despachador is above zero; a missing value becomes NaN, which fails the
    // comparison.
    const p = this.pasajero();
    return p && Number(p.es_despachador) > 0 ? `${text(p.nombre)} ${text(p.apellido)}` : "";
  });
  /**
   * The space is there even when both parts are missing, so the result is then " " and not an
   * empty string.
   */
  readonly direccion = ko.pureComputed(() => `${text(this.viaje()?.calle)} ${text(this.viaje()?.altura)}`);
  readonly barrio = ko.pureComputed(() => text(this.viaje()?.barrio));
  readonly esWeb = ko.pureComputed(() => text(this.viaje()?.es_web) === "1");
  readonly nombrePasajero = ko.pureComputed(() => `${text(this.pasajero()?.nombre)} ${text(this.pasajero()?.apellido)}`);
  readonly quienPaga = ko.pureComputed(() => {
    const v = this.viaje()?.quien_paga_delivery;
    // With a value present, 1 or "1" reads "Cliente" and anything else, 0 included, reads
    // "Comercio"; an absent value shows nothing.
    return present(v) ? (Number(v) === 1 ? "Cliente" : "Comercio") : "";
  });
  readonly pagaCon = ko.pureComputed(() => textoPagaCon(this.viaje()?.con_cuanto_paga));
  /**
   * Gives a class name: a con_cuanto_paga of 1 becomes "paga-con-verde", 1000 "paga-con-dorado",
   * and the rest, a missing value included, "paga-con-rojo".
   */
  readonly colorPagaCon = ko.pureComputed(() => `paga-con-${colorPagaCon(this.viaje()?.con_cuanto_paga)}`);
  /**
   * Compares as text, so 1 and "1" both show the icon but true does not.
   */
  readonly opciones = ko.pureComputed(() => OPCIONES.filter((o) => text(this.viaje()?.[o.field]) === "1"));
  readonly delivery = ko.pureComputed(() => esDelivery(this.viaje()));
  readonly deliveryConRuta = ko.pureComputed(() => Number(this.viaje()?.acepta_delivery) === 1 && rutaDe(this.viaje()) !== null);
  readonly tieneRuta = ko.pureComputed(() => rutaDe(this.viaje()) !== null);
  readonly bultos = ko.pureComputed(() => text(this.viaje()?.cantidad_bultos));
  readonly kmRuta = ko.pureComputed(() => kmRuta(this.viaje()));
  readonly tarifaRuta = ko.pureComputed(() => tarifaRuta(this.viaje()));
  readonly conRecorrido = ko.pureComputed(() => {
    const viaje = this.viaje();
    const waypoints = rutaDe(viaje)?.waypoints;
    // Needs at least two waypoints, counted on the raw list, and a trip that is not a delivery.
    return !esDelivery(viaje) && Array.isArray(waypoints) && waypoints.length > 1;
  });
  readonly multiDestino = ko.pureComputed(() => {
    const viaje = this.viaje();
    // Either a multidestino above zero or a filled destino is enough, but a delivery turns it off;
    // esMultidestino below has no such exception.
    return (Number(viaje?.multidestino) > 0 || present(viaje?.destino)) && !isOn(viaje?.acepta_delivery);
  });
  readonly esMultidestino = ko.pureComputed(() => Number(this.viaje()?.multidestino) > 0);
  readonly destino = ko.pureComputed(() => text(this.viaje()?.destino));
  readonly comentario = ko.pureComputed(() => text(this.viaje()?.comentario));

  calificacionLinea(card: "oferta" | "aceptado"): string {
    return lineaCalificacion(this.pasajero(), card);
  }

  pago(card: "oferta" | "aceptado"): PagoChofer | null {
    const viaje = this.viaje();
    // Null both when the card has no trip and when the trip names no electronic payment, so a view
    // needs a single check.
    return viaje ? pagoChofer(viaje, card) : null;
  }
}
