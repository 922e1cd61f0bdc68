import { prepareZXingModule, purgeZXingModule, readBarcodes, type ReaderOptions } from "zxing-wasm/reader";
import type { BarcodeReader, BarcodeSymbol, RgbaPixels } from "./barcode-vins";
import { ownBuffer } from "./bytes";

/** The five formats a VIN label carries; try-harder search and denoising for noisy photos. */
export const READER_OPTIONS = {
  formats: ["QRCode", "Code39", "Code128", "DataMatrix", "PDF417"],
  tryHarder: true,
  tryDenoise: true,
} as const satisfies ReaderOptions;

const quiet = (): void => {};

/**
 * Starts the barcode reader from its WebAssembly code. The reader library keeps one module per
 * page and would fetch its code from an outside server when started without it, so every read
 * first makes sure the module in use is the one built from our code.
 */
export async function startZxingReader(wasm: ArrayBuffer | Uint8Array): Promise<BarcodeReader> {
  const overrides = { wasmBinary: ownBuffer(wasm), locateFile: (path: string) => path, print: quiet, printErr: quiet };
  const ready = () => prepareZXingModule({ overrides, equalityFn: Object.is, fireImmediately: true });
  await ready();
  return {
    async read(pixels: RgbaPixels): Promise<BarcodeSymbol[]> {
      await ready();
      const results = await readBarcodes(pixels as unknown as ImageData, {
        ...READER_OPTIONS,
        formats: [...READER_OPTIONS.formats],
      });
      return results.map((result) => ({ format: result.format, symbology: result.symbology, text: result.text }));
    },
  };
}

/** Drops the reader library's module so its memory can be collected; a later read starts it again. */
export function releaseZxingReader(): void {
  purgeZXingModule();
}
