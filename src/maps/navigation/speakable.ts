const REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ["Bv.", "Bulevard"],
  ["Av.", "Avenida"],
  ["1.ª", "primera"],
  ["2.ª", "segunda"],
  ["3.ª", "tercera"],
];

/** The router's text as plain text: parsed by an inert parser, never put into the page. */
export function plainText(markup: string): string {
  if (typeof DOMParser === "undefined") return markup.replace(/<[^>]*>/g, "");
  return new DOMParser().parseFromString(markup, "text/html").body.textContent ?? "";
}

/** What the speech says for a manoeuvre: plain text with the abbreviations spelled out. */
export function prepareInstructions(markup: unknown): string {
  let text = plainText(typeof markup === "string" ? markup : "");
  for (const [from, to] of REPLACEMENTS) text = text.split(from).join(to);
  return text;
}
