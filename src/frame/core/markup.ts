/** The app's own markup (sanitised when shown) and how any other value shows: as text. */

/** What a notice or dialog shows for a value: a text as it is, an error by its message. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  const message = (value as { message?: unknown }).message;
  if (typeof message === "string") return message;
  return JSON.stringify(value) ?? "";
}

/** Markup of the app's own fixed texts (bold words, a mail link); never outside text. */
export interface AppMarkup {
  readonly markup: string;
}

type Sanitizer = (typeof import("dompurify"))["default"];
let sanitizer: Promise<Sanitizer | null> | undefined;

/**
 * The sanitiser, loaded with the first app markup: the start page never shows any, so it
 * stays off its critical path. A failed load (a dropped line) gives null and is tried again next time.
 */
function loadSanitizer(): Promise<Sanitizer | null> {
  sanitizer ??= import("dompurify").then(
    (module) => module.default,
    () => {
      sanitizer = undefined;
      return null;
    },
  );
  return sanitizer;
}

export function appMarkup(markup: string): AppMarkup {
  // Made just before it is shown: the sanitiser starts loading now.
  void loadSanitizer();
  return { markup };
}

export function isAppMarkup(title: unknown): title is AppMarkup {
  return !!title && typeof title === "object" && typeof (title as AppMarkup).markup === "string";
}

/** The app's markup as sanitised nodes; null where the sanitiser cannot work or load (the text form is used then). */
export async function markupFragment(markup: string): Promise<DocumentFragment | null> {
  const purify = await loadSanitizer();
  return purify?.isSupported ? purify.sanitize(markup, { RETURN_DOM_FRAGMENT: true }) : null;
}

export function markupAsText(markup: string): string {
  // A parsed, never displayed document: nothing in it loads or runs.
  return new DOMParser().parseFromString(markup, "text/html").body.textContent ?? "";
}

const shownInElement = new WeakMap<Element, unknown>();

/**
 * Shows a value in `element`: text as text whatever it holds; `appMarkup(...)` first as its
 * plain text, then as sanitised nodes once the sanitiser is in, unless a newer value came meanwhile.
 */
export function showAppText(element: HTMLElement, value: unknown): void {
  shownInElement.set(element, value);
  if (!isAppMarkup(value)) {
    element.textContent = textOf(value);
    return;
  }
  element.textContent = markupAsText(value.markup);
  void markupFragment(value.markup).then((fragment) => {
    if (fragment && shownInElement.get(element) === value) element.replaceChildren(fragment);
  });
}
