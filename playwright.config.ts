import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { defineConfig } from "@playwright/test";

process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = "1";

// Ports can move (E2E_SERVICE_PORT, E2E_APP_PORT) so two checkouts can run their browser tests side by side.
const SERVICE_PORT = process.env.E2E_SERVICE_PORT ?? "18787";
const APP_PORT = process.env.E2E_APP_PORT ?? "14173";
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
const APP_URL = `http://127.0.0.1:${APP_PORT}`;

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not in this folder.
      }
    }
  }
  throw new Error("No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.");
}

const appEnv = {
  ...process.env,
  VITE_SERVICE_BASE_URL: SERVICE_URL,
  VITE_TEST_HOOKS: "1",
  // The geocoders and the tiles come from the stand-in too: no test reaches the internet.
  VITE_NOMINATIM_URL: `${SERVICE_URL}/nominatim`,
  VITE_GEOREF_URL: `${SERVICE_URL}/georef/api`,
  VITE_TILE_URL: `${SERVICE_URL}/tiles/{z}/{x}/{y}.svg`,
  // Any picture the stand-in serves will do for the donation site's button.
  VITE_DONATION_BUTTON_URL: `${SERVICE_URL}/tiles/0/0/0.svg`,
} as Record<string, string>;

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  reporter: "list",
  // The stand-in is one shared in-memory service: tests reset it and must not overlap.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  use: {
    baseURL: APP_URL,
    // Inside the stand-in's zone, granted: the main screens ask for the position as they open.
    geolocation: { latitude: -32.9468, longitude: -60.6393 },
    permissions: ["geolocation"],
    browserName: "chromium",
    trace: "off",
    launchOptions: {
      executablePath: chromiumPath(),
      // The machine's network is closed: keep Chromium from calling home.
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
    },
  },
  webServer: [
    {
      command: "npx tsx dev/service/main.ts",
      url: `${SERVICE_URL}/__control/requests`,
      env: { ...process.env, SERVICE_PORT },
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `npx vite build --outDir dist-e2e --emptyOutDir && npx vite preview --outDir dist-e2e --port ${APP_PORT} --host 127.0.0.1 --strictPort`,
      url: APP_URL,
      env: appEnv,
      reuseExistingServer: !process.env.CI,
      timeout: 240_000,
    },
  ],
});
