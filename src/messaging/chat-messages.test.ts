/*
 * Checks chat keys and the handling of message lists: merging history into held messages, counting
 * unread ones, moving the poll cursor and building a sender's name. The tests are tables run on
 * plain records, with no platform or network. Merging and counting are linked by the `visto` mark,
 * which the merge must not change on a held message.
 */
import { describe, expect, it } from "vitest";
import { chatKey } from "./chat-key";
import { countUnread, mergeHistory, nextCursor, senderName, type ChatMessage } from "./chat-messages";

/**
 * The cast lets a row use marks outside the declared type, such as "0".
 */
const m = (id: number | string, visto?: unknown): ChatMessage => ({ id, visto: visto as ChatMessage["visto"] });
const ids = (list: ChatMessage[]) => list.map((x) => x.id);

describe("chat keys", () => {
  // Leading zeros are stripped while a digit follows, so "041" becomes "41". The type must match
  // exactly and the id be digits only, which keeps path parts such as "../" out of the key.
  it.each<[string, unknown, unknown, string | null]>([
    ["a shared trip", "vc", 41, "vc/41"],
    ["a panic", "panico", "41", "panico/41"],
    ["an id with leading zeros is the same chat", "vc", "041", "vc/41"],
    ["another type", "xx", 1, null],
    ["a type that walks the path", "../vc", 1, null],
    ["a type in capitals", "VC", 1, null],
    ["an id with letters", "vc", "abc", null],
    ["an id that walks the path", "vc", "4/../1", null],
    ["a negative id", "vc", -4, null],
    ["no id", "vc", undefined, null],
  ])("%s", (_name, type, id, key) => {
    expect(chatKey(type, id)).toBe(key);
  });

  it("a shared trip and a panic with one id are two chats", () => {
    expect(chatKey("vc", 5)).not.toBe(chatKey("panico", 5));
  });
});

describe("merging the history into the held messages", () => {
  // The columns are the held ids, the answer's ids, the ids afterwards and whether anything was
  // added. With 5 and 2 held, an answer of 1, 2, 3 puts 1 and 3 in front and leaves 2 last.
  it.each<[string, Array<number | string>, number[], Array<number | string>, boolean]>([
    ["into nothing: the answer's order", [], [1, 2, 3], [1, 2, 3], true],
    ["new ones before the held, in the answer's order", [3, 4], [1, 2], [1, 2, 3, 4], true],
    ["a held one stays at its place", [5, 2], [1, 2, 3], [1, 3, 5, 2], true],
    ["a held id in its text form is the same message", ["2"], [2], ["2"], false],
    ["nothing new", [1, 2], [1, 2], [1, 2], false],
  ])("%s", (_name, held, answer, after, added) => {
    const list = held.map((id) => m(id));
    // The merge changes `list` in place and returns only the flag, so the order is read from the
    // same array.
    expect(mergeHistory(list, answer.map((id) => m(id, true)))).toBe(added);
    expect(ids(list)).toEqual(after);
  });

  it("a message the poll brought keeps its unseen mark when the history brings it again", () => {
    // If history's true replaced the held false, the message would drop out of the unread count.
    const list = [m(2, false)];
    mergeHistory(list, [m(1, true), m(2, true)]);
    expect(list.map((x) => x.visto)).toEqual([true, false]);
  });
});

describe("unread counting", () => {
  // The text "0" is truthy in JavaScript but counts as unseen, so a plain truthiness test would
  // give 3 instead of 4 in that row.
  it.each<[string, unknown[], number]>([
    ["nothing held", [], 0],
    ["poll messages are unseen", [false, false], 2],
    ["history and own messages are seen", [true, 1], 0],
    ["no mark, 0 and an empty text are unseen", [undefined, 0, "0", ""], 4],
    ["a mix", [1, false, true, 0], 2],
  ])("%s", (_name, marks, unread) => {
    expect(countUnread(marks.map((v, i) => m(i, v)))).toBe(unread);
  });
});

describe("the poll cursor", () => {
  const rec = (key_type: unknown, created_at?: unknown) => ({ id: 1, key_id: 4, key_type, created_at });

  // When the last record has no time, the cursor stays where it was and does not fall back to the
  // earlier record's time.
  it.each<[string, unknown[], string, string]>([
    ["the last record's time", [rec("vc", "2024-05-02 09:00:00"), rec("vc", "2024-05-02 09:05:00")], "", "2024-05-02 09:05:00"],
    ["a last record without a time keeps the cursor", [rec("vc", "2024-05-02 09:00:00"), rec("vc")], "2024-05-01 08:00:00", "2024-05-01 08:00:00"],
    ["a last record that is no record keeps the cursor", [null], "x", "x"],
  ])("%s", (_name, answer, before, after) => {
    expect(nextCursor(answer, before)).toBe(after);
  });
});

describe("the sender's name", () => {
  // A missing last name leaves no trailing space, and names that are not text are left out rather
  // than turned into strings.
  it.each<[string, ChatMessage["usuario"], string]>([
    ["first and last name", { nombre: "Paula", apellido: "Pasajera" }, "Paula Pasajera"],
    ["no last name", { nombre: "Paula" }, "Paula"],
    ["no sender", null, ""],
    ["names that are not text", { nombre: { a: 1 }, apellido: ["x"] }, ""],
  ])("%s", (_name, usuario, text) => {
    expect(senderName({ id: 1, usuario })).toBe(text);
  });
});
