// ESLint: the recommended rules for the build scripts and the service worker, and typescript-eslint's
// recommended rules for the TypeScript tree.
import js from "@eslint/js";
import tseslint from "typescript-eslint";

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

const typescript = [
  ...tseslint.configs.recommended.map((config) => ({ ...config, files: ["**/*.ts", "**/*.mts"] })),
  {
    files: ["**/*.ts", "**/*.mts"],
    // A leading underscore marks a parameter a signature needs but the body does not use.
    rules: { "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }] },
  },
];

export default [ignores, ...javascript, ...typescript];
