import { createHash } from "node:crypto";
import { fail, withUser } from "../auth";
import { nextId, type Db, type DbUser } from "../db";
import type { Route, ServiceAnswer, ServiceRequest } from "../types";
import { wallClock } from "./driver";
import { filePart } from "./messages";
import { isDigits, scalarText } from "../fields";

/** The demo shared trip's chat and a panic's chat; one id for both, so the two kinds show apart. */
export const DEMO_CHAT_ID = 41;
const TYPES = ["vc", "panico"] as const;
type ChatType = (typeof TYPES)[number];

export interface DbChatMensaje {
  id: number;
  key_id: number;
  key_type: ChatType;
  usuario_id: number;
  type: 0 | 1;
  mensaje: string;
  checksum: string;
  created_at: string;
  updated_at: string;
}

interface DbChat {
  key_type: ChatType;
  key_id: number;
  /** The users who write in it. */
  members: number[];
}

interface ChatStore {
  chats: DbChat[];
  list: DbChatMensaje[];
  audios: Map<number, Buffer>;
  /** Per token, the ids the poll has handed out since the session's first poll. */
  delivered: Map<string, Set<number>>;
}

// Beside the other areas' records; a reset makes a new Db and with it a new store.
const stores = new WeakMap<Db, ChatStore>();

function seed(db: Db): ChatStore {
  const pasajero = db.users.find((u) => u.email === "pasajero@demo.ar")!;
  const chofer = db.users.find((u) => u.email === "chofer@demo.ar")!;
  const hourAgo = wallClock(new Date(Date.now() - 3_600_000));
  const store: ChatStore = {
    chats: [
      { key_type: "vc", key_id: DEMO_CHAT_ID, members: [pasajero.id, chofer.id] },
      { key_type: "panico", key_id: DEMO_CHAT_ID, members: [pasajero.id, chofer.id] },
    ],
    list: [],
    audios: new Map(),
    delivered: new Map(),
  };
  const message = (key_type: ChatType, usuario_id: number, mensaje: string): DbChatMensaje => ({
    id: nextId(db),
    key_id: DEMO_CHAT_ID,
    key_type,
    usuario_id,
    type: 0,
    mensaje,
    checksum: "",
    created_at: hourAgo,
    updated_at: hourAgo,
  });
  store.list.push(message("vc", chofer.id, "Salimos a las 8 desde la terminal."));
  store.list.push(message("panico", chofer.id, "Estoy bien, ya pasó."));
  return store;
}

export function chatStore(db: Db): ChatStore {
  let store = stores.get(db);
  if (!store) stores.set(db, (store = seed(db)));
  return store;
}

/** Test equipment: `count` messages of the demo driver in the demo shared trip's chat, one second apart up to now. */
export function seedChats(db: Db, count: number): ServiceAnswer {
  const store = chatStore(db);
  const chofer = db.users.find((u) => u.email === "chofer@demo.ar")!;
  const start = Date.now() - count * 1000;
  for (let i = 0; i < count; i++) {
    const at = wallClock(new Date(start + i * 1000));
    store.list.push({ id: nextId(db), key_id: DEMO_CHAT_ID, key_type: "vc", usuario_id: chofer.id, type: 0, mensaje: `Aviso ${i + 1}: salimos a horario desde la terminal`, checksum: "", created_at: at, updated_at: at });
  }
  return { body: { key_type: "vc", key_id: DEMO_CHAT_ID, count } };
}

/** A message as the chat endpoints send it, with its sender's names. */
function record(db: Db, m: DbChatMensaje): Record<string, unknown> {
  const sender = db.users.find((u) => u.id === m.usuario_id);
  return { ...m, usuario: { nombre: sender?.record.nombre ?? "", apellido: sender?.record.apellido ?? "" } };
}

function chatOf(db: Db, user: DbUser, type: string | undefined, id: unknown): DbChat | ServiceAnswer {
  if (!TYPES.includes(type as ChatType)) return fail(404, "not_found");
  if (!isDigits(id)) return fail(422, "invalid_key_id");
  const chat = chatStore(db).chats.find((c) => c.key_type === type && c.key_id === Number(id));
  if (!chat || !chat.members.includes(user.id)) return fail(404, "chat_not_found");
  return chat;
}

const isAnswer = (value: DbChat | ServiceAnswer): value is ServiceAnswer => "body" in value;

function addMessage(db: Db, chat: DbChat, user: DbUser, fields: Pick<DbChatMensaje, "type" | "mensaje" | "checksum">): DbChatMensaje {
  const now = wallClock();
  const message: DbChatMensaje = { id: nextId(db), key_id: chat.key_id, key_type: chat.key_type, usuario_id: user.id, ...fields, created_at: now, updated_at: now };
  chatStore(db).list.push(message);
  return message;
}

type Handler = (req: ServiceRequest, db: Db, user: DbUser, chat: DbChat) => ServiceAnswer;

/** A route on one of the user's chats: the type from the path, `key_id` from the query or the form. */
function onChat(handle: Handler): Route["handle"] {
  return withUser((req, db, user, match) => {
    const chat = chatOf(db, user, match?.[1], req.query.key_id ?? req.form.key_id);
    return isAnswer(chat) ? chat : handle(req, db, user, chat);
  });
}

function audioAnswer(db: Db, id: unknown, allowed: (m: DbChatMensaje) => boolean): ServiceAnswer {
  if (!isDigits(id)) return fail(422, "invalid_id");
  const message = chatStore(db).list.find((m) => m.id === Number(id));
  const file = message && allowed(message) ? chatStore(db).audios.get(message.id) : undefined;
  return file ? { body: file, contentType: "audio/wav" } : fail(404, "not_found");
}

/**
 * The messages of the user's chats from other senders: with an empty cursor all of them (a new
 * run knows none), else those from the cursor's second on that this session has not had yet.
 */
function nuevos(db: Db, user: DbUser, token: string, timestamp: string): Record<string, unknown>[] {
  const store = chatStore(db);
  if (timestamp === "") store.delivered.set(token, new Set());
  let delivered = store.delivered.get(token);
  if (!delivered) store.delivered.set(token, (delivered = new Set()));
  const mine = store.chats.filter((c) => c.members.includes(user.id));
  const fresh = store.list.filter(
    (m) =>
      m.usuario_id !== user.id &&
      mine.some((c) => c.key_type === m.key_type && c.key_id === m.key_id) &&
      m.created_at >= timestamp &&
      !delivered.has(m.id),
  );
  for (const m of fresh) delivered.add(m.id);
  return fresh.map((m) => record(db, m));
}

const TYPE_PATH = "(vc|panico)";

export const routes: Route[] = [
  {
    method: "GET",
    path: new RegExp(`^/api/${TYPE_PATH}/chats/index$`),
    handle: onChat((_req, db, _user, chat) => ({
      body: chatStore(db)
        .list.filter((m) => m.key_type === chat.key_type && m.key_id === chat.key_id)
        .map((m) => record(db, m)),
    })),
  },
  {
    method: "POST",
    path: new RegExp(`^/api/${TYPE_PATH}/chats/enviar$`),
    handle: onChat((req, db, user, chat) => {
      const text = typeof req.form.mensaje === "string" ? req.form.mensaje : "";
      return { body: record(db, addMessage(db, chat, user, { type: 0, mensaje: text, checksum: "" })) };
    }),
  },
  {
    method: "POST",
    path: new RegExp(`^/api/${TYPE_PATH}/chats/enviar-audio$`),
    handle: onChat((req, db, user, chat) => {
      const file = filePart(req.body, String(req.contentType ?? ""), "audio");
      if (!file || file.length === 0) return fail(422, "audio_required");
      const checksum = createHash("md5").update(file).digest("hex");
      const message = addMessage(db, chat, user, { type: 1, mensaje: "", checksum });
      chatStore(db).audios.set(message.id, file);
      return { body: record(db, message) };
    }),
  },
  {
    method: "GET",
    path: new RegExp(`^/api/${TYPE_PATH}/chats/audio$`),
    handle: withUser((req, db, user, match) =>
      audioAnswer(db, req.query.id, (m) => {
        const chat = chatOf(db, user, match?.[1], m.key_id);
        return !isAnswer(chat) && chat.key_type === m.key_type;
      }),
    ),
  },
  { method: "GET", path: /^\/audio\/chat_(\d+)\.wav$/, handle: (_req, db, match) => audioAnswer(db, match?.[1], () => true) },
  {
    method: "GET",
    path: "/api/chats/nuevos",
    handle: withUser((req, db, user) => ({ body: nuevos(db, user, req.token ?? "", scalarText(req.query.timestamp)) })),
  },
];
