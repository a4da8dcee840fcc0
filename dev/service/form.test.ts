/*
 * Checks that form bodies decode to the nested records and lists the routes expect. The cases
 * cover url-encoded bodies, the key splitting beneath them, and multipart bodies, which share the
 * same nesting step.
 */
import { describe, expect, it } from "vitest";
import { decodeForm, decodeMultipart, splitKey } from "./form";

describe("decodeForm", () => {
  it.each([
    ["plain fields", "a=1&b=dos", { a: "1", b: "dos" }],
    ["percent-encoding and plus", "texto=hola+mundo%20%C3%B1&x=%26%3D", { texto: "hola mundo ñ", x: "&=" }],
    ["a record field", "r%5Bf%5D=1&r%5Bg%5D=2", { r: { f: "1", g: "2" } }],
    ["a repeated list", "l[]=a&l[]=b&l[]=c", { l: ["a", "b", "c"] }],
    ["a list of records", "l[0][f]=a&l[0][g]=b&l[1][f]=c", { l: [{ f: "a", g: "b" }, { f: "c" }] }],
    ["records in records", "r[s][t]=1", { r: { s: { t: "1" } } }],
    ["empty values stay empty", "a=&b", { a: "", b: "" }],
    ["the last of a repeated plain key wins", "a=1&a=2", { a: "2" }],
    ["a malformed bracket key is kept whole", "a[b=1&c]d[=2", { "a[b": "1", "c]d[": "2" }],
    ["an empty body", "", {}],
  ])("%s", (_name, body, expected) => {
    expect(decodeForm(body)).toEqual(expected);
  });

  // The keys are dropped at the unsafe segment, not before: r is already created when __proto__ is
  // met, so an empty r remains.
  it("never writes to a record's prototype", () => {
    const form = decodeForm("__proto__[polluted]=1&r[__proto__][x]=2&r[constructor][prototype][y]=3&ok=1");
    expect(form).toEqual({ ok: "1", r: {} });
    // A fresh object would show the field if the shared prototype had been written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // URLSearchParams percent-encodes the brackets, so keys must be decoded before they are split.
  it("agrees with what URLSearchParams encodes for nested keys", () => {
    const body = new URLSearchParams([
      ["destinos[0][lat]", "-32.9"],
      ["destinos[0][direccion]", "Córdoba 1450"],
      ["destinos[1][lat]", "-32.8"],
      ["preferencias[]", "mascota"],
    ]).toString();
    expect(decodeForm(body)).toEqual({
      destinos: [{ lat: "-32.9", direccion: "Córdoba 1450" }, { lat: "-32.8" }],
      preferencias: ["mascota"],
    });
  });
});

describe("splitKey", () => {
  // A key that starts with a bracket or has text after the last one stays whole.
  it.each([
    ["a", ["a"]],
    ["a[b][]", ["a", "b", ""]],
    ["[b]", ["[b]"]],
    ["a[b]c", ["a[b]c"]],
  ])("%s", (key, segments) => {
    expect(splitKey(key)).toEqual(segments);
  });
});

describe("decodeMultipart", () => {
  it("keeps text fields and describes file parts", () => {
    const boundary = "XyZ";
    // Parts need CRLF line ends, because the decoder finds the end of the headers by an empty CRLF
    // line.
    const body = Buffer.from(
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="viaje_id"',
        "",
        "12",
        `--${boundary}`,
        'Content-Disposition: form-data; name="comentario"',
        "",
        "Ñandú",
        `--${boundary}`,
        'Content-Disposition: form-data; name="audio"; filename="v_12.wav"',
        "Content-Type: audio/wav",
        "",
        "RIFF1234",
        `--${boundary}--`,
        "",
      ].join("\r\n"),
      "utf8",
    );
    // The 8 is the length of "RIFF1234"; the file's content itself is not kept.
    expect(decodeMultipart(body, `multipart/form-data; boundary=${boundary}`)).toEqual({
      viaje_id: "12",
      comentario: "Ñandú",
      audio: "file:v_12.wav:8",
    });
  });
});
