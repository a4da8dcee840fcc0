import type { DestinoEntry } from "./viaje";

/** A request takes up to this many destinations. */
export const MAX_DESTINOS = 6;

export function destinoVacio(place: number): DestinoEntry {
  return { destino: "", completed: false, id: `d_${place}` };
}

/** "Agregar destino": one more empty box while there are fewer than six. */
export function agregarDestino(destinos: DestinoEntry[]): boolean {
  if (destinos.length >= MAX_DESTINOS) return false;
  destinos.push(destinoVacio(destinos.length + 1));
  return true;
}

/** Takes the entry out of the list and the route; the first box, or a list of one, is never deleted. The rest is numbered again in place. */
export function borrarDestino(destinos: DestinoEntry[], ruta: DestinoEntry[], entry: DestinoEntry): boolean {
  const at = destinos.indexOf(entry);
  if (destinos.length < 2 || at <= 0) return false;
  destinos.splice(at, 1);
  const onRoute = ruta.indexOf(entry);
  if (onRoute >= 0) ruta.splice(onRoute, 1);
  destinos.forEach((d, i) => (d.id = `d_${i + 1}`));
  return true;
}

/** A pick from the suggestions: the entry keeps its box and takes the picked place. */
export function elegirDestino(entry: DestinoEntry, picked: { lat: number; lng: number; address: string }): void {
  entry.lat = picked.lat;
  entry.lng = picked.lng;
  entry.address = picked.address;
  entry.completed = true;
}
