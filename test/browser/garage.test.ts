// The garage screen in a phone-sized page: choosing a car by make, year and model, the form's
// refusals, and the phone's model catalogue on the simulated native part.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, screenshot, useServedApp } from "./harness";

const app = useServedApp();

const MANUAL = "其他车型 / 手动填写";
const modelNames = (page: Page) => page.locator("#vehicle-model option").allTextContents();

async function choose(page: Page, make: string, year: string): Promise<void> {
  await page.getByLabel("品牌", { exact: true }).selectOption(make);
  await page.getByLabel("年款", { exact: true }).selectOption(year);
}

describe("garage screen", () => {
  test("choose make, year and model, save, and home shows the chosen car; the form opens with it again", async () => {
    const { page, outside, errors } = await openPage(app.browser, { width: 390, height: 844 });
    await page.goto(`${app.base}#garage`);
    await expect.poll(() => page.locator(".page-head h1").textContent()).toBe("选择车辆");
    expect(await page.locator(".vehicle-form h2").textContent()).toBe("可在连接前选择本次检测车辆");
    // Without the phone's native part there is no camera card.
    expect(await page.getByText("用照片确认车型").count()).toBe(0);
    expect(await modelNames(page)).toEqual(["选择车型", MANUAL]);

    await choose(page, "Toyota", "2020");
    const models = await modelNames(page);
    expect(models[0]).toBe("选择车型");
    expect(models.at(-1)).toBe(MANUAL);
    expect(models).toContain("Camry");
    await page.getByLabel("车型", { exact: true }).selectOption("Camry");
    expect(await page.getByLabel("填写车型").isVisible()).toBe(false);
    await page.getByLabel("当前里程（公里，可选）").fill("86420");
    await screenshot(page, "garage-chosen");

    await page.getByRole("button", { name: "使用这辆车" }).click();
    await page.waitForURL(/#home$/);
    await expect.poll(() => page.locator(".hero-title h1").textContent()).toBe("2020 Toyota Camry");
    expect(await page.locator(".toast").textContent()).toBe("已选择本次车辆");
    expect(await page.locator(".hero .link").textContent()).toBe("手动选择 · 选择车型");
    await screenshot(page, "garage-home");

    await page.locator(".hero .link").click();
    await page.waitForURL(/#garage$/);
    await expect.poll(() => page.getByLabel("车型", { exact: true }).inputValue()).toBe("Camry");
    expect(await page.getByLabel("品牌", { exact: true }).inputValue()).toBe("Toyota");
    expect(await page.getByLabel("年款", { exact: true }).inputValue()).toBe("2020");
    expect(await page.getByLabel("当前里程（公里，可选）").inputValue()).toBe("86420");
    expect(await page.locator(".vehicle-form h2").textContent()).toBe("手动选择");
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("an empty manual model or a bad mileage is refused with everything kept; another make resets the model", async () => {
    const { page, errors } = await openPage(app.browser, { width: 390, height: 844 });
    await page.goto(`${app.base}#garage`);
    await choose(page, "Honda", "2026");
    await page.getByLabel("车型", { exact: true }).selectOption({ label: MANUAL });
    const typedModel = page.getByLabel("填写车型");
    expect(await typedModel.isVisible()).toBe(true);
    await page.getByLabel("当前里程（公里，可选）").fill("1200");

    await page.getByRole("button", { name: "使用这辆车" }).click();
    expect(await typedModel.evaluate((input: HTMLInputElement) => input.validationMessage)).not.toBe("");
    expect(page.url()).toMatch(/#garage$/);

    await typedModel.fill("Prologue");
    await page.getByLabel("当前里程（公里，可选）").fill("-5");
    await page.getByRole("button", { name: "使用这辆车" }).click();
    const mileage = page.getByLabel("当前里程（公里，可选）");
    expect(await mileage.evaluate((input: HTMLInputElement) => input.validity.rangeUnderflow)).toBe(true);
    expect(page.url()).toMatch(/#garage$/);
    // Nothing the driver entered is lost by a refusal.
    expect([
      await page.getByLabel("品牌", { exact: true }).inputValue(),
      await page.getByLabel("年款", { exact: true }).inputValue(),
      await typedModel.inputValue(),
    ]).toEqual(["Honda", "2026", "Prologue"]);

    // A typed make: its field appears; choosing a listed make hides it and empties the model.
    await page.getByLabel("品牌", { exact: true }).selectOption({ label: "其他品牌" });
    const typedMake = page.getByLabel("填写品牌");
    expect(await typedMake.isVisible()).toBe(true);
    await typedMake.fill("toyota");
    await page.getByLabel("品牌", { exact: true }).selectOption("Ford");
    expect(await typedMake.isVisible()).toBe(false);
    expect(await page.getByLabel("车型", { exact: true }).inputValue()).toBe("");
    expect(await typedModel.isVisible()).toBe(false);

    // A typed make in another case is saved as the directory writes it.
    await page.getByLabel("品牌", { exact: true }).selectOption({ label: "其他品牌" });
    await typedMake.fill("toyota");
    await typedMake.press("Tab");
    await page.getByLabel("车型", { exact: true }).selectOption({ label: MANUAL });
    await typedModel.fill("Crown Signia");
    await mileage.fill("");
    await page.getByRole("button", { name: "使用这辆车" }).click();
    await page.waitForURL(/#home$/);
    await expect.poll(() => page.locator(".hero-title h1").textContent()).toBe("2026 Toyota Crown Signia");
    expect(errors).toEqual([]);
  });

  test("on the simulated phone: the VIN photo card, the catalogue's models for a new year, and oil-car returns to the oil screen", async () => {
    const { page, outside, errors } = await openPage(app.browser, { width: 390, height: 844 });
    await page.goto(`${app.base}sim.html?car=camry-2019&fast#oil-car`);
    await expect.poll(() => page.getByText("用照片确认车型").count()).toBe(1);
    expect(await page.getByRole("button", { name: "拍照或选择 VIN 图片" }).getAttribute("data-go")).toBe("vincamera");

    await choose(page, "Lincoln", "2027");
    await expect.poll(() => modelNames(page)).toEqual(["选择车型", "Aviator", "Corsair", "Navigator", MANUAL]);
    await page.getByLabel("车型", { exact: true }).selectOption("Corsair");
    await screenshot(page, "garage-catalogue");
    await page.getByRole("button", { name: "使用这辆车" }).click();
    await page.waitForURL(/#oil$/);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });
});
