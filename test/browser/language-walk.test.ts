import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, useServedApp } from "./harness";
import { walkTable, wrongLanguage, type WalkFinding } from "./language-walk";

// Every route of the route table, in English and in Chinese, in the states that decide what a
// screen shows: first start, demo, each simulated car connected, after a check, a clearing and a recording.

const app = useServedApp();

const ROUTES = [
  "home",
  "connect",
  "scan",
  "report",
  "fault/P0302",
  "fault/P0420",
  "live",
  "history",
  "assistant",
  "settings",
  "help",
  "capability",
  "report-systems",
  "compare-reports",
  "garage",
  "oil-car",
  "vincamera",
  "owner-guide",
  "maintenance",
  "oil",
  "workshop",
  "support",
  "cloud",
  "clear",
  "traces",
] as const;

async function setLanguage(page: Page, lang: "en" | "zh"): Promise<void> {
  await show(page, "settings");
  await page.locator("#language-choice").selectOption(lang);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang === "en" ? "en" : "zh-CN");
}

async function show(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), route);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${route}`);
  // Screens that load their data after drawing (the owner guide, catalogues) settle first.
  await page.waitForTimeout(150);
}

async function walk(
  page: Page,
  state: string,
  lang: "en" | "zh",
  routes: readonly string[] = ROUTES,
): Promise<WalkFinding[]> {
  const findings: WalkFinding[] = [];
  const reportId = await page.evaluate(
    () => JSON.parse(localStorage.getItem("tavrin-auto-v2") ?? "{}").reports?.[0]?.id as string | undefined,
  );
  const all = reportId ? [...routes, `report-photo/${encodeURIComponent(reportId)}`] : routes;
  for (const route of all) {
    await show(page, route);
    findings.push(await wrongLanguage(page, `${state} · ${route}`, lang));
  }
  return findings;
}

function report(lang: "en" | "zh", findings: readonly WalkFinding[]): void {
  console.log(`language walk (${lang}): characters of the other language per route\n${walkTable(findings)}`);
  expect(findings.filter((f) => f.count > 0)).toEqual([]);
}

async function connectSim(page: Page, car: string): Promise<void> {
  await page.goto(`${app.base}sim.html?car=${car}&fast#connect`);
  await page.locator("main [data-action=connect]").click();
  await page.waitForURL(/#home$/, { timeout: 60_000 });
}

async function healthCheck(page: Page): Promise<void> {
  await show(page, "scan");
  await page.locator("main [data-action=start]").first().click();
  await page.waitForURL(/#report$/, { timeout: 120_000 });
}

describe.each(["en", "zh"] as const)("the language walk (%s)", (lang) => {
  test("first start, then the demo and its report", async () => {
    const { page } = await openPage(app.browser);
    await page.goto(app.base);
    await setLanguage(page, lang);
    const findings = await walk(page, "first start", lang);
    await show(page, "connect");
    await page.locator("main [data-action=demo]").click();
    await page.waitForURL(/#home$/);
    findings.push(...(await walk(page, "demo", lang, ["home", "connect", "live", "capability", "clear"])));
    await healthCheck(page);
    findings.push(...(await walk(page, "demo report", lang)));
    report(lang, findings);
  });

  test("the classic CAN car: connected, checked, cleared, recorded", async () => {
    const { page } = await openPage(app.browser);
    page.on("dialog", (dialog) => void dialog.accept());
    await connectSim(page, "can11");
    await setLanguage(page, lang);
    const findings = await walk(page, "can11 connected", lang);
    await healthCheck(page);
    findings.push(...(await walk(page, "can11 checked", lang)));
    await show(page, "clear");
    const clear = page.locator("main [data-action=clear-emissions]");
    if ((await clear.count()) > 0 && (await clear.first().isEnabled())) {
      await clear.first().click();
      // The phone asks in its own dialog before it clears.
      const yes = page.locator("[data-sim-confirm=yes]");
      await yes.waitFor({ timeout: 10_000 });
      await yes.click();
      await expect
        .poll(
          () =>
            page.evaluate(
              () => JSON.parse(localStorage.getItem("tavrin-auto-v2") ?? "{}").reports?.[0]?.clearStage ?? "",
            ),
          { timeout: 60_000 },
        )
        .toMatch(/./);
      await page.waitForTimeout(500);
    }
    findings.push(...(await walk(page, "can11 cleared", lang, ["clear", "report", "home", "history"])));
    await show(page, "traces");
    await page.locator("main [data-action=trace-discover]").click();
    await expect.poll(() => page.locator("input[data-trace-channel]").count()).toBeGreaterThan(0);
    await page.locator("main [data-action=trace-run]").click();
    await page.waitForTimeout(2_500);
    findings.push(await wrongLanguage(page, "can11 recording · traces", lang));
    await page.locator("main [data-action=trace-run]").click();
    findings.push(await wrongLanguage(page, "can11 recorded · traces", lang));
    await show(page, "live");
    await page.locator("main [data-action=toggle-live]").first().click();
    await page.waitForTimeout(2_000);
    findings.push(await wrongLanguage(page, "can11 polling · live", lang));
    report(lang, findings);
  });

  test.each(["can29", "uds", "iso9141", "camry-2019", "maverick-2022", "nx300-2021", "fusion-2020"])(
    "the simulated car %s connected and checked",
    async (car) => {
      const { page } = await openPage(app.browser);
      await connectSim(page, car);
      await setLanguage(page, lang);
      const findings = await walk(page, `${car} connected`, lang, [
        "home",
        "connect",
        "live",
        "capability",
        "clear",
        "oil",
        "workshop",
        "owner-guide",
        "maintenance",
      ]);
      await healthCheck(page);
      findings.push(
        ...(await walk(page, `${car} checked`, lang, [
          "report",
          "report-systems",
          "history",
          "assistant",
          "workshop",
          "oil",
        ])),
      );
      report(lang, findings);
    },
  );
});
