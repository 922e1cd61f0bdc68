// The owner guide and the maintenance screen on a phone and a desktop: choosing a car down to its
// configuration, the filter, reminders that survive a reload, the NX 300 card and the English display.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, screenshot, useServedApp } from "./harness";

const app = useServedApp();

/**
 * The name appears in the test titles and in the screenshot names, so the phone and desktop runs
 * do not overwrite each other's pictures.
 */
const SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
] as const;

const BLANK = { make: "", model: "", year: "", mileage: 0 };

/**
 * Opens a page whose local storage already holds the given state, then goes to the given hash and
 * waits for the main element. The state is spread last, so a test's vehicle, reminders or language
 * replaces the default of the same name. The whole vehicle object is replaced, not merged, which
 * is why a test that sets a mileage spreads BLANK itself.
 */
async function seeded(size: { width: number; height: number }, state: Record<string, unknown>, hash: string) {
  const guarded = await openPage(app.browser, size);
  const text = JSON.stringify({ vehicle: BLANK, reports: [], reminders: [], units: "metric", ...state });
  // An init script runs before the page's own scripts, so the application finds the state on its
  // first read.
  await guarded.page.addInitScript((stored) => {
    // The init script runs again on every load, reloads included. Session storage outlives a
    // reload in the same tab, so the marker keeps the second run from writing the starting state
    // over what the test has saved since. Without it the reminder test would lose its reminder at
    // the first reload.
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("tavrin-auto-v2", stored);
      sessionStorage.setItem("seeded", "1");
    }
  }, text);
  await guarded.page.goto(`${app.base}#${hash}`);
  await guarded.page.locator("main").waitFor();
  return guarded;
}

const optionTexts = (page: Page, selector: string) => page.locator(`${selector} option`).allTextContents();

describe.each(SIZES)("owner guide on the $name", (size) => {
  test("region, make, model, year and configuration lead to the guide's sections", async () => {
    const { page, outside, errors } = await seeded(size, {}, "home");
    await page.locator("main .tile", { hasText: "用车助手" }).click();
    await page.waitForURL(/#owner-guide$/);
    // The heading is polled because the URL can change before the new screen is drawn.
    await expect.poll(() => page.locator("main h1").textContent()).toBe("用车助手");
    await page.locator("[data-guide-group='日系']").click();
    expect(await page.locator("[data-guide-group='日系']").getAttribute("aria-pressed")).toBe("true");
    await page.locator("#guide-make").selectOption("Toyota");
    await page.locator("#guide-model").selectOption("Camry");
    await page.locator("#guide-year").selectOption("2015");
    const configs = await optionTexts(page, "#guide-config");
    // The ten options include the prompt at index 0, which leaves nine configurations. Index 1 is
    // therefore the first real one, and index 9, chosen below, is the last.
    expect(configs).toHaveLength(10);
    expect(configs[1]).toBe("汽油 · 2.5 L · LE");
    // Make, model and year alone must show nothing here; the sections wait for the configuration.
    expect(await page.locator("[data-guide-result]").textContent()).toBe("");
    await page.locator("#guide-config").selectOption({ index: 9 });
    const result = page.locator("[data-guide-result]");
    // Each title has to match exactly one summary, so a missing section and a doubled one both
    // fail.
    for (const title of ["机油与滤芯", "轮胎尺寸与冷胎压", "雨刮尺寸", "更换机油及机滤", "仪表保养归零", "核对资料"]) {
      await expect.poll(() => result.locator("summary", { hasText: title }).count()).toBe(1);
    }
    // The headers are collected from the whole result, so a second table with headers of its own
    // would break the equality.
    expect(await result.locator("table th").allTextContents()).toEqual(["原配规格", "前轮", "后轮"]);
    // The first cell has to contain a tyre size with a two-digit rim starting with 1, such as R16
    // or R17.
    expect(await result.locator("table td").first().textContent()).toMatch(/R1\d/);
    for (const link of await page.locator("drivolen-owner-guide a").all()) {
      expect(await link.getAttribute("target")).toBe("_blank");
      expect(await link.getAttribute("rel")).toBe("noreferrer noopener");
    }
    await result.locator("summary", { hasText: "更换机油及机滤" }).click();
    await screenshot(page, `owner-guide-camry-${size.name}`);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the filter narrows the makes; a region without data says so", async () => {
    const { page, errors } = await seeded(size, {}, "owner-guide");
    // The filter is switched on before the region is chosen, so the lists that follow hold entries
    // with confirmed data: one make, then two models, each list after its prompt.
    await page.locator("[data-guide-filter]").check();
    await page.locator("[data-guide-group='韩系']").click();
    expect(await optionTexts(page, "#guide-make")).toEqual(["请选择品牌", "Hyundai · 现代"]);
    await page.locator("#guide-make").selectOption("Hyundai");
    expect(await optionTexts(page, "#guide-model")).toEqual(["请选择车型", "Sonata", "Tucson"]);
    await page.locator("#guide-model").selectOption("Tucson");
    await page.locator("#guide-year").selectOption("2025");
    expect(await page.locator("#guide-config option").allTextContents()).toEqual([
      "请选择实际配置",
      "Smartstream G2.5 GDI 自然吸气汽油",
    ]);
    // With the filter still on, this region has no make left. The select must be disabled and the
    // notice must tell the user to switch the filter off to see the catalogue.
    await page.locator("[data-guide-group='其他车系']").click();
    expect(await page.locator("#guide-make").isDisabled()).toBe(true);
    expect(await page.locator("[data-guide-notice]").textContent()).toBe(
      "此车系暂无已核实项目，可取消筛选查看车型目录。",
    );
    await screenshot(page, `owner-guide-filter-${size.name}`);
    expect(errors).toEqual([]);
  });

  test("confirmed items: the engine choice shows its item; back to the prompt restores the notice", async () => {
    const { page, errors } = await seeded(size, {}, "owner-guide");
    await page.locator("#guide-make").selectOption("Toyota");
    await page.locator("#guide-model").selectOption("Venza");
    await page.locator("#guide-year").selectOption("2010");
    const notice = page.locator("[data-guide-notice]");
    // Before a configuration is chosen, the result holds the link to the maker's manuals and no
    // item, while the notice asks for a choice.
    expect(await notice.textContent()).toBe("请选择与本车一致的配置，查看已核实项目。");
    expect(await page.locator("[data-guide-result] .guide-portal a").textContent()).toBe("查阅 Toyota 官方车主手册");
    expect(await page.locator("[data-guide-result] details").count()).toBe(0);
    await page.locator("#guide-config").selectOption("1AR-FE 汽油");
    expect(await notice.isHidden()).toBe(true);
    expect(await page.locator("[data-guide-result] details").textContent()).toContain("04152-YZZA1");
    await screenshot(page, `owner-guide-items-${size.name}`);
    // The empty value selects the prompt again. The notice must come back and the item must go, so
    // that nothing from the previous engine stays on screen.
    await page.locator("#guide-config").selectOption("");
    expect(await notice.textContent()).toBe("请选择与本车一致的配置，查看已核实项目。");
    expect(await page.locator("[data-guide-result] details").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test("English display: the guide's texts, labels and notices in English, the dataset credit as written", async () => {
    // The language comes from the seeded state, so the screen is in English from the first drawing
    // and the settings are not visited.
    const { page, errors } = await seeded(size, { language: "en" }, "owner-guide");
    await expect.poll(() => page.locator("main h1").textContent()).toBe("Owner guide");
    await page.locator("#guide-make").selectOption("Honda");
    await page.locator("#guide-model").selectOption("CR-V");
    await page.locator("#guide-year").selectOption("2026");
    expect(await optionTexts(page, "#guide-year")).toContain("2026 · Maintenance data");
    await page.locator("#guide-config").selectOption({ index: 4 });
    // Opening the items matters for the screenshot; textContent includes the text of closed
    // details as well.
    await page
      .locator("[data-guide-result] details")
      .evaluateAll((all) => all.forEach((item) => ((item as HTMLDetailsElement).open = true)));
    const text = (await page.locator("main").textContent()) ?? "";
    const credit = (await page.locator(".guide-credit").textContent()) ?? "";
    // The dataset credit stays in Chinese by design of this test, so it is cut out before the
    // search. Each match starts at a Chinese character and runs on to the next Latin letter, so
    // "机油 5 L" would be reported as "机油 5 ". A failure then shows the untranslated phrase and not
    // single characters.
    const chinese = text.replace(credit, "").match(/[\u3400-\u9fff][^A-Za-z]*/g) ?? [];
    expect(chinese).toEqual([]);
    expect(credit).toContain("车型目录来源");
    await screenshot(page, `owner-guide-english-${size.name}`);
    expect(errors).toEqual([]);
  });
});

describe.each(SIZES)("maintenance on the $name", (size) => {
  test("add, complete and undo a reminder; it survives a reload; refusals are notices", async () => {
    // The car stands at 12000 km, so the reminder set below for 10000 km is due as soon as it is
    // saved.
    const { page, errors } = await seeded(size, { vehicle: { ...BLANK, mileage: 12000 } }, "home");
    await page.locator("main .tile", { hasText: "保养提醒" }).click();
    await page.waitForURL(/#maintenance$/);
    await expect.poll(() => page.locator("main").textContent()).toContain("当前里程：12000 公里");
    await page.locator("#reminder-title").fill("更换机油");
    // With a title but neither date nor mileage the form must refuse. The title typed above has to
    // survive this refusal, because the second attempt fills in just the mileage.
    await page.getByRole("button", { name: "保存提醒" }).click();
    await expect.poll(() => page.locator(".toast").textContent()).toBe("请至少设置日期或到期里程");
    await page.locator("#reminder-mileage").fill("10000");
    await page.getByRole("button", { name: "保存提醒" }).click();
    await expect.poll(() => page.locator(".toast").textContent()).toBe("计划已保存；打开应用时会检查条件");
    const row = page.locator(".reminder-row").first();
    await expect.poll(() => row.textContent()).toContain("已到设定条件");
    expect(await row.textContent()).toContain("未设日期 · 10000 公里");
    await row.getByRole("button", { name: "标记完成" }).click();
    await expect.poll(() => page.locator(".reminder-row").first().textContent()).toContain("已完成");
    // The first reload shows that the completed state was stored; the second, further down, shows
    // the same for the undo.
    await page.reload();
    await page.locator(".reminder-row").first().waitFor();
    expect(await page.locator(".reminder-row").first().textContent()).toContain("已完成");
    await page.locator(".reminder-row").first().getByRole("button", { name: "撤销完成" }).click();
    await expect.poll(() => page.locator(".reminder-row").first().textContent()).toContain("已到设定条件");
    await page.reload();
    await page.locator(".reminder-row").first().waitFor();
    // A reminder that is not done offers the button to complete it, so its label proves that the
    // undo was kept.
    expect(await page.locator(".reminder-row").first().textContent()).toContain("标记完成");
    await screenshot(page, `maintenance-${size.name}`);
    await page.locator("main [data-go='owner-guide']").click();
    await page.waitForURL(/#owner-guide$/);
    expect(errors).toEqual([]);
  });

  test("English display of the maintenance screen", async () => {
    // The title is plain English because user text is shown as typed; a Chinese title would trip
    // the search for Chinese characters below.
    const reminders = [{ title: "Tyre rotation", date: "2026-01-01", mileage: 0, done: false }];
    const { page, errors } = await seeded(size, { language: "en", reminders }, "maintenance");
    await expect.poll(() => page.locator("main h1").textContent()).toBe("Maintenance reminders");
    const text = (await page.locator("main").textContent()) ?? "";
    // The fallback to an empty list is needed because match returns null when it finds nothing.
    expect(text.match(/[\u3400-\u9fff]+/g) ?? []).toEqual([]);
    expect(text).toContain("Oil reset");
    await screenshot(page, `maintenance-english-${size.name}`);
    expect(errors).toEqual([]);
  });
});

test("the NX 300 reset card for a car in hand identified as a 2021 Lexus NX 300, before any report", async () => {
  const { page, errors } = await openPage(app.browser);
  // The maintenance screen is opened before connecting, to show that the card is absent while no
  // car has been identified.
  await page.goto(`${app.base}sim.html?car=nx300-2021&fast#maintenance`);
  await page.locator("main").waitFor();
  expect(await page.locator(".maintenance-nx").count()).toBe(0);
  // This address differs from the one before in its hash alone, so the browser moves within the
  // loaded page.
  await page.goto(`${app.base}sim.html?car=nx300-2021&fast#connect`);
  await page.locator("main [data-action=connect]").click();
  await page.waitForURL(/#home$/, { timeout: 60_000 });
  // The hash is set from inside the page so that the document, and with it the connection, stays
  // alive. No health check has run at this point, so the card rests on the identification made
  // while connecting.
  await page.evaluate(() => (location.hash = "maintenance"));
  await page.locator(".maintenance-nx summary").click();
  expect(await page.locator(".maintenance-nx").textContent()).toContain("2021 Lexus NX 300 · 仪表保养归零");
  expect(await page.locator(".maintenance-nx").textContent()).toContain("The Data Has Been Reset");
  await screenshot(page, "maintenance-nx300");
  expect(errors).toEqual([]);
});
