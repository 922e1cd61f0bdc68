// Photo-like VIN plates and labels shared by the recognition tests and benchmarks.
import { addGrain, barcode, fillRect, paste, photoGround, printLine, type Picture } from "./pictures";

/** Check-digit-valid VINs that the tests print or encode. */
export const PRINTED_VIN = "2FMDK3JC4BBA41556";
export const LABEL_VIN = "JH4KA7561PC008269";

/** A dark-on-light label on a grainy, shaded ground, tilted, with a smaller line of other text above. */
export function printedPlate(
  vin = PRINTED_VIN,
  options: { width?: number; height?: number; degrees?: number; seed?: number } = {},
): Picture {
  const width = options.width ?? 1000;
  const height = options.height ?? 640;
  const degrees = options.degrees ?? -4;
  const unit = width / 1000;
  const picture = photoGround(width, height, { from: 190, to: 110, grain: 10, seed: options.seed ?? 11 });
  fillRect(
    picture,
    Math.round(80 * unit),
    Math.round(height * 0.19),
    Math.round(840 * unit),
    Math.round(height * 0.62),
    212,
  );
  printLine(picture, "GVWR 2310KG 07/11", { cx: width / 2, cy: height * 0.33, size: 24 * unit, degrees });
  printLine(picture, vin, { cx: width / 2, cy: height * 0.52, size: 40 * unit, degrees });
  return addGrain(picture, 18, (options.seed ?? 11) + 1);
}

/** Light glyphs struck into a dark metal plate. */
export function darkPlate(vin = PRINTED_VIN): Picture {
  const picture = photoGround(1000, 500, { from: 70, to: 35, grain: 8, seed: 21 });
  printLine(picture, vin, { cx: 500, cy: 250, size: 40, degrees: 3, ink: 225 });
  printLine(picture, "MADE 2011", { cx: 500, cy: 140, size: 22, degrees: 3, ink: 200 });
  return addGrain(picture, 14, 22);
}

/** A barcode pasted onto a light ground with a margin. */
export function label(bcid: string, text: string, module = 2): Picture {
  const code = barcode(bcid, text, module, 70);
  return paste(
    photoGround(code.width + 120, code.height + 120, { from: 230, to: 200, grain: 6, seed: 3 }),
    code,
    60,
    60,
  );
}
