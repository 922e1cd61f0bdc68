import { NOT_COVERED_PREFIX, notCoveredLine } from "./not-covered";
import { matchPattern } from "./patterns";
import { PHRASE_MAP } from "./phrases";

/** The language setting; only "en" translates. */
export type Language = "zh" | "en";

// CJK Extension A and the Unified Ideographs: a text without any of them has nothing to translate.
const HAN = /[\u3400-\u9fff]/;
const SEPARATORS = [" · ", " / "] as const;

/** English display of one Chinese text; a text nothing covers comes back unchanged. */
export function tr(value: unknown, lang: string): string {
  const text = value === undefined || value === null ? "" : String(value);
  if (lang !== "en" || !HAN.test(text)) return text;
  return translate(text);
}

function translate(text: string): string {
  const key = text.trim();
  if (key.startsWith(NOT_COVERED_PREFIX)) return notCoveredLine(key, translate);
  const phrase = PHRASE_MAP.get(key);
  if (phrase !== undefined) {
    // The key sits between the white space trimmed off, so that white space is kept.
    const start = text.indexOf(key);
    return text.slice(0, start) + phrase + text.slice(start + key.length);
  }
  const rewritten = matchPattern(key, translate);
  if (rewritten !== undefined) return rewritten;
  for (const separator of SEPARATORS) {
    if (key.includes(separator)) return key.split(separator).map(piece).join(separator);
  }
  return text;
}

function piece(text: string): string {
  return HAN.test(text) ? translate(text) : text;
}
