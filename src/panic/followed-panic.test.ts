/*
 * Checks how a list of followed panics becomes a title, a banner with acknowledgements, and map
 * points, by passing plain objects straight to the functions. Many rows are malformed, since each
 * part of the service's answer is typed as unknown, and they must be ignored without throwing. A
 * row changes the viewer's zone names by spreading its own over ME.
 */
import { describe, expect, it } from "vitest";
import { followedPanics, panicPoints, panicTasks, panicTitle, type FollowedPanic } from "./followed-panic";

/**
 * The id is a number while one task row sends "7", so that row also covers matching across the two
 * types. The empty names bring out the defaults "RA" and "911".
 */
const ME = { id: 7, nombre_ra: "", numero_policia: "" };
/**
 * Coordinates are strings here and come back as numbers in the points below.
 */
const owner = (id: number, chapa: string, es_remis = false) => ({
  id,
  nombre: "Olga",
  apellido: "Otra",
  chofer: { es_remis, vehiculo_actual: { lat: "-32.95", lng: "-60.66", chapa } },
});

describe("panicTitle", () => {
  it.each<[string, FollowedPanic[], Record<string, unknown>, string]>([
    ["one taxi, the default name", [{ id: 1, usuario: owner(2, "123") }], {}, "Pánico  RA 123(taxi)"],
    ["two panics, the zone's name", [{ id: 1, usuario: owner(2, "12", true) }, { id: 2, usuario: owner(3, "34") }], { nombre_ra: "Móvil" }, "Pánico  Móvil 12(remis) Móvil 34(taxi)"],
    ["an owner sent as a list adds nothing", [{ id: 1, usuario: [owner(2, "123")] }], {}, "Pánico "],
    ["an owner without a vehicle number adds nothing", [{ id: 1, usuario: { id: 2, chofer: { vehiculo_actual: {} } } }], {}, "Pánico "],
  ])("%s", (_name, panics, zona, title) => {
    // The base title ends in a space and each vehicle adds one in front, hence the double space in
    // "Pánico  RA 123(taxi)".
    expect(panicTitle(panics, { ...ME, ...zona })).toBe(title);
  });
});

describe("panicTasks: the banner is the last task found; the first two are acknowledged", () => {
  it.each<[string, FollowedPanic[], Record<string, unknown>, string | null, string[]]>([
    ["go to the location", [{ id: 5, ubicacion: "Córdoba 1200", irQth: { id: "7" } }], {}, "Ir a Córdoba 1200", ["qthIdo"]],
    ["call the police, no number of the zone", [{ id: 5, llamar911: { id: 7 } }], {}, "Llamar al 911", ["nueveOnceAvisado"]],
    ["call the zone's police number", [{ id: 5, llamar911: { id: 7 } }], { numero_policia: "101" }, "Llamar al 101", ["nueveOnceAvisado"]],
    ["go, then follow the red point", [{ id: 5, ubicacion: "X", irQth: { id: 7 }, irAlPuntoRojo: [{ usuario_id: 7 }] }], {}, "Seguir al punto rojo.", ["qthIdo"]],
    ["a later panic's task wins", [{ id: 5, irAlPuntoRojo: [{ usuario_id: 7 }] }, { id: 6, ubicacion: "Y", irQth: { id: 7 } }], {}, "Ir a Y", ["qthIdo"]],
    ["tasks of other drivers", [{ id: 5, irQth: { id: 8 }, llamar911: { id: 9 }, irAlPuntoRojo: [{ usuario_id: 8 }] }], {}, null, []],
    ["malformed tasks", [{ id: 5, irQth: "7", llamar911: [7], irAlPuntoRojo: { usuario_id: 7 } }], {}, null, []],
  ])("%s", (_name, panics, zona, banner, acks) => {
    const tasks = panicTasks(panics, { ...ME, ...zona });
    expect(tasks.banner).toBe(banner);
    // The red point sets the banner but adds no acknowledgement, so "go, then follow the red
    // point" shows the second task and acknowledges only the first.
    expect(tasks.acks.map((a) => a.op)).toEqual(acks);
    for (const ack of tasks.acks) expect(ack.panico_id).toBeDefined();
  });
});

describe("panicPoints", () => {
  it("draws the owner in red and every helper but the viewer in blue, lists unwrapped, the unplaced skipped", () => {
    // Of six candidates two remain: the owner, unwrapped from a list of one, and driver 3,
    // unwrapped likewise. Driver 7 is the viewer, 4 has no vehicle, 5 has a latitude that reads as
    // NaN, and null is no record.
    const points = panicPoints(
      {
        id: 1,
        usuario: [owner(2, "123")],
        aceptados: [owner(7, "777"), [owner(3, "55", true)], { id: 4, chofer: {} }, { id: 5, chofer: { vehiculo_actual: { lat: "x", lng: "1" } } }, null],
      },
      ME,
    );
    expect(points).toEqual([
      { lat: -32.95, lng: -60.66, esPanic: true, popup: "Taxi 123 - Olga Otra" },
      { lat: -32.95, lng: -60.66, esPanic: false, popup: "Remis 55 - Olga Otra" },
    ]);
  });

  it("keeps markup from the service as text", () => {
    const [point] = panicPoints({ id: 1, usuario: { ...owner(2, "<b>1</b>"), nombre: "<img src=x onerror=alert(1)>" } }, ME);
    // The popup string keeps the characters exactly as received, neither stripped nor escaped: it
    // is text, not HTML.
    expect(point.popup).toBe("Taxi <b>1</b> - <img src=x onerror=alert(1)> Otra");
  });
});

describe("followedPanics", () => {
  // In the last row the answer is a list but none of its entries is a record, so filtering leaves
  // it empty.
  it.each([[null], ["[]"], [{}], [[1, "x", null]]])("reads %j as no panics", (answer) => {
    expect(followedPanics(answer)).toEqual([]);
  });
});
