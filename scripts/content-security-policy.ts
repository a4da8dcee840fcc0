import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadEnv, type Plugin } from "vite";

/** The settings the policy names origins from, as the app reads them (`src/frame/core/settings.ts`). */
export interface PolicySettings {
  VITE_SERVICE_BASE_URL: string;
  VITE_NOMINATIM_URL: string;
  VITE_GEOREF_URL: string;
  VITE_TILE_URL: string;
  VITE_PUSH_SERVICE_URL: string;
  VITE_DONATION_BUTTON_URL: string;
}

/** The origin of an address; a tile template's "{s}" subdomain becomes a wildcard. Nothing for none. */
export function originOf(url: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url.trim());
  if (!match) return undefined;
  const host = match[2].replace(/\{s\}/g, "*");
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
}

function sources(...values: Array<string | undefined>): string {
  return [...new Set(values.filter((value): value is string => !!value))].join(" ");
}

/**
 * The page's policy: scripts of the app's origin only (the binding library compiles its bindings,
 * hence 'unsafe-eval'; the recorder's encoder runs in blob: workers), nothing inline,
 * and other origins only those the settings name.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const service = originOf(settings.VITE_SERVICE_BASE_URL);
  const directives: Array<[string, string]> = [
    ["default-src", "'self'"],
    ["script-src", "'self' 'unsafe-eval'"],
    ["worker-src", "blob:"],
    [
      "connect-src",
      sources("'self'", service, originOf(settings.VITE_NOMINATIM_URL), originOf(settings.VITE_GEOREF_URL), originOf(settings.VITE_PUSH_SERVICE_URL)),
    ],
    // Voice notes and pictures of the service, map tiles, the donation site's button; recorded notes play as blobs.
    ["img-src", sources("'self'", "data:", "blob:", service, originOf(settings.VITE_TILE_URL), originOf(settings.VITE_DONATION_BUTTON_URL))],
    ["media-src", sources("'self'", "data:", "blob:", service)],
    // The service's extra style sheet.
    ["style-src", sources("'self'", service)],
    ["font-src", "'self' data:"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/** The defaults of `.env.example`, as the app falls back to them for an empty or absent setting. */
function defaults(root: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const line of readFileSync(join(root, ".env.example"), "utf8").split(/\r?\n/)) {
    const match = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*)$/.exec(line);
    if (match) found[match[1]] = match[2].trim();
  }
  return found;
}

/** Writes the policy into the built page, from the build's settings; the dev server's own client runs without it. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = "";
  return {
    name: "content-security-policy",
    apply: "build",
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, "VITE_");
      const merged: Record<string, string> = defaults(config.root);
      for (const [key, value] of Object.entries(env)) if (value.trim()) merged[key] = value.trim();
      policy = contentSecurityPolicy(merged as unknown as PolicySettings);
    },
    transformIndexHtml: {
      order: "post",
      handler: () => [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }],
    },
  };
}
