/*
 * Checks how building, showing and hiding a sheet shows up in the header, which holds all the
 * state: title, entries, style class, visibility and callback. A ModalOptions object keeps nothing
 * itself, so the tests act through it or through the header's click and back calls, then read the
 * header. Because that header is shared by every test, visibility and the back override are reset
 * before each one, while the contents stay until the next sheet is built.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform } from "../../platform/testing";
import { headerController as header } from "./header";
import { ModalOptions, type OptionSheetEntry } from "./option-sheet";

const stops: OptionSheetEntry[] = [
  { value: 1, text: "Parada 1", cssClass: "waypoint-correct", gpsObject: { lat: 1, lng: 2 } },
  { value: 2, text: "Parada 2", cssClass: "waypoint-incorrect" },
];

beforeEach(() => {
  useMemoryPlatform();
  header.showModalOption(false);
  header.backButtonHandler = null;
});

describe("ModalOptions", () => {
  it("fills the header's sheet at once, and shows and hides it", () => {
    const choose = vi.fn();
    const sheet = new ModalOptions("Paradas", stops, choose, "route-stops");
    expect([header.modalOptionTitle(), header.modalOptions(), header.modalOptionCssClass()]).toEqual(["Paradas", stops, "route-stops"]);
    // The constructor never writes the visibility flag, so this is still the false set in
    // beforeEach; only show() raises it.
    expect(header.showModalOption()).toBe(false);
    sheet.show();
    expect(header.showModalOption()).toBe(true);
    header.modalOptionClick(stops[1]);
    expect(choose).toHaveBeenCalledExactlyOnceWith(stops[1]);
    // Choosing leaves the sheet to the callback.
    expect(header.showModalOption()).toBe(true);
    sheet.hide();
    expect(header.showModalOption()).toBe(false);
  });

  it("replaces a shown sheet in place: title, entries and callback", () => {
    const first = vi.fn();
    const second = vi.fn();
    new ModalOptions("Paradas", stops, first).show();
    const groups = [{ value: "Saludos", text: "Saludos", mensajes: [{ value: 3, text: "Hola" }] }];
    // No show() follows: the flag raised by the first sheet stays true, so the new contents appear
    // in the sheet already open.
    new ModalOptions("M. predeterminados", groups, second, "mensajes-predeterminados-options");
    expect(header.showModalOption()).toBe(true);
    expect([header.modalOptionTitle(), header.modalOptions(), header.modalOptionCssClass()]).toEqual(["M. predeterminados", groups, "mensajes-predeterminados-options"]);
    header.modalOptionClick(groups[0]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(groups[0]);
  });

  it("without a callback or a list chooses nothing and shows no entries", () => {
    // Leaves entries and class "x" behind, so the empty results below prove that the second
    // constructor overwrites them instead of skipping absent arguments.
    new ModalOptions("Vacía", stops, () => undefined, "x");
    new ModalOptions("Sin lista", null as unknown as OptionSheetEntry[]);
    expect(header.modalOptions()).toEqual([]);
    expect(header.modalOptionCssClass()).toBe("");
    expect(() => header.modalOptionClick(stops[0])).not.toThrow();
  });

  it("is closed by the close mark, which also drops a back override", () => {
    const sheet = new ModalOptions("Paradas", stops, vi.fn());
    sheet.show();
    // Set after beforeEach cleared it, so the null at the end can only come from modalOptionBack.
    header.backButtonHandler = () => sheet.hide();
    header.modalOptionBack();
    expect(header.showModalOption()).toBe(false);
    expect(header.backButtonHandler).toBeNull();
  });
});
