import { isRecord } from "../../frame/core/guards";

const EARTH_RADIUS_KM = 6371;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** A coordinate read as a decimal number; 0 counts as missing. */
function coordinate(value: unknown): number | undefined {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number.parseFloat(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** A point of a route, or a position of the device. */
export class GeoPoint {
  lat = 0;
  lng = 0;
  /** The speakable text of a manoeuvre; empty for a plain route point. */
  instructions: string;
  stepNumber: number;
  /** The device clock when a fix was handled; none for route points. */
  time: number | undefined;
  htmlInstructions = "";
  alreadyAlerted = false;

  /** From a fix's coordinates, an object with `lat`/`lng`, or a [lng, lat] pair. */
  constructor(input: unknown, instructions = "", stepNumber = -1, time?: number) {
    this.instructions = instructions;
    this.stepNumber = stepNumber;
    this.time = time;
    let lat: number | undefined;
    let lng: number | undefined;
    if (Array.isArray(input) && input.length === 2) {
      lng = coordinate(input[0]);
      lat = coordinate(input[1]);
    } else if (isRecord(input) && "latitude" in input && "longitude" in input) {
      lat = coordinate(input.latitude);
      lng = coordinate(input.longitude);
    } else if (isRecord(input)) {
      lat = coordinate(input.lat);
      lng = coordinate(input.lng);
    }
    if (lat === undefined || lng === undefined) {
      console.warn("GeoPoint: no position in", typeof input);
      return;
    }
    this.lat = lat;
    this.lng = lng;
  }

  /** Great-circle distance in km; NaN for anything that is not a point. */
  distanceTo(other: unknown): number {
    if (!(other instanceof GeoPoint)) return NaN;
    const dLat = rad(other.lat - this.lat);
    const dLng = rad(other.lng - this.lng);
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(this.lat)) * Math.cos(rad(other.lat)) * Math.sin(dLng / 2) ** 2;
    return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  }

  equalsTo(other: GeoPoint | undefined | null): boolean {
    return !!other && other.lat === this.lat && other.lng === this.lng;
  }

  /** km/h between two timed points; 0 without both times, and for anything not finite. */
  calculateSpeed(other: GeoPoint): number {
    if (this.time === undefined || other?.time === undefined) return 0;
    const hours = Math.abs(this.time - other.time) / 3_600_000;
    const speed = this.distanceTo(other) / hours;
    return Number.isFinite(speed) ? speed : 0;
  }
}
