/*
 * Renders the real profile template with a given user record and checks what appears for commerce,
 * driver and plain accounts. `render` sets up the session, binds a new view model and returns the
 * root; the hooks give each test a fresh platform, network and threads and then take the page
 * down.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import type { UserRecord } from "../frame/core/types";
import { useSession } from "../frame/core/testing";
import { CambiarPerfilViewModel } from "./perfil-screen";

/**
 * Saved as the module loads, before a test installs its own session.
 */
const savedState = app.state;
let root: HTMLElement;

function render(user: UserRecord): HTMLElement {
  // The session must exist first, because the view model's constructor reads the user from it.
  useSession(user);
  root = document.createElement("div");
  root.innerHTML = CambiarPerfilViewModel.template;
  document.body.append(root);
  ko.applyBindings(new CambiarPerfilViewModel(), root);
  return root;
}

const labels = (el: HTMLElement) => [...el.querySelectorAll("label")].map((l) => l.textContent?.trim());

beforeEach(() => {
  // Fake timers are in place before anything is rendered, so time stands still unless a test moves
  // it.
  vi.useFakeTimers();
  useMemoryPlatform();
  resetNetwork();
  resetThreads();
});

afterEach(() => {
  // Knockout's bindings are disposed of before the element goes, so nothing stays subscribed to
  // the old page.
  ko.cleanNode(root);
  root.remove();
  app.state = savedState;
  vi.useRealTimers();
});

describe("what the profile shows", () => {
  it("a commerce account edits its business name, line, address and phone, with no companion box", () => {
    // `es_delivery` without a driver record is what makes this a commerce account.
    const page = render({ id: 2, email: "c@demo.ar", es_delivery: 1, nombre: "La Espiga", zona: {} });
    expect(labels(page)).toEqual(expect.arrayContaining(["Nombre del comercio", "Rubro", "Domicilio", "Teléfono"]));
    expect(page.textContent).not.toContain("Acepto que la conductora lleve");
    expect(page.textContent).toContain("Correo: c@demo.ar");
  });

  it("a driver of zone 2 sees the companion labels for a woman, the radius in both units, and a stored CBU without its box", () => {
    // `zona_id: 2` switches the companion labels to "la acompañante", and the radius of 1000 has
    // to read as both metres and 1.00 km.
    const page = render({
      id: 3,
      email: "d@demo.ar",
      preferences_enabled: 0,
      zona: { permite_acompaniante: 1 },
      chofer: { zona_id: 2, radio_recepcion: 1000, lleva_acompaniante: 1, acepta_cbu: 1, chofer_cbu: "alias", datos_acompaniantes: "[]" },
    });
    expect(page.textContent).toContain("1000 mts / 1.00 km");
    expect(labels(page)).toEqual(expect.arrayContaining(["Nombre de la acompañante:", "DNI de la acompañante:", "CBU / ALIAS"]));
    // The account text shows although its checkbox does not: the stored value is 1, but this
    // user's preferences are off.
    expect(labels(page)).not.toContain("Acepto Transferencia Bancaria");
    expect(page.querySelector<HTMLInputElement>("#pref-cbu-text")?.value).toBe("alias");
  });

  it.each([
    ["https://cdn.example.ar/acompaniante.png", "https://cdn.example.ar/acompaniante.png"],
    ["http://cdn.example.ar/a.png", "http://cdn.example.ar/a.png"],
    ["javascript:alert(1)", null],
    ["/img/acompaniante.png", null],
    ["", null],
    [undefined, null],
  ])("the zone's companion picture %j shows as %j", (icono, src) => {
    // Only the picture varies between cases: absolute http and https addresses are shown, while a
    // site path, another scheme, an empty or a missing value gives no image.
    const page = render({
      id: 3,
      email: "d@demo.ar",
      preferences_enabled: 1,
      zona: { permite_acompaniante: 1, icono_acompaniante: icono },
      chofer: { zona_id: 1, radio_recepcion: 1000, datos_acompaniantes: "[]" },
    });
    const label = page.querySelector('label[for="pref-acompaniante"]')!;
    // Without an image the optional chain gives undefined; `?? null` makes it comparable with the
    // table's null.
    expect(label.querySelector("img")?.getAttribute("src") ?? null).toBe(src);
    expect(label.textContent?.trim()).toBe("Voy con acompañante (22:00 a 06:00)");
  });

  it.each([
    ["without a photo of her own shows the person silhouette", "", /\/image\/menu\/perfil\.png$/],
    ["with one shows it from the site", "ana 1.jpg", /\/img\/profile\/ana%201\.jpg$/],
  ])("a driver %s", (_name, foto, src) => {
    // The stored name "ana 1.jpg" must come out percent-encoded as ana%201.jpg. The patterns match
    // only the end of the address, so the host does not matter.
    const page = render({ id: 3, email: "d@demo.ar", zona: {}, chofer: { zona_id: 1, foto } });
    expect(page.querySelector<HTMLImageElement>(".perfil-foto")?.getAttribute("src")).toMatch(src);
  });

  it("markup in the stored record shows as text", () => {
    // This user has no driver photo, so an `img` found on the page could only come from the email
    // being parsed as markup.
    const page = render({ id: 1, email: '<img src=x onerror="window.__pwned=1">', zona: {} });
    expect(page.querySelector("img")).toBeNull();
    expect(page.textContent).toContain('<img src=x onerror="window.__pwned=1">');
  });
});
