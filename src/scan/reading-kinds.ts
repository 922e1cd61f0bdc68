// What the readings panel groups rows by, the filter buttons, and why a reading is missing.
import { PID } from "../core";

export type ReadingKind = "temperature" | "oxygen" | "fuel" | "other";
export type ReadingFilterKey = "all" | Exclude<ReadingKind, "other">;

// prettier-ignore
/** Filter buttons in display order; "other" rows have no button and show only under "all". */
export const READING_FILTERS: readonly { readonly key: ReadingFilterKey; readonly label: string }[] = [
  { key: "all",         label: "全部" },
  { key: "temperature", label: "温度" },
  { key: "fuel",        label: "燃油" },
  { key: "oxygen",      label: "氧传感器" },
] as const;

export const TEMPERATURE_UNITS: ReadonlySet<string> = new Set(["°C", "°F"]);

// prettier-ignore
/** Name fragments, tried in this order after the temperature units. */
export const KIND_NAME_RULES: readonly { readonly kind: ReadingKind; readonly fragments: readonly string[] }[] = [
  { kind: "oxygen", fragments: ["氧传感器"] },
  { kind: "fuel",   fragments: ["燃油", "燃料", "空燃", "蒸发排放"] },
] as const;

// prettier-ignore
/** Missing-reading texts by status; any status not listed reads OTHER_MISSING. */
export const MISSING_TEXTS: Readonly<Record<string, string>> = {
  unsupported: "车辆未声明支持",
  unavailable: "本次没有有效回应",
  error:       "响应解析失败",
  waiting:     "等待读取",
};
export const OTHER_MISSING = "未获得读数";

export const NO_ROWS_TEXT = "本次没有取得有效参数。";

export function readingKind(metric: {
  readonly unit?: string;
  readonly name?: string;
  readonly command?: string;
}): ReadingKind {
  // A state code is no measurement: the numeric filters leave it out.
  const command = metric.command ?? "";
  if (Object.hasOwn(PID, command) && PID[command]?.discrete) return "other";
  if (TEMPERATURE_UNITS.has(metric.unit ?? "")) return "temperature";
  const name = metric.name ?? "";
  for (const rule of KIND_NAME_RULES) if (rule.fragments.some((fragment) => name.includes(fragment))) return rule.kind;
  return "other";
}

export function missingText(status: string): string {
  return Object.hasOwn(MISSING_TEXTS, status) ? MISSING_TEXTS[status]! : OTHER_MISSING;
}
