import { encodeComponent } from "./form";

const MASK = "***";
const QUERY_TOKEN = /token=[^&\s"'\\]*/gi;
// A "token" field of JSON, also inside a JSON text that was itself written as JSON (escaped quotes).
const JSON_TOKEN = /(\\*)"token\1"(\s*:\s*\1")[^"\\]*/gi;

/** Every way the token's value is written into a log: as it is, in an address, in a form, inside JSON. */
function writtenForms(token: string): string[] {
  const forms = new Set([token, encodeURIComponent(token), encodeComponent(token), JSON.stringify(token).slice(1, -1)]);
  // Longest first, so a shorter form never leaves part of a longer one behind.
  return [...forms].sort((a, b) => b.length - a.length);
}

/** Log text never carries the session token, however short, wherever it sits. */
export function redactToken(text: string, token: string | null | undefined): string {
  let out = text;
  if (token) for (const form of writtenForms(token)) out = out.split(form).join(MASK);
  return out.replace(QUERY_TOKEN, `token=${MASK}`).replace(JSON_TOKEN, `$1"token$1"$2${MASK}`);
}

/** Each value as JSON, joined; stops at the first value that has no JSON form. */
export function logText(values: unknown[]): string {
  let text = "";
  for (const value of values) {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      break;
    }
    if (typeof json !== "string") break;
    text += json;
  }
  return text;
}
