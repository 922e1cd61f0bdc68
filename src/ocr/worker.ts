// The recognition worker: serves one request, posts at most one progress and then one final message.
import glue from "tesseract.js-core/tesseract-core-simd-lstm.js";
import { RECOGNITION_FAILED, type RecognitionRequest, type WorkerMessage } from "./messages";
import { recognizeFrame } from "./recognize-frame";
import { startTesseract, type TesseractFactory } from "./tesseract-engine";
import { startZxingReader } from "./zxing-reader";

/**
 * Runs one request; both engines are started for it and every failure becomes the failure message.
 * The text engine starts beside the barcode pass, so a readable barcode is answered without it.
 */
export async function serveRequest(
  request: RecognitionRequest,
  post: (message: WorkerMessage) => void,
  factory = glue as unknown as TesseractFactory,
): Promise<void> {
  let final: WorkerMessage;
  try {
    const engine = startTesseract(factory, request.engine);
    // Not awaited when a barcode answers; its failure then concerns nobody.
    engine.catch(() => {});
    const reader = await startZxingReader(request.reader);
    final = await recognizeFrame(request.frame, { reader, engine, model: request.model }, (stage) => post({ stage }));
  } catch {
    final = { error: RECOGNITION_FAILED };
  }
  post(final);
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<RecognitionRequest>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = globalThis as unknown as { WorkerGlobalScope?: abstract new () => unknown };
if (typeof scope.WorkerGlobalScope === "function" && globalThis instanceof scope.WorkerGlobalScope) {
  const worker = globalThis as unknown as WorkerScope;
  worker.onmessage = (event) => {
    // One request per worker: the page starts a new one for the next picture.
    worker.onmessage = null;
    void serveRequest(event.data, (message) => worker.postMessage(message));
  };
}
