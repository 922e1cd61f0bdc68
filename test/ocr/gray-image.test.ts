import { describe, expect, test } from "vitest";
import fc from "fast-check";
import { pgm, rotateGray, type GrayImage } from "../../src/ocr";

// 3 wide, 2 high:  1 2 3
//                  4 5 6
const small: GrayImage = { width: 3, height: 2, gray: Uint8Array.from([1, 2, 3, 4, 5, 6]) };

describe("rotateGray", () => {
  test.each([
    // Clockwise the left column becomes the top row, read bottom to top.
    { clockwise: true, gray: [4, 1, 5, 2, 6, 3] },
    // Anticlockwise the right column becomes the top row, read top to bottom.
    { clockwise: false, gray: [3, 6, 2, 5, 1, 4] },
  ])("a quarter turn, clockwise: $clockwise", ({ clockwise, gray }) => {
    const turned = rotateGray(small, clockwise);
    expect({ width: turned.width, height: turned.height, gray: [...turned.gray] }).toEqual({
      width: 2,
      height: 3,
      gray,
    });
  });

  const image = fc
    .record({ width: fc.integer({ min: 1, max: 9 }), height: fc.integer({ min: 1, max: 9 }) })
    .chain(({ width, height }) =>
      fc.uint8Array({ minLength: width * height, maxLength: width * height }).map((gray) => ({ width, height, gray })),
    );

  test("turning one way and back, or four times the same way, gives the picture again", () => {
    fc.assert(
      fc.property(image, (picture) => {
        const back = rotateGray(rotateGray(picture, true), false);
        let round = picture as GrayImage;
        for (let i = 0; i < 4; i += 1) round = rotateGray(round, true);
        return [back, round].every(
          (p) =>
            p.width === picture.width && p.height === picture.height && p.gray.every((v, i) => v === picture.gray[i]),
        );
      }),
      { seed: 5, numRuns: 200 },
    );
  });
});

test("pgm writes the P5 header, one line feed after each part, then the bytes", () => {
  const file = pgm(small);
  const header = "P5\n3 2\n255\n";
  expect(new TextDecoder().decode(file.subarray(0, header.length))).toBe(header);
  expect([...file.subarray(header.length)]).toEqual([1, 2, 3, 4, 5, 6]);
});
