// Page-side scanner of the language walk: which texts a driver sees (or hears through a screen
// reader) that are not in the chosen display language.
import type { Page } from "playwright-core";

export interface WalkFinding {
  readonly route: string;
  /** Characters of the wrong language outside verbatim areas. */
  readonly count: number;
  /** The texts they stand in, to fix them by. */
  readonly samples: readonly string[];
}

/**
 * What the page shows in the wrong language: Han characters on the English display; on the Chinese
 * display, runs of plain English words (codes, units, acronyms and names of cars stay as they are).
 */
export async function wrongLanguage(page: Page, route: string, lang: "en" | "zh"): Promise<WalkFinding> {
  const found = await page.evaluate((language) => {
    const HAN = /[\u3400-\u9fff\uf900-\ufaff]/g;
    // Two or more words of letters where one is a lower-case word of three letters or more:
    // "Start health check", but not "P0302", "km/h", "CR-V Hybrid" or "ECU 7E8".
    const PROSE = /\b[A-Za-z][a-z]+(?:[ ,'’-]+[A-Za-z][a-z]*)*\s[a-z]{3,}\b|\b[a-z]{3,}\s[A-Za-z][a-z]+\b/g;
    const skipped = "code, pre, textarea, input, script, style, .raw, [data-verbatim], [lang='zh-CN'], [lang='zh']";
    const samples: string[] = [];
    let count = 0;
    const check = (text: string) => {
      const hits = language === "en" ? text.match(HAN) : text.match(PROSE);
      if (!hits) return;
      count += language === "en" ? hits.length : hits.join("").length;
      if (samples.length < 40) samples.push(text.trim().slice(0, 160));
    };
    const root = document.getElementById("app") ?? document.body;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest(skipped)) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: false })) {
        // Text inside a closed disclosure is still the screen's text.
        if (!parent.closest("details")) continue;
      }
      check(node.textContent ?? "");
    }
    for (const element of root.querySelectorAll("[aria-label], [placeholder], [title], [alt]")) {
      if (element.closest("[lang='zh-CN'], [lang='zh']")) continue;
      for (const name of ["aria-label", "placeholder", "title", "alt"]) {
        const value = element.getAttribute(name);
        if (value) check(value);
      }
    }
    if (language === "en") check(document.title);
    return { count, samples };
  }, lang);
  return { route, ...found };
}

/** One line per route with its count, for the test log. */
export function walkTable(findings: readonly WalkFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.count.toString().padStart(5)}  ${f.route}${f.count ? `  ← ${f.samples.slice(0, 6).join(" | ")}` : ""}`,
    )
    .join("\n");
}
