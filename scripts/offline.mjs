// Build steps for offline use and serving: the service worker with the shell's file list and a cache
// version taken from the build's contents, and gzip + brotli copies of every compressible file.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, "..", "public");

// Pages and chunks that belong to the simulated phone or the test pages, and the recognition engines
// (cached by the worker once used), stay out of the shell.
const NOT_SHELL =
  /(^|\/)(sim[-.]|ocrCheck-|ocr-check|worker-)|\.wasm$|\.traineddata|\.gz$|^licenses\/|^favicon-32\.png$/;

/** The relative paths the service worker stores on install, for the given build output names. */
export function shellFiles(names) {
  const files = names.filter((name) => !NOT_SHELL.test(name) && name !== "sw.js" && name !== "index.html");
  return ["./", ...files.sort().map((name) => `./${name}`)];
}

/** The worker's source for a build: its version changes whenever any emitted file does. */
export function serviceWorkerSource(files) {
  const hash = createHash("sha256");
  for (const [name, content] of [...files].sort(([a], [b]) => (a < b ? -1 : 1)))
    hash.update(name).update("\0").update(content);
  const version = hash.digest("hex").slice(0, 16);
  const template = readFileSync(join(here, "sw-template.js"), "utf8");
  return template
    .replace("__VERSION__", version)
    .replace("__SHELL__", JSON.stringify(shellFiles(files.map(([name]) => name)), null, 2));
}

/** A Vite plugin that writes sw.js beside the page once the bundle is on disk (chunks Vite drops late are gone by then). */
export function serviceWorker() {
  return {
    name: "drivolen-service-worker",
    apply: "build",
    writeBundle(options, bundle) {
      const files = Object.values(bundle).map((item) => [
        item.fileName,
        item.type === "chunk" ? item.code : item.source,
      ]);
      // The icons and the manifest are copied from public/ outside the bundle.
      for (const name of readdirSync(publicDir)) files.push([name, readFileSync(join(publicDir, name))]);
      const outDir = options.dir ?? dirname(options.file ?? "dist/x");
      writeFileSync(join(outDir, "sw.js"), serviceWorkerSource(files));
    },
  };
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|txt|ico|traineddata)$/;
const MIN_BYTES = 512;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** Writes name.gz and name.br beside each compressible file that gets smaller; returns how many. */
export function precompress(dir) {
  let written = 0;
  for (const path of walk(dir)) {
    const name = relative(dir, path).split(sep).join("/");
    if (!COMPRESSIBLE.test(name)) continue;
    const content = readFileSync(path);
    if (content.length < MIN_BYTES) continue;
    const gzip = gzipSync(content, { level: 9 });
    const brotli = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip);
    if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
    written += 1;
  }
  return written;
}
