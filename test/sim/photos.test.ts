import bwipjs from "bwip-js/node";
import { describe, expect, test } from "vitest";
import { CODE39_PATTERNS, code39Widths, vinBarcodePhoto, vinPlatePhoto } from "../../sim/photos";

/** Bar and space widths of a reference encoder (start and stop characters included). */
function reference(text: string): number[] {
  const raw = (bwipjs as unknown as { raw(bcid: string, text: string, options: object): { sbs: number[] }[] }).raw(
    "code39",
    text,
    {},
  );
  return raw[0]!.sbs;
}

describe("sample pictures", () => {
  test("every Code 39 pattern agrees with a reference encoder", () => {
    const wrong = Object.keys(CODE39_PATTERNS)
      .filter((c) => c !== "*")
      .filter((c) => JSON.stringify(code39Widths(c)) !== JSON.stringify(reference(c)));
    expect(wrong).toEqual([]);
  });

  test("a whole VIN encodes as the reference does, and both pictures are data texts showing it", () => {
    const vin = "JTJDARDZ0M2012345";
    expect(code39Widths(vin)).toEqual(reference(vin));
    for (const picture of [vinPlatePhoto(vin), vinBarcodePhoto(vin)]) {
      expect(picture.startsWith("data:image/svg+xml;charset=utf-8,")).toBe(true);
      expect(decodeURIComponent(picture)).toContain(`>${vin}</text>`);
    }
  });
});
