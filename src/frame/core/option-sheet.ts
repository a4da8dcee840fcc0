import { headerController, type OptionSheetEntry } from "./header";

export type { OptionSheetEntry };
export type OptionSheetCallback = (entry: OptionSheetEntry) => void;

/**
 * Fills the one option sheet, which the header hosts. Filling it again replaces what it
 * holds at once, even while it is shown; the callback decides whether a choice hides it.
 */
export class ModalOptions {
  constructor(title: string, options: OptionSheetEntry[], callback?: OptionSheetCallback | null, cssClass?: string) {
    headerController.modalOptionTitle(title ?? "");
    headerController.modalOptions(Array.isArray(options) ? options : []);
    headerController.modalOptionCallback = callback ?? null;
    headerController.modalOptionCssClass(cssClass ?? "");
  }

  show(): void {
    headerController.showModalOption(true);
  }

  hide(): void {
    headerController.showModalOption(false);
  }
}
