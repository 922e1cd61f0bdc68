import type { GrayImage, Recognition, RecognitionMethod, RecognitionRequest } from "../ocr";
import { isVin } from "./vin";

export const FILES_MISSING = "无法打开本机识别文件";
export const CANCELLED = "已取消";
export const TOO_SLOW = "识别用时过长。请框选 VIN 所在的一行再试。";
export const WORKER_FAILED = "离线识别无法启动，请更新 Android System WebView，或手动输入 VIN。";
export const RECOGNITION_LIMIT_MS = 60_000;

/** Addresses of the application's own recognition files. */
export interface RecognitionFiles {
  /** The worker's program (one self-contained module script). */
  readonly worker: string;
  /** The text engine's WebAssembly code. */
  readonly engine: string;
  /** The English model. */
  readonly model: string;
  /** The barcode reader's WebAssembly code. */
  readonly reader: string;
}

/** The part of a Web Worker that a recognition uses. */
export interface RecognitionWorker {
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
  postMessage(message: RecognitionRequest, transfer: Transferable[]): void;
  terminate(): void;
}

/** The platform effects of a recognition, replaceable for tests. */
export interface RecognitionPlatform {
  /** The file's bytes; fails when it cannot be opened. */
  load(url: string): Promise<ArrayBuffer>;
  /** An address the worker can be started from, made from the program's bytes and kept. */
  program(bytes: ArrayBuffer): string;
  /** Starts a worker; may throw when workers cannot start here. */
  startWorker(url: string): RecognitionWorker;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const browser: RecognitionPlatform = {
  async load(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    return response.arrayBuffer();
  },
  // The program is fetched once and started from memory, so a later recognition needs no file.
  program: (bytes) => URL.createObjectURL(new Blob([bytes], { type: "text/javascript" })),
  startWorker: (url) => new Worker(url, { type: "module" }) as unknown as RecognitionWorker,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let files: RecognitionFiles | null = null;
let platform: RecognitionPlatform = browser;
let program: Promise<string> | null = null;

/** Tells recognition where its files are; the platform parts default to the browser's. */
export function configureRecognition(where: RecognitionFiles, effects: Partial<RecognitionPlatform> = {}): void {
  files = where;
  platform = { ...browser, ...effects };
  program = null;
}

function workerProgram(from: RecognitionFiles): Promise<string> {
  if (!program) {
    const loading = platform.load(from.worker).then((bytes) => platform.program(bytes));
    program = loading;
    // A failed load is tried again at the next recognition.
    loading.catch(() => {
      if (program === loading) program = null;
    });
  }
  return program;
}

/** The frame with a buffer of its own, so that handing it over takes nothing else with it. */
function ownFrame(frame: GrayImage): GrayImage & { readonly gray: Uint8Array<ArrayBuffer> } {
  const { gray } = frame;
  const whole =
    gray.byteOffset === 0 && gray.byteLength === gray.buffer.byteLength && gray.buffer instanceof ArrayBuffer;
  return { width: frame.width, height: frame.height, gray: whole ? (gray as Uint8Array<ArrayBuffer>) : gray.slice() };
}

function method(value: unknown): value is RecognitionMethod {
  return value === "条码" || value === "文字";
}

/**
 * Recognises the VIN in a grey picture in a worker of its own. Completes with the worker's result
 * or fails with a message: files missing, cancelled, worker failure, start failure or time-out.
 * The picture's buffer is handed to the worker, not copied; the worker is always ended.
 */
export async function recognize(
  frame: GrayImage,
  update: (text: string) => void,
  cancel: AbortSignal,
): Promise<Recognition> {
  const from = files;
  if (!from) throw new Error(FILES_MISSING);
  const effects = platform;
  let loaded: [string, ArrayBuffer, ArrayBuffer, ArrayBuffer];
  try {
    loaded = await Promise.all([
      workerProgram(from),
      effects.load(from.engine),
      effects.load(from.model),
      effects.load(from.reader),
    ]);
  } catch {
    throw new Error(FILES_MISSING);
  }
  if (cancel.aborted) throw new Error(CANCELLED);
  const [url, engine, model, reader] = loaded;
  let worker: RecognitionWorker;
  try {
    worker = effects.startWorker(url);
  } catch {
    throw new Error(WORKER_FAILED);
  }
  const request: RecognitionRequest = { frame: ownFrame(frame), model, engine, reader };
  const transfer = [...new Set<ArrayBuffer>([request.frame.gray.buffer as ArrayBuffer, model, engine, reader])];
  return new Promise<Recognition>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      effects.clearTimer(timer);
      cancel.removeEventListener("abort", cancelled);
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      try {
        worker.terminate();
      } finally {
        outcome();
      }
    };
    const fail = (message: string) => () => reject(new Error(message));
    const cancelled = (): void => finish(fail(CANCELLED));
    const timer = effects.setTimer(() => finish(fail(TOO_SLOW)), RECOGNITION_LIMIT_MS);
    cancel.addEventListener("abort", cancelled);
    worker.onerror = () => finish(fail(WORKER_FAILED));
    worker.onmessageerror = () => finish(fail(WORKER_FAILED));
    worker.onmessage = ({ data }) => {
      const message = (data ?? {}) as { stage?: unknown; error?: unknown; values?: unknown; method?: unknown };
      if (typeof message.error === "string") finish(fail(message.error));
      else if (Array.isArray(message.values) && method(message.method)) {
        const values = message.values.filter(isVin);
        const found = message.method;
        finish(() => resolve({ values, method: found }));
      } else if (typeof message.stage === "string" && !settled) {
        try {
          update(message.stage);
        } catch {
          // A failing progress display must not end the recognition.
        }
      }
    };
    try {
      worker.postMessage(request, transfer);
    } catch {
      finish(fail(WORKER_FAILED));
    }
  });
}
