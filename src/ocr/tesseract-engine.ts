import { ownBuffer } from "./bytes";
import { pgm, type GrayImage } from "./gray-image";
import { VIN_WHITELIST, type PageSegMode, type TextEngine, type TextSession } from "./text-engine";

/** The part of the text engine's WebAssembly build that the passes use. */
interface TessApi {
  SetVariable(name: string, value: string): boolean;
  Init(datapath: null, language: string, engineMode: number): number;
  SetPageSegMode(mode: number): void;
  SetImageFile(): number;
  Recognize(monitor: null): number;
  GetUTF8Text(): string;
  End(): void;
}

export interface TesseractModule {
  readonly FS: { writeFile(path: string, data: Uint8Array): void; unlink(path: string): void };
  readonly TessBaseAPI: new () => TessApi;
  destroy(object: TessApi): void;
}

export interface TesseractOptions {
  wasmBinary: ArrayBuffer;
  locateFile(path: string): string;
  print(text: string): void;
  printErr(text: string): void;
}

/** The factory the engine's glue script exports. */
export type TesseractFactory = (options: TesseractOptions) => Promise<TesseractModule>;

// The build reads its model from the working directory and each image from "/input".
const MODEL_PATH = "/eng.traineddata";
const IMAGE_PATH = "/input";
// LSTM only; the named engine-mode constants are undefined in this build.
const LSTM_ONLY = 1;

const quiet = (): void => {};

function session(module: TesseractModule, api: TessApi): TextSession {
  let open = true;
  const end = (): void => {
    if (!open) return;
    open = false;
    try {
      api.End();
      module.destroy(api);
    } finally {
      for (const path of [IMAGE_PATH, MODEL_PATH]) {
        try {
          module.FS.unlink(path);
        } catch {
          // Already gone.
        }
      }
    }
  };
  const read = (image: GrayImage, mode: PageSegMode): string => {
    if (!open) throw new Error("the text engine has been shut down");
    module.FS.writeFile(IMAGE_PATH, pgm(image));
    api.SetPageSegMode(mode);
    if (api.SetImageFile() !== 0) throw new Error("the text engine could not load the image");
    if (api.Recognize(null) !== 0) throw new Error("the text engine could not read the image");
    return api.GetUTF8Text();
  };
  return { read, end };
}

/** Starts the text engine from its glue factory and WebAssembly code, its diagnostics silenced. */
export async function startTesseract(factory: TesseractFactory, wasm: ArrayBuffer | Uint8Array): Promise<TextEngine> {
  // The code is handed in, so the glue never looks for it elsewhere.
  const module = await factory({
    wasmBinary: ownBuffer(wasm),
    locateFile: (path) => path,
    print: quiet,
    printErr: quiet,
  });
  return {
    open(model: Uint8Array): TextSession {
      module.FS.writeFile(MODEL_PATH, model);
      const api = new module.TessBaseAPI();
      const opened = session(module, api);
      try {
        api.SetVariable("debug_file", "/dev/null");
        if (api.Init(null, "eng", LSTM_ONLY) !== 0) throw new Error("the English model could not be loaded");
        api.SetVariable("tessedit_char_whitelist", VIN_WHITELIST);
        return opened;
      } catch (error) {
        opened.end();
        throw error;
      }
    },
  };
}
