import { groupFor, makes, modelsFor, yearsFor } from "./directory";
import { guides } from "./guide-table";
import { matchGuide } from "./guides";
import { itemRanges, manualPortals } from "./item-table";
import { itemsFor } from "./items";
import { groups } from "./make-groups";
import { MODEL_NAMES } from "./model-names";
import type { Guide, GuideItem, GuideVariant } from "./types";

export const ALL_GROUPS = "全部";
export const NOTICE_NO_MAKES = "此车系暂无已核实项目，可取消筛选查看车型目录。";
export const NOTICE_ITEMS = "本年款已核实以下项目。";
export const NOTICE_PENDING = "此年款的保养资料待核实。";
export const NOTICE_CHOOSE_ENGINE = "请选择与本车一致的配置，查看已核实项目。";
export const HAS_DATA = " · 有保养资料";

/** Make, model and year of the car in hand, as the view starts from them. */
export interface GuideCar {
  readonly make: string;
  readonly model: string;
  readonly year: string;
}

export interface GuideSelection {
  readonly group: string;
  readonly make: string;
  readonly model: string;
  readonly year: string;
}

/** One configuration of a complete guide, with the name the choice shows. */
export interface GuideConfiguration {
  readonly label: string;
  readonly guide: Guide;
  readonly variant: GuideVariant;
}

/** What a selection shows: complete-guide configurations, or the confirmed items with their engines. */
export type GuideResult =
  | { readonly kind: "none" }
  | { readonly kind: "guide"; readonly configurations: readonly GuideConfiguration[] }
  | {
      readonly kind: "items";
      readonly items: readonly GuideItem[];
      readonly engines: readonly string[];
      readonly portal: string | null;
    };

const lower = (text: string): string => text.trim().toLowerCase();

/** "Camry · 凯美瑞" for a model with a Chinese name, else the model alone. */
export function modelLabel(model: string): string {
  const name = Object.hasOwn(MODEL_NAMES, model) ? MODEL_NAMES[model] : undefined;
  return name ? `${model} · ${name}` : model;
}

/** The car in hand from the element's inputs: a guide's names where one matches, else the directory's spelling. */
export function carInHand(year: string, make: string, model: string): GuideCar {
  const guide = matchGuide(make, model, year);
  if (guide) return { make: guide.make, model: guide.models[0]!, year };
  const carMake = makes.find((name) => lower(name) === lower(make)) ?? make;
  const carModel = modelsFor(carMake).find((name) => lower(name) === lower(model)) ?? model;
  return { make: carMake, model: carModel, year };
}

export function startSelection(car: GuideCar): GuideSelection {
  return { group: groupFor(car.make) ?? ALL_GROUPS, make: car.make, model: car.model, year: car.year };
}

const pairKey = (make: string, model: string): string => `${make}\u0000${model}`;

/** The (make, model) pairs with maintenance data: each guide's make and first model, and every item's. */
export const coveredPairs: ReadonlySet<string> = new Set([
  ...guides.map((guide) => pairKey(guide.make, guide.models[0]!)),
  ...itemRanges.map((item) => pairKey(item.make, item.model)),
]);
const coveredMakes: ReadonlySet<string> = new Set([
  ...guides.map((guide) => guide.make),
  ...itemRanges.map((item) => item.make),
]);

export const isCovered = (make: string, model: string): boolean => coveredPairs.has(pairKey(make, model));

export function yearHasData(make: string, model: string, year: number | string): boolean {
  return matchGuide(make, model, String(year)) !== undefined || itemsFor(make, model, year).length > 0;
}

export function offeredMakes(group: string, filter: boolean, car: GuideCar): string[] {
  const listed = groups.get(group);
  let list = listed ? [...listed] : [...makes];
  if (!listed && car.make !== "" && !list.includes(car.make)) list.push(car.make);
  if (filter) list = list.filter((make) => coveredMakes.has(make));
  return list;
}

export function offeredModels(make: string, filter: boolean, car: GuideCar): string[] {
  if (make === "") return [];
  const list = modelsFor(make);
  if (make === car.make && car.model !== "" && !list.includes(car.model)) list.push(car.model);
  return filter ? list.filter((model) => isCovered(make, model)) : list;
}

export function offeredYears(make: string, model: string, filter: boolean, car: GuideCar): string[] {
  if (make === "" || model === "") return [];
  const list = yearsFor(make, model).map(String);
  if (make === car.make && model === car.model && /^\d{4}$/.test(car.year) && !list.includes(car.year))
    list.unshift(car.year);
  return filter ? list.filter((year) => yearHasData(make, model, year)) : list;
}

export function yearLabel(make: string, model: string, year: string): string {
  return yearHasData(make, model, year) ? year + HAS_DATA : year;
}

/** The configurations of the guide for this car, followed by those of its hybrid sibling. */
export function configurations(make: string, model: string, year: string): GuideConfiguration[] | null {
  const guide = matchGuide(make, model, year);
  if (!guide) return null;
  const sibling = matchGuide(make, `${model} Hybrid`, year);
  const own = guide.variants.map((variant) => ({ label: (sibling ? "汽油 · " : "") + variant.name, guide, variant }));
  const hybrid = sibling
    ? sibling.variants.map((variant) => ({ label: "混动 · " + variant.name, guide: sibling, variant }))
    : [];
  return [...own, ...hybrid];
}

/** What a complete selection shows; nothing until make, model and year are chosen. */
export function resultFor(selection: GuideSelection): GuideResult {
  const { make, model, year } = selection;
  if (make === "" || model === "" || year === "") return { kind: "none" };
  const configs = configurations(make, model, year);
  if (configs) return { kind: "guide", configurations: configs };
  const items = itemsFor(make, model, year);
  const engines = [...new Set(items.flatMap((item) => (item.engine ? [item.engine] : [])))];
  const portal = Object.hasOwn(manualPortals, make) ? manualPortals[make]! : null;
  return { kind: "items", items, engines, portal };
}

/** The items shown for a chosen engine: those for every engine, and those of the chosen one. */
export function itemsForEngine(items: readonly GuideItem[], engine: string): GuideItem[] {
  return items.filter((item) => item.engine === undefined || item.engine === engine);
}

/** The notice line of the items view before an engine is chosen. */
export function itemsNotice(result: {
  readonly items: readonly GuideItem[];
  readonly engines: readonly string[];
}): string {
  if (result.engines.length > 0) return NOTICE_CHOOSE_ENGINE;
  return result.items.length > 0 ? NOTICE_ITEMS : NOTICE_PENDING;
}
