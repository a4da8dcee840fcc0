/*
 * Carries voice notes between local files and the service, for trip messages and keyed chats
 * alike. In both directions the presence of a chat type selects the chat path, and its absence the
 * trip path. Types and ids are checked before a path, query or file name is built from them. An
 * upload and a download of the same message end at the same persistent file name, so that name is
 * the link between a message and its audio.
 */
import { platform, type FileRoot } from "../platform";
import { app } from "../frame/core/app";
import { network } from "../frame/core/network";
import type { MessageRecord } from "./message-record";
import { isChatType } from "./chat-key";

/**
 * Anchored at both ends, so "57" passes while "", "-1", "5.7" and "5/7" do not.
 */
const DIGITS = /^\d+$/;

/** What an upload needs of the voice note it sends. */
export interface UploadableNote {
  fileRoot(): FileRoot;
  fileName(): string;
  setId(id: number | string): Promise<void>;
}

export interface UploadData {
  viaje_id?: number | string;
  key_id?: number | string;
  type?: string;
}

/**
 * Returns the query with its question mark, or an empty string when there is nothing to send: id 5
 * with token "tk" gives "?id=5&token=tk".
 */
function withToken(params: URLSearchParams): string {
  const token = app.state?.token();
  if (typeof token === "string" && token !== "") params.set("token", token);
  const query = params.toString();
  return query ? `?${query}` : "";
}

/**
 * The id may be a number or a string of digits; a missing or null one becomes an empty string and
 * fails.
 */
function isMessageRecord(value: unknown): value is MessageRecord & { id: number | string } {
  return !!value && typeof value === "object" && DIGITS.test(String((value as MessageRecord).id ?? ""));
}

/** The voice notes' way to and from the service, and the local file tests. */
export class FileSystem {
  /** Uploads the recording; on success it is moved under its message id and the note takes that id. */
  async enviarAudio(data: UploadData, audio: UploadableNote, fnProgress?: (progress: unknown) => void): Promise<MessageRecord> {
    // An empty type counts as no type, so such an upload goes out as a trip message.
    const chat = !!data.type;
    const fields: Record<string, string> = {};
    let path: string;
    if (chat) {
      if (!isChatType(data.type)) throw new Error("invalid chat type");
      path = `/api/${String(data.type)}/chats/enviar-audio`;
      // An absent id is simply left out of the fields, while a malformed one throws before
      // anything is sent. Zero counts as present.
      if (data.key_id !== undefined && data.key_id !== null && data.key_id !== "") {
        if (!DIGITS.test(String(data.key_id))) throw new Error("invalid key id");
        fields.key_id = String(data.key_id);
        fields.type = String(data.type);
      }
    } else {
      path = "/api/mensajes/enviar-audio";
      if (data.viaje_id !== undefined && data.viaje_id !== null && data.viaje_id !== "") {
        if (!DIGITS.test(String(data.viaje_id))) throw new Error("invalid trip id");
        fields.viaje_id = String(data.viaje_id);
      }
    }
    const android = platform.device.platformName === "Android";
    // The name and MIME type sent depend on the platform alone; the note's local name is used only
    // to find the file.
    const answer = await platform.fileTransfer.upload(
      network.baseUrl + path + withToken(new URLSearchParams()),
      audio.fileRoot(),
      audio.fileName(),
      { fileField: "audio", fileName: android ? "temp.amr" : "temp.wav", mimeType: android ? "audio/amr" : "audio/wav", fields },
      fnProgress,
    );
    let record: unknown;
    try {
      record = JSON.parse(answer.body);
    } catch {
      throw new Error("the upload's answer is not a message");
    }
    // Checked before the move, so after an unusable answer the recording still has its old name
    // and id.
    if (!isMessageRecord(record)) throw new Error("the upload's answer is not a message");
    const prefix = chat ? "chat_" : "";
    // For id 57 the file becomes "chat_57.wav" in a chat and "57.wav" in a trip, so equal ids of
    // the two kinds do not collide. The move reads the note's current name, so it comes before
    // setId; if it fails, the id stays unchanged.
    await this.copy(audio.fileRoot(), audio.fileName(), "persistent", `${prefix}${record.id}.wav`);
    await audio.setId(record.id);
    return record;
  }

  /** Downloads a note by message id into the persistent root. */
  descargarAudio(
    id: number | string,
    viaje_id: number | string | undefined,
    type: string | undefined,
    fnSuccess?: () => void,
    fnFail?: (error: unknown) => void,
  ): void {
    // A chat note is found by its own id, but a trip note needs the trip's id as well, and a
    // missing one fails the digit test.
    const ids = type ? [id] : [id, viaje_id];
    if (ids.some((v) => !DIGITS.test(String(v ?? ""))) || (!!type && !isChatType(type))) {
      fnFail?.(new Error("invalid voice-note id"));
      return;
    }
    const url = type
      ? `${network.baseUrl}/api/${type}/chats/audio${withToken(new URLSearchParams({ id: String(id), type }))}`
      : `${network.baseUrl}/api/mensajes/audio${withToken(new URLSearchParams({ id: String(id), viaje_id: String(viaje_id) }))}`;
    // Has to match the name enviarAudio gives an uploaded note, or the same message would have two
    // different files.
    const name = `${type ? "chat_" : ""}${String(id)}.wav`;
    platform.fileTransfer.download(url, "persistent", name).then(
      () => fnSuccess?.(),
      (error: unknown) => fnFail?.(error),
    );
  }

  /**
   * The answer is in how the promise settles: it resolves with no value when the file exists and
   * rejects when it does not, so callers must handle the rejection.
   */
  async fileExist(root: FileRoot, path: string): Promise<void> {
    if (!(await platform.filesystem.exists(root, path))) throw new Error("no such file");
  }

  /** Moves the file into the root under the new name. */
  async copy(fromRoot: FileRoot, fromPath: string, toRoot: FileRoot, newName: string): Promise<void> {
    await platform.filesystem.move(fromRoot, fromPath, toRoot, newName);
  }
}

export const file_system = new FileSystem();
