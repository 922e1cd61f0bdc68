import {
  CONFIRMED_PENDING_TITLE,
  FALLBACK_TEXTS,
  KNOWLEDGE_TABLE,
  type KnowledgeTexts,
  type Urgency,
} from "./knowledge-table";
import type { Report } from "./report";

export interface KnowledgeEntry {
  readonly code: string;
  readonly title: string;
  readonly meaning: string;
  readonly causes: readonly string[];
  readonly checks: readonly string[];
  readonly urgency: Urgency;
}

/** The one adding step: every code of the space-separated list gets its own frozen entry with these texts. */
function addEntries(target: Record<string, KnowledgeEntry>, codes: string, texts: KnowledgeTexts): void {
  for (const code of codes.split(" ").filter((part) => part !== "")) {
    target[code] = Object.freeze({
      code,
      title: texts.title,
      meaning: texts.meaning,
      causes: Object.freeze([...texts.causes]),
      checks: Object.freeze([...texts.checks]),
      urgency: texts.urgency ?? "soon",
    });
  }
}

function filled(texts: KnowledgeTexts, slot: string, fill: string): KnowledgeTexts {
  const put = (text: string): string => text.split(slot).join(fill);
  const out: KnowledgeTexts = {
    title: put(texts.title),
    meaning: put(texts.meaning),
    causes: texts.causes.map(put),
    checks: texts.checks.map(put),
  };
  return texts.urgency === undefined ? out : { ...out, urgency: texts.urgency };
}

function buildKnowledge(): Readonly<Record<string, KnowledgeEntry>> {
  // No prototype, so a code such as "constructor" can never find an inherited member.
  const table: Record<string, KnowledgeEntry> = Object.create(null);
  for (const source of KNOWLEDGE_TABLE) {
    if ("codes" in source) addEntries(table, source.codes, source);
    else for (const [code, fill] of source.members) addEntries(table, code, filled(source.texts, source.slot, fill));
  }
  return Object.freeze(table);
}

/** Explained codes by code, in the order they were added. */
export const KNOWLEDGE: Readonly<Record<string, KnowledgeEntry>> = buildKnowledge();

/** The entry for exactly this code text (no trimming, no case folding), else the fallback for it. */
export function explain(code: string): KnowledgeEntry {
  if (typeof code === "string" && Object.hasOwn(KNOWLEDGE, code)) return KNOWLEDGE[code]!;
  return Object.freeze({
    code: typeof code === "string" ? code : String(code ?? ""),
    title: FALLBACK_TEXTS.title,
    meaning: FALLBACK_TEXTS.meaning,
    causes: Object.freeze([...FALLBACK_TEXTS.causes]),
    checks: Object.freeze([...FALLBACK_TEXTS.checks]),
    urgency: FALLBACK_TEXTS.urgency,
  });
}

/** A code's title in a report: once the user has confirmed the vehicle, an unexplained code says so. */
export function reportCodeTitle(report: Pick<Report, "vehicleConfirmed"> | null | undefined, code: string): string {
  const entry = explain(code);
  if (report?.vehicleConfirmed === true && entry.urgency === "unknown") return CONFIRMED_PENDING_TITLE;
  return entry.title;
}
