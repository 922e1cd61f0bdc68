import { groups, makes, modelChoices } from "../owner-guide";
import { maxYear } from "./clean-profile";
import { MANUAL_MODEL, MODEL_TEXT_MAX, OTHER_MAKE } from "./vehicle-form-texts";

const FIRST_YEAR = 1900;
/** The native catalogue knows nothing older than this. */
const ONLINE_FROM = 1996;
/** From this model year on the offline directory is thin, so the catalogue is asked even when it lists models. */
const ONLINE_ALWAYS_FROM = 2025;

const OFFERED = new Set<string>();
for (const list of groups.values()) for (const make of list) if (makes.includes(make)) OFFERED.add(make);

/** The make choice and the typed make a vehicle opens with. */
export function makeChoiceFor(make: string): { choice: string; typed: string } {
  if (!make) return { choice: "", typed: "" };
  // A make the choice does not offer can only be kept by typing it.
  if (OFFERED.has(make)) return { choice: make, typed: "" };
  return { choice: OTHER_MAKE, typed: make };
}

/** "选择年款" aside, every model year from next year down to 1900. */
export function yearChoices(now: Date = new Date()): string[] {
  const years: string[] = [];
  for (let year = maxYear(now); year >= FIRST_YEAR; year -= 1) years.push(String(year));
  return years;
}

/** The make the form names: the choice, or the trimmed text while "其他品牌" is chosen. */
export function chosenMake(choice: string, typed: string): string {
  return choice === OTHER_MAKE ? typed.trim() : choice;
}

/** The directory's models of the make for the year; none without a year. */
export function localModels(make: string, year: string): string[] {
  return make && year ? modelChoices(make, year) : [];
}

/** Whether the native catalogue is asked for more model names. */
export function wantsOnline(make: string, year: string, local: readonly string[]): boolean {
  if (!make || !/^[0-9]{4}$/.test(year)) return false;
  const y = Number(year);
  return y >= ONLINE_FROM && (y >= ONLINE_ALWAYS_FROM || local.length === 0);
}

// Plain English collation: the catalogue's names are merged without the directory's digit ordering.
const english = new Intl.Collator("en");

/**
 * The local list merged with the catalogue's answer; null when the answer is not a non-empty list.
 * Only text entries of at most 40 characters count; an empty one would pose as "选择车型".
 */
export function mergeModels(local: readonly string[], answer: unknown): string[] | null {
  if (!Array.isArray(answer) || answer.length === 0) return null;
  const extra = answer.filter(
    (entry): entry is string =>
      typeof entry === "string" && entry.length <= MODEL_TEXT_MAX && entry.trim() !== "" && entry !== MANUAL_MODEL,
  );
  return [...new Set([...local, ...extra])].sort(english.compare);
}

/** What the "车型" choice shows for a requested model: its entries, the selected value and the typed text. */
export interface ModelFill {
  readonly models: readonly string[];
  /** "" (选择车型), a model of the list, or `MANUAL_MODEL`. */
  readonly selected: string;
  readonly typed: string;
}

export function modelFill(
  models: readonly string[],
  requested: string,
  typed: string = requested === MANUAL_MODEL ? "" : requested,
): ModelFill {
  const manual = requested === MANUAL_MODEL || (requested !== "" && !models.includes(requested));
  return { models, selected: manual ? MANUAL_MODEL : requested, typed };
}
