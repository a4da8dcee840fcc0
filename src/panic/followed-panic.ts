import { sameId } from "../frame/core/guards";

/** One of the panics this driver follows, as the service lists them; every part may be missing or malformed. */
export interface FollowedPanic {
  id?: unknown;
  usuario?: unknown;
  aceptados?: unknown;
  ubicacion?: unknown;
  irQth?: unknown;
  llamar911?: unknown;
  irAlPuntoRojo?: unknown;
}

/** What the poll's answer asks of this driver, and the acknowledgements it posts. */
export interface PanicTasks {
  banner: string | null;
  acks: Array<{ op: "qthIdo" | "nueveOnceAvisado"; panico_id: unknown }>;
}

/** A driver to draw on the map. */
export interface PanicPoint {
  lat: number;
  lng: number;
  esPanic: boolean;
  popup: string;
}

/** The viewer: her id and her zone's names. */
export interface Viewer {
  id: unknown;
  nombre_ra?: unknown;
  numero_policia?: unknown;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

function named(value: unknown, fallback: string): string {
  const t = text(value).trim();
  return t === "" ? fallback : t;
}

/** The panics of an answer: anything but a list of records reads as none. */
export function followedPanics(answer: unknown): FollowedPanic[] {
  return Array.isArray(answer) ? answer.filter((p): p is FollowedPanic => record(p) !== undefined) : [];
}

/** "Pánico" with each owner's vehicle; an owner sent as a list adds nothing. */
export function panicTitle(panics: readonly FollowedPanic[], viewer: Viewer): string {
  let title = "Pánico ";
  const ra = named(viewer.nombre_ra, "RA");
  for (const panic of panics) {
    const owner = record(panic.usuario);
    const driver = record(owner?.chofer);
    const chapa = record(driver?.vehiculo_actual)?.chapa;
    if (chapa === undefined || chapa === null) continue;
    title += ` ${ra} ${text(chapa)}(${driver?.es_remis === true ? "remis" : "taxi"})`;
  }
  return title;
}

/** The tasks for the viewer in the answer's order; the last one found is the banner shown. */
export function panicTasks(panics: readonly FollowedPanic[], viewer: Viewer): PanicTasks {
  const tasks: PanicTasks = { banner: null, acks: [] };
  for (const panic of panics) {
    if (sameId(record(panic.irQth)?.id, viewer.id)) {
      tasks.banner = `Ir a ${text(panic.ubicacion)}`;
      tasks.acks.push({ op: "qthIdo", panico_id: panic.id });
    }
    if (sameId(record(panic.llamar911)?.id, viewer.id)) {
      tasks.banner = `Llamar al ${named(viewer.numero_policia, "911")}`;
      tasks.acks.push({ op: "nueveOnceAvisado", panico_id: panic.id });
    }
    const rojo = Array.isArray(panic.irAlPuntoRojo) ? panic.irAlPuntoRojo : [];
    if (rojo.some((r) => sameId(record(r)?.usuario_id, viewer.id))) tasks.banner = "Seguir al punto rojo.";
  }
  return tasks;
}

function coordinate(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** A driver's marker, or none: herself, a record without a vehicle position, or an unreadable one. */
export function panicPoint(usuario: unknown, esPanic: boolean, viewer: Viewer): PanicPoint | null {
  const user = record(Array.isArray(usuario) && usuario.length === 1 ? usuario[0] : usuario);
  if (!user || sameId(user.id, viewer.id)) return null;
  const driver = record(user.chofer);
  const vehiculo = record(driver?.vehiculo_actual);
  if (!vehiculo) return null;
  const lat = coordinate(vehiculo.lat);
  const lng = coordinate(vehiculo.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const kind = driver?.es_remis === true ? "Remis " : "Taxi ";
  return { lat, lng, esPanic, popup: `${kind}${text(vehiculo.chapa)} - ${text(user.nombre)} ${text(user.apellido)}` };
}

/** The owner first, then her helpers, as they are drawn. */
export function panicPoints(panic: FollowedPanic, viewer: Viewer): PanicPoint[] {
  const helpers = Array.isArray(panic.aceptados) ? panic.aceptados : [];
  return [panicPoint(panic.usuario, true, viewer), ...helpers.map((u) => panicPoint(u, false, viewer))].filter((p): p is PanicPoint => p !== null);
}
