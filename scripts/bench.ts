// Start-page figures: the gzipped size of what the start page needs before the login shows, the map
// chunk, a first visit on a slow phone line against the floor its reloads force, and on the same
// line the wait from the tap on "INGRESAR" to a usable main screen of each role.
// Reports only: it never fails.
import { existsSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { delimiter, extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { accessSync, constants } from "node:fs";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { build } from "vite";
import { startService, type RunningService } from "../dev/service/server";
import { benchScale } from "./bench-scale";

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const outDir = "dist-bench";
// The slow line: a phone on a poor mobile connection.
const LATENCY_MS = 300;
const BYTES_PER_S = 250 * 1000;
const VISITS = 3;
// A first visit without a stored user reloads twice, each 500 ms after the state has loaded.
const MANDATED_RELOAD_WAIT_MS = 2 * 500;
const BROWSER_STATE_WAIT_MS = 200;
const BLANK_PATH = "/__bench/blank.html";
const START_PAGE_GUARD_KB = 60;
const START_GOAL = 1.3;
// The person types for this long once the sign-in screen shows, then taps "INGRESAR".
const TYPING_MS = 5000;
const SIGNIN_GOAL = 2.5;
// Inside the stand-in's zone: the main screens ask for the position as they open.
const POSITION = { latitude: -32.9468, longitude: -60.6393 };
const DEMO_PASSWORD = "demo1234";

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A chunk, its static imports (never the dynamic ones) and their style sheets. */
function closure(manifest: Manifest, key: string, js = new Set<string>(), css = new Set<string>()) {
  const chunk = manifest[key];
  if (!chunk || js.has(chunk.file)) return { js, css };
  js.add(chunk.file);
  for (const sheet of chunk.css ?? []) css.add(sheet);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, js, css);
  return { js, css };
}

function report(dir: string, label: string, js: Set<string>, css: Set<string>): number {
  const jsBytes = [...js].reduce((sum, f) => sum + gz(dir, f), 0);
  const cssBytes = [...css].reduce((sum, f) => sum + gz(dir, f), 0);
  const files = (n: number) => `${n} file${n === 1 ? "" : "s"}`;
  console.log(`${label}: JS ${kb(jsBytes)} + CSS ${kb(cssBytes)} = ${kb(jsBytes + cssBytes)} gzip (${files(js.size)}, ${files(css.size)})`);
  return jsBytes + cssBytes;
}

function readManifest(dir: string): Manifest {
  const path = join(dir, ".vite", "manifest.json");
  if (!existsSync(path)) throw new Error("the build wrote no manifest");
  return JSON.parse(readFileSync(path, "utf8")) as Manifest;
}

function startPageSize(manifest: Manifest): void {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("index.html"));
  if (!entryKey) throw new Error("no entry for index.html in the manifest");
  const start = closure(manifest, entryKey);
  report(outDir, "start chunk (index.html and its static imports)", start.js, start.css);
  const loginKey = Object.keys(manifest).find((k) => k.endsWith("src/frame/shell/login-screen.ts"));
  const login = loginKey ? closure(manifest, loginKey) : { js: new Set<string>(), css: new Set<string>() };
  const js = new Set([...start.js, ...login.js]);
  const css = new Set([...start.css, ...login.css]);
  const total = report(outDir, "start page (start chunk plus the login screen's chunk, when it has one of its own)", js, css);
  for (const file of [...js, ...css]) console.log(`    ${file} ${kb(gz(outDir, file))}`);
  console.log(`  guard: at or under ${START_PAGE_GUARD_KB.toFixed(1)} kB gzip: ${total <= START_PAGE_GUARD_KB * 1024 ? "met" : "not met"}`);
}

async function mapChunkSize(): Promise<void> {
  // The map module is built as an entry of its own, so its chunk is measured even while no screen imports it yet.
  await build({
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, manifest: true, rollupOptions: { input: { index: "index.html", maps: "src/maps/osm-map.ts" } } },
  });
  const manifest = readManifest(outDir);
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("index.html"));
  const mapKey = Object.keys(manifest).find((k) => k.endsWith("src/maps/osm-map.ts"));
  if (!entryKey || !mapKey) {
    console.log("map chunk: not in this build");
    return;
  }
  // What a screen's map adds on top of the start page: the map library and the map helpers.
  const start = closure(manifest, entryKey);
  const map = closure(manifest, mapKey);
  const js = new Set([...map.js].filter((file) => !start.js.has(file)));
  const css = new Set([...map.css].filter((file) => !start.css.has(file)));
  report(outDir, 'map chunk ("leaflet" with the map helpers)', js, css);
  if ([...map.js].some((file) => start.js.has(file) && /leaflet/.test(file))) console.log("note: the map library is loaded by the start page");
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
};

/** Names the build gives hashed files: "name-HASH.ext" under assets/. */
const isHashed = (path: string) => /^\/assets\/.+-[\w-]{8}\.\w+$/.test(path);

const COMPRESSED = new Set([".html", ".js", ".css", ".json", ".svg"]);

/**
 * The build as a plain web server would serve it: text compressed, hashed assets cached for good,
 * the rest revalidated.
 */
function serveBuild(dir: string, port: number): Promise<Server> {
  const zipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (path === BLANK_PATH) {
      res.writeHead(200, { "Content-Type": TYPES[".html"], "Cache-Control": "no-store" });
      res.end('<!doctype html><html lang="es-AR"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>');
      return;
    }
    const file = normalize(join(dir, path === "/" ? "index.html" : path));
    if (!file.startsWith(normalize(dir)) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const stat = statSync(file);
    const etag = `"${stat.size}-${stat.mtimeMs}"`;
    const headers: Record<string, string> = {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": isHashed(path) ? "public, max-age=31536000, immutable" : "no-cache",
      ETag: etag,
    };
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""))) {
      let body = zipped.get(file);
      if (!body) zipped.set(file, (body = gzipSync(readFileSync(file), { level: 9 })));
      res.writeHead(200, { ...headers, "Content-Encoding": "gzip", Vary: "Accept-Encoding" }).end(body);
      return;
    }
    res.writeHead(200, headers).end(readFileSync(file));
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // Not in this folder.
      }
    }
  }
  throw new Error("no chromium on PATH (or set CHROMIUM_PATH)");
}

interface Load {
  ms: number;
  bytes: number;
  requests: number;
  /** Requests to unhashed paths of the app's own server (never cacheable for good). */
  unhashed: string[];
  /** With BENCH_TRACE set: each request, when it started and ended, from the visit's start. */
  timeline: string[];
}

const TRACE = Boolean(process.env.BENCH_TRACE);

/**
 * Runs in every document of the visit: reports the first frame that shows the login's button.
 * Plain text, so the script runner's own helpers never end up in the page.
 */
const WATCH_FOR_LOGIN = `
  const showing = () => [...document.querySelectorAll("button")].some((b) => b.innerText.includes("INGRESAR") && b.checkVisibility());
  const observer = new MutationObserver(() => {
    if (!showing()) return;
    observer.disconnect();
    requestAnimationFrame(() => window.__benchShown(performance.timeOrigin + performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

/** A page of a fresh browser context (cold cache, empty storage) on the slow line. */
async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: BYTES_PER_S,
    uploadThroughput: BYTES_PER_S,
  });
  return { page, cdp };
}

/** One load in a fresh browser context (cold cache, empty storage) on the slow line. */
async function timedLoad(browser: Browser, url: string, until: "blank" | "login"): Promise<Load> {
  const context = await browser.newContext();
  try {
    const { page, cdp } = await slowPage(context);
    const now = () => performance.timeOrigin + performance.now();
    let started = now();
    let bytes = 0;
    let requests = 0;
    const unhashed: string[] = [];
    const timeline: string[] = [];
    const sent = new Map<string, { url: string; at: number; cached?: boolean }>();
    const origin = new URL(url).origin;
    cdp.on("Network.requestWillBeSent", (event: { requestId: string; timestamp: number; request: { url: string } }) => {
      requests++;
      if (TRACE) sent.set(event.requestId, { url: event.request.url, at: now() - started });
      const target = new URL(event.request.url);
      if (target.origin === origin && !isHashed(target.pathname) && target.pathname !== "/" && !target.pathname.endsWith(".html")) {
        unhashed.push(target.pathname);
      }
    });
    cdp.on("Network.requestServedFromCache", (event: { requestId: string }) => {
      const entry = sent.get(event.requestId);
      if (entry) entry.cached = true;
    });
    cdp.on("Network.loadingFinished", (event: { requestId: string; encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
      const entry = sent.get(event.requestId);
      if (!entry) return;
      const path = entry.url.startsWith(origin) ? entry.url.slice(origin.length) : entry.url;
      const span = `${entry.at.toFixed(0).padStart(5)} -> ${(now() - started).toFixed(0).padStart(5)} ms`;
      timeline.push(`${span}  ${(event.encodedDataLength / 1024).toFixed(1).padStart(5)} kB${entry.cached ? " (cache)" : ""}  ${path}`);
    });
    if (TRACE) page.on("domcontentloaded", () => timeline.push(`${(now() - started).toFixed(0).padStart(5)} ms  DOMContentLoaded`));
    if (TRACE) page.on("console", (message) => timeline.push(`${(now() - started).toFixed(0).padStart(5)} ms  console: ${message.text()}`));
    started = now();
    if (until === "blank") {
      await page.goto(url, { waitUntil: "load" });
      return { ms: now() - started, bytes, requests, unhashed, timeline };
    }
    // The page itself tells the moment the button shows: polling from outside would add its own delay.
    const shown = new Promise<number>((resolve) => void page.exposeFunction("__benchShown", (at: number) => resolve(at)));
    await page.addInitScript(WATCH_FOR_LOGIN);
    await page.goto(url, { waitUntil: "commit" });
    const at = await Promise.race([shown, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('"INGRESAR" never showed')), 60_000))]);
    return { ms: at - started, bytes, requests, unhashed, timeline };
  } finally {
    await context.close();
  }
}

type Role = "pasajero" | "chofer";

interface SignIn {
  /** From the tap until the main screen is usable. */
  ms: number;
  /** With BENCH_TRACE set: each request from the moment "INGRESAR" shows, its times from the tap. */
  timeline: string[];
}

/**
 * Runs in every document of a sign-in: from the tap on "INGRESAR" (the click as the page gets it)
 * to the first frame that shows the role's usable main screen: the passenger's enabled
 * "PEDIR CONDUCTORA", the driver's waiting card with "LIBRE", "OCUPADA" or "ACTIVAR".
 */
const WATCH_FOR_MAIN_SCREEN = `
  const USABLE = {
    pasajero: (b) => b.textContent.trim() === "PEDIR CONDUCTORA" && !b.disabled,
    chofer: (b) => ["LIBRE", "OCUPADA"].includes(b.textContent.trim()) || b.textContent.trim().endsWith("ACTIVAR"),
  };
  const clock = () => performance.timeOrigin + performance.now();
  document.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (!button || !button.textContent.includes("INGRESAR") || window.__benchTapped) return;
    window.__benchTapped = clock();
    const usable = USABLE[window.__benchRole];
    const showing = () => [...document.querySelectorAll("button")].some((b) => usable(b) && b.checkVisibility());
    const observer = new MutationObserver(() => {
      if (!showing()) return;
      observer.disconnect();
      requestAnimationFrame(() => window.__benchUsable(clock() - window.__benchTapped));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }, true);
`;

/**
 * A first visit on the slow line to the sign-in screen, the person typing for 5 s, the tap on
 * "INGRESAR": the time from the tap until the role's main screen is usable.
 */
async function timedSignIn(browser: Browser, appUrl: string, role: Role): Promise<SignIn> {
  const context = await browser.newContext({ geolocation: POSITION, permissions: ["geolocation"] });
  try {
    const { page, cdp } = await slowPage(context);
    const clock = () => performance.timeOrigin + performance.now();
    const requests: Array<{ path: string; from: number; to: number; kB: number }> = [];
    let tappedAt = 0;
    if (TRACE) {
      const sent = new Map<string, { url: string; at: number }>();
      cdp.on("Network.requestWillBeSent", (event: { requestId: string; request: { url: string } }) => {
        sent.set(event.requestId, { url: event.request.url, at: clock() });
      });
      cdp.on("Network.loadingFinished", (event: { requestId: string; encodedDataLength: number }) => {
        const entry = sent.get(event.requestId);
        if (!entry) return;
        const path = entry.url.replace(/^https?:\/\/127\.0\.0\.1:\d+/, "").replace(/token=[^&]+/, "token=…").slice(0, 100);
        requests.push({ path, from: entry.at, to: clock(), kB: event.encodedDataLength / 1024 });
      });
    }
    const usable = new Promise<number>((resolve) => void page.exposeFunction("__benchUsable", (ms: number) => resolve(ms)));
    const shown = new Promise<number>((resolve) => void page.exposeFunction("__benchShown", (at: number) => resolve(at)));
    await page.addInitScript(`window.__benchRole = ${JSON.stringify(role)};\n${WATCH_FOR_LOGIN}\n${WATCH_FOR_MAIN_SCREEN}`);
    await page.goto(appUrl, { waitUntil: "commit" });
    const ingresar = page.getByRole("button", { name: "INGRESAR" });
    await ingresar.waitFor({ state: "visible", timeout: 60_000 });
    const shownAt = await shown;
    const typing = page.waitForTimeout(TYPING_MS);
    await page.getByLabel("EMAIL", { exact: true }).fill(`${role}@demo.ar`);
    await page.getByLabel("CONTRASEÑA", { exact: true }).fill(DEMO_PASSWORD);
    await typing;
    tappedAt = clock();
    await ingresar.click();
    const ms = await Promise.race([
      usable,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`the ${role}'s main screen never became usable`)), 60_000)),
    ]);
    const at = (t: number) => (t - tappedAt).toFixed(0).padStart(6);
    const timeline = [
      `${at(shownAt)} ms  "INGRESAR" shows (times from the tap)`,
      ...requests.filter((r) => r.from >= shownAt).map((r) => `${at(r.from)} -> ${at(r.to)} ms  ${r.kB.toFixed(1).padStart(5)} kB  ${r.path}`),
    ];
    return { ms, timeline };
  } finally {
    await context.close();
  }
}

async function slowLine(appUrl: string, service: RunningService): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
  });
  try {
    // A warm-up pair so the first measured load pays no browser start-up.
    await timedLoad(browser, appUrl + BLANK_PATH.slice(1), "blank");
    const blanks: number[] = [];
    const visits: Load[] = [];
    const signIns: Record<Role, SignIn[]> = { pasajero: [], chofer: [] };
    for (let i = 0; i < VISITS; i++) {
      blanks.push((await timedLoad(browser, appUrl + BLANK_PATH.slice(1), "blank")).ms);
      visits.push(await timedLoad(browser, appUrl, "login"));
    }
    for (let i = 0; i < VISITS; i++) {
      for (const role of ["pasajero", "chofer"] as const) {
        // Each sign-in meets the seed data: no trip, no offer, the driver available.
        await fetch(`${service.url}/__control/reset`, { method: "POST" });
        signIns[role].push(await timedSignIn(browser, appUrl, role));
      }
    }
    const blank = median(blanks);
    const visit = median(visits.map((v) => v.ms));
    const floor = 3 * blank + MANDATED_RELOAD_WAIT_MS;
    const ratio = visit / floor;
    const typical = visits.find((v) => v.ms === visit) ?? visits[0];
    console.log(`slow line (${LATENCY_MS} ms latency, ${BYTES_PER_S / 1000} kB/s down and up, cold cache, ${VISITS} visits):`);
    console.log(`  blank page: ${blank.toFixed(0)} ms (median of ${blanks.map((ms) => ms.toFixed(0)).join(", ")})`);
    console.log(`  first visit until "INGRESAR" shows: ${visit.toFixed(0)} ms (median of ${visits.map((v) => v.ms.toFixed(0)).join(", ")})`);
    console.log(`  floor (3 blank loads + 2 x 500 ms): ${floor.toFixed(0)} ms; ratio ${ratio.toFixed(2)}`);
    // The session state of a browser (no native store) goes on 200 ms after its loads began, at each
    // of the 3 loads: as fixed a wait as the reloads', and on the same path. The goal is judged here.
    const withStateWaits = floor + 3 * BROWSER_STATE_WAIT_MS;
    const startRatio = visit / withStateWaits;
    console.log(
      `  with the session state's fixed wait as well (+ 3 x ${BROWSER_STATE_WAIT_MS} ms): ${withStateWaits.toFixed(0)} ms; ` +
        `ratio ${startRatio.toFixed(2)} (goal at or under ${START_GOAL.toFixed(2)}: ${startRatio <= START_GOAL ? "met" : "not met"})`,
    );
    console.log(`  over the line in that visit: ${kb(typical.bytes)} in ${typical.requests} requests`);
    const counts = new Map<string, number>();
    for (const path of typical.unhashed) counts.set(path, (counts.get(path) ?? 0) + 1);
    if (counts.size > 0) {
      console.log(`  unhashed (uncacheable) fetches: ${typical.unhashed.length}`);
      for (const [path, n] of counts) console.log(`    ${path}${n > 1 ? ` x${n}` : ""}`);
    }
    if (TRACE) for (const line of typical.timeline) console.log(`    ${line}`);
    console.log(`sign-in on the same line (the person types for ${TYPING_MS / 1000} s, then taps "INGRESAR"), until the main screen is usable:`);
    console.log(`  blank page: ${blank.toFixed(0)} ms (the same median as above)`);
    const usableAs: Record<Role, string> = { pasajero: '"PEDIR CONDUCTORA" enabled', chofer: 'waiting card with "LIBRE", "OCUPADA" or "ACTIVAR"' };
    for (const role of ["pasajero", "chofer"] as const) {
      const runs = signIns[role];
      const ms = median(runs.map((run) => run.ms));
      const ratio = ms / blank;
      console.log(
        `  ${role} (${usableAs[role]}): ${ms.toFixed(0)} ms (median of ${runs.map((run) => run.ms.toFixed(0)).join(", ")}); ` +
          `${ratio.toFixed(2)} blank loads (goal at or under ${SIGNIN_GOAL.toFixed(2)}: ${ratio <= SIGNIN_GOAL ? "met" : "not met"})`,
      );
      if (TRACE) for (const line of (runs.find((run) => run.ms === ms) ?? runs[0]).timeline) console.log(`    ${line}`);
    }
  } finally {
    await browser.close();
  }
}

async function main() {
  // The stand-in service first: the build is pointed at it.
  const service: RunningService = await startService({ port: Number(process.env.BENCH_SERVICE_PORT ?? 0), host: "127.0.0.1" });
  let server: Server | undefined;
  try {
    process.env.VITE_SERVICE_BASE_URL = service.url;
    // The main screens' map tiles and lookups come from the stand-in too, over the same line.
    process.env.VITE_TILE_URL = `${service.url}/tiles/{z}/{x}/{y}.svg`;
    process.env.VITE_NOMINATIM_URL = `${service.url}/nominatim`;
    process.env.VITE_GEOREF_URL = `${service.url}/georef/api`;
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
    startPageSize(readManifest(outDir));
    server = await serveBuild(join(process.cwd(), outDir), Number(process.env.BENCH_APP_PORT ?? 0));
    const { port } = server.address() as AddressInfo;
    await slowLine(`http://127.0.0.1:${port}/`, service);
    // The scale section (scripts/bench-scale.ts) on the same build and stand-in.
    await benchScale(`http://127.0.0.1:${port}/`, service.url, chromiumPath());
  } finally {
    server?.close();
    await service.close();
  }
  await mapChunkSize();
}

main()
  .catch((error: unknown) => console.log(`bench: no further figures (${error instanceof Error ? error.message : String(error)})`))
  .finally(() => {
    rmSync(outDir, { recursive: true, force: true });
    process.exitCode = 0;
  });
