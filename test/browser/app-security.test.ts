/*
 * Puts HTML with event handlers and script tags into the text fields of a report, imports it
 * through the settings screen, and checks that the report, fault and home screens show the markup
 * as plain text. The import has to come first, because the later screens draw the report it leaves
 * behind.
 */
import { expect, test } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildReport, DEMO_RAW } from "../../src/core";
import { openPage, useServedApp } from "./harness";

const app = useServedApp();

const ATTACK = `<img src=x onerror=alert(1)>`;

test("markup inside an imported report is shown as text and never runs", async () => {
  // The override keeps a readable answer before the carriage return: 43 02 03 02 04 42 still
  // yields P0302, whose fault screen is opened below, while the markup after it lands in the raw
  // response text.
  const report = buildReport(
    { ...DEMO_RAW, "03": `43 02 03 02 04 42\r${ATTACK}` },
    { make: ATTACK, model: `"><script>alert(2)</script>`, year: "2020", mileage: 1, testLabel: ATTACK.slice(0, 30) },
    "real",
  );
  report.coverage.push(ATTACK);
  report.notCovered.push(`${ATTACK}</p><svg onload=alert(3)>`);
  const file = join(mkdtempSync(join(tmpdir(), "drivolen-")), "hostile.json");
  writeFileSync(file, JSON.stringify(report));

  const { page, errors } = await openPage(app.browser);
  const dialogs: string[] = [];
  // Registered before the first navigation so that an alert during any later render is recorded;
  // an open dialog would otherwise block the page.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`http://127.0.0.1:${app.port}/#settings`);
  // The wait starts before the click, so the chooser event cannot be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "导入检测报告" }).click();
  await (await chooser).setFiles(file);
  await page.waitForURL(/#report$/);
  await expect.poll(() => page.locator(".page-head .subtitle").textContent()).toContain(ATTACK);
  expect(await page.locator("main").textContent()).toContain(`${ATTACK}</p><svg onload=alert(3)>`);
  await page.goto(`http://127.0.0.1:${app.port}/#fault/P0302`);
  await page.locator("summary", { hasText: "查看原始诊断响应" }).click();
  expect(await page.locator("pre.raw").textContent()).toContain(ATTACK);
  await page.goto(`http://127.0.0.1:${app.port}/#home`);
  expect(await page.locator("main").textContent()).toContain(ATTACK);
  expect(await page.locator("main img, main script:not([src]), main svg[onload]").count()).toBe(0);
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});
