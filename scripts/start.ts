// Local development: the stand-in service and the Vite dev server together.
import { createServer, loadEnv } from "vite";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "../dev/service/db";
import { startService } from "../dev/service/server";

const servicePort = Number.parseInt(process.env.SERVICE_PORT ?? "8787", 10);
const service = await startService({
  port: servicePort,
  host: "127.0.0.1",
  globalsPath: process.env.VITE_GLOBALS_PATH || undefined,
  extraCssPath: process.env.VITE_EXTRA_CSS_PATH || undefined,
});

// The app finds the service through its setting; point it at this stand-in unless .env names another.
const fileEnv = loadEnv("development", process.cwd(), "VITE_");
if (!fileEnv.VITE_SERVICE_BASE_URL) process.env.VITE_SERVICE_BASE_URL = service.url;
// The geocoders too; the map tiles stay the public ones.
if (!fileEnv.VITE_NOMINATIM_URL) process.env.VITE_NOMINATIM_URL = `${service.url}/nominatim`;
if (!fileEnv.VITE_GEOREF_URL) process.env.VITE_GEOREF_URL = `${service.url}/georef/api`;
const vite = await createServer();
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";

console.log("");
console.log(`  app:      ${appUrl}`);
console.log(`  service:  ${service.url}  (stand-in, in memory; POST ${service.url}/__control/reset starts it afresh)`);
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
