import type { LatLngPoint } from "./estado-decision";
import type { PassengerFinishBody } from "./viaje";

export interface Calificaciones {
  trato: number;
  higiene: number;
  manejo: number;
}

/** Every criterion needs a score from 1 to 5. */
export function calificacionCompleta(scores: Calificaciones): boolean {
  return [scores.trato, scores.higiene, scores.manejo].every((n) => Number.isInteger(n) && n >= 1 && n <= 5);
}

/** The passenger's end of trip from where she was when rating (0, 0 when not known). */
export function buildFinishBody(location: LatLngPoint | null | undefined, scores: Calificaciones, noViajoMas: boolean): PassengerFinishBody {
  const body: PassengerFinishBody = {
    lat: location?.lat ?? 0,
    lng: location?.lng ?? 0,
    calificacion: 0,
    calificacion_manejo: scores.manejo,
    calificacion_trato: scores.trato,
    calificacion_higiene: scores.higiene,
  };
  if (noViajoMas) body.no_viajo_mas = 1;
  return body;
}
