import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { join } from "node:path";
import { launchBrowser, openPage, ROOT, runInPage, serveBuild } from "./harness";
import type { LocalizeProbe } from "./language-localize-entry";

// One report-like screen with every kind of excluded place; the ids are what the test reads back.
const SCREEN = `
  <header id="head" aria-label="主要导航"><h1 id="title">检测报告</h1>
    <button id="help" aria-label="使用帮助">?</button></header>
  <p><span id="padded"> 已连接 </span><span id="count"> 3 份报告 </span><b id="split">已连接 · 演示模式</b></p>
  <label id="search-label">查找历史报告<input id="search" type="search" placeholder="VIN 任意几位、车型或故障码" value="已连接"></label>
  <textarea id="note" placeholder="里程">已连接</textarea>
  <div id="raw" class="raw" aria-label="排放故障码">已连接
7E8 06 43 02 01 71 04 20
<span id="raw-inner">演示模式</span></div>
  <pre id="pre">已连接</pre><p><code id="code">演示 · 1 份报告</code></p>
  <section id="verbatim" data-verbatim><span id="verbatim-inner" aria-label="年份">已连接</span></section>
  <select id="make" aria-label="品牌"><option id="make-none" value="">选择品牌</option></select>
  <svg><text id="chart">较早</text></svg>
  <p id="untranslated">没有条目的文字</p>`;

let browser: Browser;
let served: Awaited<ReturnType<typeof serveBuild>>;
let page: Page;
let problems: () => string[];

beforeAll(async () => {
  browser = await launchBrowser();
  served = await serveBuild();
  const opened = await openPage(browser);
  page = opened.page;
  problems = () => [...opened.outside, ...opened.errors];
  await page.goto(`http://127.0.0.1:${served.port}/`);
  await runInPage(page, join(ROOT, "test/browser/language-localize-entry.ts"));
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

function run(lang: string, target?: string, passes?: number): Promise<LocalizeProbe> {
  return page.evaluate(
    ([markup, lang, target, passes]) =>
      (
        globalThis as unknown as { languageLocalize: (m: string, l: string, t?: string, p?: number) => LocalizeProbe }
      ).languageLocalize(markup, lang, target, passes),
    [SCREEN, lang, target, passes] as const,
  );
}

describe("localize in a real page", () => {
  let english: LocalizeProbe;
  beforeAll(async () => {
    english = await run("en");
  });

  test.each([
    { id: "title", text: "Scan report" },
    { id: "padded", text: " Connected " },
    { id: "count", text: "3 reports" },
    { id: "split", text: "Connected · Demo mode" },
    { id: "search-label", text: "Search report history" },
    { id: "make-none", text: "Select make" },
    { id: "chart", text: "Earlier" },
    { id: "untranslated", text: "没有条目的文字" },
  ])("text run #$id becomes $text", ({ id, text }) => {
    expect(english.elements[id]?.text).toBe(text);
  });

  test.each([
    { id: "raw", text: "已连接\n7E8 06 43 02 01 71 04 20\n演示模式" },
    { id: "raw-inner", text: "演示模式" },
    { id: "pre", text: "已连接" },
    { id: "code", text: "演示 · 1 份报告" },
    { id: "verbatim", text: "已连接" },
    { id: "note", text: "已连接" },
  ])("excluded #$id keeps $text", ({ id, text }) => {
    expect(english.elements[id]?.text).toBe(text);
  });

  test("labels and placeholders are translated, on excluded elements too; input values never", () => {
    const { elements } = english;
    expect(elements.head?.ariaLabel).toBe("Main navigation");
    expect(elements.help?.ariaLabel).toBe("Help");
    expect(elements.search?.placeholder).toBe("Any part of the VIN, model or DTC");
    expect(elements.search?.value).toBe("已连接");
    expect(elements.note?.placeholder).toBe("Mileage");
    expect(elements.note?.value).toBe("已连接");
    expect(elements.raw?.ariaLabel).toBe("Emissions DTCs");
    expect(elements["verbatim-inner"]?.ariaLabel).toBe("Year");
    expect(elements.make?.ariaLabel).toBe("Make");
  });

  test("the Chinese setting writes nothing, and a second English pass writes nothing either", async () => {
    const chinese = await run("zh");
    expect(chinese.writes).toBe(0);
    expect(chinese.elements.title?.text).toBe("检测报告");
    expect(english.writes).toBeGreaterThan(0);
    expect((await run("en", undefined, 2)).writes).toBe(0);
  });

  test("a piece localized on its own inside a raw-answer box or a verbatim element stays as it is", async () => {
    expect((await run("en", "#raw-inner")).elements["raw-inner"]?.text).toBe("演示模式");
    const verbatim = await run("en", "#verbatim-inner");
    expect(verbatim.elements["verbatim-inner"]?.text).toBe("已连接");
    expect(verbatim.elements["verbatim-inner"]?.ariaLabel).toBe("Year");
    expect((await run("en", "#pre")).elements.pre?.text).toBe("已连接");
  });

  test("a detached fragment is localized like a screen", async () => {
    const fragment = await run("en", "#fragment");
    expect(fragment.elements.title?.text).toBe("Scan report");
    expect(fragment.elements.raw?.text).toBe(english.elements.raw?.text);
    expect(fragment.elements.search?.placeholder).toBe("Any part of the VIN, model or DTC");
  });

  test("no page errors and no outside requests", () => {
    expect(problems()).toEqual([]);
  });
});
