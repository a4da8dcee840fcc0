/*
 * Checks transfers against an in-memory file system with the network replaced by stubs. One group
 * gives `fetch` a ready answer and looks at the file afterwards; the other makes both `fetch` and
 * `XMLHttpRequest` hang and moves a fake clock up to the limit. The failing cases in both groups
 * also check that the token in the address stays out of the error message.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../filesystem/memory";
import { TransferError } from "./definitions";
import { XhrFileTransfer } from "./web";

const URL_WITH_TOKEN = "http://service.test/api/mensajes/audio?id=5&viaje_id=8&token=secreto";

// Stubs and fake timers are global, so they would leak into the next test if they stayed.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("XhrFileTransfer download", () => {
  it("writes a 2xx answer's bytes into the file", async () => {
    const files = new MemoryFileSystem(false, true);
    vi.stubGlobal("fetch", vi.fn(() => Promise.resolve(new Response(new Uint8Array([1, 2, 3]), { status: 200 }))));
    await new XhrFileTransfer(() => files).download(URL_WITH_TOKEN, "persistent", "5.wav");
    expect([...(await files.readBytes("persistent", "5.wav"))]).toEqual([1, 2, 3]);
  });

  it.each([
    ["an error answer", () => Promise.resolve(new Response("not_found", { status: 404 })), "HTTP 404"],
    ["no connection", () => Promise.reject(new TypeError(`Failed to fetch ${URL_WITH_TOKEN}`)), "no connection"],
  ])("refuses %s, keeps the file as it was, and names no address in its error", async (_name, answer, text) => {
    const files = new MemoryFileSystem(false, true);
    // An earlier content of 9 lets the last check tell an untouched file from an emptied or
    // overwritten one.
    await files.writeBytes("persistent", "5.wav", new Uint8Array([9]));
    vi.stubGlobal("fetch", vi.fn(answer));
    const error = (await new XhrFileTransfer(() => files).download(URL_WITH_TOKEN, "persistent", "5.wav").catch((e: unknown) => e)) as Error;
    expect(error.message).toContain(text);
    expect(error.message).not.toContain("secreto");
    expect([...(await files.readBytes("persistent", "5.wav"))]).toEqual([9]);
  });
});

describe("XhrFileTransfer time-outs", () => {
  /** A service that never answers: the request only ends when it is aborted. */
  class SilentXhr {
    /**
     * Static, because the transfer creates the request itself and the test has no other way to
     * reach it.
     */
    static made: SilentXhr[] = [];
    aborted = false;
    upload = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    constructor() {
      SilentXhr.made.push(this);
    }
    open(): void {}
    send(): void {}
    /**
     * Calls `onabort` synchronously, so a handler set there would run inside the transfer's own
     * `abort` call.
     */
    abort(): void {
      this.aborted = true;
      this.onabort?.();
    }
  }

  // Rejects with a plain `DOMException`, so the transfer has to work out from its signal that this
  // was a time-out.
  const silentFetch = (_url: string, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));

  it.each([
    ["an upload gives up after 20 s", 20_000, (transfer: XhrFileTransfer) =>
      transfer.upload(URL_WITH_TOKEN, "temporary", "1.wav", { fileField: "audio", fileName: "temp.wav", mimeType: "audio/wav", fields: {} })],
    ["a download gives up after 60 s", 60_000, (transfer: XhrFileTransfer) => transfer.download(URL_WITH_TOKEN, "persistent", "5.wav")],
  ])("%s with an error naming no address", async (_name, ms, start) => {
    // Must come before the transfer starts, or its timer would run on the real clock.
    vi.useFakeTimers();
    SilentXhr.made = [];
    vi.stubGlobal("XMLHttpRequest", SilentXhr);
    vi.stubGlobal("fetch", vi.fn(silentFetch));
    const files = new MemoryFileSystem(false, true);
    // The upload reads this file before it sends anything; without it the case would fail on the
    // read, not on the time-out.
    await files.writeBytes("temporary", "1.wav", new Uint8Array([1]));
    let error: Error | null = null;
    start(new XhrFileTransfer(() => files)).catch((e: Error) => (error = e));
    // One millisecond short of the limit, 19,999 for the upload, nothing may have failed yet. The
    // async form also lets promises run, which the upload needs to read its file and set its
    // timer.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toBeInstanceOf(TransferError);
    expect(error!.message).toContain("timed out");
    expect(error!.message).not.toContain("secreto");
    // Only the upload creates an `XMLHttpRequest`; for the download the list is empty and `every`
    // gives true.
    expect(SilentXhr.made.every((xhr) => xhr.aborted)).toBe(true);
    expect(await files.exists("persistent", "5.wav")).toBe(false);
  });
});
