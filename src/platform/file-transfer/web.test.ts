import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../filesystem/memory";
import { XhrFileTransfer } from "./web";

const URL_WITH_TOKEN = "http://service.test/api/mensajes/audio?id=5&viaje_id=8&token=secreto";

afterEach(() => vi.unstubAllGlobals());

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
    await files.writeBytes("persistent", "5.wav", new Uint8Array([9]));
    vi.stubGlobal("fetch", vi.fn(answer));
    const error = (await new XhrFileTransfer(() => files).download(URL_WITH_TOKEN, "persistent", "5.wav").catch((e: unknown) => e)) as Error;
    expect(error.message).toContain(text);
    expect(error.message).not.toContain("secreto");
    expect([...(await files.readBytes("persistent", "5.wav"))]).toEqual([9]);
  });
});
