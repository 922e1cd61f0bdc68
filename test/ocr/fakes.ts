// Stand-in engines that record what the recognition asks of them.
import type { BarcodeReader, BarcodeSymbol, GrayImage, PageSegMode, TextEngine } from "../../src/ocr";

export interface Pass {
  readonly mode: PageSegMode;
  readonly width: number;
  readonly height: number;
}

export interface ScriptedEngine extends TextEngine {
  readonly passes: Pass[];
  readonly models: Uint8Array[];
  ends: number;
}

/** A text engine whose answer to each pass comes from `answer` (which may throw to fail the pass). */
export function scriptedEngine(answer: (pass: Pass, index: number) => string = () => ""): ScriptedEngine {
  const engine: ScriptedEngine = {
    passes: [],
    models: [],
    ends: 0,
    open(model) {
      engine.models.push(model);
      return {
        read(image: GrayImage, mode: PageSegMode) {
          const pass = { mode, width: image.width, height: image.height };
          engine.passes.push(pass);
          return answer(pass, engine.passes.length - 1);
        },
        end() {
          engine.ends += 1;
        },
      };
    },
  };
  return engine;
}

/** A barcode reader that returns the given symbols. */
export function fixedReader(symbols: readonly BarcodeSymbol[]): BarcodeReader & { reads: number } {
  const reader = {
    reads: 0,
    async read() {
      reader.reads += 1;
      return symbols;
    },
  };
  return reader;
}
