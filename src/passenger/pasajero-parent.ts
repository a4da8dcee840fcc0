import type { LatLngPoint } from "./estado-decision";
import type { Viaje } from "./viaje";

/** What the step cards read of the passenger main screen, their `parent`. */
export interface PasajeroParent {
  /** The current trip: empty before the first answer, false after a reset to a new request. */
  viaje: Viaje | false | null | undefined;
  /** The trip the driver cancelled, for the cancelled card. */
  _viajeCancelado: Viaje | null | undefined;
  /** The trip's pickup once the poll placed it, else the last own position. */
  location: LatLngPoint | null | undefined;
  /** The card shown in the floating card area. */
  child?: object | null;
  /** Ends the trip and shows the request card. */
  viajeCancelado(): void;
}
