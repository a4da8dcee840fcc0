// Capacitor's command line (`npm run cap -- sync`, `npm run cap -- open android`). It needs Node 22 or
// newer; on an older Node it runs on Node 22 taken from the npm registry, the rest of the tools stay as they are.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const NODE_FOR_CLI = "node@22.24.0";
const cli = fileURLToPath(new URL("../node_modules/@capacitor/cli/bin/capacitor", import.meta.url));
const args = process.argv.slice(2);

const major = Number.parseInt(process.versions.node, 10);
const result =
  major >= 22
    ? spawnSync(process.execPath, [cli, ...args], { stdio: "inherit" })
    : spawnSync("npx", ["--yes", NODE_FOR_CLI, cli, ...args], { stdio: "inherit", shell: process.platform === "win32" });
if (result.error) console.error(result.error.message);
process.exit(result.status ?? 1);
