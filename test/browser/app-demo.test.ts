/*
 * Runs the demo health check in a real browser from the connect screen to the report, then uses
 * the finished report for export, import and the English display. Screens are recognised by the
 * hash in the address, and texts that change without a navigation are polled. Each test opens its
 * own page, and runDemoCheck takes it to a finished report for the tests that start from one.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { readFileSync, statSync, writeFileSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openPage, screenshot, useServedApp } from "./harness";

const app = useServedApp();

/**
 * Leaves the page on the report of a finished demo check. The badge is polled first, so the check
 * is started only after the application shows the demo connection.
 */
async function runDemoCheck(page: Page): Promise<void> {
  await page.goto(`${app.base}#connect`);
  await page.getByRole("button", { name: "演示模式" }).click();
  await expect.poll(() => page.locator(".hero .badge").textContent()).toBe("演示模式");
  await page.getByRole("button", { name: "开始体检" }).click();
  await page.waitForURL(/#scan$/);
  await screenshot(page, "scan");
  // The check plays through its stages in real time, so this wait gets a long limit of its own.
  await page.waitForURL(/#report$/, { timeout: 90_000 });
}

describe("demo health check", () => {
  test("connect, start, the ring reaches 100 %, the report and a fault screen", async () => {
    const { page, outside, errors } = await openPage(app.browser);
    await page.goto(app.base);
    await screenshot(page, "home");
    await page.goto(`${app.base}#connect`);
    await screenshot(page, "connect");
    await page.getByRole("button", { name: "演示模式" }).click();
    await page.waitForURL(/#home$/);
    await expect.poll(() => page.locator(".hero .badge").textContent()).toBe("演示模式");
    // Every ring number the scan screen draws, so the last one before the report is known.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on window so that a later evaluate can read it. Hash changes do not reload the page,
      // so the list lasts from the home screen to the report.
      (window as unknown as { ringSeen: string[] }).ringSeen = seen;
      // Watches the whole body because the ring is not on the page yet. Polling from the test
      // could miss a number that shows only briefly, above all the last one before the report
      // opens. A number repeated in a row is stored once.
      new MutationObserver(() => {
        const text = document.querySelector(".ring-number")?.textContent;
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole("button", { name: "开始体检" }).click();
    await page.waitForURL(/#scan$/);
    await page.waitForURL(/#report$/, { timeout: 90_000 });
    const percents = await page.evaluate(() => (window as unknown as { ringSeen: string[] }).ringSeen);
    expect(percents.length).toBeGreaterThan(2);
    expect(percents.at(-1)).toBe("100%");
    // The list must equal its own sorted copy, so the ring never runs backwards. The comparator is
    // needed because the default sort compares as text and would put 100 before 20.
    expect(percents.map((p) => Number.parseInt(p, 10))).toEqual(
      [...percents.map((p) => Number.parseInt(p, 10))].sort((a, b) => a - b),
    );
    await expect.poll(() => page.locator(".verdict h2").textContent()).toBe("发现需要优先检查的项目");
    const codes = await page.locator(".code-row .code").allTextContents();
    expect(codes).toEqual(["P0302", "P0442"]);
    expect(await page.locator(".demo-note").first().textContent()).toContain("演示数据");
    await screenshot(page, "report-zh");
    await page.locator(".code-row", { hasText: "P0302" }).click();
    await page.waitForURL(/#fault\/P0302$/);
    expect(await page.locator(".fault-head .code").textContent()).toBe("P0302");
    await screenshot(page, "fault");
    await page.getByRole("button", { name: "返回本次报告" }).click();
    await page.waitForURL(/#report$/);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("export the report, import it again from the settings, refuse a file over 1 MB", async () => {
    const { page } = await openPage(app.browser);
    await runDemoCheck(page);
    // The wait starts before the click, since the event may fire before the click call returns.
    // The file chooser below is handled in the same way.
    const downloadWait = page.waitForEvent("download");
    await page.getByRole("button", { name: "导出 JSON" }).click();
    const download = await downloadWait;
    expect(download.suggestedFilename()).toMatch(/^TAVRIN_AUTO_demo_scan-\d+-[0-9a-z]{6}\.json$/);
    const dir = mkdtempSync(join(tmpdir(), "drivolen-"));
    const file = join(dir, download.suggestedFilename());
    await download.saveAs(file);
    const exported = JSON.parse(readFileSync(file, "utf8"));
    expect(exported.mode).toBe("demo");

    await page.goto(`${app.base}#settings`);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "导入检测报告" }).click();
    await (await chooser).setFiles(file);
    await page.waitForURL(/#report$/);
    await expect.poll(() => page.locator(".toast").textContent()).toBe("已导入报告");

    const big = join(dir, "big.json");
    // 1,100,000 letters and a little JSON around them exceed the limit of 1,048,576 bytes. The
    // content parses as JSON, so a syntax error cannot be what stops the import.
    writeFileSync(big, JSON.stringify({ pad: "x".repeat(1_100_000) }));
    expect(statSync(big).size).toBeGreaterThan(1_048_576);
    await page.goto(`${app.base}#settings`);
    const chooser2 = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "导入检测报告" }).click();
    await (await chooser2).setFiles(big);
    await expect.poll(() => page.locator(".toast").textContent()).toBe("文件超过 1 MB，请选择单份报告");
    // The check stored one report. Importing its own export did not add a second, and the refused
    // file left nothing behind.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("tavrin-auto-v2") ?? "{}").reports.length)).toBe(
      1,
    );
  });

  test("English display translates the report, raw answers on the fault screen stay as they are", async () => {
    const { page } = await openPage(app.browser);
    await runDemoCheck(page);
    await page.goto(`${app.base}#settings`);
    await page.getByLabel("Language").selectOption("en");
    await page.goto(`${app.base}#report`);
    await expect.poll(() => page.locator(".verdict h2").textContent()).toBe("Priority diagnostic findings");
    await screenshot(page, "report-en");
    await page.goto(`${app.base}#fault/P0302`);
    await page.locator("details summary", { hasText: "Stored · raw response" }).click();
    const raw = await page.locator("pre.raw").first().textContent();
    // The heading clicked above is English, while these bytes must be the adapter's answer
    // unchanged.
    expect(raw).toContain("43 02 03 02 04 42");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
  });
});
