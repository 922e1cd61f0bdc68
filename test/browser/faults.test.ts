/*
 * Checks how the app starts and keeps working with bad stored data, what it says while a
 * connection is still being sought, and that the demo report reads without failures. The storage
 * tests plant their state with an init script, which runs before the app's own code on a page
 * load. They then watch the toast and the localStorage keys: the main one, and a second one that
 * holds the unreadable original. A save must not destroy that original before a copy of it exists
 * somewhere.
 */
import { describe, expect, test } from "vitest";
import { buildReport, DEMO_RAW } from "../../src/core";
import { openPage, screenshot, useServedApp } from "./harness";

const app = useServedApp();

describe("damaged state, connecting and the demo report on the page", () => {
  test("a damaged stored state is kept aside before any save and told once", async () => {
    const { page, errors } = await openPage(app.browser);
    // The text breaks off inside the first report, so JSON.parse throws on it. The same string is
    // compared later to prove that the copy is exact.
    const damaged =
      '{"vehicle":{"make":"Honda","model":"Accord","year":"2016","mileage":1000},"reports":[{"schemaVersion":1,"id":"r1"';
    await page.addInitScript((text) => {
      // Init scripts run again on reload, while sessionStorage survives it. Without this mark the
      // reload would plant the damaged text again, and the second start would rightly report it
      // again.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem("tavrin-auto-v2", text);
        sessionStorage.setItem("seeded", "1");
      }
    }, damaged);
    await page.goto(app.base);
    await expect.poll(() => page.locator(".toast").textContent()).toContain("本机保存的数据已损坏");
    await screenshot(page, "faults-damaged-state");
    expect(await page.evaluate(() => localStorage.getItem("tavrin-auto-v2-unreadable"))).toBe(damaged);
    // A later save replaces the main key, never the kept copy; the next start does not tell again.
    await page.evaluate(() => (location.hash = "settings"));
    await page.locator("#language-choice").selectOption("en");
    await page.reload();
    await page.locator("main").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("tavrin-auto-v2-unreadable"))).toBe(damaged);
    expect((await page.locator(".toast").textContent()) ?? "").not.toMatch(/已损坏|damaged/);
    expect(errors).toEqual([]);
  });

  test("with no room to keep the damaged state aside, saves wait for the backup and it carries the original", async () => {
    const { page, errors } = await openPage(app.browser, { width: 1280, height: 800 });
    const damaged = '{"reports":[{"schemaVersion":1,"id":"r1"';
    await page.addInitScript((text) => {
      localStorage.setItem("tavrin-auto-v2", text);
      const setItem = Storage.prototype.setItem;
      // Only the key for the kept copy is refused, with the error browsers raise when storage is
      // full. Other keys go through to the real method, so the main key could still be overwritten
      // and the test can tell whether the app holds back.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "tavrin-auto-v2-unreadable") throw new DOMException("full", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    }, damaged);
    await page.goto(`${app.base}#settings`);
    await expect.poll(() => page.locator(".toast").textContent()).toContain("没有空间另存原数据");
    // Changing the language triggers a save. It has to be refused here, since the main key still
    // holds the only copy of the original.
    await page.locator("#language-choice").selectOption("en");
    await expect.poll(() => page.locator(".toast").textContent()).toContain("Not saved");
    await screenshot(page, "faults-damaged-state-held");
    expect(await page.evaluate(() => localStorage.getItem("tavrin-auto-v2"))).toBe(damaged);
    const downloadWait = page.waitForEvent("download");
    await page.locator("main [data-action=backup]").click();
    const download = await downloadWait;
    const file = await download.path();
    const { readFileSync } = await import("node:fs");
    // The damaged text travels inside the backup as a plain string, so the file itself remains
    // valid JSON.
    expect(JSON.parse(readFileSync(file, "utf8")).unreadableState).toBe(damaged);
    // No further change is made after the backup, so finding en in the main key shows that the
    // held save was written once the original had left in the download.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("tavrin-auto-v2") ?? "null")?.language))
      .toBe("en");
    expect(errors).toEqual([]);
  });

  test("during the protocol search the screens say connecting, not connected", async () => {
    const { page } = await openPage(app.browser);
    // The fast flag is left out so that the search lasts long enough for its screens to be
    // observed.
    await page.goto(`${app.base}sim.html?car=ignition-off#connect`);
    await page.locator("main [data-action=connect]").click();
    await expect
      .poll(() => page.locator("main").textContent(), { timeout: 30_000 })
      .toContain("正在寻找汽车电脑的回应");
    expect(await page.locator("main").textContent()).not.toContain("已连接");
    await screenshot(page, "faults-connecting");
    await page.evaluate(() => (location.hash = "home"));
    await expect.poll(() => page.locator(".hero .badge").textContent()).toBe("正在连接");
    await screenshot(page, "faults-connecting-home");
  });

  test.each([
    { language: "zh", width: 390, height: 844 },
    { language: "en", width: 1280, height: 800 },
  ] as const)("the demo report in $language at $width px has no failed reads", async ({ language, width, height }) => {
    const { page, errors } = await openPage(app.browser, { width, height });
    await page.goto(`${app.base}#settings`);
    await page.locator("#language-choice").selectOption(language);
    await page.evaluate(() => (location.hash = "connect"));
    await page.locator("main [data-action=demo]").click();
    await page.waitForURL(/#home$/);
    await page.locator("main [data-action=start]").click();
    await page.waitForURL(/#report$/, { timeout: 90_000 });
    const text = (await page.locator("main").textContent()) ?? "";
    // The pattern holds the failure wording of both languages, so the same check serves each row
    // of the table.
    expect(text).not.toMatch(/响应解析失败|Could not parse|没有可解析/);
    await screenshot(page, `faults-demo-report-${language}-${width}`);
    expect(errors).toEqual([]);
  });

  test("a stored report with values that have no text form, and endless texts, still draws its screen at every start", async () => {
    // Starting from a properly built report means that only the fields replaced below are unusual.
    const built = buildReport({ ...DEMO_RAW }, { make: "Honda", model: "Accord", year: "2016", mileage: 1 }, "real");
    const crafted = {
      ...built,
      appVersion: { toString: 1 },
      sessionId: { toString: 1 },
      vehicle: { make: "Hon\u0007da", model: "M".repeat(200_000), year: "2016", mileage: 1 },
    };
    const state = JSON.stringify({
      vehicle: { make: "", model: "", year: "", mileage: 0 },
      reports: [crafted],
      reminders: [],
      units: "metric",
      language: "zh",
    });
    const { page, errors } = await openPage(app.browser);
    // Planted at each page load without a mark, so whatever the app saved meanwhile is replaced by
    // the crafted state.
    await page.addInitScript((text) => localStorage.setItem("tavrin-auto-v2", text), state);
    for (let start = 0; start < 2; start += 1) {
      await page.goto(`${app.base}#report`);
      await page.locator("main .verdict").waitFor();
      // The feedback link includes the version, so building it touches the value that cannot
      // become a string.
      const link = await page.locator("main a[href*='feedback']").getAttribute("href");
      expect(link).toContain("version=");
      const head = (await page.locator("main").textContent()) ?? "";
      // The control character in the make appears as a space, giving "Hon da", and the model of
      // 200,000 letters is cut to 40. Looking for 40 and then for 41 pins that limit exactly.
      expect(head).toContain("2016 Hon da " + "M".repeat(40));
      expect(head).not.toContain("M".repeat(41));
    }
    expect(errors).toEqual([]);
  });
});
