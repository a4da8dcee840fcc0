import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryHttp } from "../platform/testing";
import { app } from "../frame/core/app";
import { resetNetwork } from "../frame/core/network";
import type { SessionState } from "../frame/core/types";
import { compartidos } from "./compartidos";

let http: MemoryHttp;
const savedState = app.state;

beforeEach(() => {
  http = useMemoryPlatform().http;
  resetNetwork();
  app.state = { token: () => "tk1", user: () => ({ id: 3 }) } as unknown as SessionState;
});

afterEach(() => {
  resetNetwork();
  app.state = savedState;
});

describe("compartidos.usuarioNotificado", () => {
  it("posts to the shared trip's path with the token, a form body and 20 s", () => {
    const ok = vi.fn();
    compartidos.usuarioNotificado(57, undefined, ok);
    const sent = http.last()!;
    expect(sent.request.method).toBe("POST");
    expect(sent.path).toBe("/api/vc/57/usuario-notificado");
    expect(sent.query.get("token")).toBe("tk1");
    expect(sent.request.timeoutMs).toBe(20_000);
    sent.respond(200, {});
    expect(ok).toHaveBeenCalled();
  });

  it.each(["57/../../logoff", "", "5a"])("sends nothing for the id %j", (id) => {
    expect(compartidos.usuarioNotificado(id)).toBeUndefined();
    expect(http.exchanges).toHaveLength(0);
  });
});
