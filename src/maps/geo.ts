import { platform, type BackgroundLocation, type BackgroundLocationError, type BackgroundLocationOptions, type PositionFix } from "../platform";
import { app } from "../frame/core/app";
import { settings } from "../frame/core/settings";
import { alertMessage, confirmAction } from "../frame/core/notices";
import { currentModel } from "../frame/core/screen";
import type { PositionTracker } from "../frame/core/session-hooks";
import { checkedCoordinate } from "./plain-get";

const MOVING_PACE_AFTER_MS = 15_000;
const RECONFIGURE_AFTER_MS = 2_000;
const NOT_ALLOWED = 2;

export const LOCATION_OFF = "Presione para activar la localizacion";
export const TRACKING_STOPPED = "Location tracking has been stopped";
export const APP_NOT_ALLOWED = "La ubicación no está activada para la app. Por favor vaya a ajustes y activela.";

function baseOptions(): BackgroundLocationOptions {
  return {
    distanceFilter: 30,
    desiredAccuracy: 10,
    // Small, so fixes keep coming while the car stands still.
    stationaryRadius: 20,
    interval: 30000,
    fastestInterval: 15000,
    activitiesInterval: 10000,
    locationProvider: "activity",
    stopOnTerminate: false,
    startOnBoot: false,
    startForeground: true,
    stopOnStillActivity: false,
    saveBatteryOnBackground: false,
    maxLocations: 1,
    syncThreshold: 1000,
    debug: false,
    notificationTitle: "Ruvela",
    notificationText: "",
    notificationIconColor: "#5C1889",
    url: "",
    httpHeaders: {},
  };
}

const errorText = (error: unknown): string =>
  error && typeof error === "object" && "message" in error ? String(error.message) : String(error);

/**
 * Drives the background location service: set up for the role, started and stopped, the
 * location setting followed, and every fix fanned out to the app.
 */
export class GeoLibrary implements PositionTracker {
  isStarted = false;
  userStartIntent = false;
  isLocationEnabled = false;
  bgOptions: BackgroundLocationOptions = baseOptions();
  /** The role last configured; none before the first configuration. */
  private pasajero: boolean | undefined;

  /** Tests: as at load. */
  reset(): void {
    this.isStarted = false;
    this.userStartIntent = false;
    this.isLocationEnabled = false;
    this.bgOptions = baseOptions();
    this.pasajero = undefined;
  }

  /** The service, or none where the device has none. */
  get bg(): BackgroundLocation | undefined {
    const service = platform.backgroundLocation;
    return service.available ? service : undefined;
  }

  configure(pasajero?: boolean): void {
    const bg = this.bg;
    if (!bg) {
      console.info("geo: no background location service");
      return;
    }
    this.pasajero = pasajero === true;
    const token = app.state?.token();
    Object.assign(this.bgOptions, {
      url: settings.serviceBaseUrl + (this.pasajero ? "/api/pasajero/coordenadas" : "/api/conductor/coordenadas"),
      notificationText: this.pasajero ? "Compartiendo ubicación" : "Buscando viajes cercanos",
      httpHeaders: { Authorization: `Bearer ${typeof token === "string" ? token : ""}` },
      locationProvider: "activity",
    });
    if (this.isStarted) {
      this.stopTracking();
      this.handOver(bg);
      this.startTracking();
    } else {
      this.handOver(bg);
    }
  }

  private handOver(bg: BackgroundLocation): void {
    bg.configure(
      (fix) => this.newPosition(fix),
      (error) => this.errorPosition(error),
      this.bgOptions,
    );
  }

  /** A new session token reaches the service's own posts only through a new configuration. */
  tokenChanged(): void {
    if (this.pasajero !== undefined) this.configure(this.pasajero);
  }

  startTracking(): void {
    const bg = this.bg;
    if (!bg || this.isStarted) return;
    this.userStartIntent = true;
    bg.checkLocationMode(
      (enabled) => {
        this.isLocationEnabled = enabled;
        if (enabled) this.startService(bg);
        else alertMessage(LOCATION_OFF, () => bg.showLocationSettings());
      },
      (error) => alertMessage(errorText(error)),
    );
  }

  private startService(bg: BackgroundLocation): void {
    if (this.isStarted) return;
    // Counted as started at once; a failed start stops it again.
    this.isStarted = true;
    bg.start((error: BackgroundLocationError) => {
      this.stopTracking();
      if (error?.code === NOT_ALLOWED) confirmAction(APP_NOT_ALLOWED, () => bg.showAppSettings());
      else console.warn("geo: start failed", errorText(error));
    });
    platform.timers.setTimeout(() => {
      bg.switchToMoving?.(
        () => console.info("geo: moving pace"),
        (error) => console.warn("geo: moving pace refused", errorText(error)),
      );
    }, MOVING_PACE_AFTER_MS);
  }

  /**
   * Every stop forgets the wish to track, so a later "location on" starts nothing nobody asked
   * for; the service is told only when tracking runs, or when forced.
   */
  stopTracking(force?: boolean): void {
    const started = this.isStarted;
    this.userStartIntent = false;
    this.isStarted = false;
    if (!force && !started) return;
    this.bg?.stop();
  }

  /** False where there is no service; otherwise the answer comes to `callback`. */
  checkLocationMode(callback: (enabled: boolean) => void): boolean {
    const bg = this.bg;
    if (!bg) return false;
    bg.checkLocationMode(
      (enabled) => callback(enabled),
      (error) => console.warn("geo: location mode unknown", errorText(error)),
    );
    return true;
  }

  watchLocationMode(flag: boolean, changeCallback?: (enabled: boolean) => void): void {
    const bg = this.bg;
    if (!bg) return;
    if (!flag) {
      bg.stopWatchingLocationMode();
      return;
    }
    bg.watchLocationMode(
      (enabled) => {
        this.isLocationEnabled = enabled;
        if (enabled && this.userStartIntent) {
          this.startTracking();
        } else if (this.isStarted) {
          this.stopTracking();
          alertMessage(TRACKING_STOPPED);
        }
        changeCallback?.(enabled);
      },
      (error) => alertMessage(errorText(error)),
    );
  }

  newPosition(position: PositionFix): void {
    const lat = checkedCoordinate(position?.latitude);
    const lng = checkedCoordinate(position?.longitude);
    // A fix without a usable position changes nothing.
    if (lat === undefined || lng === undefined) return;
    app.lastPosition = { ...position, lat, lng };
    try {
      currentModel()?.newPosition?.(position);
    } catch (error) {
      console.warn("geo: the screen's position handler failed", error);
    }
    try {
      app.state?.last_lat(lat);
      app.state?.last_lng(lng);
    } catch {
      // Storing is best effort.
    }
    this.bg?.finish?.(position);
  }

  errorPosition(error: BackgroundLocationError): void {
    console.warn("geo: tracking error", error?.code, errorText(error));
    if (error?.code !== NOT_ALLOWED) return;
    platform.timers.setTimeout(() => {
      const user = app.state?.user();
      const driver = !!user && typeof user.chofer === "object" && user.chofer !== null;
      this.configure(driver ? undefined : true);
    }, RECONFIGURE_AFTER_MS);
  }
}

export const geo = new GeoLibrary();

/** Tests: a tracker as at load. */
export function resetGeo(): void {
  geo.reset();
}
