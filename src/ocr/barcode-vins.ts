import { checkDigitFirst, vinCandidates } from "../identity/vin";
import type { GrayImage } from "./gray-image";

/** Pixels as red, green, blue and opacity bytes, the form barcode readers take. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** One decoded symbol. `symbology` is the family ("Code39" also for its extended variants). */
export interface BarcodeSymbol {
  readonly format: string;
  readonly symbology: string;
  readonly text: string;
}

/**
 * Reads every QR Code, Code 39, Code 128, Data Matrix and PDF417 symbol in a picture,
 * searching hard and denoising. May fail.
 */
export interface BarcodeReader {
  read(pixels: RgbaPixels): Promise<readonly BarcodeSymbol[]>;
}

// Code 39 VIN labels may carry an "I" before the 17 characters.
const CODE39_VIN = /^I([0-9A-HJ-NPR-Z]{17})$/;

export function rgba({ width, height, gray }: GrayImage): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, o = 0; i < width * height; i += 1, o += 4) {
    const value = gray[i]!;
    data[o] = value;
    data[o + 1] = value;
    data[o + 2] = value;
    data[o + 3] = 255;
  }
  return { width, height, data };
}

/** The VINs in every barcode of the picture, each once, check-digit-valid first. */
export async function barcodeVins(image: GrayImage, reader: BarcodeReader): Promise<string[]> {
  const symbols = await reader.read(rgba(image));
  const found: string[] = [];
  for (const symbol of symbols) {
    const text = symbol.symbology === "Code39" ? symbol.text.replace(CODE39_VIN, "$1") : symbol.text;
    for (const vin of vinCandidates(text)) if (!found.includes(vin)) found.push(vin);
  }
  return checkDigitFirst(found);
}
