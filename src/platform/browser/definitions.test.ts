import { describe, expect, it } from "vitest";
import { isMailAddress, isWebUrl } from "./definitions";

describe("isWebUrl", () => {
  it.each([
    ["https://www.example.com/registrarme", true],
    ["HTTP://example.com", true],
    ["mailto:soporte@example.com", false],
    ["tel:+5493415551234", false],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["//example.com", false],
    ["https://", false],
    ["", false],
  ])("%s → %s", (url, openable) => {
    expect(isWebUrl(url)).toBe(openable);
  });
});

describe("isMailAddress", () => {
  it.each([
    ["soporte@ruvela.com.ar", true],
    ["soporte@ruvela.com.ar?bcc=otro@x.com", false],
    ["a@b.c,otro@x.com&body=hola", false],
    ["mailto:soporte@ruvela.com.ar", false],
    ["soporte", false],
    ["", false],
  ])("%s → %s", (address, ok) => {
    expect(isMailAddress(address)).toBe(ok);
  });
});
