import type { PositionFix } from "../position/definitions";

/** The background location service's settings. */
export interface BackgroundLocationOptions {
  /** Metres between fixes. */
  distanceFilter: number;
  desiredAccuracy: number;
  stationaryRadius: number;
  /** Milliseconds. */
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  locationProvider: "activity" | "distance" | "raw";
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  startForeground: boolean;
  stopOnStillActivity: boolean;
  saveBatteryOnBackground: boolean;
  maxLocations: number;
  syncThreshold: number;
  debug: boolean;
  notificationTitle: string;
  notificationText: string;
  notificationIconColor: string;
  /** Where the service posts each fix by itself. */
  url: string;
  httpHeaders: Record<string, string>;
}

/** Code 2: the app may not use the location. */
export interface BackgroundLocationError {
  code: number;
  message: string;
}

/**
 * Tracks the device and posts each fix to the configured URL by itself, also with the app
 * in the background, and hands each fix to the app.
 */
export interface BackgroundLocation {
  /** False where the device has no such service. */
  readonly available: boolean;
  configure(onFix: (fix: PositionFix) => void, onError: (error: BackgroundLocationError) => void, options: BackgroundLocationOptions): void;
  start(onError?: (error: BackgroundLocationError) => void): void;
  stop(): void;
  /** Whether the device's location setting is on. */
  checkLocationMode(onAnswer: (enabled: boolean) => void, onError: (error: BackgroundLocationError) => void): void;
  watchLocationMode(onChange: (enabled: boolean) => void, onError: (error: BackgroundLocationError) => void): void;
  stopWatchingLocationMode(): void;
  /** Present where the service has paces. */
  switchToMoving?(onDone: () => void, onError: (error: unknown) => void): void;
  /** Present where the service wants each fix acknowledged. */
  finish?(fix: PositionFix): void;
  showAppSettings(): void;
  showLocationSettings(): void;
}
