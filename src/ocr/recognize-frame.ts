import type { BarcodeReader } from "./barcode-vins";
import { barcodeVins } from "./barcode-vins";
import type { GrayImage } from "./gray-image";
import { BARCODE_METHOD, READING_TEXT, RECOGNITION_FAILED, TEXT_METHOD, type Recognition } from "./messages";
import { readPrintedVin } from "./printed-vin";
import type { TextEngine } from "./text-engine";

/** Started engines and the English model, for one recognition or more. */
export interface Engines {
  readonly reader: BarcodeReader;
  /** The text engine, or its start still under way: a barcode that decodes never waits for it. */
  readonly engine: TextEngine | Promise<TextEngine>;
  readonly model: ArrayBuffer | Uint8Array;
}

function wellFormed(frame: GrayImage): boolean {
  return (
    Number.isInteger(frame?.width) &&
    Number.isInteger(frame?.height) &&
    frame.width > 0 &&
    frame.height > 0 &&
    frame.gray instanceof Uint8Array &&
    frame.gray.length >= frame.width * frame.height
  );
}

/**
 * Barcodes first, since a symbol that decodes is exact and ends the work, even when its VIN
 * fails the check digit; only then the text passes. Fails with the worker's failure text.
 */
export async function recognizeFrame(
  frame: GrayImage,
  engines: Engines,
  onProgress: (stage: string) => void,
): Promise<Recognition> {
  try {
    if (!wellFormed(frame)) throw new Error("not a grey image");
    const coded = await barcodeVins(frame, engines.reader);
    if (coded.length > 0) return { values: coded, method: BARCODE_METHOD };
    onProgress(READING_TEXT);
    return { values: await readPrintedVin(frame, await engines.engine, engines.model), method: TEXT_METHOD };
  } catch (cause) {
    throw new Error(RECOGNITION_FAILED, { cause });
  }
}
