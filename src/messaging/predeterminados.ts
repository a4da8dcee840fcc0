/*
 * Builds the option sheet of ready-made messages and acts on what is picked from it. Picking a
 * group calls the same function again with that group's messages and a back function that reopens
 * the full list. Picking a message finds its record by id, then either hands it to the override
 * handler or hides the sheet and sends the full text, with a notice for the outcome. The back
 * button goes through the header's single `backButtonHandler`, which each opening replaces.
 */
import { headerController, type OptionSheetEntry } from "../frame/core/header";
import { ModalOptions } from "../frame/core/option-sheet";
import { alertMessage } from "../frame/core/notices";
import { trimString } from "../frame/core/values";

/** A ready-made message as the extras bring it; `grupo` empty for an ungrouped one. */
export interface MensajePredeterminado {
  id?: unknown;
  mensaje?: unknown;
  grupo?: unknown;
}

/**
 * The sender has to call `ok` or `fail`; the outcome notices are shown from those callbacks alone.
 */
export type SendMessageFn = (text: string, ok: () => void, fail: () => void) => void;

const SHEET_CLASS = "mensajes-predeterminados-options";
const DEFAULT_TITLE = "Enviar mensaje";
const LABEL_LENGTH = 32;
/** Headings of the instructions list: readable by holding them, never sent. */
const INSTRUCTIVOS = "Instructivos -------";

/**
 * Reads a loosely typed field as text: 7 becomes "7", while null, booleans and objects become
 * empty, which means ungrouped for a group and nothing to send for a message.
 */
function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

function messageEntry(record: MensajePredeterminado): OptionSheetEntry {
  const text = textOf(record.mensaje);
  return { value: record.id, text: trimString(text, LABEL_LENGTH) ?? "", textComplete: text };
}

/** A group's entry holds its messages' entries; a message's entry holds none. */
function groupMessages(entry: OptionSheetEntry): OptionSheetEntry[] | undefined {
  return Array.isArray(entry.mensajes) ? (entry.mensajes as OptionSheetEntry[]) : undefined;
}

/** Labels of digits only come first, in rising numeric order; the others keep their first appearance. */
function groupOrder(labels: string[]): string[] {
  // "01" and "1" are separate labels of equal value; the stable sort leaves them in order of
  // appearance.
  const numeric = labels.filter((l) => /^\d+$/.test(l)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...labels.filter((l) => !/^\d+$/.test(l))];
}

/** Ungrouped messages first, in list order; then one entry per group. */
function sheetEntries(list: readonly MensajePredeterminado[]): OptionSheetEntry[] {
  const loose: OptionSheetEntry[] = [];
  const groups = new Map<string, OptionSheetEntry[]>();
  for (const record of list) {
    if (!record || typeof record !== "object") continue;
    const grupo = textOf(record.grupo);
    if (!grupo) {
      loose.push(messageEntry(record));
      continue;
    }
    // A Map keeps insertion order, and `groupOrder` relies on that for first appearance.
    if (!groups.has(grupo)) groups.set(grupo, []);
    groups.get(grupo)!.push(messageEntry(record));
  }
  const grouped = groupOrder([...groups.keys()]).map((grupo): OptionSheetEntry => ({ value: grupo, text: grupo, mensajes: groups.get(grupo) }));
  return [...loose, ...grouped];
}

/** The predefined-message sheet: a pick goes to `overrideHandler` when given, else is sent. */
export function handleNewMensajesPredeterminados(
  listMensajes: readonly MensajePredeterminado[],
  sendMessageFn?: SendMessageFn,
  sendMessageCallback?: () => void,
  backFunction?: () => void,
  overrideHandler?: (mensaje: MensajePredeterminado) => void,
  overrideTitle?: string,
): void {
  const list: readonly MensajePredeterminado[] = Array.isArray(listMensajes) ? (listMensajes as readonly MensajePredeterminado[]) : [];
  const sheet = new ModalOptions(
    overrideTitle || DEFAULT_TITLE,
    sheetEntries(list),
    (entry) => {
      const inGroup = groupMessages(entry);
      if (inGroup) {
        // Rebuilt without `grupo`, so the nested call lists the messages flat; `textComplete`
        // carries the uncut text, which is what gets sent.
        const group = inGroup.map((m) => ({ id: m.value, mensaje: m.textComplete ?? m.text }));
        handleNewMensajesPredeterminados(group, sendMessageFn, sendMessageCallback, () => {
          handleNewMensajesPredeterminados(list, sendMessageFn, sendMessageCallback, undefined, overrideHandler, overrideTitle);
        }, overrideHandler, overrideTitle);
        return;
      }
      headerController.backButtonHandler = null;
      // Ids are compared as text, so 3 matches "3"; with duplicate ids the first record wins.
      const record = list.find((m) => m && String(m.id) === String(entry.value));
      const text = textOf(record?.mensaje);
      // Checked before the two paths split, so a heading, an empty text or an unknown id reaches
      // neither the handler nor the sender.
      if (!record || !text || text.includes(INSTRUCTIVOS)) return;
      if (typeof overrideHandler === "function") {
        overrideHandler(record);
        return;
      }
      sheet.hide();
      sendMessageFn?.(
        text,
        () => {
          alertMessage("Mensaje enviado.");
          sendMessageCallback?.();
        },
        () => alertMessage("Ocurrió un problema al enviar el mensaje."),
      );
    },
    SHEET_CLASS,
  );
  headerController.backButtonHandler = () => {
    // Cleared first, because `backFunction` may open a sheet that installs its own handler;
    // clearing afterwards would erase that one.
    headerController.backButtonHandler = null;
    if (backFunction) backFunction();
    else sheet.hide();
  };
  sheet.show();
}
