/**
 * The layers, bottom up: platform, frame core, maps and messaging, the screen areas, the shell.
 * Each imports only itself and the layers below it. Tests sit beside their modules and may
 * reach the shell's wiring and other areas' insides, so the layer rules look at the app's own modules only.
 */
const AREAS = "(passenger|driver|panic|shared_trips|account)";
const notTest = "\\.test\\.ts$";

/**
 * The areas, bottom up; an area imports only from areas on lower rows, and areas on one row not each
 * other, so no two areas ever need each other. What an area takes from one above it (the profile's and
 * the history's role clients, the transfer's driver list) it declares, and the shell plugs it in.
 */
const AREA_ROWS = [["account", "shared_trips"], ["passenger"], ["driver"], ["panic"]];

const areaOrder = AREA_ROWS.flatMap((row, i) =>
  row.map((area) => {
    const notBelow = AREA_ROWS.slice(i).flat().filter((other) => other !== area);
    return {
      name: `area-order-${area}`,
      comment: `${area} imports no area on its row or above: ${notBelow.join(", ")}.`,
      severity: "error",
      from: { path: `^src/${area}/`, pathNot: notTest },
      to: { path: `^src/(${notBelow.join("|")})/` },
    };
  }),
);

module.exports = {
  forbidden: [
    { name: "no-circular", severity: "error", from: {}, to: { circular: true } },
    {
      name: "no-orphans",
      severity: "error",
      from: { orphan: true, pathNot: ["\\.d\\.ts$", notTest, "(^|/)\\.[^/]+\\.(c|m)?js$", "\\.config\\.ts$", "^src/main\\.ts$", "^scripts/", "^dev/service/main\\.ts$", "^e2e/"] },
      to: {},
    },
    {
      name: "frame-is-core-and-shell",
      comment: "src/frame/ holds the two layers' folders only, so the tree shows where a module sits.",
      severity: "error",
      from: { path: "^src/frame/[^/]+$" },
      to: {},
    },
    {
      name: "platform-knows-no-app",
      severity: "error",
      from: { path: "^src/platform/", pathNot: notTest },
      to: { path: "^src/", pathNot: "^src/platform/" },
    },
    {
      name: "core-below-the-rest",
      severity: "error",
      from: { path: "^src/frame/core/", pathNot: notTest },
      to: { path: "^src/", pathNot: ["^src/platform/", "^src/frame/core/"] },
    },
    {
      name: "shared-services-below-areas",
      severity: "error",
      from: { path: "^src/(maps|messaging)/", pathNot: notTest },
      to: { path: "^src/", pathNot: ["^src/platform/", "^src/frame/core/", "^src/(maps|messaging)/"] },
    },
    {
      name: "areas-below-shell",
      severity: "error",
      from: { path: `^src/${AREAS}/`, pathNot: notTest },
      to: { path: "^src/(frame/shell/|main\\.ts)" },
    },
    {
      name: "areas-meet-through-faces",
      comment: "An area uses another only through its face, the index.ts that lists what other areas may use.",
      severity: "error",
      from: { path: `^src/${AREAS}/`, pathNot: notTest },
      to: { path: `^src/${AREAS}/`, pathNot: ["^src/$1/", `^src/${AREAS}/index\\.ts$`] },
    },
    {
      name: "faces-show-no-screens",
      severity: "error",
      from: { path: `^src/${AREAS}/index\\.ts$` },
      to: { path: "-screen\\.ts$" },
    },
    ...areaOrder,
    {
      name: "areas-use-only-clients-of-others",
      comment: "An area may use another area's service client, never its screens.",
      severity: "error",
      from: { path: `^src/${AREAS}/` },
      to: { path: `^src/${AREAS}/.*-screen\\.ts$`, pathNot: "^src/$1/" },
    },
    {
      name: "only-main-imports-shell",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/main\\.ts$", "^src/frame/shell/", notTest] },
      to: { path: "^src/frame/shell/" },
    },
    {
      name: "dev-and-src-apart",
      severity: "error",
      from: { path: "^dev/" },
      to: { path: "^src/" },
    },
    {
      name: "src-and-dev-apart",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^dev/" },
    },
    {
      name: "e2e-through-the-browser",
      severity: "error",
      from: { path: "^e2e/" },
      to: { path: "^src/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "(^|/)(node_modules|dist|dist-e2e)/" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default", "types"] },
  },
};
