// Cost of the English display. `tr` runs once per text run on every redraw: a phrase-table hit is one
// hash probe, while the pattern rules and the split on " · " / " / " run only after a miss, so those
// texts are timed on their own. `localize` needs a DOM, so it is timed in Chromium over a rendered report screen.
import { join } from "node:path";
import { findChromium } from "../scripts/chromium.mjs";
import { PATTERNS, PHRASES, PHRASE_MAP, tr } from "../src/language";
import { bundleForPage, launchBrowser, ROOT } from "../test/browser/harness";
import type { LocalizeFigures } from "./language-timing";
import { line, measure } from "./measure";

// One text per pattern rule, each carrying numbers or letters the table cannot hold.
const PATTERN_TEXTS = [
  "共 12 份报告",
  "7 份报告",
  "演示 · 3 份报告",
  "4 个不同故障码",
  "9 条",
  "23 项有效参数",
  "正在依次采样 · 18 项",
  "未取得读数的项目（5）",
  "未完成：催化器",
  "短期燃油修正 B1",
  "长期燃油修正 B2",
  "催化器温度 B1S2",
  "加速踏板位置 D",
  "节气门位置 B",
  "氧传感器 2 电压",
  "宽域氧传感器 1 电流",
  "宽域氧传感器 1 电压",
  "第 3 缸失火",
  "变速箱压力控制电磁阀 A 性能异常",
  "0.9.1 测试版",
];

// Texts built of table phrases around a separator: a miss, every pattern, then one lookup per piece.
const COMPOSITE_TEXTS = PHRASES.slice(0, 40).map(
  ([chinese], i) => `${chinese}${i % 2 === 0 ? " · " : " / "}${PHRASES[i + 40]![0]}`,
);

// What a screen also holds: codes, addresses and numbers with nothing to translate.
const PLAIN_TEXTS = ["P0302", "7E8 · ECM-EngineControl", "42860 km", "2024-05-01 09:30", "12.4 V", " "];

function lookups(label: string, texts: readonly string[]): void {
  const result = measure(() => {
    for (const text of texts) tr(text, "en");
  });
  const perSecond = result.perSecond * texts.length;
  line(
    `tr ${label} (${texts.length} texts)`,
    `${Math.round(perSecond).toLocaleString("en")} lookups/s (${(1e9 / perSecond).toFixed(0)} ns each)`,
  );
}

function trFigures(): void {
  const untranslated = PATTERN_TEXTS.filter((text) => tr(text, "en") === text);
  if (untranslated.length > 0) throw new Error(`pattern texts no rule rewrites: ${untranslated.join(", ")}`);
  if (PATTERN_TEXTS.length !== PATTERNS.length)
    throw new Error(`${PATTERNS.length} pattern rules but ${PATTERN_TEXTS.length} pattern texts`);
  const hits = PHRASES.map(([chinese]) => chinese);
  line(
    "phrase table",
    `${PHRASE_MAP.size} phrases in a ${PHRASE_MAP instanceof Map ? "Map" : "non-hashed table"}; ${PATTERNS.length} pattern rules`,
  );
  lookups("phrase-table hits", hits);
  lookups("pattern rewrites", PATTERN_TEXTS);
  lookups("composite texts", COMPOSITE_TEXTS);
  lookups("texts without Chinese", PLAIN_TEXTS);
  // Roughly a report screen's share: mostly hits, a few numbered texts, composites and plain runs.
  lookups("mix", [...hits, ...PATTERN_TEXTS, ...COMPOSITE_TEXTS.slice(0, 10), ...PLAIN_TEXTS, ...PLAIN_TEXTS]);
}

const isFigures = (value: unknown): value is LocalizeFigures =>
  value !== null && typeof value === "object" && "msPerRedraw" in value;

async function localizeFigures(): Promise<void> {
  if (!findChromium()) {
    line(
      "localize over a report screen",
      `skipped: no Chromium found (set CHROMIUM_PATH${process.env.CHROMIUM_PATH ? `; ${process.env.CHROMIUM_PATH} does not exist` : ""})`,
    );
    return;
  }
  let browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    line(
      "localize over a report screen",
      `skipped: Chromium did not start (${String(error instanceof Error ? error.message : error).split("\n")[0]})`,
    );
    return;
  }
  try {
    const page = await browser.newPage();
    // The shell's own report screen when it bundles and draws; otherwise the stand-in made of the cards.
    const entries = ["language-report-screen.ts", "language-cards-screen.ts"];
    for (const [index, name] of entries.entries()) {
      let figures: unknown;
      try {
        await page.setContent('<!doctype html><html lang="en"><head><meta charset="utf-8"></head><body></body></html>');
        await page.evaluate(await bundleForPage(join(ROOT, "bench", name)));
        figures = await page.evaluate(() => globalThis.languageBench);
      } catch (error) {
        figures = { error: String(error instanceof Error ? error.message : error) };
      }
      if (isFigures(figures)) {
        line("screen", figures.screen);
        line(
          "  markup",
          `${figures.markupChars.toLocaleString("en")} chars, ${figures.textRuns} text runs (${figures.translatedRuns} translated, ${figures.chineseRuns} still Chinese)`,
        );
        line(
          "  redraw: innerHTML + localize(en)",
          `${figures.msPerRedraw.toFixed(3)} ms per redraw (${figures.redraws} redraws)`,
        );
        line("  localize(en) alone", `${figures.msPerLocalize.toFixed(3)} ms per redraw`);
        line("  localize(en) over the already English screen", `${figures.msPerRepeat.toFixed(3)} ms`);
        return;
      }
      const reason = String((figures as { error?: unknown } | undefined)?.error ?? "no figures").split("\n")[0] ?? "";
      line(`  ${name} not usable`, index + 1 < entries.length ? `${reason}; trying the next screen` : reason);
    }
  } finally {
    await browser.close();
  }
}

export default async function run(): Promise<void> {
  trFigures();
  await localizeFigures();
}
