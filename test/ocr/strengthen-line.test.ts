/*
 * Checks the line strengthening pixel by pixel on tiny pictures written as rows of grey values.
 * The steps run in a fixed order: black spreads to its neighbours, the border is whitened, then
 * the width is stretched by 1.2 with interpolation.
 */
import { expect, test } from "vitest";
import { strengthenLine, type GrayImage } from "../../src/ocr";

const W = 255;
const image = (width: number, rows: number[][]): GrayImage => ({
  width,
  height: rows.length,
  gray: Uint8Array.from(rows.flat()),
});
const rows = (picture: GrayImage): number[][] =>
  Array.from({ length: picture.height }, (_, y) => [
    ...picture.gray.subarray(y * picture.width, (y + 1) * picture.width),
  ]);

// In the first case, column 1 of the middle row samples at 0.75 between 255 and 0: 0.25 × 255 =
// 63.75, written 64. In the second, the 4 beside the 1 stays 4, so a nearly black pixel does not
// spread. The last sample can fall past the final column, as 4.08 does, and then takes the edge
// value.
test.each([
  {
    why: "one black pixel grows to its 3 × 3 neighbourhood, the border turns white, then 5 columns widen to 6",
    input: image(5, [
      [0, W, W, W, W],
      [W, 0, W, W, W],
      [W, W, W, W, W],
    ]),
    // Thickened middle row 255 0 0 255 255; new columns sample at 0, 0.75, 1.58, 2.42, 3.25, 4.08.
    out: [
      [W, W, W, W, W, W],
      [W, 64, 0, 106, W, W],
      [W, W, W, W, W, W],
    ],
  },
  {
    why: "grey pixels away from black stay; interpolation halves go to the even value",
    input: image(4, [
      [W, W, W, W],
      [W, 1, 4, W],
      [W, W, W, W],
    ]),
    // New columns sample at 0, 0.7, 1.5, 2.3, 3.1: column 2 is (1 + 4) / 2 = 2.5, written 2.
    out: [
      [W, W, W, W, W],
      [W, 77, 2, 79, W],
      [W, W, W, W, W],
    ],
  },
  {
    why: "a picture that is all border comes out white",
    input: image(2, [
      [0, 0],
      [0, 0],
    ]),
    out: [
      [W, W],
      [W, W],
    ],
  },
])("$why", ({ input, out }) => {
  const strong = strengthenLine(input);
  // A width of 2 gives 2.4, which rounds back to 2, so very narrow pictures are not widened.
  expect(strong.width).toBe(Math.round(input.width * 1.2));
  expect(strong.height).toBe(input.height);
  expect(rows(strong)).toEqual(out);
});
