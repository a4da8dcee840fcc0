// @vitest-environment node
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";

/**
 * Filled while a test runs and emptied by afterEach, so children and held ports are released even
 * when an expectation throws halfway.
 */
const running: Array<ReturnType<typeof spawn>> = [];
const holders: Server[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a later cleanup never meets these children
  // again. One that already ended with a code, as in the busy-port case, gets no signal.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill("SIGTERM");
  await Promise.all(holders.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/** A port nobody listens on, or (held) one that another program keeps busy. */
async function port(held = false): Promise<number> {
  // Listening on port 0 lets the system pick a free number. Unless held, the server is closed
  // before returning, because the script must be able to bind that number itself.
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  if (held) holders.push(server);
  else await new Promise((done) => server.close(done));
  return port;
}

interface Outcome {
  output: string;
  code: number | null;
}

/** Runs `npm start`'s script until it prints its addresses or exits. */
function start(env: Record<string, string>, args: string[] = []): Promise<Outcome> {
  // The script path is relative, so the tests must run from the project root.
  const child = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts", ...args], { env: { ...process.env, ...env }, stdio: "pipe" });
  running.push(child);
  let output = "";
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The accounts are printed after both servers listen, so this text means both are up. Output
      // accumulates because a chunk can end mid-phrase. A null code means still running; a later
      // exit cannot change the settled promise.
      if (output.includes("demo accounts")) resolve({ output, code: null });
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.on("exit", (code) => resolve({ output, code }));
  });
}

describe("npm start", () => {
  it("serves the app and the stand-in on the ports it is given", async () => {
    const [app, service] = [await port(), await port()];
    const { output } = await start({ APP_PORT: String(app), SERVICE_PORT: String(service) });
    expect(output).toContain(`app:      http://127.0.0.1:${app}/`);
    expect(output).toContain(`service:  http://127.0.0.1:${service}`);
    expect((await fetch(`http://127.0.0.1:${app}/`)).ok).toBe(true);
    expect((await fetch(`http://127.0.0.1:${service}/__control/requests`)).ok).toBe(true);
    // Online, the map tiles stay the public ones.
    expect(await (await fetch(`http://127.0.0.1:${app}/src/frame/core/settings.ts`)).text()).not.toContain(`${service}/tiles/`);
  }, 30_000);

  it.each(["APP_PORT", "SERVICE_PORT"])("stops with an error naming a busy %s", async (name) => {
    const ports: Record<string, number> = { APP_PORT: await port(name === "APP_PORT"), SERVICE_PORT: await port(name === "SERVICE_PORT") };
    const { output, code } = await start({ APP_PORT: String(ports.APP_PORT), SERVICE_PORT: String(ports.SERVICE_PORT) });
    expect(code).not.toBe(0);
    // A script that started despite the busy port would resolve with null, which the check against
    // 0 alone would accept.
    expect(code).not.toBeNull();
    expect(output).toContain(`port ${ports[name]} (${name}) is in use`);
  }, 30_000);

  it("offline, takes the map tiles and the donation picture from the stand-in", async () => {
    const [app, service] = [await port(), await port()];
    await start({ APP_PORT: String(app), SERVICE_PORT: String(service) }, ["--offline"]);
    const settings = await (await fetch(`http://127.0.0.1:${app}/src/frame/core/settings.ts`)).text();
    expect(settings).toContain(`http://127.0.0.1:${service}/tiles/{z}/{x}/{y}.svg`);
    expect(settings).toContain(`http://127.0.0.1:${service}/tiles/0/0/0.svg`);
  }, 30_000);
});
