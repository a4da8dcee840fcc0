// Local development: the stand-in service and the Vite dev server together.
// APP_PORT and SERVICE_PORT choose their ports; `--offline` (or OFFLINE=1) takes the map tiles and the
// donation picture from the stand-in too, so the demo needs no internet.
import { createServer, loadEnv } from "vite";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "../dev/service/db";
import { startService } from "../dev/service/server";

function fail(message: string): never {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name}=${raw} is not a port number`);
  return port;
}

/** A port taken by another program is an error naming it: a demo on a port nobody asked for is worse. */
function busy(error: unknown, name: string, port: number): never {
  const inUse = (error as NodeJS.ErrnoException | null)?.code === "EADDRINUSE" || /already in use/i.test(String((error as Error | null)?.message));
  if (inUse) fail(`port ${port} (${name}) is in use; free it or choose another with ${name}=...`);
  throw error;
}

const appPort = portSetting("APP_PORT", 5173);
const servicePort = portSetting("SERVICE_PORT", 8787);
const offline = process.argv.slice(2).includes("--offline") || process.env.OFFLINE === "1";

const service = await startService({
  port: servicePort,
  host: "127.0.0.1",
  globalsPath: process.env.VITE_GLOBALS_PATH || undefined,
  extraCssPath: process.env.VITE_EXTRA_CSS_PATH || undefined,
}).catch((error: unknown) => busy(error, "SERVICE_PORT", servicePort));

// The app finds the service through its settings; point them at this stand-in unless .env names others.
// Offline, everything the browser would fetch from outside comes from the stand-in, whatever .env says.
const fileEnv = loadEnv("development", process.cwd(), "VITE_");
const standIn: Record<string, string> = {
  VITE_SERVICE_BASE_URL: service.url,
  VITE_NOMINATIM_URL: `${service.url}/nominatim`,
  VITE_GEOREF_URL: `${service.url}/georef/api`,
};
const outside: Record<string, string> = {
  VITE_TILE_URL: `${service.url}/tiles/{z}/{x}/{y}.svg`,
  // Any picture the stand-in serves will do for the donation site's button.
  VITE_DONATION_BUTTON_URL: `${service.url}/tiles/0/0/0.svg`,
};
for (const [name, value] of Object.entries(standIn)) if (offline || !fileEnv[name]) process.env[name] = value;
if (offline) Object.assign(process.env, outside);

const vite = await createServer({ server: { port: appPort, strictPort: true } });
await vite.listen().catch(async (error: unknown) => {
  await service.close();
  busy(error, "APP_PORT", appPort);
});
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;

console.log("");
console.log(`  app:      ${appUrl}`);
console.log(`  service:  ${service.url}  (stand-in, in memory; POST ${service.url}/__control/reset starts it afresh)`);
if (offline) console.log("  offline:  map tiles and the donation picture come from the stand-in");
console.log("");
console.log(`  demo accounts (password ${DEMO_PASSWORD}):`);
for (const account of DEMO_ACCOUNTS) console.log(`    ${account.email.padEnd(20)} ${account.role}`);
console.log("");

const stop = async () => {
  await vite.close();
  await service.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
