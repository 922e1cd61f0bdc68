// ESLint: the recommended rules for the build scripts and the service worker, and typescript-eslint's
// recommended rules for the TypeScript tree once that package can be installed beside our compiler
// (its releases so far accept only compilers below 6.1; until then the TypeScript files are skipped).
import js from "@eslint/js";

const ignores = {
  ignores: ["dist/**", "coverage/**", "test-results/**", "node_modules/**", "src/owner-guide/generated/**"],
};

const nodeGlobals = Object.fromEntries(
  ["process", "console", "Buffer", "URL", "URLSearchParams", "setTimeout", "clearTimeout", "fetch"].map((name) => [
    name,
    "readonly",
  ]),
);
const workerGlobals = Object.fromEntries(
  ["self", "caches", "fetch", "Request", "Response", "URL", "console"].map((name) => [name, "readonly"]),
);

const javascript = [
  {
    files: ["scripts/**/*.mjs", "*.js"],
    ...js.configs.recommended,
    languageOptions: { ecmaVersion: 2024, sourceType: "module", globals: nodeGlobals },
  },
  {
    files: ["scripts/sw-template.js"],
    ...js.configs.recommended,
    languageOptions: { ecmaVersion: 2024, sourceType: "script", globals: { ...workerGlobals, __SHELL__: "readonly" } },
  },
];

let typescript = [{ ignores: ["**/*.ts", "**/*.mts", "**/*.cts"] }];
try {
  const { default: tseslint } = await import("typescript-eslint");
  typescript = tseslint.configs.recommended.map((config) => ({ ...config, files: ["**/*.ts", "**/*.mts"] }));
} catch {
  console.warn("eslint: typescript-eslint is not installed; only the JavaScript files are linted.");
}

export default [ignores, ...javascript, ...typescript];
