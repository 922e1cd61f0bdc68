/*
 * Checks how the offline service worker is generated: which build files its cache list holds, and
 * how its version is derived from file names and contents.
 */
import { describe, expect, test } from "vitest";
import { serviceWorkerSource, shellFiles } from "../../scripts/offline.mjs";

const BUILD = [
  "index.html",
  "sim.html",
  "sim/ocr-check.html",
  "sw.js",
  "assets/main-Ab3_x-9Z.js",
  "assets/main-Cd4e5f6g.css",
  "assets/sim-Zz9y8x7w.js",
  "assets/ocrCheck-Qq1w2e3r.js",
  "assets/worker-Ww1x2y3z.js",
  "assets/tesseract-core-Tt1t2t3t.wasm",
  "assets/eng.traineddata-Ee1e2e3e.gz",
  "licenses/NOTICE.txt",
  "manifest.webmanifest",
  "icon-192.png",
];

describe("the offline shell", () => {
  test("holds the page, its code, styles, icons and manifest, but no test page or recognition engine", () => {
    // index.html is listed as ./ and the result is sorted, so the icon comes before the manifest.
    // The worker script sw.js does not list itself.
    expect(shellFiles(BUILD)).toEqual([
      "./",
      "./assets/main-Ab3_x-9Z.js",
      "./assets/main-Cd4e5f6g.css",
      "./icon-192.png",
      "./manifest.webmanifest",
    ]);
  });

  test("the cache version follows the build's contents, not the order of its files", () => {
    const version = (source: string) => /const VERSION = "([0-9a-f]{16})"/.exec(source)?.[1];
    const files: [string, string][] = [
      ["index.html", "<html>"],
      ["assets/main-Ab3_x-9Z.js", "one"],
    ];
    const first = version(serviceWorkerSource(files));
    // Without this check, two sources with no version would both give undefined and compare as
    // equal.
    expect(first).toBeDefined();
    // The spread makes a copy because reverse changes an array in place.
    expect(version(serviceWorkerSource([...files].reverse()))).toBe(first);
    expect(version(serviceWorkerSource([files[0]!, ["assets/main-Ab3_x-9Z.js", "two"]]))).not.toBe(first);
    expect(serviceWorkerSource(files)).toContain('const SHELL = [\n  "./",\n  "./assets/main-Ab3_x-9Z.js"\n];');
  });
});
