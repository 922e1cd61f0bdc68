/*
 * Drives the printed-text reader with a scripted engine, so the order, mode and size of its passes
 * can be checked without real recognition. The script receives the pass index, which lets a test
 * place a VIN at a chosen step and then count how many passes ran. The engine double also keeps
 * the models it was opened with and how often it was ended, which shows that one read opens and
 * closes one session even when it fails.
 */
import { describe, expect, test } from "vitest";
import { gzipSync } from "node:zlib";
import { readPrintedVin, unpackModel, vinLineImages, type GrayImage } from "../../src/ocr";
import { scriptedEngine, type Pass } from "./fakes";
import { blank, printLine } from "./pictures";

const VALID = "1HGCM82633A004352";
/**
 * The ninth character is Z, and a check digit can only be 0 to 9 or X, so this VIN fails whatever
 * the rest adds up to.
 */
const INVALID = "WVWZZZ1JZXW000001";
/**
 * Differs from VALID in the last character, whose weight is 2: the weighted sum goes from 311 to
 * 313, and 313 mod 11 is 5, not the 3 in ninth place.
 */
const OTHER_INVALID = "1HGCM82633A004353";
const MODEL = new Uint8Array([1, 2, 3]);

/** Three dark rows on the white left half and three light rows on the black right half. */
function sixRows(): GrayImage {
  const picture = blank(2400, 900);
  for (let y = 0; y < 900; y += 1) picture.gray.fill(0, y * 2400 + 1200, (y + 1) * 2400);
  ["5YJ3E2EA7KF317285", "3VWFE21C04M000001", "JN1AZ4EH7DM430123"].forEach((text, i) => {
    printLine(picture, text, { cx: 600, cy: 150 + i * 300, size: 36 });
    printLine(picture, text, { cx: 1800, cy: 150 + i * 300, size: 36, ink: 255 });
  });
  return picture;
}

const modes = (passes: readonly Pass[]): number[] => passes.map((pass) => pass.mode);

describe("text passes", () => {
  test("without a check-digit-valid candidate every pass runs: 18 line passes, then the whole picture and its two turns", async () => {
    const picture = sixRows();
    expect(vinLineImages(picture, true)).toHaveLength(3);
    expect(vinLineImages(picture, false)).toHaveLength(3);
    // Index 4 is the strengthened pass of the second line. Its VIN is listed second because
    // INVALID was found first, and the repeats of INVALID collapse into one value.
    const engine = scriptedEngine((_, i) => (i === 4 ? `VIN ${OTHER_INVALID}` : `${INVALID}\n`));
    expect(await readPrintedVin(picture, engine, MODEL)).toEqual([INVALID, OTHER_INVALID]);
    expect(engine.passes).toHaveLength(21);
    expect(modes(engine.passes)).toEqual([...Array.from({ length: 6 }, () => [7, 7, 13]).flat(), 11, 11, 11]);
    // Line, strengthened line (1.2 times as wide), line again.
    const [line, strong, again] = engine.passes;
    expect(strong!.width).toBe(Math.round(line!.width * 1.2));
    expect([again!.width, again!.height]).toEqual([line!.width, line!.height]);
    expect(engine.passes.slice(18).map(({ width, height }) => [width, height])).toEqual([
      [2400, 900],
      [900, 2400],
      [900, 2400],
    ]);
    expect(engine.ends).toBe(1);
  });

  test.each([
    { at: 0, passes: 1, why: "the first line pass" },
    { at: 1, passes: 2, why: "the strengthened line" },
    { at: 2, passes: 3, why: "the raw-line pass" },
    { at: 9, passes: 10, why: "the first dark line" },
    { at: 18, passes: 19, why: "the whole picture" },
    { at: 20, passes: 21, why: "the anticlockwise turn" },
  ])("a check-digit-valid candidate from $why ends the passes at once", async ({ at, passes }) => {
    // Passes after the expected stop would also answer VALID, so only the pass count can show a
    // late stop. Index 9 is the fourth line's first pass: the three light lines take 3 × 3 passes
    // before the dark ones.
    const engine = scriptedEngine((_, i) => (i === at ? `${INVALID} ${VALID}` : i < at ? INVALID : VALID));
    expect(await readPrintedVin(sixRows(), engine, MODEL)).toEqual([VALID, INVALID]);
    expect(engine.passes).toHaveLength(passes);
    expect(engine.ends).toBe(1);
  });

  test.each([
    {
      why: "a blank picture taller than a third of its width is read sparse, then turned both ways",
      picture: blank(900, 400),
      passes: [
        [11, 900, 400],
        [11, 400, 900],
        [11, 400, 900],
      ],
    },
    {
      why: "a blank picture more than three times as wide as high is one line, never turned",
      picture: blank(1300, 400),
      passes: [
        [7, 1300, 400],
        [13, 1300, 400],
      ],
    },
    {
      why: "exactly three times as wide is not yet one line",
      picture: blank(1200, 400),
      passes: [
        [11, 1200, 400],
        [11, 400, 1200],
        [11, 400, 1200],
      ],
    },
  ])("$why", async ({ picture, passes }) => {
    const engine = scriptedEngine();
    expect(await readPrintedVin(picture, engine, MODEL)).toEqual([]);
    expect(engine.passes.map(({ mode, width, height }) => [mode, width, height])).toEqual(passes);
  });

  test("a failing pass fails the read, and the engine is still shut down", async () => {
    const engine = scriptedEngine((_, i) => {
      // Index 1 is the first turned picture, so the error arrives after a VIN has already been
      // read; that VIN must not hide the failure.
      if (i === 1) throw new Error("the engine broke");
      return INVALID;
    });
    await expect(readPrintedVin(blank(900, 400), engine, MODEL)).rejects.toThrow("the engine broke");
    expect(engine.ends).toBe(1);
  });

  test("the model reaches the engine unpacked, whether it came packed or not", async () => {
    const model = new TextEncoder().encode("traineddata bytes");
    // The third form is a bare ArrayBuffer, which the cast below hides from the type checker.
    // Copying into a new Uint8Array first gives a buffer of exactly the gzip bytes, as a Node
    // Buffer may be a view into a larger one.
    for (const given of [model, gzipSync(model), new Uint8Array(gzipSync(model)).buffer]) {
      const engine = scriptedEngine();
      await readPrintedVin(blank(40, 40), engine, given as Uint8Array);
      expect(engine.models).toEqual([model]);
    }
    // A single byte cannot hold the two-byte gzip mark 1f 8b, so it counts as unpacked and comes
    // back unchanged.
    expect(await unpackModel(new Uint8Array([0x1f]))).toEqual(new Uint8Array([0x1f]));
  });
});
