// Size of what the start page needs before any screen chunk, and of the map chunk, gzipped.
// Reports only: it never fails.
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const outDir = "dist-bench";

const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** A chunk, its static imports (never the dynamic ones) and their style sheets. */
function closure(manifest: Record<string, ManifestChunk>, key: string, js = new Set<string>(), css = new Set<string>()) {
  const chunk = manifest[key];
  if (!chunk || js.has(chunk.file)) return { js, css };
  js.add(chunk.file);
  for (const sheet of chunk.css ?? []) css.add(sheet);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, js, css);
  return { js, css };
}

function report(label: string, js: Set<string>, css: Set<string>) {
  const jsBytes = [...js].reduce((sum, f) => sum + gz(f), 0);
  const cssBytes = [...css].reduce((sum, f) => sum + gz(f), 0);
  console.log(`${label}: JS ${kb(jsBytes)} gzip (${js.size} file${js.size === 1 ? "" : "s"}), CSS ${kb(cssBytes)} gzip (${css.size} file${css.size === 1 ? "" : "s"})`);
}

async function main() {
  // The map module is built as an entry of its own too, so its chunk is measured even
  // while no screen imports it yet.
  await build({
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, manifest: true, rollupOptions: { input: { index: "index.html", maps: "src/maps/osm-map.ts" } } },
  });
  const manifestPath = join(outDir, ".vite", "manifest.json");
  if (!existsSync(manifestPath)) throw new Error("the build wrote no manifest");
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, ManifestChunk>;

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("index.html"));
  if (!entryKey) throw new Error("no entry for index.html in the manifest");
  const start = closure(manifest, entryKey);
  report("start page (index.html, before any screen chunk)", start.js, start.css);

  const mapKey = Object.keys(manifest).find((k) => k.endsWith("src/maps/osm-map.ts"));
  if (mapKey) {
    // What a screen's map adds on top of the start page: the map library and the map helpers.
    const map = closure(manifest, mapKey);
    const js = new Set([...map.js].filter((file) => !start.js.has(file)));
    const css = new Set([...map.css].filter((file) => !start.css.has(file)));
    report('map chunk ("leaflet" with the map helpers)', js, css);
    if ([...map.js].some((file) => start.js.has(file) && /leaflet/.test(file))) console.log("note: the map library is loaded by the start page");
  } else {
    console.log("map chunk: not in this build");
  }
}

main()
  .catch((error: unknown) => console.log(`bench: no figures (${error instanceof Error ? error.message : String(error)})`))
  .finally(() => {
    rmSync(outDir, { recursive: true, force: true });
    process.exitCode = 0;
  });
