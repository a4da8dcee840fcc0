/*
 * Tests one trip's conversation state: its post-trip window, the `visto` value of its requests,
 * and its voice notes. Each test signs user 7 in with chosen conversations, takes a state from a
 * manager, then plays the outside world by answering requests, ending or failing recordings and
 * settling uploads. Results are read back from the session's messages, the notices shown and the
 * shared recording flag. The clock is moved by hand, so exact dates and millisecond limits can be
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryHttp, MemoryPlatform } from "../platform/testing";
import { app, newEpoch } from "../frame/core/app";
import { useSession } from "../frame/core/testing";
import { StateMessageManager } from "./managers";
import { CHOFER_NOT_END, type ConversationRecord, type StateMessage } from "./state-message";
import { recordingFlag } from "./recording-flag";
import { endStateTest, startStateTest } from "./testing";

type Conversations = Record<string, ConversationRecord>;

let device: MemoryPlatform;
let http: MemoryHttp;

/**
 * User 7 is the one signed in, so a message with `usuario_id` 7 is the user's own and one with 9
 * is somebody else's.
 */
function signIn(kept: Conversations = {}): void {
  useSession({ id: 7 }, { token: "tk", messages: kept, chats: {} });
}

const kept = () => app.state!.messages() as Conversations;
const requests = (path: string) => http.exchanges.filter((e) => e.path === path);
const inSeconds = (s: number) => new Date(Date.now() + s * 1000);
const notices = () => device.toast.shown.map((s) => s.options.text);
/**
 * The id is also the minute of `created_at`, 3 giving 09:03, so ids stay at one digit; `fields` is
 * spread last and overrides the defaults.
 */
const msg = (id: number, usuario_id: number, fields: Record<string, unknown> = {}) => ({
  id,
  usuario_id,
  type: 0,
  mensaje: `m${id}`,
  checksum: "",
  created_at: `2024-05-02 09:0${id}:00`,
  ...fields,
});

/**
 * Signs in again with just this record, so a second call in a test replaces the conversations kept
 * by the first.
 */
function stateOf(id: number, record?: ConversationRecord): StateMessage {
  signIn(record ? { [id]: record } : {});
  return new StateMessageManager().get(id);
}

beforeEach(() => {
  device = startStateTest();
  http = device.http;
});

afterEach(endStateTest);

describe("the post-trip window", () => {
  // Numbers become dates inside the test, since the table is built before the test's clock is in
  // place; the open-ended marker and null pass unchanged.
  const windowOf = (w: number | string | null) => (typeof w === "number" ? inSeconds(w) : w);

  // Columns are the seconds given, the window before and the window after. A -1 opens the window
  // without end only when no date is set: one of 80 s stays at 80.
  it.each<[string, number | undefined, number | string | null, number | string | null]>([
    ["none: 300 s", undefined, null, 300],
    ["0: a full 300 s, not an ended window", 0, null, 300],
    ["-1 without a window: open until the driver ends the trip", -1, null, CHOFER_NOT_END],
    ["-1 with a dated window: unchanged", -1, 80, 80],
    ["n: n seconds", 42, null, 42],
    ["n after the passenger's end: dated", 42, CHOFER_NOT_END, 42],
  ])("syncHour %s", (_name, seconds, before, after) => {
    const state = stateOf(812, { messages: [], last_update: windowOf(before) });
    state.syncHour(seconds);
    expect(kept()["812"].last_update).toEqual(windowOf(after));
  });

  it("a window already past releases the state at the next tick", () => {
    signIn();
    const manager = new StateMessageManager();
    const state = manager.get(812);
    // Puts the window's end 5 s in the past. The state goes at the tick 1000 ms later, not within
    // this call, and its kept record goes with it.
    state.syncHour(-5);
    vi.advanceTimersByTime(999);
    expect(manager.table.has("812")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(manager.table.has("812")).toBe(false);
    expect(kept()["812"]).toBeUndefined();
  });

  it("chofer_not_end is never counted down", () => {
    signIn();
    const manager = new StateMessageManager();
    manager.get(812).syncHour(-1);
    vi.advanceTimersByTime(3_600_000);
    expect(manager.table.has("812")).toBe(true);
  });

  it.each([
    ["a received message", (s: StateMessage) => requests("/api/mensajes/nuevos").at(-1)!.respond(200, [msg(3, 9)]) ?? s],
    ["a sent text", (s: StateMessage) => {
      s.sendText("hola");
      requests("/api/mensajes/enviar").at(-1)!.respond(200, msg(3, 7));
    }],
  ])("%s restarts an open window at 300 s; a running trip gets none", (_name, event) => {
    const state = stateOf(812, { messages: [msg(1, 9)], last_update: inSeconds(20) });
    // Leaves 10 s of the window: adding to it would give 310 s, so 300 shows a restart from now.
    vi.advanceTimersByTime(10_000);
    event(state);
    expect(kept()["812"].last_update).toEqual(inSeconds(300));

    // A null window means the trip is still running, and a message must not start its countdown.
    const running = stateOf(813, { messages: [msg(1, 9)], last_update: null });
    event(running);
    expect(kept()["813"].last_update).toBeNull();
  });
});

describe("the visto parameter", () => {
  // The last two columns are the values for the poll and for the full reload. They differ with the
  // screen open and nothing kept: the poll says 0, the reload "true".
  it.each<[string, boolean, number[], string, string]>([
    ["screen closed", false, [4, 9], "false", "false"],
    ["screen open: the highest kept id", true, [4, 9], "9", "9"],
    ["screen open, nothing kept", true, [], "0", "true"],
  ])("%s", (_name, marked, ids, poll, reload) => {
    const state = stateOf(812, { messages: ids.map((id) => msg(id, 9)), last_update: null });
    state.marked = marked;
    state.toogleUnreadedProcess(true);
    expect(requests("/api/mensajes/nuevos").at(-1)!.query.get("visto")).toBe(poll);
    state.refreshMessages();
    expect(requests("/api/mensajes/index").at(-1)!.query.get("visto")).toBe(reload);
  });
});

describe("recording a voice note", () => {
  // Both helpers give the latest one, so a test that starts two notes must hold on to the first
  // itself.
  const recording = () => device.recorder.recordings.at(-1)!;
  const upload = () => device.fileTransfer.uploads.at(-1)!;

  it("shows its recording notices centred, and the busy one as the plain long notice", async () => {
    const state = stateOf(812);
    state.startRecord();
    vi.advanceTimersByTime(300);
    state.stopRecord();
    await recording().end();
    // Any object can own the flag; this one makes the recorder busy without a second note.
    recordingFlag.acquire({});
    state.startRecord();
    expect(device.toast.shown.map((s) => [s.options.text, s.options.position, s.options.duration])).toEqual([
      ["Grabando audio ...", "center", 2000],
      ["El audio no es lo suficientemente largo como para enviarse.", "center", 2000],
      ["Aún hay un mensaje enviandose, aguarde unos segundos e intente de nuevo.", "bottom", "long"],
    ]);
  });

  it("drops a note shorter than 500 ms", async () => {
    const state = stateOf(812);
    state.startRecord();
    // Under the 500 ms minimum. The recorder's end comes separately from the stop, so the test has
    // to deliver it.
    vi.advanceTimersByTime(300);
    state.stopRecord();
    await recording().end();
    expect(notices()).toContain("El audio no es lo suficientemente largo como para enviarse.");
    expect(device.fileTransfer.uploads).toHaveLength(0);
    expect(state.record).toBeNull();
    expect(recordingFlag.busy).toBe(false);
  });

  it("ends a note stopped before the microphone opened as too short: nothing uploaded, the recorder free", () => {
    const state = stateOf(812);
    state.startRecord();
    // Well over the 500 ms minimum, so elapsed time alone would let it through; ending with
    // nothing recorded is what makes it too short.
    vi.advanceTimersByTime(1500);
    state.stopRecord();
    recording().endUnrecorded();
    return vi.waitFor(() => {
      expect(notices()).toEqual(["Grabando audio ...", "El audio no es lo suficientemente largo como para enviarse."]);
      expect(device.fileTransfer.uploads).toHaveLength(0);
      expect([state.record, recordingFlag.busy]).toEqual([null, false]);
    });
  });

  // The code shown is JSON text, hence the inner quotes. Known error names get a phrase, another
  // name is given in brackets, and an event without details falls back to the general phrase.
  it.each([
    ["an event that tells nothing", new Event("error"), '"falla del grabador"'],
    ["a refused microphone", new DOMException("Permission denied", "NotAllowedError"), '"permiso de micrófono denegado"'],
    ["no microphone", new DOMException("Requested device not found", "NotFoundError"), '"no se encontró un micrófono"'],
    ["another failure of the browser", new DOMException("x", "EncodingError"), '"falla del grabador (EncodingError)"'],
  ])("shows a recorder error that is %s readably", async (_name, error, code) => {
    const state = stateOf(812);
    state.startRecord();
    recording().fail(error);
    await vi.waitFor(() => expect(notices()).toContain(`Se produjo un error al grabar el audio, por favor intente nuevamente. El código de error fue: ${code}`));
  });

  it("uploads a stopped note as temp.wav of the trip and keeps it unseen, unplayed, with its own digest", async () => {
    const state = stateOf(812, { messages: [msg(1, 9)], last_update: null });
    const sent = vi.fn();
    state.startRecord(sent);
    expect(notices()).toContain("Grabando audio ...");
    vi.advanceTimersByTime(3000);
    expect(state.stopRecord()).toBe(true);
    await recording().end(new Uint8Array([9, 9, 9]));
    expect(upload().options).toMatchObject({ fileField: "audio", fileName: "temp.amr", fields: { viaje_id: "812" } });
    expect(upload().url).toMatch(/\/api\/mensajes\/enviar-audio\?token=tk$/);
    // This checksum is not a 32-digit hex value, so the digest found below cannot have been copied
    // from the answer.
    upload().resolve(msg(5, 7, { type: 1, checksum: "otra" }));
    await vi.waitFor(() => expect(sent).toHaveBeenCalled());
    // The answer carries neither `visto` nor `reproducido`; both are added on this side before the
    // callback.
    expect(sent.mock.calls[0][0]).toMatchObject({ id: 5, visto: 0, reproducido: 0 });
    expect(kept()["812"].messages.map((m) => m.id)).toEqual([1, 5]);
    expect(device.filesystem.roots.persistent.has("5.wav")).toBe(true);
    await vi.waitFor(() => expect(device.localStorage.getItem("audio_checksum_5")).toMatch(/^[0-9a-f]{32}$/));
    expect(notices()).toContain("El audio ha sido enviado.");
    expect(state.record).toBeNull();
  });

  it("stops a note left running at 25 s, tells the screen, and sends it", async () => {
    const state = stateOf(812);
    const stopped = vi.fn();
    state.startRecord(undefined, stopped);
    vi.advanceTimersByTime(25_000);
    expect(recording().stops).toBe(1);
    expect(stopped).toHaveBeenCalledTimes(1);
    // The limit only stops the recorder; the upload follows once the end arrives, with no
    // `stopRecord` from the test.
    await recording().end();
    expect(device.fileTransfer.uploads).toHaveLength(1);
  });

  // The failures hit three stages: the recorder, the transfer, and a transfer that succeeds with a
  // body that is no message. The recorder error here is a plain object, so it is shown as its
  // JSON.
  it.each([
    ["a recorder error", () => Promise.resolve(recording().fail({ code: 3 })), 'Se produjo un error al grabar el audio, por favor intente nuevamente. El código de error fue: {"code":3}'],
    ["a failed upload", async () => {
      vi.advanceTimersByTime(1000);
      await recording().end();
      upload().reject(500);
    }, "Se produjo un error al enviar el audio, por favor intente nuevamente."],
    ["an upload answer that is not a message", async () => {
      vi.advanceTimersByTime(1000);
      await recording().end();
      upload().resolve("<html>");
    }, "Se produjo un error al enviar el audio, por favor intente nuevamente."],
  ])("after %s: its notice, nothing kept, the recorder free", async (_name, failure, notice) => {
    const state = stateOf(812, { messages: [msg(1, 9)], last_update: null });
    state.startRecord();
    await failure();
    await vi.waitFor(() => expect(notices()).toContain(notice));
    expect(kept()["812"].messages).toHaveLength(1);
    expect(state.record).toBeNull();
    expect(recordingFlag.busy).toBe(false);
  });

  it("refuses a start while a note uploads; 30 s later the stuck note is dropped and a start works", async () => {
    const state = stateOf(812);
    state.startRecord();
    // Long enough to upload. The upload is never answered, so the note stays pending until the 30
    // s clean-up that the refused start sets off.
    vi.advanceTimersByTime(1000);
    state.stopRecord();
    await recording().end();
    state.startRecord();
    expect(notices()).toContain("Aún hay un mensaje enviandose, aguarde unos segundos e intente de nuevo.");
    expect(device.recorder.recordings).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    expect(state.record).toBeNull();
    state.startRecord();
    expect(device.recorder.recordings).toHaveLength(2);
  });

  it("a recording of an ended session blocks nothing in the next: it is stopped, and neither sent nor told", async () => {
    const old = stateOf(812);
    old.startRecord();
    vi.advanceTimersByTime(3000);
    const first = recording();
    // Ends the session under the running note. The flag remembers the epoch of its hold, so the
    // next acquire finds it stale, calls its stop and lets the new note in.
    newEpoch();
    const next = stateOf(900);
    next.startRecord();
    expect(first.stops).toBeGreaterThan(0);
    expect(device.recorder.recordings).toHaveLength(2);
    await first.end();
    await vi.waitFor(() => expect(old.record).toBeNull());
    expect(device.fileTransfer.uploads).toHaveLength(0);
    expect(notices().filter((n) => n === "Grabando audio ...")).toHaveLength(2);
    // The old note's late end must not free the recorder: `release` ignores anyone but the current
    // owner.
    expect(recordingFlag.holds(next.record!)).toBe(true);
  });

  it("the forced clean-up leaves another trip's recording and the recorder it holds alone", () => {
    const other = stateOf(900);
    const state = new StateMessageManager().get(812);
    other.startRecord();
    state.startRecord();
    expect(device.recorder.recordings).toHaveLength(1);
    // This passes 900's own 25 s limit too, but its recorder never reports an end, so the hold
    // must still stand after 812's clean-up at 30 s.
    vi.advanceTimersByTime(30_000);
    expect(recordingFlag.busy).toBe(true);
    expect(other.record).not.toBeNull();
  });

  it("a start that works cancels the clean-up, so a recording begun later is never stopped by it", async () => {
    const state = stateOf(812);
    state.startRecord(); // t = 0
    vi.advanceTimersByTime(1000);
    state.stopRecord();
    await recording().end();
    state.startRecord(); // refused while the first uploads: clean-up due at t = 31 s
    upload().resolve(msg(5, 7, { type: 1 }));
    // `waitFor` moves the fake clock a little when it retries, so the times noted are approximate.
    // The last check has room for that: about 1 s past the clean-up and 3 s before the later
    // note's limit at 35 s.
    await vi.waitFor(() => expect(state.record).toBeNull());
    vi.advanceTimersByTime(9000);
    state.startRecord(); // t = 10 s
    const later = recording();
    vi.advanceTimersByTime(22_000); // t = 32 s, before the later note's 25 s limit
    expect(later.stops).toBe(0);
    expect(state.record).not.toBeNull();
  });
});
