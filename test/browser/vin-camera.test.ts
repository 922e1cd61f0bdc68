// The VIN camera on the simulated phone: photos read by the real recognition engines in their
// worker, the selection box, the request rules, and confirming a stored report's car by photo.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { buildReport, DEMO_RAW, type Report } from "../../src/core";
import type { SimPhoto } from "../../sim/native";
import { vinPlatePhoto } from "../../sim/photos";
import { openPage, screenshot, useServedApp } from "./harness";

const app = useServedApp();

const CAR_VIN = "1HGCR2F37GA012345";
const OTHER_VIN = "4T1B11HK8KU123456";
const BLANK = { make: "", model: "", year: "", mileage: 0 };

interface SimProbe {
  drivolenSim: { requests: { method: string }[]; queuePhotos(...photos: SimPhoto[]): void };
}

const status = (page: Page) => page.locator("[data-camera-status]");
const field = (page: Page) => page.locator("#vin-camera-field");
const DONE = /读到 VIN|没读出|无法|未能|用时过长|无法启动/;

async function queue(page: Page, ...photos: SimPhoto[]): Promise<void> {
  await page.evaluate((list) => (window as unknown as SimProbe).drivolenSim.queuePhotos(...list), photos);
}

const nativeCalls = (page: Page, method: string) =>
  page.evaluate(
    (name) => (window as unknown as SimProbe).drivolenSim.requests.filter((r) => r.method === name).length,
    method,
  );

async function openCamera(page: Page, stored: Report[] = [], hash = "vincamera"): Promise<void> {
  const state = JSON.stringify({
    vehicle: BLANK,
    reports: stored,
    reminders: [],
    units: "metric",
    profiles: [],
    language: "zh",
  });
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("tavrin-auto-v2", text);
      sessionStorage.setItem("seeded", "1");
    }
  }, state);
  await page.goto(`${app.base}sim.html?car=can11&fast#${hash}`);
  await page.locator("main").waitFor();
}

async function recognised(page: Page): Promise<string> {
  await expect.poll(() => status(page).textContent(), { timeout: 30_000 }).toMatch(DONE);
  return (await status(page).textContent()) ?? "";
}

/** A label carrying two VIN lines, one above the other. */
function twoLinePhoto(top: string, bottom: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="420"><rect width="960" height="420" fill="#f7f7f2"/>` +
    `<text x="60" y="150" font-family="DejaVu Sans Mono, monospace" font-size="56" font-weight="bold" letter-spacing="4" fill="#111">${top}</text>` +
    `<text x="60" y="320" font-family="DejaVu Sans Mono, monospace" font-size="56" font-weight="bold" letter-spacing="4" fill="#111">${bottom}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Drags on the shown picture between two points given as fractions of it. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = await page.locator("[data-camera-canvas]").boundingBox();
  if (!box) throw new Error("no picture shown");
  await page.mouse.move(box.x + from[0] * box.width, box.y + from[1] * box.height);
  await page.mouse.down();
  await page.mouse.move(box.x + to[0] * box.width, box.y + to[1] * box.height, { steps: 4 });
  await page.mouse.up();
}

function reportWithoutVin(): Report {
  const report = buildReport({ ...DEMO_RAW, "03": "43 01 03 01", "0902": "NO DATA" }, BLANK, "real");
  return { ...report, id: "scan-novin", createdAt: "2026-02-01T09:00:00.000Z", vin: null };
}

describe("VIN camera", () => {
  test("the plate photo is read by the text road, looked up, confirmed, and the garage and home name the car", async () => {
    const { page, outside, errors } = await openPage(app.browser);
    await openCamera(page);
    expect(await page.locator(".page-head h1").textContent()).toBe("拍照识别 VIN");
    expect(await page.locator("[data-camera-picture]").isHidden()).toBe(true);
    await page.getByRole("button", { name: "拍铭牌 / VIN" }).click();
    expect(await recognised(page)).toBe("文字读到 VIN，请对照原车逐位核对。");
    expect(await field(page).inputValue()).toBe(CAR_VIN);
    expect(await page.locator("[data-camera-picture]").isVisible()).toBe(true);
    await screenshot(page, "vin-camera-read");

    await page.getByRole("button", { name: "查看对应车型" }).click();
    await expect.poll(() => status(page).textContent()).toBe("请对照车上铭牌确认。");
    expect(await page.locator("[data-camera-review] strong").textContent()).toBe("2016 Honda Accord");
    await screenshot(page, "vin-camera-review");
    await page.getByRole("button", { name: "确认使用这个 VIN" }).click();
    await page.waitForURL(/#home$/);
    await expect.poll(() => page.locator(".hero-title h1").textContent()).toBe("2016 Honda Accord");
    await page.locator(".hero .link").click();
    await page.waitForURL(/#garage$/);
    await expect.poll(() => page.locator("main").textContent()).toContain(CAR_VIN);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the album's barcode photo is read by the barcode road; a cancelled album leaves nothing behind", async () => {
    const { page, errors } = await openPage(app.browser);
    await openCamera(page);
    await queue(page, { kind: "cancel" });
    await page.getByRole("button", { name: "从相册选图" }).click();
    await expect.poll(() => nativeCalls(page, "vehiclePhoto")).toBe(1);
    await page.waitForTimeout(300);
    expect(await status(page).textContent()).toBe("");
    expect(await field(page).inputValue()).toBe("");
    expect(await page.locator("[data-camera-picture]").isHidden()).toBe(true);

    await page.getByRole("button", { name: "从相册选图" }).click();
    expect(await recognised(page)).toBe("条码读到 VIN，请对照原车逐位核对。");
    expect(await field(page).inputValue()).toBe(CAR_VIN);
    expect(errors).toEqual([]);
  });

  test("a box around one VIN line re-reads only that line; a slip of the finger reads the whole picture", async () => {
    const { page, errors } = await openPage(app.browser);
    await openCamera(page);
    await queue(page, { kind: "picture", picture: twoLinePhoto(CAR_VIN, OTHER_VIN) });
    await page.getByRole("button", { name: "拍铭牌 / VIN" }).click();
    await recognised(page);
    // Read whole, the picture gives the lower line.
    expect(await field(page).inputValue()).toBe(OTHER_VIN);

    await drag(page, [0.02, 0.12], [0.98, 0.5]);
    await expect.poll(() => page.locator("[data-camera-box]").isHidden()).toBe(false);
    await screenshot(page, "vin-camera-box");
    await page.getByRole("button", { name: "识别选区" }).click();
    expect(await recognised(page)).toBe("文字读到 VIN，请对照原车逐位核对。");
    expect(await field(page).inputValue()).toBe(CAR_VIN);
    expect(await page.locator("[data-camera-candidates] button").count()).toBe(0);

    // Two picture pixels wide: too small to be meant, so the whole picture counts again.
    await drag(page, [0.5, 0.5], [0.502, 0.9]);
    await expect.poll(() => page.locator("[data-camera-box]").isHidden()).toBe(true);
    expect(errors).toEqual([]);
  });

  test("typing during a recognition cancels it and no late status or value appears", async () => {
    const { page, errors } = await openPage(app.browser);
    await openCamera(page);
    await page.getByRole("button", { name: "拍铭牌 / VIN" }).click();
    await expect.poll(() => status(page).textContent()).toBe("正在本机查找 VIN 条码…");
    await field(page).pressSequentially("1hg cr2");
    expect(await field(page).inputValue()).toBe("1HGCR2");
    expect(await status(page).textContent()).toBe("");
    await page.waitForTimeout(3_000);
    expect(await status(page).textContent()).toBe("");
    expect(await field(page).inputValue()).toBe("1HGCR2");

    // A malformed VIN is refused before any look-up.
    await field(page).fill("1HGCR2F37GA0O2345");
    await page.getByRole("button", { name: "查看对应车型" }).click();
    expect(await status(page).textContent()).toBe("VIN 应为 17 位数字和字母，不含 I、O、Q。");
    expect(await nativeCalls(page, "vehicleDecode")).toBe(0);
    expect(errors).toEqual([]);
  });

  test("leaving the screen during a recognition leaves no late status and releases the picture", async () => {
    const { page, errors } = await openPage(app.browser);
    await openCamera(page);
    await page.getByRole("button", { name: "拍铭牌 / VIN" }).click();
    await expect.poll(() => status(page).textContent()).toBe("正在本机查找 VIN 条码…");
    const canvas = await page.locator("[data-camera-canvas]").elementHandle();
    await page.evaluate(() => (location.hash = "garage"));
    await page.waitForURL(/#garage$/);
    await page.waitForTimeout(2_000);
    expect(await canvas?.evaluate((element: HTMLCanvasElement) => [element.width, element.height])).toEqual([0, 0]);
    expect(await page.locator("main").textContent()).not.toContain("读到 VIN");
    expect(errors).toEqual([]);
  });
});

describe("report confirmed by photo", () => {
  test("a report read without a VIN is confirmed by photo from the report screen and keeps its answers", async () => {
    const { page, errors } = await openPage(app.browser);
    const stored = reportWithoutVin();
    await openCamera(page, [stored], "report");
    const prompt = page.locator(".report-photo-prompt");
    expect(await prompt.textContent()).toContain("拍照确认这份报告的车型");
    await prompt.getByRole("button", { name: "拍照或选择 VIN 图片" }).click();
    await page.waitForURL(/#report-photo\/scan-novin$/);
    await expect.poll(() => page.locator(".page-head h1").textContent()).toBe("确认报告车型");
    await screenshot(page, "report-photo");
    await page.getByRole("button", { name: "拍铭牌 / VIN" }).click();
    await recognised(page);
    await page.getByRole("button", { name: "查看对应车型" }).click();
    await expect.poll(() => status(page).textContent()).toBe("请对照车上铭牌确认。");
    await page.getByRole("button", { name: "确认使用这个 VIN" }).click();
    await page.waitForURL(/#report$/);
    await expect.poll(() => page.locator(".toast").textContent()).toBe("车型已保存到这份报告");
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("tavrin-auto-v2") ?? "{}").reports[0]);
    expect(saved).toMatchObject({
      id: "scan-novin",
      vin: CAR_VIN,
      vinSource: "confirmed",
      vehicleConfirmed: true,
      vehicle: { make: "Honda", model: "Accord", year: "2016" },
    });
    expect(saved.raw).toEqual(stored.raw);
    expect(saved.findings).toEqual(stored.findings);
    await expect
      .poll(() => page.locator(".report-photo-prompt").textContent())
      .toContain("车型已确认 · 2016 Honda Accord");
    expect(errors).toEqual([]);
  });

  test("a photographed VIN of another car is refused before any look-up", async () => {
    const { page, errors } = await openPage(app.browser);
    await openCamera(page, [{ ...reportWithoutVin(), vin: CAR_VIN }], "report-photo/scan-novin");
    await queue(page, { kind: "picture", picture: vinPlatePhoto(OTHER_VIN) });
    await page.getByRole("button", { name: "拍铭牌 / VIN" }).click();
    await recognised(page);
    expect(await field(page).inputValue()).toBe(OTHER_VIN);
    await page.getByRole("button", { name: "查看对应车型" }).click();
    expect(await status(page).textContent()).toBe(
      "照片中的 VIN 与这份报告不一致。请核对车门铭牌，或打开对应车辆的报告。",
    );
    expect(await nativeCalls(page, "vehicleDecode")).toBe(0);
    expect(await page.locator("[data-camera-review]").textContent()).toBe("");
    expect(errors).toEqual([]);
  });

  test("a make-only identification opens the report-mode form; a European VIN warns on its check digit yet can be confirmed", async () => {
    const { page, errors } = await openPage(app.browser);
    const european = "WVWZZZ1KZ8W123456";
    await openCamera(page, [reportWithoutVin()], "report-photo/scan-novin");
    await queue(page, { kind: "picture", picture: vinPlatePhoto(european) });
    await page.getByRole("button", { name: "拍铭牌 / VIN" }).click();
    await recognised(page);
    await field(page).fill(european);
    await page.getByRole("button", { name: "查看对应车型" }).click();
    await expect.poll(() => status(page).textContent()).toBe("请对照车上铭牌确认。");
    expect(await page.locator("[data-camera-review]").textContent()).toContain(
      "北美 VIN 校验位不匹配，请特别核对第 9 位及相似字符。",
    );
    await page.getByRole("button", { name: "确认使用这个 VIN" }).click();

    const form = page.locator("form[data-vehicle-form][data-report]");
    await form.waitFor();
    expect(await form.textContent()).toContain(european);

    // Leaving the form drops it: back on the photo screen the camera shows again.
    await page.evaluate(() => (location.hash = "report"));
    await page.waitForURL(/#report$/);
    await page.evaluate(() => (location.hash = "report-photo/scan-novin"));
    await expect.poll(() => page.locator("[data-vin-camera]").count()).toBe(1);
    await field(page).fill(european);
    await page.getByRole("button", { name: "查看对应车型" }).click();
    await page.getByRole("button", { name: "确认使用这个 VIN" }).click();
    await form.waitFor();
    expect(await page.getByLabel("品牌", { exact: true }).inputValue()).toBe("Volkswagen");
    await page.getByLabel("年款", { exact: true }).selectOption("2008");
    await page.getByLabel("车型", { exact: true }).selectOption({ label: "其他车型 / 手动填写" });
    await page.getByLabel("填写车型").fill("Golf");
    await form.locator("button[type=submit]").click();
    await page.waitForURL(/#report$/);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("tavrin-auto-v2") ?? "{}").reports[0]);
    expect(saved).toMatchObject({
      vin: european,
      vinSource: "confirmed",
      vehicle: { make: "Volkswagen", model: "Golf", year: "2008" },
    });
    expect(errors).toEqual([]);
  });

  test("without the phone's native part there is no photo prompt and the photo route cannot open", async () => {
    const { page } = await openPage(app.browser);
    const state = JSON.stringify({
      vehicle: BLANK,
      reports: [reportWithoutVin()],
      reminders: [],
      units: "metric",
      profiles: [],
      language: "zh",
    });
    await page.addInitScript((text) => localStorage.setItem("tavrin-auto-v2", text), state);
    await page.goto(`${app.base}#report`);
    await page.locator(".verdict").waitFor();
    expect(await page.locator(".report-photo-prompt").count()).toBe(0);
    await page.evaluate(() => (location.hash = "report-photo/scan-novin"));
    await expect.poll(() => page.locator("main").textContent()).toContain("无法打开这份报告");
  });

  test("an unknown report's photo route shows why it cannot open and leads to the history", async () => {
    const { page } = await openPage(app.browser);
    await openCamera(page, [], "report-photo/nothing");
    expect(await page.locator("main").textContent()).toContain("无法打开这份报告");
    await page.getByRole("button", { name: "查看车辆报告" }).click();
    await page.waitForURL(/#history$/);
  });
});
