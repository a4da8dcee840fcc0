import type ko from "knockout";
import type { LatLng } from "../frame/core/app";
import type { Lifetime } from "../frame/core/lifetime";
import type { GuidanceMap } from "../maps/guidance";
import type { TripMessageState } from "../frame/core/message-managers";
import type { Viaje } from "../passenger";

/** What the cards use of the screen's map: its operations and the car's position, never its markers or its trail. */
export interface ChoferMapaView extends GuidanceMap {
  /** The car's last drawn position; the cards send it with their requests. */
  readonly latlng: LatLng | null;
  drawMyCurrentPosition: boolean;
  centrarOsmMapa(position?: LatLng | null, force?: boolean): void;
  /** Applies the availability to the tracking and to the screen's sleep. */
  geoToogle(): void;
  dropTrail(): void;
  /** The on-board trail's points, oldest first. */
  trail(): LatLng[];
  /** Where the passenger pin stands, while it is on the map. */
  tripPoint(): LatLng | null;
}

/** What the step cards read of the driver main screen, their `parent`. */
export interface ChoferParent {
  /** The screen's lifetime: an answer that must reach the screen after its card is gone is guarded by it. */
  readonly life: Lifetime;
  readonly mapa: ChoferMapaView;
  viaje: Viaje | null;
  ofrecidos: Viaje[] | null;
  currentState: TripMessageState | null;
  estado: ko.Observable<boolean>;
  location: ko.Observable<boolean>;
  recording: ko.Observable<boolean>;
  /** The card on show. */
  child?: object | null;
  checkEstado(from?: string): void;
  stopEstado(): void;
  cancelarViaje(): void;
  checkSpanishSpeaking(callback: (locale: string | null) => void): void;
  gotoMessage(data?: unknown, event?: Event): void;
  startRecord(data?: unknown, event?: Event): void;
  stopRecord(data?: unknown, event?: Event): void;
  playLastAudio(): void;
  showRecorrido(waypoints: readonly Record<string, unknown>[]): void;
  viajeAceptado(): void;
  viajeAbordado(): void;
  viajeIgnorado(): void;
  viajeFinalizado(): void;
  viajeCancelado(): void;
}
