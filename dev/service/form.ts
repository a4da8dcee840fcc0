/** Decoding of the app's form bodies: `r[f]`, repeated `l[]` and `l[0][f]` become nested records and lists. */

type Container = Record<string, unknown> | unknown[];

// Keys that would reach the prototype of the decoded records.
const UNSAFE = new Set(["__proto__", "prototype", "constructor"]);

/** Splits "a[b][]" into ["a", "b", ""]; a key without brackets is one segment. */
export function splitKey(key: string): string[] {
  const open = key.indexOf("[");
  if (open <= 0 || !key.endsWith("]")) return [key];
  const segments = [key.slice(0, open)];
  const rest = key.slice(open);
  const re = /\[([^\]]*)\]/g;
  let consumed = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(rest)) !== null) {
    if (m.index !== consumed) return [key];
    segments.push(m[1]);
    consumed = re.lastIndex;
  }
  return consumed === rest.length ? segments : [key];
}

const isIndex = (segment: string) => segment === "" || /^\d+$/.test(segment);

function emptyFor(next: string): Container {
  return isIndex(next) ? [] : {};
}

function setIn(target: Container, segments: string[], value: string): void {
  let node: Container = target;
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const last = i === segments.length - 1;
    if (UNSAFE.has(segment)) return;
    if (Array.isArray(node)) {
      const index = segment === "" ? node.length : Number(segment);
      if (last) {
        node[index] = value;
        return;
      }
      const child = node[index];
      if (child === null || typeof child !== "object") node[index] = emptyFor(segments[i + 1]);
      node = node[index] as Container;
    } else {
      if (last) {
        node[segment] = value;
        return;
      }
      const child = node[segment];
      if (child === null || typeof child !== "object") node[segment] = emptyFor(segments[i + 1]);
      node = node[segment] as Container;
    }
  }
}

/** Decodes an `application/x-www-form-urlencoded` body; a plain key given twice keeps the last value. */
export function decodeForm(body: string): Record<string, unknown> {
  const form: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    if (key === "") continue;
    setIn(form, splitKey(key), value);
  }
  return form;
}

/** The text fields of a multipart body (voice-note uploads); file parts are described, not kept. */
export function decodeMultipart(body: Buffer, contentType: string): Record<string, unknown> {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (!boundary) return {};
  const form: Record<string, unknown> = {};
  const text = body.toString("latin1");
  for (const part of text.split(`--${boundary}`)) {
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd < 0) continue;
    const headers = part.slice(0, headerEnd);
    const name = /name="([^"]*)"/i.exec(headers)?.[1];
    if (!name) continue;
    const content = part.slice(headerEnd + 4).replace(/\r\n$/, "");
    const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
    const value = filename !== undefined ? `file:${filename}:${content.length}` : Buffer.from(content, "latin1").toString("utf8");
    setIn(form, splitKey(name), value);
  }
  return form;
}
