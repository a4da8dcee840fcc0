import type ko from "knockout";
import type L from "leaflet";
import type { LatLng } from "../frame/core/app";
import type { Lifetime } from "../frame/core/lifetime";
import type { TripMessageState } from "../frame/core/message-managers";
import type { Viaje } from "../passenger";

/** What the step cards read of the driver main screen, their `parent`. */
export interface ChoferParent {
  /** The screen's lifetime: an answer that must reach the screen after its card is gone is guarded by it. */
  readonly life: Lifetime;
  viaje: Viaje | null;
  ofrecidos: Viaje[] | null;
  currentState: TripMessageState | null;
  estado: ko.Observable<boolean>;
  location: ko.Observable<boolean>;
  latlng: LatLng | null;
  tripPosition: L.Marker | null;
  polyline: L.Polyline | null;
  drawMyCurrentPosition: boolean;
  map: L.Map | null;
  map_moved: boolean;
  recording: ko.Observable<boolean>;
  /** The card on show. */
  child?: object | null;
  checkEstado(from?: string): void;
  stopEstado(): void;
  cancelarViaje(): void;
  centrarOsmMapa(position?: LatLng | null, force?: boolean): void;
  geoToogle(): void;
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
