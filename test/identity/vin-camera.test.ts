/*
 * Checks the step from a camera selection in fractions of the picture to whole pixels and then to
 * grey bytes.
 */
import { describe, expect, test } from "vitest";
import { cropPixels, grayOf, settleCrop } from "../../src/identity";

const picture = { width: 1000, height: 400 };

describe("camera selection", () => {
  // Both sides count: 24 by 40 fails on width, while the third row is 500 wide but 0.0249 × 400 =
  // 9.96 high.
  test.each([
    // 24 by 40 picture pixels is a slip; 25 by 10 is meant.
    [{ x: 0.1, y: 0.1, width: 0.024, height: 0.1 }, null],
    [
      { x: 0.1, y: 0.1, width: 0.025, height: 0.025 },
      { x: 0.1, y: 0.1, width: 0.025, height: 0.025 },
    ],
    [{ x: 0.1, y: 0.1, width: 0.5, height: 0.0249 }, null],
    [null, null],
  ])("%j settles to %j", (crop, settled) => {
    expect(settleCrop(crop, picture)).toEqual(settled);
  });

  test("the read rectangle is in whole pixels, at least one each way, inside the picture", () => {
    expect(cropPixels(null, picture)).toEqual({ left: 0, top: 0, width: 1000, height: 400 });
    expect(cropPixels({ x: 0.1234, y: 0.5, width: 0.2506, height: 0.25 }, picture)).toEqual({
      left: 123,
      top: 200,
      width: 251,
      height: 100,
    });
    // Position 1 would be pixel 1000, one past the last, so it moves back to 999.
    expect(cropPixels({ x: 1, y: 1, width: 0, height: 0 }, picture)).toEqual({
      left: 999,
      top: 399,
      width: 1,
      height: 1,
    });
    // The overhang is cut off, not shifted: 900 + 200 becomes 900 + 100.
    expect(cropPixels({ x: 0.9, y: 0.9, width: 0.2, height: 0.2 }, picture)).toEqual({
      left: 900,
      top: 360,
      width: 100,
      height: 40,
    });
  });

  test("grey is (red + 2 green + blue) / 4 rounded down, in a buffer of its own", () => {
    const rgba = new Uint8ClampedArray([255, 255, 255, 255, 10, 20, 31, 255, 255, 0, 0, 0]);
    const frame = grayOf(rgba, 3, 1);
    // The second pixel is (10 + 40 + 31) / 4 = 20.25, giving 20. The third has alpha 0, which is
    // ignored.
    expect([...frame.gray]).toEqual([255, 20, 63]);
    expect(frame.gray.byteOffset).toBe(0);
    expect(frame.gray.buffer.byteLength).toBe(3);
  });
});
