import { defineConfig } from "vitest/config";

export default defineConfig({
  // Relative paths so the same build runs from a phone's file root.
  base: "./",
  build: {
    target: "es2020",
    rollupOptions: {
      output: {
        // The map library stays out of the start chunk.
        manualChunks(id: string) {
          if (id.includes("node_modules/leaflet")) return "leaflet";
          return undefined;
        },
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1" },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "dev/**/*.test.ts"],
    restoreMocks: true,
  },
});
