import type { PositionFix } from "../position/definitions";
import { fixOf } from "../position/web";
import type { BackgroundLocation, BackgroundLocationError, BackgroundLocationOptions } from "./definitions";

const NOT_ALLOWED: BackgroundLocationError = { code: 2, message: "location not allowed" };

/** The fix as a form body, the way the service's position endpoints read it. */
export function fixForm(fix: PositionFix): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(fix)) {
    if (typeof value !== "number" && typeof value !== "string" && typeof value !== "boolean") continue;
    pairs.push(`${encodeURIComponent(`changos[0][${key}]`)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join("&");
}

/**
 * The browser's stand-in for the phone's service: it exists while the page is open. It watches
 * the position, posts each fix itself and reports it; the location mode is the page's permission.
 */
export class WebBackgroundLocation implements BackgroundLocation {
  readonly available = typeof navigator !== "undefined" && !!navigator.geolocation;
  private options?: BackgroundLocationOptions;
  private onFix?: (fix: PositionFix) => void;
  private onError?: (error: BackgroundLocationError) => void;
  private watchId?: number;
  private permission?: PermissionStatus;
  private modeListener?: () => void;

  configure(onFix: (fix: PositionFix) => void, onError: (error: BackgroundLocationError) => void, options: BackgroundLocationOptions): void {
    this.onFix = onFix;
    this.onError = onError;
    this.options = { ...options, httpHeaders: { ...options.httpHeaders } };
  }

  start(onError?: (error: BackgroundLocationError) => void): void {
    if (this.watchId !== undefined) return;
    const service = navigator.geolocation;
    if (!service) {
      onError?.(NOT_ALLOWED);
      return;
    }
    this.watchId = service.watchPosition(
      (position) => this.handle(fixOf(position)),
      (error) => {
        const reported = error.code === error.PERMISSION_DENIED ? NOT_ALLOWED : { code: error.code, message: error.message };
        if (error.code === error.PERMISSION_DENIED) {
          this.stop();
          onError?.(reported);
        }
        this.onError?.(reported);
      },
      { enableHighAccuracy: true, maximumAge: this.options?.fastestInterval ?? 15000 },
    );
  }

  stop(): void {
    if (this.watchId !== undefined) navigator.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
  }

  private handle(fix: PositionFix): void {
    this.post(fix);
    this.onFix?.(fix);
  }

  private post(fix: PositionFix): void {
    const options = this.options;
    if (!options?.url) return;
    fetch(options.url, {
      method: "POST",
      body: fixForm(fix),
      headers: { ...options.httpHeaders, "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      credentials: "omit",
      keepalive: true,
    }).catch(() => undefined);
  }

  private async permissionStatus(): Promise<PermissionStatus | undefined> {
    if (!navigator.permissions?.query) return undefined;
    this.permission ??= await navigator.permissions.query({ name: "geolocation" });
    return this.permission;
  }

  checkLocationMode(onAnswer: (enabled: boolean) => void, onError: (error: BackgroundLocationError) => void): void {
    this.permissionStatus().then(
      // Without a permission service, the watch itself asks.
      (status) => onAnswer(status ? status.state !== "denied" : true),
      (error: unknown) => onError({ code: 0, message: String(error) }),
    );
  }

  watchLocationMode(onChange: (enabled: boolean) => void, onError: (error: BackgroundLocationError) => void): void {
    this.permissionStatus().then(
      (status) => {
        if (!status) return;
        if (this.modeListener) status.removeEventListener("change", this.modeListener);
        this.modeListener = () => onChange(status.state !== "denied");
        status.addEventListener("change", this.modeListener);
      },
      (error: unknown) => onError({ code: 0, message: String(error) }),
    );
  }

  stopWatchingLocationMode(): void {
    if (this.permission && this.modeListener) this.permission.removeEventListener("change", this.modeListener);
    this.modeListener = undefined;
  }

  // A browser has no settings screen to open.
  showAppSettings(): void {}

  showLocationSettings(): void {}
}
