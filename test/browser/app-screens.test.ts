// The shell's screens drawn from stored reports made to show one case each: the home card's choice,
// the report and fault screens' rows, lines and links, the English display, notices, the print
// layout and the English share text on the simulated phone.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { buildReport, DEMO_RAW, VERSION, type Report } from "../../src/core";
import { openPage, useServedApp } from "./harness";

const app = useServedApp();

const BLANK = { make: "", model: "", year: "", mileage: 0 };
const VIN = "1HGCM82633A004352";

/**
 * Writes each character's code in upper-case hex with spaces between, the form the raw answers
 * use: "1H" becomes "31 48". There is no padding, so a code below 16 would give a single digit;
 * the letters and digits of a VIN are all above that.
 */
const hex = (text: string): string => [...text].map((c) => c.charCodeAt(0).toString(16).toUpperCase()).join(" ");

/**
 * P0301 read as stored and as pending, no readiness answer, no parameters, a car with no name; its
 * VIN only in the stored 0902 answer.
 */
function misfireReport(): Report {
  // These are the only two answers taken from the demo data. Leaving out the rest is what gives
  // this report its missing readiness and parameters.
  const { ATDPN, "0100": supported } = DEMO_RAW as Record<string, string>;
  const raw = {
    ATDPN: ATDPN!,
    "0100": supported!,
    "03": "43 01 03 01",
    "07": "47 01 03 01",
    "0A": "4A 00",
    "0902": `7E8 10 14 49 02 01 ${hex(VIN)}\r>`,
  };
  const report = buildReport(raw, BLANK, "real");
  // The fixed id, date and session are what the tests look for. vin is set to null over whatever
  // buildReport found, so a VIN on the screen must have been read from the stored 0902 answer.
  return { ...report, id: "scan-older", createdAt: "2026-01-01T10:00:00.000Z", sessionId: "session-older", vin: null };
}

/**
 * The demo answers with 03 and 07 replaced by answers without codes. The date is two months after
 * that of misfireReport, which makes this the newest report wherever both are stored.
 */
function newerReport(): Report {
  const report = buildReport(
    { ...DEMO_RAW, "03": "43 00", "07": "47 00" },
    { make: "Honda", model: "Civic", year: "2020", mileage: 100 },
    "real",
  );
  return { ...report, id: "scan-newer", createdAt: "2026-03-01T10:00:00.000Z" };
}

/**
 * Its mode is what brings the demo note and removes the feedback link. The demo answers give the
 * codes P0302 and P0442, which no other report here shows, so tests can tell from the rows which
 * report is drawn.
 */
function demoReport(): Report {
  return {
    ...buildReport(DEMO_RAW, { make: "Honda", model: "CR-V", year: "", mileage: 42860 }, "demo"),
    id: "scan-demo",
  };
}

/** A page whose storage holds these reports (the first is the current one) before the application starts. */
async function withReports(
  reports: Report[],
  options: { language?: "en"; path?: string; hash?: string } = {},
): Promise<Page> {
  const { page } = await openPage(app.browser);
  const state = JSON.stringify({
    vehicle: BLANK,
    reports,
    reminders: [],
    units: "metric",
    profiles: [],
    language: options.language ?? "zh",
  });
  await page.addInitScript((text) => {
    // An init script runs before the page's own scripts on every load. The mark in sessionStorage
    // lets it write only once, so a later load in the same tab keeps what the application has
    // saved since.
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("tavrin-auto-v2", text);
      sessionStorage.setItem("seeded", "1");
    }
  }, state);
  await page.goto(`${app.base}${options.path ?? ""}#${options.hash ?? "home"}`);
  await page.locator("main").waitFor();
  return page;
}

/**
 * Sets the hash inside the page, so the running application changes screen without a reload. The
 * 50 ms leave time to redraw, because the reads that follow take the text once and would otherwise
 * still find the old screen.
 */
const show = (page: Page, route: string) =>
  page.evaluate(async (hash) => {
    location.hash = hash;
    await new Promise((done) => setTimeout(done, 50));
  }, route);

const mainText = async (page: Page) => (await page.locator("main").textContent()) ?? "";

describe("home and scan screens", () => {
  test("the recent card shows the newest report, not the first stored; without reports it says so", async () => {
    // The older report is stored first and is therefore the current one. A card that chose by
    // position would open scan-older.
    const page = await withReports([misfireReport(), newerReport()]);
    const entry = page.locator("[data-open-report]");
    expect(await entry.getAttribute("data-open-report")).toBe("scan-newer");
    expect(await entry.textContent()).toContain("2020 Honda Civic");

    const empty = await withReports([]);
    expect(await empty.locator("main").textContent()).toContain("首次体检完成后，报告会显示在这里。");
  });

  test("the oil-reset tile has its own English; the other tiles go through the phrase table", async () => {
    const page = await withReports([], { language: "en" });
    const tiles = await page.locator(".tile span").allTextContents();
    expect(tiles[0]).toBe("Oil reset");
    expect(tiles).toContain("Owner guide");
  });

  test("before any check the scan screen shows 0 %, 等待读取 and every stage 未开始", async () => {
    const page = await withReports([], { hash: "scan" });
    expect(await page.locator(".ring-number").textContent()).toBe("0%");
    expect(await page.locator(".ring-caption").textContent()).toBe("等待读取");
    expect(await page.locator(".stage-row .badge").allTextContents()).toEqual(["未开始", "未开始", "未开始", "未开始"]);
    // A Playwright locator must match a single element here, so this also shows that the scan
    // screen offers one action and no more.
    expect(await page.locator("main [data-action]").getAttribute("data-action")).toBe("start");
  });
});

describe("frame", () => {
  test("the side bar from 801 px wide, the bottom bar below; a route that names no screen shows home with no entry marked", async () => {
    // Reads the computed display, so the result follows the style rules for the page's width. Both
    // bars are in the document at either width, and only one of them is displayed.
    const shown = (page: Page, selector: string) =>
      page.locator(selector).evaluate((el) => getComputedStyle(el).display !== "none");
    const wide = await openPage(app.browser, { width: 801, height: 900 });
    await wide.page.goto(`${app.base}#report`);
    expect([await shown(wide.page, ".side-bar"), await shown(wide.page, ".bottom-bar")]).toEqual([true, false]);
    expect(await wide.page.locator(".side-bar [aria-current=page]").textContent()).toBe("报告");
    // 801 and 800 are the two sides of the width limit, so a rule that is off by one pixel fails
    // in one of the two windows.
    const narrow = await openPage(app.browser, { width: 800, height: 900 });
    await narrow.page.goto(`${app.base}#no-such-screen`);
    expect([await shown(narrow.page, ".side-bar"), await shown(narrow.page, ".bottom-bar")]).toEqual([false, true]);
    expect(await narrow.page.locator("main .hero").count()).toBe(1);
    expect(await narrow.page.locator("[aria-current]").count()).toBe(0);
  });
});

describe("report and fault screens", () => {
  test("one row per code with its kinds, the lamp and readiness fallbacks, the VIN line and the warning-lamp link", async () => {
    // The report screen shows the current report, the first in the list, even though scan-newer
    // has the later date. The home card chooses by date instead.
    const page = await withReports([misfireReport(), newerReport()], { hash: "report" });
    const rows = page.locator(".code-row");
    // P0301 is in both the 03 and the 07 answer. The two findings share one row, which names both
    // kinds.
    expect(await rows.count()).toBe(1);
    expect(await rows.locator(".code").textContent()).toBe("P0301");
    expect(await rows.locator(".small").textContent()).toBe("已存储 / 待定");
    expect(await page.locator(".lamp-line strong").textContent()).toBe("读取失败或未支持");
    const text = await mainText(page);
    expect(text).toContain("未读取到有效就绪状态");
    expect(text).toContain(`VIN（车辆读取） · ${VIN}`);

    const link = page.locator("a", { hasText: "仪表亮灯，驰衡没读到" });
    // If the link had no href, the empty text would make the URL constructor throw and the test
    // fail here.
    const href = new URL((await link.getAttribute("href")) ?? "");
    expect(href.pathname).toMatch(/\/feedback$/);
    // The pairs are compared in order. They travel in the fragment, which a browser does not send
    // with the request, so the feedback page has to read them in the browser. The car has no name,
    // so vehicle is present but empty.
    expect([...new URLSearchParams(href.hash.slice(1))]).toEqual([
      ["version", VERSION],
      ["vehicle", ""],
      ["session", "session-older"],
      ["category", "仪表警告灯"],
    ]);
    expect(await link.getAttribute("target")).toBe("_blank");
  });

  test("a report opened from the home card returns home; the demo report has its note and no feedback link", async () => {
    const page = await withReports([demoReport()]);
    await page.locator("[data-open-report]").click();
    await page.waitForURL(/#report$/);
    expect(await page.locator(".page-head .back-button").getAttribute("data-go")).toBe("home");
    expect(await page.locator(".page-head .back-button").getAttribute("aria-label")).toBe("返回首页");
    expect(await page.locator(".demo-note").count()).toBe(1);
    expect(await page.locator("a", { hasText: "仪表亮灯" }).count()).toBe(0);
    await show(page, "fault/P0302");
    expect(await page.locator(".demo-note").count()).toBe(1);
    // From a fault screen the way back is the report, even though the report itself was opened
    // from home.
    expect(await page.locator(".back-button").getAttribute("data-go")).toBe("report");
  });

  test("the fault screen of a code read twice, of a code no report holds, and in English", async () => {
    const page = await withReports([misfireReport()], { hash: "fault/P0301" });
    expect(await page.locator(".fault-head .subtitle").textContent()).toBe("已存储 / 待定 · 标准代码参考");
    expect(await page.locator(".fault-head .badge").textContent()).toBe("优先检查");
    // Each reading that holds the code gets its own line with its kind and raw answer, stored
    // before pending.
    expect(await page.locator("pre.raw").textContent()).toBe("stored: 43 01 03 01\npending: 47 01 03 01");

    // P1234 is in neither answer of this report, so the subtitle and the raw box take their
    // fallback texts, while the general explanation is still shown.
    await show(page, "fault/P1234");
    expect(await page.locator(".fault-head .subtitle").textContent()).toBe("代码查询 · 标准代码参考");
    expect(await page.locator(".fault-head .badge").textContent()).toBe("进一步检查");
    expect(await page.locator("pre.raw").textContent()).toBe("当前没有相关原始响应");
    expect(await mainText(page)).toContain("代码描述的是检测到的异常，不足以直接认定某个零件损坏。");

    // The English screen has the Chinese one's structure: badge, code, title, the three sections, the
    // warning note and the back button.
    const english = await withReports([misfireReport()], { language: "en", hash: "fault/P0420" });
    expect(await english.locator(".page-head h1").textContent()).toBe("DTC details");
    expect(await english.locator(".fault-head h1").textContent()).toBe("Catalyst efficiency below threshold");
    expect(await english.locator(".fault-head .badge").textContent()).toBe("Further checks");
    expect(await english.locator(".explain h2").allTextContents()).toEqual([
      "1What does this mean?",
      "2What could cause it?",
      "3What to do next",
    ]);
    expect(await english.locator(".explain p").textContent()).toBe(
      "Review misfire and mixture codes first, then check for exhaust leaks and evaluate oxygen sensor data.",
    );
    expect(await english.locator(".explain li").first().textContent()).toBe(
      "Exhaust leak or abnormal oxygen sensor readings",
    );
    expect(await english.locator(".button.wide[data-go=report]").textContent()).toBe("Back to this report");
    await show(english, "fault/P0301");
    expect(await english.locator(".fault-head .badge").textContent()).toBe("Check first");
    // The report holds P0301 as stored and as pending, so a heading is expected for each.
    // arrayContaining allows further details blocks and does not check the order.
    expect(await english.locator("details summary").allTextContents()).toEqual(
      expect.arrayContaining(["Stored · raw response", "Pending · raw response"]),
    );
    expect(await english.locator(".note").last().textContent()).toMatch(/pull over safely/);
  });

  test("the clearing card: a known stage's note with its detail, anything else from a file as 待核对", async () => {
    // Finds the card by its Chinese heading, so it works only on pages in Chinese. The card must
    // hold a single paragraph, or reading its text fails.
    const card = (page: Page) => page.locator("section.card", { hasText: "清码记录" }).locator("p").textContent();
    const known = await withReports([{ ...misfireReport(), clearStage: "cancelled", clearDetail: "用户取消" }], {
      hash: "report",
    });
    expect(await card(known)).toBe("未发送清除请求 用户取消");
    // "constructor" is a name that plain objects inherit, so a bare lookup in a table of stages
    // would find a function instead of nothing. The detail is an object and must be left out, not
    // printed as "[object Object]". The cast lets both past the Report type, just as a JSON file
    // can carry them.
    const odd = { ...misfireReport(), clearStage: "constructor", clearDetail: { text: "x" } } as unknown as Report;
    const imported = await withReports([odd], { hash: "report" });
    expect(await card(imported)).toBe("待核对");
  });

  test("printing leaves out the navigation and every button and keeps cards whole", async () => {
    const page = await withReports([misfireReport()], { hash: "report" });
    // Applies the print styles to the open page without printing, so computed styles can be read
    // as they would be on paper.
    await page.emulateMedia({ media: "print" });
    // Each element's own display value is read, and a hidden parent does not change that of its
    // children. A button inside a hidden bar still counts unless a print rule matches the button
    // as well.
    const shown = await page.evaluate(
      () =>
        [...document.querySelectorAll(".side-bar, .top-bar, .bottom-bar, .back-button, .no-print, button")].filter(
          (el) => getComputedStyle(el).display !== "none",
        ).length,
    );
    expect(shown).toBe(0);
    // With "avoid" the browser tries not to split the box across two printed pages.
    expect(await page.locator(".verdict").evaluate((el) => getComputedStyle(el).breakInside)).toBe("avoid");
    expect(
      await page
        .locator("main .card")
        .first()
        .evaluate((el) => getComputedStyle(el).breakInside),
    ).toBe("avoid");
    // Without this check, a print style that hid the whole report would pass.
    expect(await page.locator(".code-row").isVisible()).toBe(true);
  });
});

describe("notices", () => {
  test("a second notice replaces the first and stays 4,200 ms from its own start", async () => {
    const { page } = await openPage(app.browser);
    // Installed before the page loads, so the application's timers are set on this clock and
    // runFor can move them on.
    await page.clock.install();
    await page.goto(`${app.base}#home`);
    // The live region is there before the first notice, so that one is announced too.
    expect(await page.locator(".toast[role=status][aria-live=polite]").count()).toBe(1);
    // Adds a button with the given action to main and clicks it. The application reacts although
    // it never drew this button, so clicks are handled further up the tree. main is looked up
    // again for each press, because the first one leads to another screen.
    const press = (action: string) =>
      page.evaluate((name) => {
        const button = document.createElement("button");
        button.dataset.action = name;
        document.querySelector("main")!.append(button);
        button.click();
      }, action);
    const toast = page.locator(".toast");
    // Not connected: live data asks for a connection first (and leads to the connect screen).
    await press("toggle-live");
    expect(await toast.textContent()).toBe("请先连接接头或进入演示模式");
    await page.clock.runFor(1_000);
    await press("toggle-live");
    expect(await toast.getAttribute("role")).toBe("status");
    // Counted from the first press, the second notice starts at 1,000 ms and this step ends at
    // 5,000. The first notice's 4,200 ms are over by then, so a timer left running would have
    // hidden the second, which lasts until 5,200. The next 250 ms pass that point.
    await page.clock.runFor(4_000);
    expect(await toast.evaluate((el) => el.classList.contains("show"))).toBe(true);
    await page.clock.runFor(250);
    expect(await toast.evaluate((el) => el.classList.contains("show"))).toBe(false);
  });
});

describe("the simulated phone", () => {
  test("a report the phone hands in while the report screen is shown is drawn at once", async () => {
    const page = await withReports([misfireReport()], { path: "sim.html", hash: "report" });
    expect(await page.locator(".code-row .code").allTextContents()).toEqual(["P0301"]);
    // Hands the report text to the simulated phone directly, without a click or a change of
    // address. The rows can change only if the application redraws the screen that is already
    // open.
    await page.evaluate(
      (text) => (window as unknown as { drivolenSim: { importText(text: string): void } }).drivolenSim.importText(text),
      JSON.stringify(demoReport()),
    );
    await expect.poll(() => page.locator(".code-row .code").allTextContents()).toEqual(["P0302", "P0442"]);
    expect(await page.locator(".demo-note").count()).toBe(1);
  });

  test("the English share text keeps an unnamed car as 未填写车型 and ends the report block after the findings", async () => {
    const page = await withReports([misfireReport()], { language: "en", path: "sim.html", hash: "report" });
    await page.locator("[data-action=share-report]").click();
    // Polled because the click can return before the text has reached the phone. The exact count
    // of 1 also rules out sharing twice.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { drivolenSim: { shared: string[] } }).drivolenSim.shared.length),
      )
      .toBe(1);
    const text = await page.evaluate(
      () => (window as unknown as { drivolenSim: { shared: string[] } }).drivolenSim.shared[0]!,
    );
    // The order is fixed line by line: title, car with time, three count lines at 2 to 4, the two
    // P0301 findings at 5 and 6, then at 7 the heading of the next block. An extra line inside the
    // report block would move that heading and fail the test.
    const lines = text.split("\n");
    expect(lines[0]).toBe("Drivolen · Vehicle report");
    expect(lines[1]).toBe("未填写车型 · 2026-01-01T10:00:00.000Z");
    // Only the part before the first separator is compared, so the counts that follow it are not
    // checked here.
    expect(lines.slice(2, 5).map((line) => line.split(" · ")[0])).toEqual([
      "Stored DTCs",
      "Pending DTCs",
      "Permanent DTCs",
    ]);
    expect(lines.slice(5, 8)).toEqual([
      "P0301 · Stored · Cylinder 1 misfire",
      "P0301 · Pending · Cylinder 1 misfire",
      "NY emissions precheck",
    ]);
    expect(lines).toContain("Diagnostic responders");
  });
});
