import { defineConfig, type Plugin } from "vite";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { serviceWorker } from "./scripts/offline.mjs";

// The support service's base address is a build-time setting (see README).
const supportBase = process.env.DRIVOLEN_SUPPORT_BASE ?? "https://support.drivolen.example/";

const require = createRequire(import.meta.url);

/** Ships the car-models dataset's licence beside the data, as the dataset's terms ask. */
function carModelsLicence(): Plugin {
  return {
    name: "drivolen-car-models-licence",
    apply: "build",
    generateBundle() {
      const source = readFileSync(resolve(import.meta.dirname, "data/us-models.LICENSE.txt"), "utf8");
      this.emitFile({ type: "asset", fileName: "licenses/us-models-LICENSE.txt", source });
    },
  };
}

/** Puts the licence notices of the recognition engines and the English model into dist/licenses/. */
function recognitionLicences(): Plugin {
  const files: Record<string, string> = {
    "licenses/NOTICE.txt": resolve(import.meta.dirname, "src/ocr/notices.txt"),
    "licenses/tesseract.js-core-LICENSE.txt": require.resolve("tesseract.js-core/LICENSE"),
    "licenses/zxing-wasm-LICENSE.txt": resolve(
      require.resolve("zxing-wasm/reader/zxing_reader.wasm"),
      "../../../LICENSE",
    ),
  };
  return {
    name: "drivolen-recognition-licences",
    apply: "build",
    generateBundle() {
      for (const [fileName, path] of Object.entries(files))
        this.emitFile({ type: "asset", fileName, source: readFileSync(path, "utf8") });
    },
  };
}

/**
 * The text engine's glue script requires Node's "fs" and "crypto" on a branch that runs only in
 * Node; in the worker bundle they become empty modules instead of externals with a warning.
 */
function nodeOnlyRequires(): Plugin {
  const empty = "\0drivolen-node-only";
  return {
    name: "drivolen-node-only-requires",
    enforce: "pre",
    resolveId(source, importer) {
      return (source === "fs" || source === "crypto") && importer?.includes("tesseract.js-core") ? empty : null;
    },
    load(id) {
      return id === empty ? "export default {};" : null;
    },
  };
}

export default defineConfig({
  base: "./",
  define: { __SUPPORT_BASE__: JSON.stringify(supportBase) },
  plugins: [carModelsLicence(), recognitionLicences(), serviceWorker()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        sim: resolve(import.meta.dirname, "sim.html"),
        // A page that runs the real recognition worker for the browser tests; not linked from the app.
        ocrCheck: resolve(import.meta.dirname, "sim/ocr-check.html"),
      },
    },
  },
  worker: { format: "es", plugins: () => [nodeOnlyRequires()] },
});
