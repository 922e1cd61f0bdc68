// npm test: install what is missing, then format check and lint, typecheck, unit tests and browser tests.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { ensureInstall } from "./ensure-install.mjs";
import { ensureChromium } from "./chromium.mjs";
import { build } from "./build.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (pkg, file) => join(root, "node_modules", pkg, file);

function step(title, args, env = process.env) {
  console.log(`\n== ${title}`);
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit", env });
  if (run.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(run.status ?? 1);
  }
}

ensureInstall();
step("format check", [bin("prettier", "bin/prettier.cjs"), "--check", "."]);
step("lint", [bin("eslint", "bin/eslint.js"), "."]);
step("typecheck", [bin("typescript", "bin/tsc"), "--noEmit", "-p", "tsconfig.json"]);
step("unit tests", [bin("vitest", "vitest.mjs"), "run"]);
const chromium = ensureChromium();
if (!chromium) process.exit(1);
build();
step("browser tests", [bin("vitest", "vitest.mjs"), "run", "--config", "vitest.browser.config.ts"], {
  ...process.env,
  CHROMIUM_PATH: chromium,
});
console.log("\nAll checks passed.");
