import { itemRanges } from "./item-table";
import type { GuideItem } from "./types";

/** The confirmed items of this exact make and model whose years cover the year, in table order. */
export function itemsFor(make: string, model: string, year: number | string): GuideItem[] {
  const y = Number(year);
  return itemRanges.filter((item) => item.make === make && item.model === model && item.start <= y && y <= item.end);
}
