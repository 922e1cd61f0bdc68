import { ENGINE_FILES } from "./engine-files";
import type { Engines } from "./recognize-frame";
import type { TextEngine } from "./text-engine";
import { startTesseract, type TesseractFactory } from "./tesseract-engine";
import { releaseZxingReader, startZxingReader } from "./zxing-reader";

export interface StartedEngines extends Engines {
  /** Started before the engines are handed out. */
  readonly engine: TextEngine;
  /** Releases both engines; they must not be used afterwards. */
  stop(): void;
}

/**
 * Starts the engines in Node from the installed packages, for tests, checks and benchmarks.
 * Node's modules are reached at run time so that a browser bundle never sees them.
 */
export async function startEngines(): Promise<StartedEngines> {
  const { createRequire } = process.getBuiltinModule("node:module");
  const { readFileSync } = process.getBuiltinModule("node:fs");
  const require = createRequire(import.meta.url);
  const file = (name: string): Uint8Array => readFileSync(require.resolve(name));
  const factory = require(ENGINE_FILES.engineGlue) as TesseractFactory;
  const [reader, engine] = await Promise.all([
    startZxingReader(file(ENGINE_FILES.reader)),
    startTesseract(factory, file(ENGINE_FILES.engine)),
  ]);
  let running = true;
  const check = (): void => {
    if (!running) throw new Error("the engines have been stopped");
  };
  return {
    reader: { read: (pixels) => (check(), reader.read(pixels)) },
    engine: { open: (model) => (check(), engine.open(model)) },
    model: file(ENGINE_FILES.model),
    stop() {
      running = false;
      releaseZxingReader();
    },
  };
}
