// Texts and shapes of the messages between the page and the recognition worker.
import type { GrayImage } from "./gray-image";

export const BARCODE_METHOD = "条码";
export const TEXT_METHOD = "文字";
export type RecognitionMethod = typeof BARCODE_METHOD | typeof TEXT_METHOD;

/** Progress: no barcode gave a VIN, the text passes start. */
export const READING_TEXT = "正在读取 VIN 文字…";
/** Any failure of either engine or of the image handling. */
export const RECOGNITION_FAILED = "本机未能完成识别，请重新拍照或手动输入 VIN。";

/** The one request a worker serves; its buffers are handed over, not copied. */
export interface RecognitionRequest {
  readonly frame: GrayImage;
  /** The English model, packed (.gz) or not. */
  readonly model: ArrayBuffer;
  /** The text engine's WebAssembly code. */
  readonly engine: ArrayBuffer;
  /** The barcode reader's WebAssembly code. */
  readonly reader: ArrayBuffer;
}

export interface Recognition {
  /** Candidate VINs, check-digit-valid first; possibly empty. */
  readonly values: string[];
  readonly method: RecognitionMethod;
}

export interface ProgressMessage {
  readonly stage: string;
}
export interface FailureMessage {
  readonly error: string;
}
/** At most one progress message, then exactly one final message. */
export type WorkerMessage = ProgressMessage | Recognition | FailureMessage;
