/*
 * Follows two service jobs from the screen to the stored data: the EVAP workshop request and the
 * oil-life reset, the latter with automatic readback and with manual confirmation. Each test
 * begins with connectAndScan, because the service entries are added to the report that the health
 * check leaves behind. The Chinese screen is checked first, then english switches the language
 * within the same page, so the same records must read correctly in both. The stored state is read
 * directly where the screen alone would not prove that a record was kept.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, screenshot, useServedApp } from "./harness";

// The workshop request and the oil-service monitor on the simulated phone (sim.html).

const app = useServedApp();

interface SimProbe {
  drivolenSim: { requests: { method: string }[]; resetOilOnCluster(): void };
}

const mainText = async (page: Page) => (await page.locator("main").textContent()) ?? "";
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("tavrin-auto-v2") ?? "{}"));

/**
 * Leaves the page on a fresh report with the car still connected. The dialog handler is set before
 * the first load and stays for the life of the page, so browser dialogs in later steps are
 * accepted as well; without a listener Playwright would dismiss them.
 */
async function connectAndScan(page: Page, car: string): Promise<void> {
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto(`${app.base}sim.html?car=${car}&fast#connect`);
  await page.locator("main [data-action=connect]").click();
  await page.waitForURL(/#home$/, { timeout: 60_000 });
  await page.getByRole("button", { name: "开始体检" }).click();
  await page.waitForURL(/#report$/, { timeout: 90_000 });
}

/**
 * Changes the language on the settings screen and then moves to the given route. Both moves change
 * just the hash, so the report and the connection survive.
 */
async function english(page: Page, route: string): Promise<void> {
  await page.evaluate(() => {
    location.hash = "settings";
  });
  await page.locator("#language-choice").selectOption("en");
  // The function runs in the browser and cannot see route, so the value is passed in as an
  // argument.
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await page.waitForURL(new RegExp(`#${route}$`));
}

describe("service records on the simulated phone", () => {
  test("a car that advertises test 01: the workshop request, its stages on the report, in both languages", async () => {
    const { page, errors, outside } = await openPage(app.browser);
    await connectAndScan(page, "can11");
    await page.locator("main [data-go=workshop]").click();
    await expect.poll(() => mainText(page)).toContain("车辆已报告支持 EVAP 工位请求");
    await screenshot(page, "workshop-zh-390");
    await page.getByRole("button", { name: "核对条件并请求" }).click();
    // The phone asks in its own dialog before it starts the request.
    await page.locator("[data-sim-confirm=yes]").click();
    await expect.poll(() => page.locator(".toast").textContent()).toBe("车辆已接受 EVAP 请求，泄漏结果待复测");
    await expect.poll(() => mainText(page)).toContain("本报告的操作记录");
    // Once the report holds an accepted request, the button stays on screen but is disabled, so
    // the request cannot be sent twice for one report.
    expect(await page.getByRole("button", { name: "核对条件并请求" }).isDisabled()).toBe(true);
    // The stages are kept in the report's raw map under keys starting with SERVICE:. The outcome
    // is compared exactly, while the readback after the request just has to exist.
    const raw = (await stored(page)).reports[0].raw;
    expect(raw["SERVICE:EVAP"]).toBe("accepted");
    expect(raw["SERVICE:EVAP:AFTER:07"]).toBeDefined();

    await page.evaluate(() => {
      location.hash = "report";
    });
    await expect
      .poll(() => page.locator(".inventory-card").textContent())
      .toContain("车辆已接受 EVAP 请求，泄漏结果待复测");
    // The label and the value stand in neighbouring elements, so their texts run together here
    // without a space.
    expect(await page.locator(".inventory-card").textContent()).toContain(
      "复读发动机故障灯 · 亮复读待定排放码 · P0302",
    );

    await english(page, "workshop");
    const text = await mainText(page);
    expect(text).toContain("EVAP service-bay request");
    expect(text).toContain("Service entries in this report");
    expect(text).toContain("Vehicle accepted EVAP request. Leak result pending retest");
    // The whole main area is searched, so one untranslated label in the entry or around it is
    // enough to fail.
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
    await screenshot(page, "workshop-en-390");
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, "workshop-en-1280");
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  });

  test("the 2020 Fusion Hybrid: automatic readback through the cluster reset, the record in history and report, after a reload", async () => {
    const { page, errors, outside } = await openPage(app.browser);
    await connectAndScan(page, "fusion-2020");
    await page.evaluate(() => {
      location.hash = "oil";
    });
    await expect.poll(() => mainText(page)).toContain("2020 Ford Fusion Hybrid");
    await page.getByRole("button", { name: "开始自动复核" }).click();
    // The monitor must have read the old 40% before the cluster is reset. A reset made earlier
    // would leave it without a starting value for the change from 40% to 100%.
    await expect
      .poll(() => page.locator("[data-oil-notice]").textContent(), { timeout: 15_000 })
      .toContain("电脑机油寿命 40%");
    await screenshot(page, "oil-watching-zh-390");
    // Plays the part of the technician at the dashboard: the reset happens in the simulated car,
    // and the page has to find out by reading.
    await page.evaluate(() => (window as unknown as SimProbe).drivolenSim.resetOilOnCluster());
    // One reading of 100% is not enough; the record is written after two that agree, so the wait
    // is longer than for the first value.
    await expect
      .poll(() => page.locator(".toast").textContent(), { timeout: 20_000 })
      .toBe("已记录两次一致的 ECU 100% 读数");
    await expect.poll(() => mainText(page)).toContain("本次保养已记录");
    // The record keeps both ends of the change, the 40% read before the reset and the 100% read
    // after it.
    expect(await mainText(page)).toContain("7E8 / 054B · 40% → 100%");
    expect(await page.locator("[data-oil-history] summary").textContent()).toBe("机油复位记录 (1)");
    await screenshot(page, "oil-saved-zh-390");

    await page.evaluate(() => {
      location.hash = "report";
    });
    // The same result must also reach the report, not just the oil screen.
    await expect.poll(() => page.locator(".inventory-card").textContent()).toContain("ECU 机油寿命已恢复至 100%");

    await english(page, "oil");
    const text = await mainText(page);
    expect(text).toContain("Engine oil reset");
    expect(text).toContain("Service result saved");
    expect(text).toContain("Oil service records (1)");
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
    await screenshot(page, "oil-saved-en-390");

    // After the reload the page must rebuild the history from local storage, still in English.
    await page.reload();
    await page.locator("main").waitFor();
    await page.evaluate(() => {
      location.hash = "oil";
    });
    await expect.poll(() => mainText(page)).toContain("Oil service records (1)");
    await page.locator("[data-oil-history] summary").click();
    await screenshot(page, "oil-history-en-390");
    expect(await page.locator("[data-oil-history]").textContent()).toContain("ECU oil life returned to 100%");
    // The history must hold one record: neither the language change nor the reload may add
    // another.
    expect((await stored(page)).oilRecords).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  });

  test("a car without readback: the manual confirmation, once per connection", async () => {
    const { page, errors } = await openPage(app.browser);
    await connectAndScan(page, "maverick-2022");
    await page.evaluate(() => {
      location.hash = "oil";
    });
    await expect.poll(() => mainText(page)).toContain("6.5 英寸仪表");
    // This car offers no readback, so the automatic start must be absent and the technician's own
    // confirmation takes its place.
    expect(await page.getByRole("button", { name: "开始自动复核" }).count()).toBe(0);
    await page.getByRole("button", { name: "记录仪表已确认" }).click();
    await expect.poll(() => page.locator(".toast").textContent()).toBe("技师确认仪表已显示机油寿命复位");
    await expect.poll(() => mainText(page)).toContain("本次保养已记录");
    // The button disappears after use, which keeps one connection from producing a second manual
    // record.
    expect(await page.getByRole("button", { name: "记录仪表已确认" }).count()).toBe(0);
    // The stored value is "manual", so the record shows that it rests on a person's word and not
    // on a reading from the car.
    expect((await stored(page)).oilRecords[0].raw["SERVICE:OIL"]).toBe("manual");
    await page.setViewportSize({ width: 1280, height: 800 });
    await english(page, "oil");
    await screenshot(page, "oil-manual-en-1280");
    expect(errors).toEqual([]);
  });
});
