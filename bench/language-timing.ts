// Page-side timing shared by the localize entries: each redraw puts the Chinese markup back, then
// localizes it, as the shell does when the language is English. Figures go to a global the bench reads.
import { localize } from "../src/language";

export interface LocalizeFigures {
  readonly screen: string;
  readonly markupChars: number;
  readonly textRuns: number;
  /** Text runs localize changed, and those still holding Chinese afterwards (outside raw-answer boxes too). */
  readonly translatedRuns: number;
  readonly chineseRuns: number;
  readonly redraws: number;
  readonly msPerRedraw: number;
  readonly msPerLocalize: number;
  readonly msPerRepeat: number;
}

declare global {
  var languageBench: LocalizeFigures | { readonly error: string } | undefined;
}

function texts(root: Node): string[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const out: string[] = [];
  while (walker.nextNode()) out.push((walker.currentNode as Text).data);
  return out;
}

export function timeLocalize(screen: string, markup: () => string, minMs = 1000): void {
  try {
    const root = document.createElement("div");
    document.body.append(root);
    const text = markup();
    root.innerHTML = text;
    const before = texts(root);
    localize(root, "en");
    const after = texts(root);
    const translatedRuns = after.filter((run, i) => run !== before[i]).length;
    const chineseRuns = after.filter((run) => /[\u3400-\u9fff]/.test(run)).length;
    for (let i = 0; i < 5; i += 1) {
      root.innerHTML = text;
      localize(root, "en");
    }
    let redraws = 0;
    let localizing = 0;
    const start = performance.now();
    do {
      root.innerHTML = text;
      const started = performance.now();
      localize(root, "en");
      localizing += performance.now() - started;
      redraws += 1;
    } while (performance.now() - start < minMs);
    const total = performance.now() - start;
    // A second pass over an already English screen: what a redraw costs when nothing is left to translate.
    let repeats = 0;
    const again = performance.now();
    do {
      localize(root, "en");
      repeats += 1;
    } while (performance.now() - again < minMs / 4);
    const repeatMs = (performance.now() - again) / repeats;
    globalThis.languageBench = {
      screen,
      markupChars: text.length,
      textRuns: before.length,
      translatedRuns,
      chineseRuns,
      redraws,
      msPerRedraw: total / redraws,
      msPerLocalize: localizing / redraws,
      msPerRepeat: repeatMs,
    };
  } catch (error) {
    globalThis.languageBench = { error: String(error instanceof Error ? (error.stack ?? error.message) : error) };
  }
}
