/*
 * Answers position requests from the browser's geolocation, turning its records and errors into
 * plain objects. Where there is no geolocation, requests report `UNAVAILABLE` through `onError`
 * before they return.
 */
import type { DevicePosition, PositionError, PositionFix, PositionOptions, WatchId } from "./definitions";

/** The web's position record as a plain fix (the record's getters do not survive copying). */
export function fixOf(position: GeolocationPosition): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    bearing: c.heading,
    speed: c.speed,
    time: position.timestamp,
  };
}

function errorOf(error: GeolocationPositionError): PositionError {
  return { code: error.code, message: error.message };
}

const UNAVAILABLE: PositionError = { code: 2, message: "geolocation unavailable" };

export class NavigatorPosition implements DevicePosition {
  /**
   * Looked up at each call; the `typeof` test keeps it from throwing where `navigator` is not
   * defined at all.
   */
  private get service(): Geolocation | undefined {
    return typeof navigator !== "undefined" ? navigator.geolocation : undefined;
  }

  getCurrentPosition(onFix: (fix: PositionFix) => void, onError?: (error: PositionError) => void, options?: PositionOptions): void {
    const service = this.service;
    if (!service) {
      onError?.(UNAVAILABLE);
      return;
    }
    service.getCurrentPosition((p) => onFix(fixOf(p)), (e) => onError?.(errorOf(e)), options);
  }

  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: PositionError) => void, options?: PositionOptions): WatchId {
    const service = this.service;
    if (!service) {
      onError?.(UNAVAILABLE);
      // Stands for a watch that was not started; `clearWatch` recognises it by its sign.
      return -1;
    }
    return service.watchPosition((p) => onFix(fixOf(p)), (e) => onError?.(errorOf(e)), options);
  }

  clearWatch(id: WatchId): void {
    // Ignores the -1 of a watch that never began, so callers can clear whatever id they were
    // given.
    if (id >= 0) this.service?.clearWatch(id);
  }
}
