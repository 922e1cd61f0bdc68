import type { moduleQueries } from "./inventory-commands";

export type ModuleQuery = (typeof moduleQueries)[number];

export interface TextPair {
  readonly zh: string;
  readonly en: string;
}

/** Labels of the four module queries, in query order. */
export const MODULE_QUERY_LABELS = {
  "1901FF": { zh: "故障记录数", en: "DTC count" },
  "22F187": { zh: "备件号", en: "Part number" },
  "22F189": { zh: "软件版本", en: "Software version" },
  "22F191": { zh: "硬件号", en: "Hardware number" },
} as const satisfies Record<ModuleQuery, TextPair>;

/** Names of the eight UDS trouble-code status bits, bit 0 first. */
export const STATUS_BIT_NAMES = [
  { zh: "当前测试失败", en: "Test failed" },
  { zh: "本循环测试失败", en: "Failed this cycle" },
  { zh: "待定", en: "Pending" },
  { zh: "已确认", en: "Confirmed" },
  { zh: "清码后未完成测试", en: "Incomplete since clear" },
  { zh: "清码后曾失败", en: "Failed since clear" },
  { zh: "本循环未完成测试", en: "Incomplete this cycle" },
  { zh: "请求点亮警告灯", en: "Warning indicator requested" },
] as const satisfies readonly TextPair[];

export const DETAIL_TEXTS = {
  format: { zh: "格式", en: "format" },
  none: { zh: "本次未取得带有效回应地址的扩展 ECU 数据。", en: "No address-qualified extended ECU data returned." },
} as const satisfies Record<string, TextPair>;
