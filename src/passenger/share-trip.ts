import ko from "knockout";
import template from "../../views/passenger/share-trip.html?raw";
import "../../views/passenger/cards.css";
import { estadoViajeCompartido, type FollowedTrip } from "./compartidos";

const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** The first trip another user shares with this one, above the map. */
export class ShareTrip {
  static readonly template = template;

  readonly compartidos = ko.observableArray<FollowedTrip>([]);
  readonly primero = ko.pureComputed(() => this.compartidos()[0] ?? null);
  /** The first entry's trip, when it has one. */
  readonly viaje = ko.pureComputed(() => {
    const viaje = this.primero()?.viaje;
    return viaje && typeof viaje === "object" ? viaje : null;
  });
  readonly estadoViaje = ko.pureComputed(() => estadoViajeCompartido(this.primero()));

  /** A name and surname, or a street and number, joined by a blank. */
  unir(a: unknown, b: unknown): string {
    return [text(a), text(b)].filter((p) => p !== "").join(" ");
  }
}
