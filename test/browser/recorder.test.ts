/*
 * Drives the curve recorder through recording, playback, a lost link and the erasing of local
 * data. Every test starts with openTraces, which connects to the simulated car and loads the list
 * of channels it supports. The tests then compare what the screen shows with what storedCurves
 * reads from local storage. Recordings are written there while they run, so waiting for a number
 * of samples replaces fixed delays.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, screenshot, useServedApp } from "./harness";

// The curve recorder on the simulated phone (sim.html) with the classic CAN car.

const app = useServedApp();

interface StoredRecording {
  channels: string[];
  samples: { c: string; t: number; v: number | null }[];
  marks: number[];
  sources: Record<string, string>;
  demo: boolean;
}

/**
 * Gives an empty list when nothing has been stored, so callers can poll before the first sample
 * exists. The tests here make one recording per page and take it at index 0.
 */
const storedCurves = (page: Page): Promise<StoredRecording[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem("drivolen-curves-1") ?? "[]") as StoredRecording[]);

/**
 * The order is fixed: the supported channels can be read once the car is connected, and the
 * recorder's chooser is complete after that. The hash is changed inside the page because a fresh
 * load would drop the connection.
 */
async function openTraces(page: Page): Promise<void> {
  await page.goto(`${app.base}sim.html?car=can11&fast#connect`);
  await page.locator("main [data-action=connect]").click();
  await page.waitForURL(/#home$/, { timeout: 60_000 });
  await page.evaluate(() => (location.hash = "traces"));
  await page.waitForURL(/#traces$/);
  await page.getByRole("button", { name: "读取本车支持的曲线项目" }).click();
  // The car lists short-term trim B1; the chooser then offers it.
  await expect.poll(() => page.locator("input[data-trace-channel='0106']").count()).toBe(1);
}

describe("the curve recorder", () => {
  test("record three channels, mark a moment, stop, play back", async () => {
    const { page, outside, errors } = await openPage(app.browser);
    await openTraces(page);
    expect(await page.locator("h1").textContent()).toBe("多曲线录制与回放");
    // The car has no bank 2: of the default choices only engine speed and trim B1 are offered.
    expect(await page.locator("input[data-trace-channel='0108']").count()).toBe(0);
    expect(await page.locator("input[data-trace-channel='0103']").count()).toBe(0);
    expect(
      await page
        .locator("input[data-trace-channel]:checked")
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).dataset.traceChannel)),
    ).toEqual(["010C", "0106"]);
    // A third channel is added by hand, and it comes last in the saved channel list below, after
    // the two defaults.
    await page.locator("input[data-trace-channel='0105']").check();

    await page.getByRole("button", { name: "开始录制" }).click();
    await expect
      .poll(() => page.locator("[data-trace-value='010C']").textContent(), { timeout: 20_000 })
      .toBe("发动机转速 · 750 rpm");
    // The choice of channels is locked while a recording runs, so its channel list cannot change
    // halfway.
    expect(await page.locator("input[data-trace-channel='0105']").isDisabled()).toBe(true);
    await page.getByRole("button", { name: "标记此刻" }).click();
    // Twelve samples over three channels make four rounds when the channels take turns, enough for
    // each value to turn up in the comparison below.
    await expect
      .poll(async () => (await storedCurves(page))[0]?.samples.length ?? 0, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(12);
    await screenshot(page, "traces-recording");
    await page.getByRole("button", { name: "停止并保存" }).click();

    const [saved] = await storedCurves(page);
    expect(saved!.channels).toEqual(["010C", "0106", "0105"]);
    expect(saved!.demo).toBe(false);
    expect(saved!.marks).toHaveLength(1);
    // The simulated car holds its values steady, so the set collapses to one number per channel:
    // 750, 4.7 and 88. A single null or stray reading would add a member and fail.
    expect(new Set(saved!.samples.map((s) => s.v))).toEqual(new Set([750, 4.7, 88]));
    const text = (await page.locator("main").textContent()) ?? "";
    // 88 °C is 88 × 1.8 + 32 = 190.4 °F.
    expect(text).toContain("冷却液温度 · 88 °C / 190.4 °F");
    expect(text).toMatch(/标记：\d+\.\d 秒/);
    expect(text).toContain("本机记录");
    // Pointing at the chart reads every channel at that moment.
    await page.locator("svg.trace-chart").hover();
    await expect
      .poll(() => page.locator("[data-trace-readout]").textContent())
      .toMatch(/^\d+\.\d 秒 · 发动机转速 · 750 rpm · /);

    const last = saved!.samples.at(-1)!.t;
    // The slider runs to the time of the last sample, so its end and the end of the recording are
    // the same moment.
    expect(await page.locator("input[data-trace-position]").getAttribute("max")).toBe(String(last));
    await page.getByRole("button", { name: "播放记录" }).click();
    // One button switches between play and pause, so its label tells whether playback is running.
    await expect.poll(() => page.getByRole("button", { name: "暂停回放" }).count()).toBe(1);
    // Playback runs in real time to the end and stops by itself.
    await expect.poll(() => page.getByRole("button", { name: "播放记录" }).count(), { timeout: 20_000 }).toBe(1);
    // Sample times are in milliseconds and the label shows tenths of a second: 12345 gives
    // round(123.45) = 123 and so "12.3 秒".
    expect(await page.locator(".trace-window").textContent()).toBe(
      `0.0 秒 – ${(Math.round(last / 100) / 10).toFixed(1)} 秒 · 各曲线独立纵轴`,
    );

    // Setting the value from a script fires no event, so the change event is sent by hand. It
    // bubbles, which lets a listener on a parent element hear it too.
    await page.locator("input[data-trace-position]").evaluate((input: HTMLInputElement) => {
      input.value = "0";
      input.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await expect.poll(() => page.locator(".trace-window").textContent()).toBe("0.0 秒 – 0.0 秒 · 各曲线独立纵轴");
    await screenshot(page, "traces-playback");
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a dropped adapter link ends the recording and saves it", async () => {
    const { page } = await openPage(app.browser);
    await openTraces(page);
    await page.getByRole("button", { name: "开始录制" }).click();
    await expect
      .poll(async () => (await storedCurves(page))[0]?.samples.length ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0);
    await page.getByRole("button", { name: "断开接头" }).click();
    await expect.poll(() => page.locator(".toast").textContent()).toBe("蓝牙连接已断开");
    // The start button returns without anyone pressing stop, so the lost link itself has ended the
    // recording.
    await expect.poll(() => page.getByRole("button", { name: "开始录制" }).count()).toBe(1);
    // The count is taken after the recording has ended and again 800 ms later; an equal number
    // shows that no late sample is still being written.
    const count = (await storedCurves(page))[0]!.samples.length;
    await page.waitForTimeout(800);
    expect((await storedCurves(page))[0]!.samples.length).toBe(count);
    // Without a link there is no car to ask, so the button that reads the supported items must be
    // gone.
    expect(await page.getByRole("button", { name: "读取本车支持的曲线项目" }).count()).toBe(0);
  });

  test("erasing all local data removes the stored curves", async () => {
    const { page } = await openPage(app.browser);
    await openTraces(page);
    await page.getByRole("button", { name: "开始录制" }).click();
    await expect
      .poll(async () => (await storedCurves(page))[0]?.samples.length ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0);
    await page.getByRole("button", { name: "停止并保存" }).click();
    await page.evaluate(() => (location.hash = "settings"));
    await page.waitForURL(/#settings$/);
    // The handler has to be in place before the click. Playwright dismisses a dialog nobody
    // listens for, and the erasing would then be cancelled.
    page.once("dialog", (dialog) => void dialog.accept());
    await page.locator("[data-action=clear-all]").click();
    // Null means that the key itself is gone; an empty list left behind would fail.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("drivolen-curves-1"))).toBeNull();
    await page.evaluate(() => (location.hash = "traces"));
    await page.waitForURL(/#traces$/);
    expect(await page.locator("select[data-trace-library]").count()).toBe(0);
    expect(await page.locator("main").textContent()).toContain("开始采样后显示曲线");
  });
});
