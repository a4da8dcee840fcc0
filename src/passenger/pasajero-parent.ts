import type { Lifetime } from "../frame/core/lifetime";
import type { TripMessageState } from "../frame/core/message-managers";
import type { LatLngPoint } from "./estado-decision";
import type { Viaje } from "./viaje";

/** What the step cards read of the passenger main screen, their `parent`. */
export interface PasajeroParent {
  /** The main screen's life: an answer for the screen rather than the card is guarded by it. */
  readonly life: Lifetime;
  /** The current trip: empty before the first answer, false after a reset to a new request. */
  viaje: Viaje | false | null | undefined;
  /** The trip the driver cancelled, for the cancelled card. */
  _viajeCancelado: Viaje | null | undefined;
  /** The trip's pickup once the poll placed it, else the last own position. */
  location: LatLngPoint | null | undefined;
  /** What the cards read of the current trip's messages, while they are held. */
  currentState?: Pick<TripMessageState, "unreadCount" | "lastAudio"> | null;
  /** True while the request form is open. */
  pidiendo?: boolean;
  /** True where the app runs in a browser, without the phone's plugins. */
  isWebVersion?: () => boolean;
  /** The card shown in the floating card area. */
  child?: object | null;
  /** The request form's new trip: the search begins. */
  viajeCreado?(viaje: Viaje): void;
  /** Ends the trip and shows the request card. */
  viajeCancelado(): void;
  /** After the passenger's rating: the trip's messages stay open, and the request card shows. */
  viajeFinalizado(): void;
  /** The passenger boarded: the on-board card. */
  viajeAbordado?(): void;
  /** True while the microphone of a card is held. */
  recording?: () => boolean;
  /** The trip's voice notes: hold to record, release to send; play the last one received. */
  startRecord?(): void;
  stopRecord?(): void;
  playLastAudio?(): void;
  /** Opens the current trip's messages. */
  gotoMessage(data?: unknown, event?: Event): void;
  /** "Seguime": the follow-me dialog for the current trip. */
  openShareTripDialog?(): void;
  /** The zone of the own position switches the header's fare button. */
  configurarZona?(): void;
  /** Brings the markers into view again, above the card. */
  centrarOsmMap?(force?: boolean): void;
}
