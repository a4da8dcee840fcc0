// @vitest-environment node
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { ANDROID_PLUGIN_LIST, IOS_PACKAGE_LIST, importedPlugins, missingPlugins } from "./phone-plugins";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * Only the runtime dependencies count here; a plugin listed under devDependencies would be absent
 * from the Android list that the fixture builds.
 */
const dependencies = Object.keys((JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { dependencies: Record<string, string> }).dependencies);

/**
 * Holds the current test's folder for the clean-up. There is room for one, so a second fixture in
 * the same test would leave the first folder behind.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** A copy of the platform layer and of the iOS package list, with the Android list a sync writes for the installed plugins. */
function fixture(): string {
  dir = mkdtempSync(join(tmpdir(), "phone-plugins-"));
  cpSync(join(ROOT, "src/platform"), join(dir, "src/platform"), { recursive: true });
  cpSync(join(ROOT, IOS_PACKAGE_LIST), join(dir, IOS_PACKAGE_LIST));
  // The pattern takes both the official and the community scope. The core package is left out
  // because it is the runtime, not a plugin.
  const android = dependencies.filter((name) => /^@capacitor(-community)?\//.test(name) && name !== "@capacitor/core");
  write(dir, ANDROID_PLUGIN_LIST, JSON.stringify(android.map((pkg) => ({ pkg, classpath: `x.${pkg.split("/")[1]}` }))));
  return dir;
}

function write(root: string, file: string, text: string): void {
  // The Android list's folders do not exist in the fresh fixture, and writing a file into a
  // missing folder throws.
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

/** Takes every line naming the package out of the file. */
function withoutPlugin(root: string, file: string, plugin: string): void {
  const path = join(root, file);
  // The Android list is JSON and is filtered by its package field; the iOS list is text, where the
  // package must first be matched to its Swift name.
  if (file.endsWith(".json")) {
    const list = JSON.parse(readFileSync(path, "utf8")) as Array<{ pkg: string }>;
    writeFileSync(path, JSON.stringify(list.filter((entry) => entry.pkg !== plugin)));
    return;
  }
  // The Swift package and its product are listed under one package name.
  const name = /name: "([^"]+)", path: "[^"]*node_modules\/([^"]+)"/g;
  const text = readFileSync(path, "utf8");
  const swiftName = [...text.matchAll(name)].find((m) => m[2] === plugin)?.[1];
  // Without this check an unmatched plugin would make the filter look for "undefined" in quotes,
  // most likely remove nothing, and leave the test to fail later for a less clear reason.
  expect(swiftName).toBeDefined();
  // The quotes around the name keep a longer name that merely contains this one from being removed
  // too.
  writeFileSync(path, text.split("\n").filter((line) => !line.includes(`"${swiftName}"`)).join("\n"));
}

/**
 * Runs the check as a separate process, because the exit status and the error output are what the
 * command tests look at. The root argument points it at the fixture instead of the repository.
 */
const check = (root: string) =>
  spawnSync(process.execPath, ["--import", "tsx", join(ROOT, "scripts/phone-plugins.ts"), root], { encoding: "utf8" });

describe("the phone projects' plugin check", () => {
  it("reads the platform layer's plugins, those loaded on demand included, and not the runtime", () => {
    const plugins = importedPlugins(fixture());
    // Further plugins may be present, so adding one to the platform layer does not break this
    // test.
    expect(plugins).toEqual(expect.arrayContaining(["@capacitor/dialog", "@capacitor/network", "@capacitor-community/keep-awake", "@capacitor/push-notifications"]));
    expect(plugins).not.toContain("@capacitor/core");
  });

  it("passes on the committed iOS list and a synced Android list", () => {
    expect(missingPlugins(fixture())).toEqual([]);
  });

  it.each(["android", "ios"] as const)("reports a plugin taken out of the %s project", (project) => {
    const root = fixture();
    withoutPlugin(root, project === "android" ? ANDROID_PLUGIN_LIST : IOS_PACKAGE_LIST, "@capacitor/dialog");
    // The other project's list stays whole, so exactly one entry is expected; a second would mean
    // that the two lists are not judged separately.
    expect(missingPlugins(root)).toEqual([{ plugin: "@capacitor/dialog", project }]);
  });

  it("reports a plugin the platform layer starts to import before it is installed and synced", () => {
    const root = fixture();
    // The import sits inside a function, so this also covers a plugin that is loaded on demand.
    // Neither list names it, hence one entry for each project, Android first.
    write(root, "src/platform/camera/web.ts", 'export const camera = () => import("@capacitor/camera");\n');
    expect(missingPlugins(root)).toEqual([
      { plugin: "@capacitor/camera", project: "android" },
      { plugin: "@capacitor/camera", project: "ios" },
    ]);
  });

  it("fails as a command on a missing plugin and on projects never synced", () => {
    const root = fixture();
    // The untouched fixture has to pass first, so that the failures below come from the changes
    // made to it.
    expect(check(root).status).toBe(0);

    withoutPlugin(root, IOS_PACKAGE_LIST, "@capacitor/share");
    const missing = check(root);
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain("@capacitor/share: imported by src/platform/ but missing from the ios project");

    // The iOS list still lacks the share plugin here, so the status alone would not prove this
    // case; the hint to sync in the error output does.
    rmSync(join(root, ANDROID_PLUGIN_LIST));
    const unsynced = check(root);
    expect(unsynced.status).toBe(1);
    expect(unsynced.stderr).toContain("phone:sync");
  });
});
