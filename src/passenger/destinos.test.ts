/*
 * Runs the list helpers behind the destination boxes on plain arrays. They change the arrays and
 * entries handed to them and return whether anything was done, so the cases check ids, order and
 * object identity as well as the flag.
 */
import { describe, expect, it } from "vitest";
import { agregarDestino, borrarDestino, destinoVacio, elegirDestino } from "./destinos";
import type { DestinoEntry } from "./viaje";

describe("the destination boxes", () => {
  it("adds up to six, numbered", () => {
    const list = [destinoVacio(1)];
    // Five of the six calls fill the list up to 6; the last is refused and adds nothing.
    for (let i = 0; i < 6; i++) agregarDestino(list);
    expect(list.map((d) => d.id)).toEqual(["d_1", "d_2", "d_3", "d_4", "d_5", "d_6"]);
  });

  it("deletes a box from the list and the route, renumbering the same entries in place", () => {
    const list: DestinoEntry[] = [destinoVacio(1), destinoVacio(2), destinoVacio(3)];
    const [first, second, third] = list;
    const ruta = [third, second];
    expect(borrarDestino(list, ruta, second)).toBe(true);
    expect(list).toEqual([first, third]);
    // toEqual compares contents only; toBe shows the surviving entry is the same object.
    expect(list[1]).toBe(third);
    expect(third.id).toBe("d_2");
    expect(ruta).toEqual([third]);
    agregarDestino(list);
    expect(list.at(-1)?.id).toBe("d_3");
  });

  it("never deletes the first box or the only one", () => {
    const list = [destinoVacio(1), destinoVacio(2)];
    expect(borrarDestino(list, [], list[0])).toBe(false);
    const single = [destinoVacio(1)];
    expect(borrarDestino(single, [], single[0])).toBe(false);
    // An entry outside the list has index -1, refused by the same test as index 0.
    expect(borrarDestino(list, [], destinoVacio(9))).toBe(false);
  });

  it("keeps a picked place when the box's text is edited afterwards", () => {
    const entry = destinoVacio(1);
    elegirDestino(entry, { lat: -32.9, lng: -60.6, address: "Mitre 100, Rosario" });
    entry.destino = "Mitre 100 (portón)";
    expect(entry).toEqual({ destino: "Mitre 100 (portón)", completed: true, id: "d_1", lat: -32.9, lng: -60.6, address: "Mitre 100, Rosario" });
  });
});
