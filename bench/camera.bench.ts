// The VIN camera road in Chromium, as the driver waits for it: from pressing the photo button to
// the VIN in the field, for 12 MP photos of a barcode label and of a printed plate, and a re-read
// of a box around the VIN line. It runs the built page on the simulated phone with the real worker.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";
import { spawnSync } from "node:child_process";
import { serve } from "../scripts/serve.mjs";
import { code39Widths } from "../sim/photos";
import { line } from "./measure";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const VIN = "1HGCR2F37GA012345";
const PHOTO = { width: 4032, height: 3024 };
/** Where the plate's VIN line sits, as fractions of the photo. */
const VIN_LINE = { x: 0.2, y: 0.5, width: 0.62, height: 0.09 };
const RUNS = 3;

/**
 * Paints a grainy 12 MP photo in the page: a plate with the VIN printed on it, or a Code 39 label,
 * and returns it as a PNG data text (made before any timing starts).
 */
async function paintPhoto(page: Page, kind: "plate" | "barcode"): Promise<string> {
  return page.evaluate(
    ({ kind, vin, widths, photo, at }) => {
      const canvas = document.createElement("canvas");
      canvas.width = photo.width;
      canvas.height = photo.height;
      const g = canvas.getContext("2d")!;
      const ground = g.createLinearGradient(0, 0, photo.width, photo.height);
      ground.addColorStop(0, "#b4b4ae");
      ground.addColorStop(1, "#6e6e68");
      g.fillStyle = ground;
      g.fillRect(0, 0, photo.width, photo.height);
      if (kind === "plate") {
        g.fillStyle = "#f4f4ee";
        g.fillRect(photo.width * 0.15, photo.height * 0.3, photo.width * 0.72, photo.height * 0.36);
        g.fillStyle = "#1a1a1a";
        g.font = "bold 64px DejaVu Sans, sans-serif";
        g.fillText("MFD BY SIMULATED MOTOR CO.   GVWR 2041 KG", photo.width * 0.2, photo.height * 0.4);
        g.font = "bold 150px DejaVu Sans Mono, monospace";
        g.textBaseline = "middle";
        g.fillText(vin, photo.width * at.x + 30, photo.height * (at.y + at.height / 2));
      } else {
        const module = 6;
        const total = widths.reduce((a, b) => a + b, 0) * module;
        const left = (photo.width - total) / 2;
        const top = photo.height * 0.4;
        g.fillStyle = "#fff";
        g.fillRect(left - 120, top - 60, total + 240, 420);
        g.fillStyle = "#000";
        let x = left;
        widths.forEach((w, i) => {
          if (i % 2 === 0) g.fillRect(x, top, w * module, 300);
          x += w * module;
        });
      }
      // Sensor grain, so the photo is not cleaner than a phone's.
      const image = g.getImageData(0, 0, photo.width, photo.height);
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const noise = ((seed >>> 24) % 21) - 10;
        for (let c = 0; c < 3; c += 1) image.data[i + c] = image.data[i + c]! + noise;
      }
      g.putImageData(image, 0, 0);
      return canvas.toDataURL("image/png");
    },
    { kind, vin: VIN, widths: code39Widths(VIN), photo: PHOTO, at: VIN_LINE },
  );
}

/** Milliseconds from `start` until the status line names a result, checked to be the VIN by `method`. */
async function road(page: Page, method: string, start: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const status = document.querySelector("[data-camera-status]");
    if (status) status.textContent = "";
  });
  const began = performance.now();
  await start();
  await page.waitForFunction(
    () => /读到 VIN|没读出|无法|未能|用时过长/.test(document.querySelector("[data-camera-status]")?.textContent ?? ""),
    undefined,
    { timeout: 70_000, polling: 20 },
  );
  const elapsed = performance.now() - began;
  const status = await page.locator("[data-camera-status]").textContent();
  const value = await page.locator("#vin-camera-field").inputValue();
  if (status !== `${method}读到 VIN，请对照原车逐位核对。` || value !== VIN)
    throw new Error(`expected ${VIN} by ${method}, got ${JSON.stringify(status)} ${value}`);
  return elapsed;
}

function figures(times: number[], limit: number): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `${sorted[0]!.toFixed(0)} ms best, ${median.toFixed(0)} ms median of ${sorted.length} (goal ≤ ${limit} ms${median <= limit ? "" : ", MISSED"})`;
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    line("camera road in Chromium", "skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const built = spawnSync(process.execPath, [join(ROOT, "scripts", "build.mjs")], { cwd: ROOT, stdio: "inherit" });
  if (built.status !== 0) throw new Error("the build failed");
  const served = await serve({ port: 0, dir: join(ROOT, "dist") });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${served.port}/sim.html?car=can11&fast#vincamera`);
    await page.locator("[data-vin-camera]").waitFor();
    const label = await paintPhoto(page, "barcode");
    const plate = await paintPhoto(page, "plate");
    const queue = (picture: string) =>
      page.evaluate(
        (p) =>
          (window as unknown as { drivolenSim: { queuePhotos(...x: unknown[]): void } }).drivolenSim.queuePhotos({
            kind: "picture",
            picture: p,
          }),
        picture,
      );
    const press = () => page.getByRole("button", { name: "拍铭牌 / VIN" }).click();

    const barcodeTimes: number[] = [];
    const textTimes: number[] = [];
    const boxTimes: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      await queue(label);
      barcodeTimes.push(await road(page, "条码", press));
    }
    for (let i = 0; i < RUNS; i += 1) {
      await queue(plate);
      textTimes.push(await road(page, "文字", press));
    }
    // The box is dragged once on the plate shown last; each press of 识别选区 reads it again.
    const box = (await page.locator("[data-camera-canvas]").boundingBox())!;
    await page.mouse.move(box.x + (VIN_LINE.x - 0.02) * box.width, box.y + (VIN_LINE.y - 0.02) * box.height);
    await page.mouse.down();
    await page.mouse.move(
      box.x + (VIN_LINE.x + VIN_LINE.width + 0.03) * box.width,
      box.y + (VIN_LINE.y + VIN_LINE.height + 0.02) * box.height,
      { steps: 4 },
    );
    await page.mouse.up();
    for (let i = 0; i < RUNS; i += 1)
      boxTimes.push(await road(page, "文字", () => page.getByRole("button", { name: "识别选区" }).click()));

    line(`camera road, barcode label photo ${PHOTO.width}×${PHOTO.height}, press to VIN`, figures(barcodeTimes, 1_000));
    line(`camera road, printed plate photo ${PHOTO.width}×${PHOTO.height}, press to VIN`, figures(textTimes, 10_000));
    line("camera road, box around the VIN line of that photo, press to VIN", figures(boxTimes, 1_000));
  } finally {
    await browser.close();
    await served.close();
  }
}
