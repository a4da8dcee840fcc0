/**
 * The service formats inbox notices with markup. It is outside text, so it passes through an
 * allow-list before it becomes nodes: formatting and http(s) links, nothing that runs.
 */
type Purifier = (typeof import("dompurify"))["default"];

const ALLOWED_TAGS = ["b", "strong", "i", "em", "u", "br", "p", "span", "ul", "ol", "li", "a", "small", "h4", "h5"];
const ALLOWED_ATTR = ["href"];

let purifier: Promise<Purifier | null> | undefined;

function loadPurifier(): Promise<Purifier | null> {
  purifier ??= import("dompurify").then(
    (m) => {
      // An instance of its own: the hook must not touch the app's own markup, which keeps mail links.
      const dompurify = m.default(window);
      dompurify.addHook("afterSanitizeAttributes", (node) => {
        if (node.nodeName.toUpperCase() === "A") {
          const href = node.getAttribute("href") ?? "";
          if (!/^https?:\/\//i.test(href)) node.removeAttribute("href");
          else {
            node.setAttribute("target", "_blank");
            node.setAttribute("rel", "noopener noreferrer");
          }
        }
      });
      return dompurify;
    },
    () => {
      purifier = undefined;
      return null;
    },
  );
  return purifier;
}

/** The notice as nodes; when the sanitiser cannot load, its plain text. */
export async function descriptionFragment(markup: string, doc: Document = document): Promise<DocumentFragment> {
  const dompurify = await loadPurifier();
  if (!dompurify) {
    // A parsed document that is never shown loads nothing and runs nothing.
    const fragment = doc.createDocumentFragment();
    fragment.append(doc.createTextNode(new DOMParser().parseFromString(markup, "text/html").body.textContent ?? ""));
    return fragment;
  }
  const clean: DocumentFragment | null = dompurify.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    RETURN_DOM_FRAGMENT: true,
  });
  return clean ?? doc.createDocumentFragment();
}

/** `inboxMarkup: text`: the notice's markup through the allow-list; a later value wins over a slower earlier one. */
export function registerInboxMarkupBinding(ko: typeof import("knockout")): void {
  if (ko.bindingHandlers.inboxMarkup) return;
  ko.bindingHandlers.inboxMarkup = {
    init: () => ({ controlsDescendantBindings: true }),
    update(element: HTMLElement, valueAccessor: () => unknown) {
      const value = ko.unwrap(valueAccessor());
      const markup = typeof value === "string" ? value : "";
      const ticket = String(Number(element.dataset.markupTicket ?? "0") + 1);
      element.dataset.markupTicket = ticket;
      void descriptionFragment(markup, element.ownerDocument).then((fragment) => {
        if (element.dataset.markupTicket === ticket) element.replaceChildren(fragment);
      });
    },
  };
}
