// Installs dependencies when node_modules is missing or older than the lock file,
// so `npm start` and `npm test` work on a fresh clone with only Node.js and npm.
import { existsSync, readFileSync, statSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const lock = join(root, "package-lock.json");
const installed = join(root, "node_modules", ".package-lock.json");

function upToDate() {
  if (!existsSync(installed)) return false;
  if (!existsSync(lock)) return true;
  if (statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return true;
  // A fresh checkout can give the lock a newer time than an equal install.
  try {
    const want = JSON.parse(readFileSync(lock, "utf8")).packages ?? {};
    const have = JSON.parse(readFileSync(installed, "utf8")).packages ?? {};
    return Object.entries(want).every(
      ([path, meta]) => path === "" || meta.optional || have[path]?.version === meta.version,
    );
  } catch {
    return false;
  }
}

export function ensureInstall() {
  if (upToDate()) return;
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const args = existsSync(join(root, "node_modules")) ? ["install"] : ["ci"];
  console.log(`Installing dependencies (npm ${args[0]}) ...`);
  const run = spawnSync(npm, [...args, "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (run.status !== 0) {
    console.error("Installing dependencies failed.");
    process.exit(run.status ?? 1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureInstall();
