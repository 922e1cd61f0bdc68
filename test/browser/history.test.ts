// The history screen: reports grouped by car, the search by VIN, full-width text and trouble code,
// the type chips, the remembered open or closed state of a group, and deleting reports.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { buildReport, DEMO_RAW, type Report } from "../../src/core";
import { openPage, screenshot, useServedApp } from "./harness";

const app = useServedApp();

const ACCORD_VIN = "1HGCR2F37GA012345";
const CAMRY_VIN = "4T1B11HK8KU123456";

function report(id: string, createdAt: string, vin: string, mode: Report["mode"], codes: string): Report {
  const vehicle =
    vin === ACCORD_VIN
      ? { make: "Honda", model: "Accord", year: "2016", mileage: 0 }
      : { make: "Toyota", model: "Camry", year: "2019", mileage: 0 };
  const built = buildReport({ ...DEMO_RAW, "03": codes, "07": "47 00" }, vehicle, mode);
  return { ...built, id, createdAt, vin };
}

/** Two real reports of one car (one with P0420) and a demo report of another. */
const REPORTS = [
  report("accord-old", "2026-01-05T08:00:00.000Z", ACCORD_VIN, "real", "43 01 04 20"),
  report("camry-demo", "2026-02-10T08:00:00.000Z", CAMRY_VIN, "demo", "43 00"),
  report("accord-new", "2026-03-01T08:00:00.000Z", ACCORD_VIN, "real", "43 00"),
];

async function history(language: "zh" | "en" = "zh", width = 390, height = 844): Promise<Page> {
  const { page } = await openPage(app.browser, { width, height });
  const state = JSON.stringify({
    vehicle: { make: "", model: "", year: "", mileage: 0 },
    reports: REPORTS,
    reminders: [],
    units: "metric",
    profiles: [],
    language,
  });
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("tavrin-auto-v2", text);
      sessionStorage.setItem("seeded", "1");
    }
  }, state);
  await page.goto(`${app.base}sim.html?fast#home`);
  await page.locator("[data-all-vehicles]").click();
  await page.waitForURL(/#history$/);
  await page.locator("[data-history-query]").waitFor();
  return page;
}

const groups = (page: Page) => page.locator("details[data-history-group]:not([hidden])");
const openGroups = (page: Page) => page.locator("details[data-history-group][open]:not([hidden])");
const search = (page: Page) => page.locator("[data-history-query]");

describe("history screen", () => {
  test("three reports of two cars make two groups, newest first, with their counts", async () => {
    const page = await history();
    expect(await groups(page).count()).toBe(2);
    expect(await groups(page).evaluateAll((list) => list.map((g) => g.getAttribute("data-history-group")))).toEqual([
      `real:vin:${ACCORD_VIN}`,
      `demo:vin:${CAMRY_VIN}`,
    ]);
    expect(await groups(page).nth(0).locator("summary").textContent()).toContain("2 份报告");
    expect(await groups(page).nth(1).locator("summary").textContent()).toContain("演示 · 1 份报告");
    expect(await page.locator("[data-history-status]").textContent()).toBe("共 3 份报告");
    expect(await openGroups(page).count()).toBe(0);
    await groups(page).nth(0).locator("summary").click();
    await screenshot(page, "history");
  });

  test.each([
    ["the last four VIN characters", CAMRY_VIN.slice(-4), `demo:vin:${CAMRY_VIN}`],
    ["a full-width VIN fragment", "４ｔ１ｂ", `demo:vin:${CAMRY_VIN}`],
    ["a trouble code", "p0420", `real:vin:${ACCORD_VIN}`],
  ])("a search by %s shows and opens the one matching group", async (_what, query, key) => {
    const page = await history();
    await search(page).fill(query);
    expect(await groups(page).evaluateAll((list) => list.map((g) => g.getAttribute("data-history-group")))).toEqual([
      key,
    ]);
    expect(await openGroups(page).count()).toBe(1);
    expect(await page.locator("[data-history-clear]").isVisible()).toBe(true);
  });

  test("the trouble-code search shows only the report that has it; nothing found says so; 清空 brings all back", async () => {
    const page = await history();
    await search(page).fill("P0420");
    expect(
      await page
        .locator("[data-history-report]:not([hidden])")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-history-report"))),
    ).toEqual(["accord-old"]);
    await search(page).fill("ZZZ");
    expect(await page.locator("[data-history-empty]").textContent()).toBe(
      "没有匹配的报告。可输入部分 VIN、车型或故障码。",
    );
    expect(await page.locator("[data-history-status]").textContent()).toBe("");
    await page.getByRole("button", { name: "清空" }).click();
    expect(await search(page).inputValue()).toBe("");
    expect(await groups(page).count()).toBe(2);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-history-query"))).toBe("");
  });

  test("the demo chip shows only demo groups and is marked pressed", async () => {
    const page = await history();
    await page.getByRole("button", { name: "演示报告" }).click();
    expect(await groups(page).evaluateAll((list) => list.map((g) => g.getAttribute("data-mode")))).toEqual(["demo"]);
    expect(await page.getByRole("button", { name: "演示报告" }).getAttribute("aria-pressed")).toBe("true");
    expect(await page.getByRole("button", { name: "全部" }).getAttribute("aria-pressed")).toBe("false");
  });

  test("a group the driver closed stays closed across a redraw; the all-vehicles link forgets it", async () => {
    const page = await history();
    await search(page).fill("k8ku");
    const camry = page.locator(`details[data-history-group="demo:vin:${CAMRY_VIN}"]`);
    await expect.poll(() => camry.getAttribute("open")).toBe("");
    await camry.locator("summary").click();
    await expect.poll(() => camry.getAttribute("open")).toBeNull();
    await page.evaluate(() => (location.hash = "settings"));
    await page.waitForURL(/#settings$/);
    await page.evaluate(() => (location.hash = "history"));
    await page.waitForURL(/#history$/);
    expect(await search(page).inputValue()).toBe("k8ku");
    expect(await camry.getAttribute("open")).toBeNull();

    await page.evaluate(() => (location.hash = "home"));
    await page.locator("[data-all-vehicles]").click();
    await page.waitForURL(/#history$/);
    expect(await search(page).inputValue()).toBe("");
  });

  test("deleting the last report of a group removes the group; opening a report leads back to history", async () => {
    const page = await history();
    page.on("dialog", (dialog) => void dialog.accept());
    await groups(page).nth(1).locator("summary").click();
    await page.locator('[data-delete-report="camry-demo"]').click();
    await expect.poll(() => groups(page).count()).toBe(1);
    expect(await page.locator("[data-history-status]").textContent()).toBe("共 2 份报告");

    await groups(page).nth(0).locator("summary").click();
    await page.locator('[data-open-report="accord-old"]').click();
    await page.waitForURL(/#report$/);
    await page.locator(".back-button").click();
    await page.waitForURL(/#history$/);
  });

  test("English display and the wide layout", async () => {
    const page = await history("en", 1280, 800);
    expect(await page.locator(".page-head h1").textContent()).toBe("All vehicle reports");
    expect(await page.locator("[data-history-status]").textContent()).toBe("3 reports");
    await groups(page).nth(0).locator("summary").click();
    const text = (await page.locator("main").textContent()) ?? "";
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
    await screenshot(page, "history-en-wide");
  });
});
