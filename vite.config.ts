import type { HtmlTagDescriptor, Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicyPlugin } from "./scripts/content-security-policy.js";

/**
 * The chunk that every start loads on demand right after the start chunk: the login screen. Named in
 * the start page, it comes down the line together with the start chunk instead of one round trip
 * later, and reloads find it in the cache.
 */
const START_PRELOADS = [/\/src\/frame\/login-screen\.ts$/];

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
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const scripts = new Set<string>();
        const sheets = new Set<string>();
        const add = (fileName: string) => {
          const chunk = byFile.get(fileName);
          if (!chunk || entry.has(fileName) || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
          chunk.imports.forEach(add);
        };
        for (const chunk of chunks) if (START_PRELOADS.some((re) => re.test(chunk.facadeModuleId ?? ""))) add(chunk.fileName);
        // The build's relative base, as its own tags use it.
        const base = "./";
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: "link", attrs, injectTo: "head" });
        return [
          ...[...scripts].map((file) => link({ rel: "modulepreload", crossorigin: true, href: base + file })),
          // Fetched into the cache only: the screen applies its own style sheet when it opens.
          ...[...sheets].map((file) => link({ rel: "preload", as: "style", crossorigin: true, href: base + file })),
        ];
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
