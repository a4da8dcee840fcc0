/*
 * Builds the page's policy from sample settings and compares the source list of single directives,
 * so the checks do not depend on the order of directives in the policy text. The policy text goes
 * through a small parser into a map from directive name to sources. The lists are compared whole,
 * so an extra, lost or reordered source fails a test. The last table feeds single addresses
 * straight to the origin helper, the step that every setting goes through before it reaches the
 * policy.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, originOf } from "./content-security-policy";

/**
 * The empty push address yields no origin, so it adds nothing to connect-src; the test that needs
 * one overrides it.
 */
const SETTINGS = {
  VITE_SERVICE_BASE_URL: "https://api.ruvela.com.ar",
  VITE_NOMINATIM_URL: "https://nominatim.openstreetmap.org",
  VITE_GEOREF_URL: "https://apis.datos.gob.ar/georef/api",
  VITE_TILE_URL: "https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png",
  VITE_PUSH_SERVICE_URL: "",
  VITE_DONATION_BUTTON_URL: "https://www.ruvela.com.ar/donar/boton.png",
};

function directives(policy: string): Record<string, string[]> {
  // The first word of each part is the name and the rest are its sources: "worker-src blob:"
  // becomes "worker-src" with ["blob:"]. A directive given twice would keep only its last list.
  return Object.fromEntries(policy.split(";").map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe("the page's content security policy", () => {
  it("allows scripts of the app's origin only, with eval for the bindings, and blob: workers", () => {
    const policy = directives(contentSecurityPolicy(SETTINGS));
    expect(policy["script-src"]).toEqual(["'self'", "'unsafe-eval'"]);
    expect(policy["worker-src"]).toEqual(["blob:"]);
    expect(policy["default-src"]).toEqual(["'self'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
  });

  it("names only the origins of the settings, each where it is used", () => {
    // The path "/send" must be gone from the expected list, which holds origins only.
    const policy = directives(contentSecurityPolicy({ ...SETTINGS, VITE_PUSH_SERVICE_URL: "https://push.example.com/send" }));
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "https://api.ruvela.com.ar",
      "https://nominatim.openstreetmap.org",
      "https://apis.datos.gob.ar",
      "https://push.example.com",
    ]);
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:", "https://api.ruvela.com.ar", "https://*.tile.openstreetmap.org", "https://www.ruvela.com.ar"]);
    expect(policy["media-src"]).toEqual(["'self'", "data:", "blob:", "https://api.ruvela.com.ar"]);
    expect(policy["style-src"]).toEqual(["'self'", "https://api.ruvela.com.ar"]);
  });

  it("names one origin once, when the stand-in serves everything", () => {
    const here = "http://127.0.0.1:18787";
    const policy = directives(
      contentSecurityPolicy({
        VITE_SERVICE_BASE_URL: here,
        VITE_NOMINATIM_URL: `${here}/nominatim`,
        VITE_GEOREF_URL: `${here}/georef/api`,
        VITE_TILE_URL: `${here}/tiles/{z}/{x}/{y}.svg`,
        VITE_PUSH_SERVICE_URL: "",
        VITE_DONATION_BUTTON_URL: `${here}/tiles/0/0/0.svg`,
      }),
    );
    // Service, lookup and georef addresses differ only in path, so they shrink to the same origin
    // and the set behind the list keeps one.
    expect(policy["connect-src"]).toEqual(["'self'", here]);
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:", here]);
  });

  // The rows cover a host in capitals, whose port stays while path and query go, the "{s}"
  // wildcard, and two inputs without an http or https origin, which give undefined.
  it.each([
    ["https://API.example.com:8443/path?q=1", "https://api.example.com:8443"],
    ["https://{s}.tile.example.org/{z}/{x}/{y}.png", "https://*.tile.example.org"],
    ["", undefined],
    ["javascript:alert(1)", undefined],
  ])("the origin of %j is %s", (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
