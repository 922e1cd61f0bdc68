// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else one on PATH.
// As root on Debian, installs the chromium package when none is found.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const hasChineseFont = () => {
  const list = spawnSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" });
  return list.status === 0 && list.stdout.trim() !== "";
};

// Screenshots of the Chinese screens need a Chinese font; without one they still pass, with boxes.
function ensureChineseFont(env) {
  if (process.getuid?.() !== 0 || !existsSync("/usr/bin/apt-get") || hasChineseFont()) return;
  console.log("Installing a Chinese font for the screenshots ...");
  const install = () =>
    spawnSync("apt-get", ["install", "-y", "-q", "--no-install-recommends", "fonts-wqy-microhei"], {
      stdio: "inherit",
      env,
    });
  if (install().status !== 0 && spawnSync("apt-get", ["update", "-q"], { stdio: "inherit", env }).status === 0)
    install();
}

export function ensureChromium() {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const found = findChromium();
  if (found) {
    ensureChineseFont(env);
    return found;
  }
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    return null;
  }
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("Installing Debian's chromium for the browser tests ...");
    const update = spawnSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
    const install =
      update.status === 0 &&
      spawnSync("apt-get", ["install", "-y", "-q", "--no-install-recommends", "chromium", "fonts-wqy-microhei"], {
        stdio: "inherit",
        env,
      });
    if (install && install.status === 0) return findChromium();
  }
  console.error(
    "No Chromium found for the browser tests. Install Debian's chromium package, or set CHROMIUM_PATH to a Chromium or Chrome executable.",
  );
  return null;
}
