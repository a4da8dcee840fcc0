import { platform, type ToastOptions } from "../../platform";
import { isFunction } from "./guards";
import { isAppMarkup, markupAsText, markupFragment, textOf, type AppMarkup } from "./markup";

/** "success", "error", "higlight" or "atenti"; any other kind shows the default colours. */
export type NoticeKind = string;

export interface NoticeOptions {
  duration?: number;
  position?: "center" | "top";
}

const NOTICE_COLOURS: Record<string, { backgroundColor: string; textColor: string }> = {
  default: { backgroundColor: "#CDCDCD", textColor: "#8339A4" },
  success: { backgroundColor: "#00AA00", textColor: "#FFFFFF" },
  error: { backgroundColor: "#FF0000", textColor: "#FFFFFF" },
  higlight: { backgroundColor: "#19bdf0", textColor: "#FFFFFF" },
  atenti: { backgroundColor: "#993300", textColor: "#FFFFFF" },
};

/** The notice of a request that did not go through, so the user tries again. */
export const FALLA_GENERICA = "Ocurrió un problema, por favor vuelva a intentar nuevamente.";

/**
 * The app's one notice. Callers sometimes pass a record or a text where the callback goes:
 * only a function runs. On a phone every event reported of the notice (a tap) runs it.
 */
export function alertMessage(message: unknown, callback?: unknown, custom?: NoticeOptions | null, type?: NoticeKind): void {
  const text = textOf(message);
  const run = (...args: unknown[]) => {
    if (isFunction(callback)) callback(...args);
  };
  const colours = (type && Object.hasOwn(NOTICE_COLOURS, type) ? NOTICE_COLOURS[type] : undefined) ?? NOTICE_COLOURS.default;

  if (platform.toast.available) {
    const withOptions = !!custom && typeof custom === "object";
    const options: ToastOptions = {
      text,
      duration: withOptions ? custom.duration : "long",
      position: withOptions ? custom.position : "bottom",
      styling: {
        opacity: 0.9,
        ...colours,
        textSize: withOptions ? 25 : 21,
        cornerRadius: 16,
        horizontalPadding: 30,
        verticalPadding: 20,
      },
    };
    platform.toast.show(options, isFunction(callback) ? (event) => run(event) : undefined);
    return;
  }
  if (platform.dialog.available) {
    const duration = custom && typeof custom.duration === "number" ? custom.duration : undefined;
    platform.dialog.log(text, duration);
    run();
    return;
  }
  platform.dialog.blockingAlert(text);
  run();
}

/**
 * Yes/no dialog. A text title is shown as text whatever it holds; only `appMarkup(...)`
 * titles, the app's own, are shown as (sanitised) markup, once the sanitiser is in.
 */
export function confirmAction(
  title: string | AppMarkup,
  fnSuccess?: (() => void) | null,
  fnFail?: (() => void) | null,
  okText?: string | null,
  cancelText?: string | null,
  cssClassName?: string | null,
): void {
  const answer = (yes: boolean) => {
    const fn = yes ? fnSuccess : fnFail;
    if (isFunction(fn)) fn();
  };
  const text = isAppMarkup(title) ? markupAsText(title.markup) : textOf(title);

  if (!platform.dialog.available) {
    answer(platform.dialog.blockingConfirm(text));
    return;
  }
  const show = (markup: DocumentFragment | null) =>
    platform.dialog
      .confirm({
        ...(markup ? { markup } : { message: text }),
        okText: okText || "OK",
        cancelText: cancelText || "Cancelar",
        ...(cssClassName ? { cssClass: cssClassName } : {}),
      })
      .then(answer, () => undefined);
  if (isAppMarkup(title)) void markupFragment(title.markup).then(show);
  else void show(null);
}
