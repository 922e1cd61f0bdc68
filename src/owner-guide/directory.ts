import { usModels } from "./us-models";
import { guides } from "./guide-table";
import { itemRanges } from "./item-table";
import { groups, makeNames } from "./make-groups";

/** The dataset's form: make → model → flat year list read in pairs (first, last, first, last, …). */
export type UsModels = Readonly<Record<string, Readonly<Record<string, readonly number[]>>>>;

export interface ModelDirectory {
  /** Every make of the directory, each once, sorted. */
  readonly makes: readonly string[];
  modelsFor(make: string): string[];
  yearsFor(make: string, model: string): number[];
  modelChoices(make: string, year: number | string): string[];
}

// Letters first, then accents, then case; digit runs by value, so Model 3 sorts before Model 10.
const collator = new Intl.Collator("en", { numeric: true });

export function sortNames(names: Iterable<string>): string[] {
  return [...new Set(names)].sort(collator.compare);
}

// Model years are four digits; a bound also keeps a damaged range from running away.
const isYear = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 1900 && (value as number) <= 9999;

/**
 * The make → model → years directory: the dataset's ranges, then every guide's make, first
 * model and year, the NX 300h of 2021, then every confirmed item's years. Pairs that are not
 * two whole years in order are skipped rather than guessed at.
 */
export function modelDirectory(dataset: UsModels): ModelDirectory {
  const years = new Map<string, Map<string, Set<number>>>();
  const modelsOf = (make: string): Map<string, Set<number>> => {
    let models = years.get(make);
    if (!models) years.set(make, (models = new Map()));
    return models;
  };
  const add = (make: string, model: string, first: number, last: number): void => {
    const models = modelsOf(make);
    let set = models.get(model);
    if (!set) models.set(model, (set = new Set()));
    for (let year = first; year <= last; year += 1) set.add(year);
  };

  for (const make of Object.keys(dataset)) {
    modelsOf(make);
    const models = dataset[make];
    if (!models || typeof models !== "object") continue;
    for (const model of Object.keys(models)) {
      const list = models[model];
      if (!Array.isArray(list)) continue;
      for (let i = 0; i + 1 < list.length; i += 2) {
        const first: unknown = list[i];
        const last: unknown = list[i + 1];
        if (isYear(first) && isYear(last) && first <= last) add(make, model, first, last);
      }
    }
  }
  for (const guide of guides) {
    const year = Number(guide.year);
    add(guide.make, guide.models[0]!, year, year);
  }
  add("Lexus", "NX 300h", 2021, 2021);
  for (const item of itemRanges) add(item.make, item.model, item.start, item.end);

  const sortedModels = new Map<string, readonly string[]>();
  for (const [make, models] of years) sortedModels.set(make, sortNames(models.keys()));
  const makes = Object.freeze(sortNames(years.keys()));

  return {
    makes,
    modelsFor: (make) => [...(sortedModels.get(make) ?? [])],
    yearsFor: (make, model) => [...(years.get(make)?.get(model) ?? [])].sort((a, b) => b - a),
    modelChoices: (make, year) => {
      const y = Number(year);
      const models = years.get(make);
      return (sortedModels.get(make) ?? []).filter((model) => models?.get(model)?.has(y));
    },
  };
}

const directory = modelDirectory(usModels);

/** Every make of the directory (the dataset's makes, completed with those the guide holds data for), sorted. */
export const makes: readonly string[] = directory.makes;
export const modelsFor = directory.modelsFor;
export const yearsFor = directory.yearsFor;
export const modelChoices = directory.modelChoices;

/** The first group, in group order, that lists this exact make. */
export function groupFor(make: string): string | undefined {
  for (const [group, list] of groups) if (list.includes(make)) return group;
  return undefined;
}

/** "Toyota · 丰田" for a make with a Chinese name, else the make alone. */
export function makeLabel(make: string): string {
  const name = Object.hasOwn(makeNames, make) ? makeNames[make] : undefined;
  return name ? `${make} · ${name}` : make;
}
