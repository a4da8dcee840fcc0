import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicyPlugin } from "./scripts/content-security-policy.js";

/**
 * What a sign-in opens: the two main screens and the card each shows first. Listed in the start page
 * as inert links, which the sign-in screen brings to life once it is up, so the tap on "INGRESAR"
 * waits for the service only.
 */
const SIGNIN_PRELOADS = [/\/src\/passenger\/(pasajero-screen|pedir-card)\.ts$/, /\/src\/driver\/(chofer-screen|espera-card)\.ts$/, /\/src\/panic\/reactions\.ts$/];
/** Holds the sign-in's links; `src/frame/shell/signin-preload.ts` reads it by this id. */
const SIGNIN_TEMPLATE_ID = "signin-preloads";

type BundleChunk = Extract<NonNullable<IndexHtmlTransformContext["bundle"]>[string], { type: "chunk" }>;

/** The chunks of the modules matched and their static imports, less those already in `skip`, with their style sheets. */
function chunkClosure(chunks: BundleChunk[], matches: RegExp[], skip: Set<string>) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts = new Set<string>();
  const sheets = new Set<string>();
  const add = (fileName: string) => {
    const chunk = byFile.get(fileName);
    if (!chunk || skip.has(fileName) || scripts.has(fileName)) return;
    scripts.add(fileName);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
    chunk.imports.forEach(add);
  };
  for (const chunk of chunks) if (matches.some((re) => re.test(chunk.facadeModuleId ?? ""))) add(chunk.fileName);
  return { scripts, sheets };
}

function preloadStartChunks(): Plugin {
  return {
    name: "preload-start-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((item) => (item.type === "chunk" ? [item] : []));
        const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const signin = chunkClosure(chunks, SIGNIN_PRELOADS, entry);
        // The build's relative base, as its own tags use it.
        const base = "./";
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: "link", attrs, injectTo: "head" });
        // Style sheets are fetched into the cache only: a screen applies its own when it opens.
        const links = ({ scripts, sheets }: { scripts: Set<string>; sheets: Set<string> }, extra: Record<string, string> = {}) => [
          ...[...scripts].map((file) => link({ rel: "modulepreload", crossorigin: true, href: base + file, ...extra })),
          ...[...sheets].map((file) => link({ rel: "preload", as: "style", crossorigin: true, href: base + file, ...extra })),
        ];
        return [{ tag: "template", attrs: { id: SIGNIN_TEMPLATE_ID }, children: links(signin, { fetchpriority: "low" }), injectTo: "head" }];
      },
    },
  };
}

export default defineConfig({
  // Relative paths so the same build runs from a phone's file root.
  base: "./",
  plugins: [preloadStartChunks(), contentSecurityPolicyPlugin()],
  build: {
    target: "es2020",
    // A web view without module preloading skips the hints and loads each chunk when it is imported.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // An area's face only re-exports: importing it runs nothing, so a screen loads just the modules it uses.
      treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/](passenger|driver|panic|shared_trips|account)[\\/]index\.ts$/, sideEffects: false }] },
      output: {
        codeSplitting: {
          groups: [
            // The map library stays out of the start chunk.
            { name: "leaflet", test: /node_modules[\\/]leaflet/, priority: 2 },
            // What the start page loads comes as one file: compressed together it is smaller, and one request.
            { name: "start", tags: ["$initial"], test: (id: string) => !/[\\/](src[\\/]maps|node_modules[\\/]leaflet)[\\/]/.test(id), priority: 1 },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1" },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
