// On-device VIN recognition in Node with the real engines: whole recognitions of a barcode label
// and of a printed plate, small and at 12 MP, the line finder alone, and single whole-picture passes.
// Node runs the same WebAssembly as the phone's WebView; a phone is slower by a factor that depends
// on the device, so the 12 MP figures are the ones to hold against the page's 60-second limit.
import {
  RAW_LINE,
  SINGLE_LINE,
  SPARSE_TEXT,
  recognizeFrame,
  startEngines,
  unpackModel,
  vinLineImages,
  type GrayImage,
  type PageSegMode,
  type StartedEngines,
} from "../src/ocr";
import { addGrain, barcode, paste, photoGround, printLine } from "../test/ocr/pictures";
import { label, LABEL_VIN, PRINTED_VIN, printedPlate } from "../test/ocr/plates";
import { line, measureAsync } from "./measure";

const PHOTO = { width: 4032, height: 3024 };

/** Milliseconds of the best and the median of `runs` runs; slow bodies get no warm-up of their own. */
async function timed(body: () => unknown, runs: number): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  if (runs === 1) return `${times[0]!.toFixed(0)} ms`;
  return `${times[0]!.toFixed(0)} ms best, ${times[Math.floor(runs / 2)]!.toFixed(0)} ms median of ${runs}`;
}

const size = (image: GrayImage): string => `${image.width}×${image.height}`;

function photoGroundLike(seed: number): ReturnType<typeof photoGround> {
  return photoGround(PHOTO.width, PHOTO.height, { from: 180, to: 100, grain: 10, seed });
}

/** A Code 39 label at 6 pixels per module in a grainy 12 MP photo, as from a phone held close. */
function photoLabel(): GrayImage {
  return addGrain(paste(photoGroundLike(31), barcode("code39", `I${LABEL_VIN}`, 6, 300), 900, 1200), 10, 4);
}

/** A single printed line in a strip, as after the driver boxed the VIN line. */
function strip(width: number, height: number, glyphSize: number): GrayImage {
  const ground = photoGround(width, height, { from: 200, to: 150, grain: 8, seed: 2 });
  return addGrain(
    printLine(ground, PRINTED_VIN, { cx: width / 2, cy: height / 2, size: glyphSize, degrees: -2 }),
    10,
    3,
  );
}

async function recognition(
  engines: StartedEngines,
  name: string,
  picture: GrayImage,
  expected: { vin: string; method: string },
  runs?: number,
): Promise<void> {
  const once = async (): Promise<void> => {
    const result = await recognizeFrame(picture, engines, () => {});
    if (result.values[0] !== expected.vin || result.method !== expected.method)
      throw new Error(`${name}: read ${JSON.stringify(result)}`);
  };
  if (runs === undefined) {
    const result = await measureAsync(once, 1000);
    line(`recognition, ${name} ${size(picture)}`, `${result.msPerRun.toFixed(0)} ms`);
  } else {
    line(`recognition, ${name} ${size(picture)}`, await timed(once, runs));
  }
}

export default async function run(): Promise<void> {
  line("engine start (both engines, per request)", await timed(async () => (await startEngines()).stop(), 3));
  const engines = await startEngines();
  try {
    const barcodeVin = { vin: LABEL_VIN, method: "条码" };
    const printedVin = { vin: PRINTED_VIN, method: "文字" };
    await recognition(engines, "Code 39 label", label("code39", `I${LABEL_VIN}`), barcodeVin);
    await recognition(engines, "Code 39 label in a photo", photoLabel(), barcodeVin, 3);
    await recognition(engines, "printed plate", printedPlate(), printedVin);
    const photoPlate = printedPlate(PRINTED_VIN, PHOTO);
    await recognition(engines, "printed plate", photoPlate, printedVin, 3);

    // The line finder runs once per polarity; dark-on-light finds the plate's line, light-on-dark nothing.
    for (const light of [false, true]) {
      const found = vinLineImages(photoPlate, light).length;
      line(
        `line finder, ${light ? "light" : "dark"} glyphs, ${size(photoPlate)} (${found} line image${found === 1 ? "" : "s"})`,
        await timed(() => vinLineImages(photoPlate, light), 3),
      );
    }

    const model = await unpackModel(engines.model);
    line("model unpack (per request)", await timed(() => unpackModel(engines.model), 3));
    line("model load into the text engine (per request)", await timed(() => engines.engine.open(model).end(), 3));

    // The whole-picture passes, which run when no line image gave a check-digit-valid VIN.
    const session = engines.engine.open(model);
    try {
      const cases: Array<[PageSegMode, string, GrayImage]> = [
        [SINGLE_LINE, "single line", strip(1400, 300, 48)],
        [SINGLE_LINE, "single line", strip(PHOTO.width, 900, 150)],
        [RAW_LINE, "raw line", strip(1400, 300, 48)],
        [RAW_LINE, "raw line", strip(PHOTO.width, 900, 150)],
        [SPARSE_TEXT, "sparse text", printedPlate()],
        [SPARSE_TEXT, "sparse text", photoPlate],
      ];
      for (const [mode, name, picture] of cases) {
        line(
          `whole-picture pass, mode ${mode} (${name}), ${size(picture)}`,
          await timed(() => session.read(picture, mode), 3),
        );
      }
    } finally {
      session.end();
    }

    // Nothing readable in a 12 MP photo: the barcode pass, both line finders and all three sparse passes run.
    const nothing = printedPlate("GVWR 07/11 MADE", PHOTO);
    line(
      `recognition, no VIN, every pass, ${size(nothing)}`,
      await timed(async () => {
        const result = await recognizeFrame(nothing, engines, () => {});
        if (result.values.length > 0) throw new Error(`no VIN expected, read ${result.values.join(", ")}`);
      }, 1),
    );
  } finally {
    engines.stop();
  }
}
