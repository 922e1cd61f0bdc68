/*
 * Runs frame recognition with the real barcode reader and text engine on drawn labels and plates.
 * A frame goes to the barcode reader first; a VIN found there is the answer, and otherwise a
 * progress message is sent and the text passes run. Most tests share one set of engines started
 * before them, and swap in a recording, scripted or broken part by spreading that set and
 * overriding one field. The pass log then shows which route led to a result.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  barcodeVins,
  recognizeFrame,
  RECOGNITION_FAILED,
  startEngines,
  type GrayImage,
  type StartedEngines,
  type TextEngine,
  vinLineImages,
} from "../../src/ocr";
import { fixedReader, scriptedEngine, type Pass } from "./fakes";
import { blank, paste, printLine } from "./pictures";
import { darkPlate, label, LABEL_VIN, PRINTED_VIN, printedPlate } from "./plates";

const INVALID = "WVWZZZ1JZXW000001";

let engines: StartedEngines;
beforeAll(async () => {
  engines = await startEngines();
});
// The optional call matters when start-up itself failed: engines is then still undefined, and a
// second error here would only blur the first.
afterAll(() => engines?.stop());

/** The real engine, with every pass recorded. */
function recorded(engine: TextEngine): TextEngine & { passes: Pass[] } {
  // One list serves every session opened through this wrapper, so the counts cover the whole
  // recognition.
  const passes: Pass[] = [];
  return {
    passes,
    open(model) {
      const session = engine.open(model);
      return {
        read(image, mode) {
          // Recorded before the real read, so a pass that fails is counted too. Only the mode and
          // size are kept, not the pixels.
          passes.push({ mode, width: image.width, height: image.height });
          return session.read(image, mode);
        },
        end: () => session.end(),
      };
    },
  };
}

describe("barcodeVins with the real reader", () => {
  test.each([
    { bcid: "code39", text: `I${LABEL_VIN}`, vins: [LABEL_VIN], why: "a Code 39 label's leading I is dropped" },
    { bcid: "code39", text: LABEL_VIN, vins: [LABEL_VIN], why: "a Code 39 label without the I" },
    {
      bcid: "qrcode",
      text: `I${LABEL_VIN}`,
      vins: [],
      why: "the same text in a QR Code keeps its I: 18 letters and digits",
    },
    { bcid: "code128", text: `I${LABEL_VIN}`, vins: [], why: "and so does Code 128" },
    { bcid: "qrcode", text: `VIN=${LABEL_VIN}`, vins: [LABEL_VIN], why: "a QR payload after an equals sign" },
    { bcid: "code128", text: LABEL_VIN, vins: [LABEL_VIN], why: "Code 128" },
    {
      bcid: "datamatrix",
      text: `VIN: ${LABEL_VIN}\nMODEL 2011`,
      vins: [LABEL_VIN],
      why: "Data Matrix with a label and a second line",
    },
    { bcid: "pdf417", text: LABEL_VIN, vins: [LABEL_VIN], why: "PDF417" },
    { bcid: "ean13", text: "590123412345", vins: [], why: "a format outside the five is not read" },
  ])("$why", async ({ bcid, text, vins }) => {
    expect(await barcodeVins(label(bcid, text), engines.reader)).toEqual(vins);
  });

  test("VINs of several symbols come each once, check-digit-valid first", async () => {
    // INVALID is drawn twice, in two formats, and LABEL_VIN once, so the expected list checks both
    // the removal of repeats across symbols and the order.
    const picture = blank(900, 700);
    paste(picture, label("qrcode", INVALID, 4), 20, 20);
    paste(picture, label("code128", LABEL_VIN), 20, 420);
    paste(picture, label("datamatrix", INVALID, 4), 520, 20);
    expect(await barcodeVins(picture, engines.reader)).toEqual([LABEL_VIN, INVALID]);
  });

  test("an extended Code 39 symbol counts as Code 39", async () => {
    // The two entries differ in symbology, the family of the format. Code39Ext belongs to Code 39
    // and loses its I, while the Micro QR text stays 18 characters long and yields no VIN.
    const reader = fixedReader([
      { format: "Code39Ext", symbology: "Code39", text: `I${LABEL_VIN}` },
      { format: "MicroQRCode", symbology: "QRCode", text: `I${INVALID}` },
    ]);
    expect(await barcodeVins(blank(10, 10), reader)).toEqual([LABEL_VIN]);
  });
});

describe("recognizeFrame", () => {
  test("a barcode VIN is final even when it fails the check digit: the text passes never run", async () => {
    const picture = printedPlate();
    paste(picture, label("code128", INVALID), 200, 420);
    // The plate also carries a readable printed VIN, and this script would return it at once. A
    // result of INVALID with no recorded pass therefore shows that the barcode alone decided.
    const engine = scriptedEngine(() => PRINTED_VIN);
    const progress: string[] = [];
    expect(await recognizeFrame(picture, { ...engines, engine }, (stage) => progress.push(stage))).toEqual({
      values: [INVALID],
      method: "条码",
    });
    expect(engine.passes).toEqual([]);
    expect(progress).toEqual([]);
  });

  test("a printed VIN on a tilted, noisy, photo-like label is read by text through the line finder", async () => {
    const engine = recorded(engines.engine);
    const progress: string[] = [];
    const result = await recognizeFrame(printedPlate(), { ...engines, engine }, (stage) => progress.push(stage));
    expect(result).toEqual({ values: [PRINTED_VIN], method: "文字" });
    expect(progress).toEqual(["正在读取 VIN 文字…"]);
    // Found on a straightened line image, before any whole-picture pass.
    expect(engine.passes.every((pass) => pass.height < 100)).toBe(true);
  });

  test("light glyphs on a dark plate are read on the light pass", async () => {
    const engine = recorded(engines.engine);
    expect(await recognizeFrame(darkPlate(), { ...engines, engine }, () => {})).toEqual({
      values: [PRINTED_VIN],
      method: "文字",
    });
    // Each line takes at most three passes and light lines are read before dark ones, so staying
    // within three per light line means that no dark line was needed.
    expect(engine.passes.length).toBeLessThanOrEqual(3 * vinLineImages(darkPlate(), true).length);
  });

  test("a blank picture gives an empty list by text", async () => {
    expect(await recognizeFrame(blank(320, 240, 200), engines, () => {})).toEqual({ values: [], method: "文字" });
  });

  // Fails on opening, before any read. The blank frame used with it has no barcode, so the
  // recognition does get as far as the text engine.
  const broken: TextEngine = {
    open() {
      throw new Error("model rejected");
    },
  };
  // The last two frames each break one rule. A 10 × 10 picture needs 100 bytes and gets 99; a 2.5
  // × 2 picture would need 5 and gets 10, so there only the fractional width can be the cause.
  test.each<{ why: string; frame: GrayImage; reader?: typeof engines.reader; engine?: TextEngine }>([
    { why: "the reader fails", frame: blank(50, 50), reader: { read: () => Promise.reject(new Error("no memory")) } },
    { why: "the text engine cannot load its model", frame: blank(50, 50), engine: broken },
    { why: "the picture has no pixels", frame: { width: 0, height: 0, gray: new Uint8Array() } },
    { why: "the buffer is shorter than the picture", frame: { width: 10, height: 10, gray: new Uint8Array(99) } },
    { why: "the size is not whole", frame: { width: 2.5, height: 2, gray: new Uint8Array(10) } },
  ])("fails with the worker's failure text when $why", async ({ frame, reader, engine }) => {
    // Later spreads win, so a case replaces just the part it names and keeps the real one
    // otherwise. A plain undefined field would have overwritten the working engine.
    await expect(
      recognizeFrame(frame, { ...engines, ...(reader ? { reader } : {}), ...(engine ? { engine } : {}) }, () => {}),
    ).rejects.toThrow(RECOGNITION_FAILED);
  });
});

test("stopped engines refuse further work", async () => {
  // A separate set, because stopping the shared one would break the tests that still need it.
  const own = await startEngines();
  own.stop();
  await expect(recognizeFrame(blank(20, 20), own, () => {})).rejects.toThrow(RECOGNITION_FAILED);
  // The shared engines still work after another set was stopped.
  expect(await barcodeVins(label("code128", LABEL_VIN), engines.reader)).toEqual([LABEL_VIN]);
});

describe("small clean print", () => {
  // Glyph size 21 gives capitals about 15 pixels high: the size of a VIN line boxed on a label.
  test.each([
    ["1HGCR2F37GA012345", 21, false],
    ["1HGCR2F37GA012345", 16, false],
    [PRINTED_VIN, 21, false],
    [LABEL_VIN, 21, true],
  ])("%s at glyph size %i (light on dark: %s) is read by its first line image", async (vin, size, light) => {
    // Light print uses ink 235 on a ground of 20 rather than pure white on black; dark print is 0
    // on 255.
    const picture = printLine(blank(620, 80, light ? 20 : 255), vin, { cx: 310, cy: 40, size, ink: light ? 235 : 0 });
    const [line] = vinLineImages(picture, light);
    expect(line).toBeDefined();
    const engine = recorded(engines.engine);
    const result = await recognizeFrame(picture, { ...engines, engine }, () => {});
    expect(result).toEqual({ values: [vin], method: "文字" });
    // The line image itself reads right, so no whole-picture pass was needed.
    expect(engine.passes.length).toBeLessThanOrEqual(light ? 4 : 1);
  });
});
