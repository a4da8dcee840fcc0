/** Distances between positions in decimal degrees (south and west negative). */

const EARTH_RADIUS_KM = 6371;

/** Headings of a street grid relative to the straight line; each pair adds up to 90°. */
const GRID_ANGLES: ReadonlyArray<readonly [number, number]> = [
  [45, 45],
  [50, 40],
  [55, 35],
  [60, 30],
  [65, 25],
  [70, 20],
  [75, 15],
  [80, 10],
  [85, 5],
];

export function deg2rad(deg: number): number {
  return deg * (Math.PI / 180);
}

/** Great-circle (haversine) distance in metres. */
export function getDistanceFromLatLonInMts(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = deg2rad(lat2 - lat1);
  const dLon = deg2rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c * 1000;
}

/** The two shorter sides of a right triangle whose long side is `h`, with angles `a` and `b` in degrees. */
export function ortogonalDistance(h: number, a: number, b: number): number {
  return h * Math.cos(deg2rad(a)) + h * Math.cos(deg2rad(b));
}

/** Street distance estimate in whole metres: the mean path over a street grid at several headings. */
export function aproximateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const h = getDistanceFromLatLonInMts(lat1, lon1, lat2, lon2);
  let sum = 0;
  for (const [a, b] of GRID_ANGLES) sum += ortogonalDistance(h, a, b);
  return Math.round(sum / GRID_ANGLES.length);
}

/**
 * Coordinates and radii from the service may come as numbers or numeric text.
 * Anything else (absent, null, blank, not a number) reads as NaN.
 */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}
