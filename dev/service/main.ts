import { startService } from "./server";

const port = Number.parseInt(process.env.SERVICE_PORT ?? "8787", 10);
const service = await startService({
  port,
  host: process.env.SERVICE_HOST ?? "127.0.0.1",
  globalsPath: process.env.VITE_GLOBALS_PATH || undefined,
  extraCssPath: process.env.VITE_EXTRA_CSS_PATH || undefined,
});
console.log(`stand-in service at ${service.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => void service.close().then(() => process.exit(0)));
}
