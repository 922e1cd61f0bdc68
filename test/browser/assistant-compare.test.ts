/*
 * Runs health checks on a simulated car and follows their reports into the comparison, the repair
 * guide and the system scan, in Chinese and then in English. The helpers build on one another:
 * connectCar must come before healthCheck, which leaves the page on #report, and english uses go
 * to reach the settings. go changes only the hash, so the page is not reloaded between screens.
 * chineseRuns then lists the text left untranslated, and an empty list means that the English
 * screen is complete.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, screenshot, useServedApp } from "./harness";

// Two health checks of one simulated car, the comparison between them, the repair guide and the system scan.

const app = useServedApp();
const HAN = /\p{Script=Han}/u;

interface SimProbe {
  drivolenSim: {
    simulator: { vehicle: { ecus: { id: string; stored?: string[]; pending?: string[]; permanent?: string[] }[] } };
  };
}

async function connectCar(page: Page, car: string): Promise<void> {
  await page.goto(`${app.base}sim.html?car=${car}&fast#connect`);
  await page.locator("main [data-action=connect]").click();
  await page.waitForURL(/#home$/, { timeout: 60_000 });
}

async function healthCheck(page: Page): Promise<void> {
  // Going home reaches the start button and also takes the address off #report. Without that, the
  // wait below could be met at once by the previous report when a second check is run.
  await page.evaluate(() => (location.hash = "#home"));
  await page.getByRole("button", { name: "开始体检" }).click();
  await page.waitForURL(/#report$/, { timeout: 90_000 });
}

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${route}`);
  await page.waitForURL(new RegExp(`#${route}$`));
  // A route without a navigation entry of its own still passes, since main alone satisfies the
  // selector; the marked entry is not required.
  await page.locator(`[data-go="${route}"][aria-current="page"], main`).first().waitFor({ state: "attached" });
}

async function english(page: Page): Promise<void> {
  await go(page, "settings");
  await page.getByLabel("Language").selectOption("en");
}

/**
 * Chinese text runs of the screen outside elements kept verbatim. Parameter values keep the readings
 * panel's own wording (state descriptions), which is not this screen's to translate.
 */
const chineseRuns = (page: Page) =>
  page.evaluate((source) => {
    // The function runs in the page and cannot see this module's constants, so the pattern arrives
    // as its source text. The u flag has to be given again, because \p{Script=Han} depends on it.
    const han = new RegExp(source, "u");
    const out: string[] = [];
    const walker = document.createTreeWalker(document.querySelector("main")!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      // Text nodes have no closest method, so the exclusions are looked up from the parent
      // element. Whitespace-only nodes are dropped first.
      if (
        text &&
        han.test(text) &&
        !node.parentElement?.closest("[data-verbatim], .chat-bubble, .raw, pre, code, .compare-parameter td")
      )
        out.push(text);
    }
    return out;
  }, HAN.source);

describe("two reports of one car", () => {
  test("the second check offers the comparison, which shows the changed codes and the parameters", async () => {
    const { page, errors, outside } = await openPage(app.browser);
    await connectCar(page, "can11");
    await healthCheck(page);
    // With a single report there is nothing earlier to compare, so the button must be absent until
    // the second check.
    expect(await page.getByRole("button", { name: "对比同车上次报告" }).count()).toBe(0);

    // The evaporative leak is repaired between the two checks.
    await page.evaluate(() => {
      // This changes the live simulator inside the page, so the next check reads the new list
      // while the connection stays as it is.
      const engine = (window as unknown as SimProbe).drivolenSim.simulator.vehicle.ecus.find(
        (ecu) => ecu.id === "7E8",
      )!;
      engine.stored = ["P0302"];
    });
    await healthCheck(page);
    await page.getByRole("button", { name: "对比同车上次报告" }).click();
    await page.waitForURL(/#compare-reports$/);

    const stored = page.locator("tr.compare-codes.changed", { hasText: "已存储排放故障码" });
    // The earlier report comes first. Its three codes become two because P0442 left the list of
    // 7E8. P0715 stays although that list now holds P0302 alone, so it does not come from there.
    expect(await stored.locator("td").allTextContents()).toEqual(["3 条 P0302 P0442 P0715", "2 条 P0302 P0715"]);
    const rpm = page.locator("tr.compare-parameter", { hasText: "发动机转速" });
    // One cell for each report; the row's label is not a td, or the count would be three.
    expect(await rpm.locator("td").count()).toBe(2);
    expect(await rpm.locator("td").first().textContent()).toContain("rpm");
    expect(await page.locator("main").textContent()).toContain("同车上次：");
    await screenshot(page, "compare-reports-390");

    await page.getByRole("button", { name: "返回报告" }).first().click();
    await page.waitForURL(/#report$/);

    await english(page);
    await go(page, "compare-reports");
    expect(await page.locator("h1").textContent()).toBe("Report comparison");
    expect(await chineseRuns(page)).toEqual([]);
    await screenshot(page, "compare-reports-390-en");
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  });
});

describe("the repair guide", () => {
  test("answers the four suggested questions by their rules and keeps the line breaks", async () => {
    const { page, errors } = await openPage(app.browser);
    await connectCar(page, "can11");
    await healthCheck(page);
    await go(page, "assistant");
    expect(await page.locator(".chat-bubble").first().textContent()).toContain("我可以根据这份报告");

    // Questions carry the mine class and are left out, so index 0 is the greeting and the answers
    // follow it.
    const answers = page.locator(".chat-bubble:not(.mine) .chat-text");
    const cases = [
      ["这个问题严重吗？", "软件没有读取全部安全系统"],
      ["应该先检查什么？", "根据当前报告：P0302："],
      ["能清除故障码吗？", "普通体检不发送清码指令"],
      ["维修大概多少钱？", "目前不能根据故障码可靠报价"],
    ] as const;
    for (const [index, [question, answer]] of cases.entries()) {
      await page.locator(`[data-question="${question}"]`).click();
      // The greeting shifts the numbers by one: after the first question (index 0) there are 2
      // bubbles and its answer is number 1; after the fourth there are 5, and its answer is number
      // 4.
      await expect.poll(() => answers.count()).toBe(index + 2);
      expect(await answers.nth(index + 1).textContent()).toContain(answer);
    }
    // The general answer's paragraphs are separated by an empty line.
    expect(await answers.nth(2).innerText()).toMatch(/。\n\n这些是本地资料给出的检查方向/);

    await page.getByLabel("输入维修问题").fill("仪表上 TPMS 灯亮了");
    await page.getByRole("button", { name: "发送问题" }).click();
    // Greeting, four suggested answers and this one make six, so the typed question's answer is
    // number 5.
    await expect.poll(() => answers.count()).toBe(6);
    expect(await answers.nth(5).textContent()).toBe("未检测胎压模块");
    expect(await page.locator(".chat-bubble.mine .chat-text").last().textContent()).toBe("仪表上 TPMS 灯亮了");
    await screenshot(page, "assistant-390");

    await english(page);
    await go(page, "assistant");
    expect(await chineseRuns(page)).toEqual([]);
    await screenshot(page, "assistant-390-en");

    // Erasing all data empties the question history too.
    page.on("dialog", (dialog) => void dialog.accept());
    await go(page, "settings");
    // Playwright dismisses dialogs when no listener is present, so the accepting handler must be
    // in place before this click or the erase question would be declined.
    await page.locator("[data-action=clear-all]").click();
    // Waits for a saved state with an empty report list. A missing key gives false, so mere
    // removal of the state does not end the wait.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("tavrin-auto-v2")?.includes('"reports":[]') ?? false))
      .toBe(true);
    await go(page, "assistant");
    // Counts the bubbles of both sides, so one means that only the greeting is left.
    expect(await page.locator(".chat-bubble").count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("the system scan", () => {
  test("without a connection or a report it offers to connect, in both languages", async () => {
    const { page, errors } = await openPage(app.browser);
    await page.goto(`${app.base}sim.html?car=can11&fast#capability`);
    const connect = page.getByRole("button", { name: "连接车辆" });
    await connect.waitFor();
    await screenshot(page, "capability-390");
    // This only opens the connect screen. No car gets connected, which is why the English screen
    // below must still offer to connect.
    await connect.click();
    await page.waitForURL(/#connect$/);

    await english(page);
    await go(page, "capability");
    expect(await page.getByRole("button", { name: "Connect vehicle" }).count()).toBe(1);
    expect(await chineseRuns(page)).toEqual([]);
    await screenshot(page, "capability-390-en");
    expect(errors).toEqual([]);
  });

  test("after a check the report's system scan shows its codes, responders and results", async () => {
    const { page } = await openPage(app.browser, { width: 1280, height: 800 });
    await connectCar(page, "can11");
    await healthCheck(page);
    await page.getByRole("button", { name: "全车检测 · 查看各系统状态" }).click();
    await page.waitForURL(/#report-systems$/);
    await page.locator("h1", { hasText: "全车检测" }).waitFor();
    const text = (await page.locator("main").textContent()) ?? "";
    expect(text).toContain("P0302 · ");
    expect(text).toContain("本次结果");
    // The three stored codes agree with the comparison test's first report of the same car: P0302,
    // P0442 and P0715.
    expect(text).toContain("已存储 3 条 · 待定 1 条 · 永久 1 条");
    await screenshot(page, "report-systems-1280");
    await go(page, "capability");
    // Once a report exists, the same screen leads to it; compare the connect button expected in
    // the test above.
    expect(await page.getByRole("button", { name: "查看本次报告" }).count()).toBe(1);
    await english(page);
    await go(page, "report-systems");
    expect(await chineseRuns(page)).toEqual([]);
    await screenshot(page, "report-systems-1280-en");
  });
});
