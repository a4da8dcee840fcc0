// Every plugin that src/platform/ imports must reach both native projects: a plugin whose native side
// is missing fails only on a phone, at its first call. Run after `npm run phone:sync`.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const PLUGIN = /^@capacitor(-community)?\/[^/]+$/;
// The runtime itself is the bridge, not a plugin: no project lists it.
const NOT_PLUGINS = new Set(["@capacitor/core"]);

export const ANDROID_PLUGIN_LIST = "android/app/src/main/assets/capacitor.plugins.json";
export const IOS_PACKAGE_LIST = "ios/App/CapApp-SPM/Package.swift";

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The plugin packages the platform layer imports, statically or on demand. */
export function importedPlugins(root: string): string[] {
  const found = new Set<string>();
  for (const file of sourceFiles(join(root, "src/platform"))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    for (const { fileName } of importedFiles) if (PLUGIN.test(fileName) && !NOT_PLUGINS.has(fileName)) found.add(fileName);
  }
  return [...found].sort();
}

export function androidPlugins(root: string): string[] {
  const list: unknown = JSON.parse(readFileSync(join(root, ANDROID_PLUGIN_LIST), "utf8"));
  if (!Array.isArray(list)) throw new Error(`${ANDROID_PLUGIN_LIST}: not a list`);
  return list.flatMap((entry: { pkg?: unknown }) => (typeof entry?.pkg === "string" ? [entry.pkg] : []));
}

/** The iOS project's Swift packages, read off their paths into node_modules. */
export function iosPlugins(root: string): string[] {
  const text = readFileSync(join(root, IOS_PACKAGE_LIST), "utf8");
  return [...text.matchAll(/path: "[^"]*node_modules\/(@[^/"]+\/[^/"]+)"/g)].map((m) => m[1]);
}

export interface MissingPlugin {
  plugin: string;
  project: "android" | "ios";
}

export function missingPlugins(root: string): MissingPlugin[] {
  const android = new Set(androidPlugins(root));
  const ios = new Set(iosPlugins(root));
  return importedPlugins(root).flatMap((plugin): MissingPlugin[] => [
    ...(android.has(plugin) ? [] : [{ plugin, project: "android" as const }]),
    ...(ios.has(plugin) ? [] : [{ plugin, project: "ios" as const }]),
  ]);
}

// The project's root is this checkout unless one is named.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.argv[2] ?? fileURLToPath(new URL("..", import.meta.url));
  try {
    const missing = missingPlugins(root);
    for (const { plugin, project } of missing) console.error(`${plugin}: imported by src/platform/ but missing from the ${project} project`);
    if (missing.length > 0) process.exit(1);
    console.log(`${importedPlugins(root).length} plugins of src/platform/ are in both native projects`);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)} (in ${relative(process.cwd(), root) || "."}; run npm run phone:sync first)`);
    process.exit(1);
  }
}
