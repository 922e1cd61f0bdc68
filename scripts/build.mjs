// Builds the application into dist/ (and the simulated-native page beside it), with compressed copies.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { ensureInstall } from "./ensure-install.mjs";
import { precompress } from "./offline.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export function build() {
  ensureInstall();
  const run = spawnSync(
    process.execPath,
    [join(root, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn"],
    { cwd: root, stdio: "inherit" },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
  // Compressed once here, so the server only picks the copy the browser accepts.
  precompress(join(root, "dist"));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) build();
