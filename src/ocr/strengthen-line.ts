import type { GrayImage } from "./gray-image";

function thicken({ width, height, gray }: GrayImage): Uint8Array {
  const out = new Uint8Array(width * height).fill(255);
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const at = y * width + x;
      let black = false;
      for (let dy = -width; dy <= width && !black; dy += width) {
        black = gray[at + dy - 1] === 0 || gray[at + dy] === 0 || gray[at + dy + 1] === 0;
      }
      out[at] = black ? 0 : gray[at]!;
    }
  }
  return out;
}

/** Rounds to the nearest whole number, halves to the even one. */
function roundEven(value: number): number {
  const floor = Math.floor(value);
  const rest = value - floor;
  if (rest > 0.5) return floor + 1;
  if (rest < 0.5) return floor;
  return floor % 2 === 0 ? floor : floor + 1;
}

/**
 * A line image with thicker strokes and 1.2 times as wide: thin engraved or dot-matrix glyphs
 * often break apart for the text engine, and slightly wider glyphs separate better.
 */
export function strengthenLine(image: GrayImage): GrayImage {
  const { width, height } = image;
  const thick = thicken(image);
  const wide = Math.round(width * 1.2);
  const out = new Uint8Array(wide * height);
  for (let x = 0; x < wide; x += 1) {
    const position = Math.max(0, ((x + 0.5) * width) / wide - 0.5);
    const left = Math.floor(position);
    const right = Math.min(left + 1, width - 1);
    const share = position - left;
    for (let y = 0; y < height; y += 1) {
      const row = y * width;
      out[y * wide + x] = Math.min(255, roundEven(thick[row + left]! * (1 - share) + thick[row + right]! * share));
    }
  }
  return { width: wide, height, gray: out };
}
