import { checkDigitFirst, vinCandidates, vinCheckDigit } from "../identity/vin";
import { rotateGray, type GrayImage } from "./gray-image";
import { vinLineImages } from "./line-finder";
import { unpackModel } from "./model";
import { strengthenLine } from "./strengthen-line";
import { RAW_LINE, SINGLE_LINE, SPARSE_TEXT, type PageSegMode, type TextEngine, type TextSession } from "./text-engine";

class Found {
  readonly vins: string[] = [];
  done = false;
  constructor(private readonly session: TextSession) {}
  /** One pass; true once a check-digit-valid VIN is among the candidates. */
  pass(image: GrayImage, mode: PageSegMode): boolean {
    for (const vin of vinCandidates(this.session.read(image, mode))) {
      if (this.vins.includes(vin)) continue;
      this.vins.push(vin);
      if (vinCheckDigit(vin)) this.done = true;
    }
    return this.done;
  }
}

function passes(image: GrayImage, found: Found): void {
  for (const light of [true, false]) {
    for (const line of vinLineImages(image, light)) {
      if (found.pass(line, SINGLE_LINE)) return;
      if (found.pass(strengthenLine(line), SINGLE_LINE)) return;
      if (found.pass(line, RAW_LINE)) return;
    }
  }
  // The line finder found nothing usable: the engine's own layout analysis gets the whole picture.
  const single = image.width > 3 * image.height;
  if (found.pass(image, single ? SINGLE_LINE : SPARSE_TEXT)) return;
  if (single) {
    found.pass(image, RAW_LINE);
    return;
  }
  if (found.pass(rotateGray(image, true), SPARSE_TEXT)) return;
  found.pass(rotateGray(image, false), SPARSE_TEXT);
}

/**
 * VINs printed or engraved in the picture, check-digit-valid first. Stops at the first pass that
 * yields a check-digit-valid candidate: at most 18 line passes and 3 whole-picture passes.
 */
export async function readPrintedVin(
  image: GrayImage,
  engine: TextEngine,
  model: ArrayBuffer | Uint8Array,
): Promise<string[]> {
  const session = engine.open(await unpackModel(model));
  try {
    const found = new Found(session);
    passes(image, found);
    return checkDigitFirst(found.vins);
  } finally {
    session.end();
  }
}
