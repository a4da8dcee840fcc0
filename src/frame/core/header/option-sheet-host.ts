import ko from "knockout";
import { platform, type TimerId } from "../../../platform";

/** An entry of the option sheet. */
export interface OptionSheetEntry {
  value?: unknown;
  text: string;
  textComplete?: string;
  cssClass?: string;
  mensajes?: unknown[];
  gpsObject?: unknown;
  [field: string]: unknown;
}

/**
 * The one option sheet's state and its press handling. A press chooses its entry when released
 * between 10 and 800 ms; held 1000 ms it shows the entry's full text instead.
 */
export class OptionSheetHost {
  showModalOption = ko.observable(false);
  modalOptions = ko.observableArray<OptionSheetEntry>([]);
  modalOptionTitle = ko.observable("");
  modalOptionCssClass = ko.observable("");
  modalOptionCallback: ((option: OptionSheetEntry) => void) | null = null;
  modalOptionIsClicked = false;
  detectClickTimer: TimerId | null = null;
  clickTimer: TimerId | null = null;
  private disarmTimer: TimerId | null = null;

  /** `onClose` runs with the close mark: the header clears its back-button override there. */
  constructor(private readonly onClose: () => void) {}

  modalOptionBack(): void {
    this.onClose();
    this.showModalOption(false);
  }

  modalOptionClickStart(option: OptionSheetEntry): void {
    const { timers } = platform;
    this.cancelPressTimers();
    if (this.disarmTimer !== null) timers.clear(this.disarmTimer);
    this.modalOptionIsClicked = false;
    this.detectClickTimer = timers.setTimeout(() => {
      this.modalOptionIsClicked = true;
    }, 10);
    this.disarmTimer = timers.setTimeout(() => {
      this.modalOptionIsClicked = false;
    }, 800);
    this.clickTimer = timers.setTimeout(() => {
      if (option.textComplete) platform.dialog.blockingAlert(option.textComplete);
    }, 1000);
  }

  modalOptionClickEnd(option: OptionSheetEntry): void {
    this.cancelPressTimers();
    if (this.modalOptionIsClicked) this.modalOptionClick(option);
  }

  modalOptionClick(option: OptionSheetEntry): void {
    this.cancelPressTimers();
    this.modalOptionIsClicked = false;
    this.modalOptionCallback?.(option);
  }

  /** Hidden and empty, with no press under way. */
  reset(): void {
    this.cancelPressTimers();
    if (this.disarmTimer !== null) platform.timers.clear(this.disarmTimer);
    this.disarmTimer = null;
    this.modalOptionIsClicked = false;
    this.showModalOption(false);
    this.modalOptions([]);
    this.modalOptionTitle("");
    this.modalOptionCssClass("");
    this.modalOptionCallback = null;
  }

  private cancelPressTimers(): void {
    if (this.detectClickTimer !== null) platform.timers.clear(this.detectClickTimer);
    if (this.clickTimer !== null) platform.timers.clear(this.clickTimer);
    this.detectClickTimer = null;
    this.clickTimer = null;
  }
}
