/** A device position: at least the two coordinates, in decimal degrees; the rest as the source gives it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** Metres per second, where the source measures it. */
  speed?: number | null;
  /** Milliseconds since the epoch. */
  time?: number;
  [field: string]: unknown;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds. */
  timeout?: number;
  /** Milliseconds. */
  maximumAge?: number;
}

/** 1: refused, 2: not available, 3: timed out (the web's codes). */
export interface PositionError {
  code: number;
  message: string;
}

export type WatchId = number;

/** The device position: one-shot queries and watches. */
export interface DevicePosition {
  getCurrentPosition(onFix: (fix: PositionFix) => void, onError?: (error: PositionError) => void, options?: PositionOptions): void;
  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: PositionError) => void, options?: PositionOptions): WatchId;
  clearWatch(id: WatchId): void;
}
