import ko from "knockout";
import { showAppText, type AppMarkup } from "../markup";
import { headerLookups } from "./lookups";
import { nonEmpty, textOf } from "./support";
import { CancellationVoiceNote } from "./voice-note";

/** Banner style kinds with a look of their own; any other value shows the default look. */
export const BANNER_KINDS = ["error", "warning", "higlight", "atenti", "success"];

// The banner shows text as text; only the app's own `appMarkup(...)` messages become (sanitised) markup.
ko.bindingHandlers.bannerText = {
  update(element: HTMLElement, valueAccessor: () => unknown) {
    showAppText(element, ko.unwrap(valueAccessor()));
  },
};

/** Where the shown banner ends, in pixels from the top of the viewport; 0 while none shows. */
export function bannerBottom(): number {
  const box = document.querySelector(".alert-dismissable");
  return box && box.getClientRects().length > 0 ? box.getBoundingClientRect().bottom : 0;
}

/** The alert banner: a message that stays until closed, and a cancelled trip's reason and voice note. */
export class AlertBanner {
  /** Plain text, or `appMarkup(...)` for the app's own messages with links and lists. */
  alertDismissable = ko.observable<string | AppMarkup>("");
  alertDimissableCssClass = ko.observable("");
  alertDismissableViajeId = ko.observable<number | string>(0);
  alertDismissableComment = ko.observable("");
  motivoCancelacion = ko.observable("");
  tieneAudioCancelacion = ko.observable(false);
  audioCancelacionError = ko.observable(false);
  voiceNote = new CancellationVoiceNote(this);

  bannerShown = ko.pureComputed(() => {
    const text = this.alertDismissable() as unknown;
    return text !== undefined && text !== null && text !== "";
  });
  bannerKind = ko.pureComputed(() => {
    const kind = this.alertDimissableCssClass();
    return BANNER_KINDS.includes(kind) ? `alert-${kind}` : "alert-default";
  });

  constructor() {
    this.alertDismissableViajeId.subscribe((viajeId) => this.loadCancelacion(viajeId));
  }

  dismissAlert(): void {
    this.alertDismissable("");
  }

  /** Back to the empty banner: no text, no trip, no kind, no voice note. */
  reset(): void {
    this.voiceNote.release();
    this.alertDismissable("");
    this.alertDimissableCssClass("");
    this.alertDismissableViajeId(0);
    this.alertDismissableComment("");
    this.motivoCancelacion("");
    this.tieneAudioCancelacion(false);
    this.audioCancelacionError(false);
  }

  /** Reason or voice note of a trip that the passenger cancelled. */
  private loadCancelacion(viajeId: number | string): void {
    if (!(Number(viajeId) > 0)) return;
    this.motivoCancelacion("");
    this.tieneAudioCancelacion(false);
    this.audioCancelacionError(false);
    headerLookups.cancellationStatus(
      { viaje_id: viajeId },
      (answer: unknown) => {
        if (this.alertDismissableViajeId() !== viajeId) return;
        const record = (answer && typeof answer === "object" ? answer : {}) as { motivo?: unknown; tiene_audio?: unknown };
        if (nonEmpty(record.motivo)) this.motivoCancelacion(`Motivo: ${textOf(record.motivo)}`);
        if (record.tiene_audio === true || record.tiene_audio === 1 || record.tiene_audio === "1") {
          this.motivoCancelacion("");
          this.tieneAudioCancelacion(true);
          this.voiceNote.descargarAudio(viajeId, "conductor");
        }
      },
      () => undefined,
    );
  }
}
