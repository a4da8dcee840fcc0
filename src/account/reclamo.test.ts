/*
 * Checks how raw complaint records are counted, filtered and turned into display texts, with user
 * 7 as the viewer throughout.
 */
import { describe, expect, it } from "vitest";
import { asReclamos, reclamoView, tieneNoLeidos } from "./reclamo";

const comment = (usuario_id: unknown, visto: unknown, isAdmin = 0) => ({ usuario_id, visto, comment: "c", created_at: "t", usuario: { nombre: "A", apellido: "B", isAdmin } });

describe("unread comments of a complaint", () => {
  // In the third row "7" equals the viewer's 7 because ids are compared as text, and the other
  // comment's "0" counts as unseen after Number, which leaves 1.
  it.each([
    ["two unseen staff comments and one of the user's", [comment(99, 0, 1), comment(98, 0, 1), comment(7, 0)], 2],
    ["seen comments", [comment(99, 1)], 0],
    ["the user's id sent as text", [comment("7", 0), comment(99, "0")], 1],
    ["no thread", undefined, 0],
  ])("%s", (_case, chats, expected) => {
    expect(tieneNoLeidos({ id: 1, chats }, 7)).toBe(expected);
  });
});

describe("complaint records", () => {
  it("keeps only records with a whole positive id", () => {
    // The id "4" is dropped although it reads as a number: Number.isInteger does not convert text.
    expect(asReclamos([{ id: 3 }, { id: "4" }, { id: 0 }, { id: 1.5 }, null, "x"]).map((r) => r.id)).toEqual([3]);
    expect(asReclamos(undefined)).toEqual([]);
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
    [undefined, false],
  ])("state %s takes comments: %s", (estado, abierto) => {
    expect(reclamoView({ id: 1, estado }, 7).abierto).toBe(abierto);
  });

  it("shows staff as such and a missing trip as no trip line", () => {
    const view = reclamoView({ id: 9, tipo: 1, estado: 2, viaje: null, chats: [comment(99, 0, 1), comment(7, 0)] }, 7);
    expect(view).toMatchObject({ titulo: "Reclamo #9", tipo: "Tecnológico", estado: "Fianlizado", viaje: "" });
    // The thread keeps its order, and only an author with isAdmin above 0 gets the suffix.
    expect(view.comentarios.map((c) => c.autor)).toEqual(["A B (Admin.) dijo:", "A B"]);
  });
});
