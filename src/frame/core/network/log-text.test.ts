/*
 * Checks that log text built from arbitrary values loses the session token in each written form,
 * and that the text around it survives. The first table removes a known token by value, the second
 * removes other tokens by their surroundings, and the last test covers having no token at all.
 */
import { describe, expect, it } from "vitest";
import { logText, redactToken } from "./log-text";

describe("token redaction", () => {
  // Contains "/", "+" and "=", which percent-encoding changes, so the raw and encoded forms differ
  // and each needs its own replacement.
  const LONG = "eyJhbGciOi.J9/x+y=z";
  const SHORT = "k9";

  it.each([
    ["an address's query", LONG, [`https://s.test/api/a?token=${encodeURIComponent(LONG)}&x=1`], "x=1"],
    ["a record's token field", LONG, ["fallo", { token: LONG, viaje_id: 4 }], '"viaje_id":4'],
    ["a JSON text inside a value", LONG, [`respuesta {"token":"${LONG}","ok":1}`], '\\"ok\\":1'],
    ["an error message", LONG, [`Error: token ${LONG} rejected`], "rejected"],
    ["an error message, percent-encoded", LONG, [`bad ${encodeURIComponent(LONG)} here`], "here"],
    ["a form body", LONG, [`a=1&clave=${encodeURIComponent(LONG).replace(/%20/g, "+")}`], "a=1"],
    ["a short token in an error message", SHORT, [`Error: token ${SHORT} rejected`], "rejected"],
    ["a short token in a query", SHORT, ["/api/a?x=1&token=k9"], "x=1"],
    ["a token JSON must escape", 'a"b\\c', [{ user: { token: 'a"b\\c' } }], '"user"'],
  ])("takes the token out of %s", (_name, token, values, kept) => {
    const text = redactToken(logText(values), token);
    expect(text).not.toContain(token);
    expect(text).not.toContain(encodeURIComponent(token));
    // The slice drops the outer quotes and leaves the escaped form: a"b\c is looked for as
    // a\"b\\c.
    expect(text).not.toContain(JSON.stringify(token).slice(1, -1));
    expect(text).toContain("***");
    expect(text).toContain(kept);
  });

  it.each([
    ["an earlier token in a query", "/api/a?token=viejo&x=1", "/api/a?token=***&x=1"],
    ["an earlier token in a token field", '{"token":"viejo","x":1}', '{"token":"***","x":1}'],
    ["a token field with blanks", '{"token" : "viejo"}', '{"token" : "***"}'],
    ["a token field in escaped JSON", '"{\\"token\\":\\"viejo\\"}"', '"{\\"token\\":\\"***\\"}"'],
  ])("takes out %s, whatever token is stored", (_name, text, redacted) => {
    // The stored token "actual" appears in none of these texts, so only the query and field
    // patterns can do the masking.
    expect(redactToken(text, "actual")).toBe(redacted);
  });

  it("leaves a log without a token as it is", () => {
    expect(redactToken('"window.onerror""boom"12', null)).toBe('"window.onerror""boom"12');
  });
});
