import type ko from "knockout";
import type L from "leaflet";
import type { LatLng } from "../frame/core/app";
import type { Lifetime } from "../frame/core/lifetime";
import type { Viaje } from "../passenger";

/** What the driver cards use of the trip's message thread; the messaging side supplies it. */
export interface TripMessageState {
  readonly id: string;
  unreadCount: ko.Observable<number>;
  lastAudio: ko.Observable<unknown>;
  cancelado: ko.Observable<boolean>;
  canceladoAlerted: boolean;
  release(): void;
  syncHour(seconds?: number): void;
  toogleUnreadedProcess(on: boolean): void;
  playLastAudio(): void;
  sendText(text: string, fnSuccess?: (added: boolean) => void, fnFail?: () => void): void;
  /** The trip voice note: recorded, then sent when stopped or at its longest. */
  startRecord(onSuccess?: () => void, onMaxReached?: () => void): void;
  stopRecord(): void;
}

/** What the driver screen uses of the trip-message manager. */
export interface DriverMessageManager {
  create(id: number | string): TripMessageState;
  get(id: number | string): TripMessageState;
  update(id: number | string): void;
  removeOld(removeAll?: boolean): void;
  toogleUltimosProcess(on: boolean): void;
}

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
