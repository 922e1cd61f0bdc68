/*
 * Feeds two synthetic grey pictures to the reader behind sim/ocr-check.html and compares the VIN,
 * the method and the progress messages it returns. A tilted, noisy plate has to go through the
 * text passes, while a Code 39 label has to be settled by its barcode. Both tests go through
 * check, which also hands back the outside requests and page errors that openPage collects, and
 * both lists must be empty. The last two tests look at what the reader depends on: the page's
 * security policy and the files in the build.
 */
import { expect, test } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { openPage, ROOT, screenshot, useServedApp } from "./harness";
import { addGrain, barcode, fillRect, paste, photoGround, printLine, type Picture } from "../ocr/pictures";

const app = useServedApp();

const VIN = "2FMDK3JC4BBA41556";

function plate(): Picture {
  // The grain and seed values are fixed, so the noise, and with it the recognition result, should
  // be the same from run to run.
  const picture = photoGround(1000, 640, { from: 190, to: 110, grain: 10, seed: 11 });
  fillRect(picture, 80, 120, 840, 400, 212);
  printLine(picture, "GVWR 2310KG 07/11", { cx: 500, cy: 210, size: 24, degrees: -4 });
  printLine(picture, VIN, { cx: 500, cy: 330, size: 40, degrees: -4 });
  return addGrain(picture, 18, 5);
}

function label(): Picture {
  const code = barcode("code39", `I${VIN}`, 2, 70);
  return paste(
    photoGround(code.width + 120, code.height + 120, { from: 230, to: 200, grain: 6, seed: 3 }),
    code,
    60,
    60,
  );
}

interface CheckResult {
  values?: string[];
  method?: string;
  error?: string;
  progress: string[];
  ms: number;
}

async function check(
  picture: Picture,
  name: string,
): Promise<{ result: CheckResult; outside: string[]; errors: string[] }> {
  const { page, outside, errors, context } = await openPage(app.browser);
  try {
    await page.goto(`http://127.0.0.1:${app.port}/sim/ocr-check.html`);
    // The page load can finish before ocrCheck is defined on the global object, and calling it too
    // early would throw.
    await page.waitForFunction(() => typeof (globalThis as { ocrCheck?: unknown }).ocrCheck === "function");
    // Arguments of page.evaluate are serialised on their way to the browser, so the grey bytes
    // travel as base64 text, with the width and height beside them.
    const base64 = Buffer.from(picture.gray).toString("base64");
    const result = await page.evaluate(
      ([width, height, data]) =>
        (globalThis as unknown as { ocrCheck: (w: number, h: number, d: string) => Promise<CheckResult> }).ocrCheck(
          width,
          height,
          data,
        ),
      [picture.width, picture.height, base64] as const,
    );
    await screenshot(page, name);
    return { result, outside, errors };
  } finally {
    await context.close();
  }
}

test("the built worker reads a printed VIN on a tilted, noisy plate, with every file from the page's own origin", async () => {
  const { result, outside, errors } = await check(plate(), "ocr-worker-plate");
  expect(result.error).toBeUndefined();
  // Exactly one progress message is expected on the text path. The barcode test expects an empty
  // list, which is how it shows that the text passes did not start.
  expect(result).toMatchObject({ method: "文字", progress: ["正在读取 VIN 文字…"] });
  // Just the first candidate has to be the VIN; further candidates are allowed.
  expect(result.values?.[0]).toBe(VIN);
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});

test("the built worker reads a Code 39 VIN label by barcode, without the text passes", async () => {
  const { result, outside, errors } = await check(label(), "ocr-worker-label");
  expect(result).toMatchObject({ values: [VIN], method: "条码", progress: [] });
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});

/** The Content-Security-Policy of a page's meta element, directive by directive. */
function policy(file: string): Map<string, string[]> {
  // A page without the meta element gives an empty string and so an empty map. The script-src
  // expectations then fail on undefined.
  const content =
    /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(readFileSync(join(ROOT, file), "utf8"))?.[1] ?? "";
  // For example "script-src 'self' 'wasm-unsafe-eval'; " becomes the key script-src with two
  // values. The empty piece after the last semicolon is dropped by the filter.
  return new Map(
    content
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

test("the check page runs under the app's own policy, which lets WebAssembly compile but not eval", () => {
  // This local app is a policy map and hides the served app of the same name inside this test.
  const app = policy("index.html");
  expect(policy("sim/ocr-check.html")).toEqual(app);
  expect(app.get("script-src")).toContain("'wasm-unsafe-eval'");
  expect(app.get("script-src")).not.toContain("'unsafe-eval'");
  expect(app.get("worker-src")).toContain("'self'");
  expect(app.get("connect-src")).toEqual(["'self'"]);
});

test("the build carries the engines' code, the model and the licence notices", async () => {
  const dist = process.env.DRIVOLEN_DIST ?? join(ROOT, "dist");
  const assets = readdirSync(join(dist, "assets"));
  for (const file of [
    /^tesseract-core-simd-lstm-.*\.wasm$/,
    /^zxing_reader-.*\.wasm$/,
    /^eng\.traineddata-.*\.gz$/,
    /^worker-.*\.js$/,
  ]) {
    expect(
      assets.some((name) => file.test(name)),
      String(file),
    ).toBe(true);
  }
  for (const notice of ["NOTICE.txt", "tesseract.js-core-LICENSE.txt", "zxing-wasm-LICENSE.txt"]) {
    const response = await fetch(`http://127.0.0.1:${app.port}/licenses/${notice}`);
    expect(response.status, notice).toBe(200);
    // A 200 with a nearly empty body would satisfy the status check, so the text must also be
    // longer than 500 characters.
    expect((await response.text()).length, notice).toBeGreaterThan(500);
  }
});
