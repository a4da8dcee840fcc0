import ko from "knockout";
import type { OpViaje } from "./objeto-perdido";

export interface ViajeElegido {
  /** The select's value: the chosen trip's id. */
  id: ko.Observable<unknown>;
  /** The chosen trip among those offered now; undefined when none is chosen or it is no longer offered. */
  viaje: ko.PureComputed<OpViaje | undefined>;
}

/**
 * The trip chosen in a form, held by its id: a reload brings fresh records of the same trips, and the
 * choice stays on its trip while the trip is still offered.
 */
export function viajeElegido(viajes: ko.ObservableArray<OpViaje>): ViajeElegido {
  const id = ko.observable<unknown>(undefined);
  const viaje = ko.pureComputed<OpViaje | undefined>({
    read: () => {
      const chosen = id();
      return chosen === undefined ? undefined : viajes().find((v) => v.id === chosen);
    },
    write: (v: OpViaje | undefined) => {
      id(v?.id);
    },
  });
  return { id, viaje };
}
