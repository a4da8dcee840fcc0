/*
 * Drives the predefined-message sheet through the shared header controller, as a screen would:
 * `pick` finds an entry by its shown label and passes it to the option callback, and `back` calls
 * the handler currently installed. The controller outlives a single test, so the hooks close the
 * sheet and clear the back handler before and after; a leftover handler could hide a missing one
 * in the next test. Notices go to a spy, which lets the sending tests check the text shown for
 * each outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController, type OptionSheetEntry } from "../frame/core/header";
import * as notices from "../frame/core/notices";
import { handleNewMensajesPredeterminados, type MensajePredeterminado } from "./predeterminados";
import { loadMessaging } from "../frame/shell/messaging-load";
import { wireMessaging } from "../frame/shell/wiring";

/**
 * 45 characters, over the 32 a label may have, so it shows as "Estoy llegando, por favor..." and
 * the full text has to be kept apart.
 */
const LARGO = "Estoy llegando, por favor espere en la puerta";
/**
 * Empty and null groups both count as ungrouped, and the two "Tránsito" messages are not adjacent,
 * so grouping has to gather them.
 */
const LISTA: MensajePredeterminado[] = [
  { id: 1, mensaje: "Ya llego", grupo: "" },
  { id: 2, mensaje: "Calle cortada", grupo: "Tránsito" },
  { id: 3, mensaje: LARGO, grupo: null },
  { id: 4, mensaje: "Hay un choque", grupo: "Tránsito" },
  { id: 5, mensaje: "Instructivos ------- cómo cancelar", grupo: "Ayuda" },
];

let notice: ReturnType<typeof vi.spyOn>;

const texts = () => headerController.modalOptions().map((e) => e.text);
/**
 * Takes the label as shown, so a long message is picked by its cut text.
 */
const pick = (text: string) => {
  const entry = headerController.modalOptions().find((e) => e.text === text) as OptionSheetEntry;
  headerController.modalOptionCallback!(entry);
};
/**
 * Reads the handler at the moment of the call, since opening a group or going back installs
 * another.
 */
const back = () => headerController.backButtonHandler!();

beforeEach(() => {
  useMemoryPlatform();
  notice = vi.spyOn(notices, "alertMessage").mockImplementation(() => undefined);
  headerController.showModalOption(false);
  headerController.backButtonHandler = null;
});

afterEach(() => {
  headerController.showModalOption(false);
  headerController.backButtonHandler = null;
  vi.restoreAllMocks();
});

describe("handleNewMensajesPredeterminados", () => {
  it("is the app's picker once the messaging code is in", async () => {
    wireMessaging();
    await loadMessaging();
    expect(app.handleNewMensajesPredeterminados).toBe(handleNewMensajesPredeterminados);
  });

  it("shows the loose messages first, cut to 32 characters, then one entry per group in order of first appearance", () => {
    handleNewMensajesPredeterminados(LISTA, vi.fn());
    expect(headerController.showModalOption()).toBe(true);
    expect(headerController.modalOptionTitle()).toBe("Enviar mensaje");
    expect(headerController.modalOptionCssClass()).toBe("mensajes-predeterminados-options");
    expect(texts()).toEqual(["Ya llego", "Estoy llegando, por favor...", "Tránsito", "Ayuda"]);
    expect(headerController.modalOptions()[1].textComplete).toBe(LARGO);
    expect(headerController.modalOptions()[2].mensajes).toHaveLength(2);
  });

  // Sorted as text, "10" would come before "2"; the second row passes only if digit labels are
  // compared as numbers.
  it.each<[string, string[], string[]]>([
    ["word labels keep their first appearance", ["B", "A", "B"], ["B", "A"]],
    ["digit labels first, in rising numeric order", ["Z", "10", "2", "A", "1"], ["1", "2", "10", "Z", "A"]],
  ])("orders the groups: %s", (_name, grupos, order) => {
    handleNewMensajesPredeterminados(grupos.map((grupo, i) => ({ id: i, mensaje: `m${i}`, grupo })), vi.fn());
    expect(texts()).toEqual(order);
  });

  it("opens a group under the same title; back returns to the whole list, a second back closes it", () => {
    handleNewMensajesPredeterminados(LISTA, vi.fn(), undefined, undefined, undefined, "Mantenimiento");
    pick("Tránsito");
    expect(texts()).toEqual(["Calle cortada", "Hay un choque"]);
    expect(headerController.modalOptionTitle()).toBe("Mantenimiento");
    // The group was opened with a back function that reopens the full list. That reopened list has
    // none, so the next back hides the sheet.
    back();
    expect(texts()).toEqual(["Ya llego", "Estoy llegando, por favor...", "Tránsito", "Ayuda"]);
    expect(headerController.showModalOption()).toBe(true);
    back();
    expect(headerController.showModalOption()).toBe(false);
    expect(headerController.backButtonHandler).toBeNull();
  });

  it("runs the given back function in place of closing", () => {
    const backFunction = vi.fn();
    handleNewMensajesPredeterminados(LISTA, vi.fn(), undefined, backFunction);
    back();
    expect(backFunction).toHaveBeenCalledTimes(1);
    expect(headerController.backButtonHandler).toBeNull();
  });

  it.each([
    ["delivered", true, "Mensaje enviado.", 1],
    ["refused", false, "Ocurrió un problema al enviar el mensaje.", 0],
  ])("closes the sheet and sends the whole text; %s", (_name, delivered, shown, callbacks) => {
    // Answers within the call, so the notice and the callback can be checked right after the pick.
    const send = vi.fn((_text: string, ok: () => void, fail: () => void) => (delivered ? ok() : fail()));
    const callback = vi.fn();
    handleNewMensajesPredeterminados(LISTA, send, callback);
    // Going through a group also checks that the sender and the callback are passed on to the
    // nested sheet.
    pick("Tránsito");
    pick("Hay un choque");
    expect(send).toHaveBeenCalledWith("Hay un choque", expect.any(Function), expect.any(Function));
    expect(headerController.showModalOption()).toBe(false);
    expect(headerController.backButtonHandler).toBeNull();
    expect(notice).toHaveBeenCalledWith(shown);
    expect(callback).toHaveBeenCalledTimes(callbacks);
  });

  it("hands a pick to the handler and stays open for another", () => {
    const handler = vi.fn();
    const send = vi.fn();
    handleNewMensajesPredeterminados(LISTA, send, undefined, undefined, handler, "M. predeterminados");
    pick("Estoy llegando, por favor...");
    // The handler gets the original record, found by its id, and not the sheet entry with its cut
    // label.
    expect(handler).toHaveBeenCalledWith(LISTA[2]);
    expect(send).not.toHaveBeenCalled();
    expect(headerController.showModalOption()).toBe(true);
    expect(headerController.backButtonHandler).toBeNull();
  });

  it.each([
    ["an instructions heading", (): void => {
      pick("Ayuda");
      pick("Instructivos ------- cómo...");
    }],
    ["an id that is not in the list", (): void => headerController.modalOptionCallback!({ value: 99, text: "?" })],
  ])("does nothing with %s, the sheet left open", (_name, act) => {
    const handler = vi.fn();
    const send = vi.fn();
    handleNewMensajesPredeterminados(LISTA, send);
    act();
    // Reopening starts again from the full list, which the first row needs: its first run left the
    // sheet inside the "Ayuda" group. The same action is thus tried on both the sending and the
    // handler path.
    handleNewMensajesPredeterminados(LISTA, send, undefined, undefined, handler);
    act();
    expect(send).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
    expect(headerController.showModalOption()).toBe(true);
  });
});
