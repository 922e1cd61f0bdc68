import { describe, expect, test } from "vitest";
import { lineRuns, vinLineImages, type GrayImage } from "../../src/ocr";
import { addGrain, blank, fillRect, photoGround, printLine } from "./pictures";

const GLYPHS = "5YJ3E2EA7KF317285ABCDEFGH";

function row(count: number, options: { degrees?: number } = {}): GrayImage {
  const picture = blank(1100, 300);
  return printLine(picture, GLYPHS.slice(0, count), { cx: 550, cy: 150, size: 36, degrees: options.degrees ?? 0 });
}

describe("rows the line finder takes", () => {
  test.each([
    { count: 12, images: 0 },
    { count: 13, images: 0 },
    { count: 14, images: 1 },
    { count: 17, images: 1 },
    { count: 20, images: 1 },
    { count: 21, images: 0 },
    { count: 24, images: 0 },
  ])("a row of $count similar glyphs gives $images line image(s)", ({ count, images }) => {
    const lines = vinLineImages(row(count), false);
    expect(lines).toHaveLength(images);
    if (images > 0) expect(lineRuns(row(count), false)[0]!.glyphs).toHaveLength(count);
  });

  test("of rows of 15, 17 and 19 glyphs the 17 ranks best, the others follow", () => {
    const picture = blank(1100, 600);
    printLine(picture, GLYPHS.slice(0, 15), { cx: 550, cy: 120, size: 36 });
    printLine(picture, GLYPHS.slice(0, 19), { cx: 550, cy: 300, size: 36 });
    printLine(picture, GLYPHS.slice(0, 17), { cx: 550, cy: 480, size: 36 });
    const runs = lineRuns(picture, false);
    expect(runs.map((run) => run.glyphs.length)).toHaveLength(3);
    expect(runs[0]!.glyphs).toHaveLength(17);
    expect(runs[0]!.glyphs[0]!.y).toBeCloseTo(480, -1);
    expect(
      runs
        .slice(1)
        .map((run) => run.glyphs.length)
        .sort(),
    ).toEqual([15, 19]);
    expect(vinLineImages(picture, false)).toHaveLength(3);
  });

  test("a row is found by its polarity only", () => {
    const dark = row(17);
    const light: GrayImage = { ...dark, gray: dark.gray.map((v) => 255 - v) };
    expect(vinLineImages(dark, false)).toHaveLength(1);
    expect(vinLineImages(dark, true)).toHaveLength(0);
    expect(vinLineImages(light, true)).toHaveLength(1);
    expect(vinLineImages(light, false)).toHaveLength(0);
  });

  test.each([
    { why: "blank white", picture: blank(640, 480) },
    { why: "uniform grey", picture: blank(640, 480, 128) },
    { why: "tiny", picture: blank(3, 2, 0) },
  ])("a $why picture has no ink and no line images", ({ picture }) => {
    expect(vinLineImages(picture, true)).toEqual([]);
    expect(vinLineImages(picture, false)).toEqual([]);
  });
});

describe("straightened line images", () => {
  const level = vinLineImages(row(17), false)[0]!;

  test("hold only the row's glyphs, ink stretched to black on white, with the text scaled to 50 pixels and a 10-pixel margin", () => {
    expect(level.gray.includes(0)).toBe(true);
    // Most of the image is the white ground; the glyphs' soft edges keep their grey.
    expect(level.gray.filter((value) => value === 255).length).toBeGreaterThan(level.gray.length / 2);
    // Nothing is looked up in the outer 8 pixels.
    for (let y = 0; y < level.height; y += 1) {
      for (const x of [0, 7, level.width - 8, level.width - 1]) expect(level.gray[y * level.width + x]).toBe(255);
    }
    for (const y of [0, 7, level.height - 8, level.height - 1])
      expect(level.gray.subarray(y * level.width, (y + 1) * level.width).includes(0)).toBe(false);
    expect(level.height).toBeGreaterThanOrEqual(70);
    expect(level.height).toBeLessThanOrEqual(72);
  });

  /** Top and bottom ink rows of the left and of the right third of a line image. */
  function inkRows(line: GrayImage): { left: [number, number]; right: [number, number] } {
    const span = (from: number, to: number): [number, number] => {
      let top = line.height;
      let bottom = -1;
      for (let y = 0; y < line.height; y += 1) {
        if (line.gray.subarray(y * line.width + from, y * line.width + to).includes(0)) {
          top = Math.min(top, y);
          bottom = y;
        }
      }
      return [top, bottom];
    };
    const third = Math.floor(line.width / 3);
    return { left: span(0, third), right: span(line.width - third, line.width) };
  }

  test.each([{ degrees: 0 }, { degrees: 8 }, { degrees: -12 }])(
    "a row tilted by $degrees° comes out level",
    ({ degrees }) => {
      const line = vinLineImages(row(17, { degrees }), false)[0]!;
      const { left, right } = inkRows(line);
      expect(Math.abs(left[0] - right[0])).toBeLessThanOrEqual(3);
      expect(Math.abs(left[1] - right[1])).toBeLessThanOrEqual(3);
      // The text height is scaled to about 50 pixels inside the margin.
      expect(line.height).toBeGreaterThanOrEqual(68);
      expect(line.height).toBeLessThanOrEqual(72);
    },
  );

  test("nothing of the surroundings survives: a frame, a smaller label line and noise are gone", () => {
    const picture = photoGround(1200, 700, { from: 200, to: 130, grain: 10, seed: 1 });
    fillRect(picture, 60, 60, 1080, 8, 40);
    printLine(picture, "GVWR 2310KG 07/11 MADE IN", { cx: 600, cy: 200, size: 20, degrees: 5 });
    printLine(picture, GLYPHS.slice(0, 17), { cx: 600, cy: 380, size: 36, degrees: 5 });
    addGrain(picture, 20, 2);
    const lines = vinLineImages(picture, false);
    expect(lines.length).toBeGreaterThanOrEqual(1);
    expect(lineRuns(picture, false)[0]!.glyphs).toHaveLength(17);
    const best = lines[0]!;
    const { left, right } = inkRows(best);
    expect(Math.abs(left[0] - right[0])).toBeLessThanOrEqual(3);
    // Black only where the glyph rows are: the top and bottom 10 rows are white.
    const blackRows = Array.from({ length: best.height }, (_, y) =>
      best.gray.subarray(y * best.width, (y + 1) * best.width).includes(0),
    );
    expect(blackRows.slice(0, 10).some(Boolean)).toBe(false);
    expect(blackRows.slice(-10).some(Boolean)).toBe(false);
  });
});
