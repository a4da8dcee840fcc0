/*
 * Binds the follow-me card to its real template and checks the text it shows for a given list of
 * followed trips. The list is set after binding, so the card has to update itself. No requests or
 * timers are involved.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FollowedTrip } from "./compartidos";
import { ShareTrip } from "./share-trip";

let area: HTMLElement;

function show(): ShareTrip {
  const card = new ShareTrip();
  area.innerHTML = ShareTrip.template;
  ko.applyBindings(card, area);
  return card;
}

/**
 * Collapses runs of white space, so the template's line breaks and indentation do not count.
 */
const lines = () => [...area.querySelectorAll(".share-card p")].map((p) => p.textContent?.replace(/\s+/g, " ").trim());
const card = () => area.querySelector<HTMLElement>(".share-card")!;

beforeEach(() => {
  area = document.createElement("div");
  document.body.append(area);
});

afterEach(() => {
  ko.cleanNode(area);
  area.remove();
});

describe("the follow-me card", () => {
  it("is hidden without followed trips", () => {
    show();
    expect(card().style.display).toBe("none");
  });

  it("shows the first followed trip, its people as text, and its state", () => {
    const shown = show();
    shown.compartidos([
      {
        id: 9,
        viaje: {
          id: 812,
          pasajero: { id: 1, nombre: "<i>Paula</i>", apellido: "Pasajera" },
          calle: "Córdoba",
          altura: 1450,
          chofer: { usuario: { nombre: "Carla", apellido: "Conductora" } },
          vehiculo: { chapa: "1234", patente: "AB123CD" },
          eventos: [{ usuario_id: 1, estado: 2 }],
        },
      },
      { id: 10, viaje: { id: 813, calle: "Otra" } },
    ] as FollowedTrip[]);
    expect(card().style.display).not.toBe("none");
    // Only trip 812 appears; the second entry is ignored. Its one event, estado 2, reads
    // "Abordado".
    expect(lines()).toEqual(["Viaje compartido", "<i>Paula</i> Pasajera - Córdoba 1450", "Conductora: Carla Conductora", "Móvil: 1234 / Patente: AB123CD", "Abordado"]);
    // The name's tags must stay plain text and create no element.
    expect(area.querySelector("i")).toBeNull();
  });

  it("leaves out what the trip lacks, and the left side for an entry without a trip", () => {
    const shown = show();
    // The door number may also be a string and prints the same.
    shown.compartidos([{ id: 9, viaje: { id: 812, calle: "Córdoba", altura: "1450" } }] as FollowedTrip[]);
    expect(lines()).toEqual(["Viaje compartido", "Córdoba 1450", "Sin abordar"]);
    // Without a trip even the heading goes, and only the state line remains.
    shown.compartidos([{ id: 9 }]);
    expect(lines()).toEqual(["Sin abordar"]);
  });
});
