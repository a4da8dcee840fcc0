import type { Db } from "../db";
import type { ServiceAnswer } from "../types";
import { seedChats } from "./chats";
import { seedMensajes } from "./messages";
import { seedCompartidos } from "./shared-trips";
import { seedHistorial, seedReclamos } from "./support";

/** What `/__control/seed` can fill, each for the demo passenger. */
const KINDS: Record<string, (db: Db, count: number) => ServiceAnswer> = {
  mensajes: seedMensajes,
  chats: seedChats,
  compartidos: seedCompartidos,
  reclamos: seedReclamos,
  historial: seedHistorial,
};

const MAX_COUNT = 20_000;

/** Test equipment: `seed?kind=...&count=N` adds N records of that kind, for lists and threads of any length. */
export function seedControl(query: URLSearchParams): ((db: Db) => ServiceAnswer) | null {
  const kind = query.get("kind") ?? "";
  const digits = query.get("count") ?? "";
  const seed = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
  if (!seed || !/^\d+$/.test(digits) || Number(digits) > MAX_COUNT) return null;
  const count = Number(digits);
  return (db) => seed(db, count);
}
