// Rewrites for texts that carry numbers or letters. Tried in order, only after the phrase table
// missed; the English is a replacement string over the matched key ($1 is the carried part).
// No flags: a global or sticky expression would keep state between lookups.
import { ADDED_PATTERNS } from "./phrase-sets";

export interface PatternRule {
  readonly rule: number;
  readonly form: RegExp;
  readonly english: string;
}

export const PATTERNS: readonly PatternRule[] = [
  { rule: 1, form: /^共 ([0-9]+) 份报告$/, english: "$1 reports" },
  { rule: 2, form: /^([0-9]+) 份报告$/, english: "$1 reports" },
  { rule: 3, form: /^演示 · ([0-9]+) 份报告$/, english: "Demo · $1 reports" },
  { rule: 4, form: /^([0-9]+) 个不同故障码$/, english: "$1 distinct DTCs" },
  { rule: 5, form: /^([0-9]+) 条$/, english: "$1" },
  { rule: 6, form: /^([0-9]+) 项有效参数$/, english: "$1 valid parameters" },
  { rule: 7, form: /^正在依次采样 · ([0-9]+) 项$/, english: "Sampling $1 parameters" },
  { rule: 8, form: /^未取得读数的项目（([0-9]+)）$/, english: "Unavailable readings ($1)" },
  { rule: 9, form: /^未完成：/, english: "Incomplete: " },
  { rule: 10, form: /^短期燃油修正 (B[0-9])$/, english: "Short-term fuel trim $1" },
  { rule: 11, form: /^长期燃油修正 (B[0-9])$/, english: "Long-term fuel trim $1" },
  { rule: 12, form: /^催化器温度 (B[0-9]S[0-9])$/, english: "Catalyst temperature $1" },
  { rule: 13, form: /^加速踏板位置 ([DEF])$/, english: "Accelerator position $1" },
  { rule: 14, form: /^节气门位置 ([BC])$/, english: "Throttle position $1" },
  { rule: 15, form: /^氧传感器 ([0-9]+) 电压$/, english: "Oxygen sensor $1 voltage" },
  { rule: 16, form: /^宽域氧传感器 ([0-9]+) 电流$/, english: "Wideband O₂ sensor $1 current" },
  { rule: 17, form: /^宽域氧传感器 ([0-9]+) 电压$/, english: "Wideband O₂ sensor $1 voltage" },
  { rule: 18, form: /^第 ([0-9]+) 缸失火$/, english: "Cylinder $1 misfire" },
  { rule: 19, form: /^变速箱压力控制电磁阀 ([A-Z]) 性能异常$/, english: "Pressure control solenoid $1 performance" },
  { rule: 20, form: /^([0-9]+\.[0-9]+\.[0-9]+) 测试版$/, english: "$1 test release" },
];

/** The English of the first rule matching the key (the fixed rules, then the added ones), or undefined. */
export function matchPattern(key: string, translate: (text: string) => string = (text) => text): string | undefined {
  for (const { form, english } of PATTERNS) {
    if (form.test(key)) return key.replace(form, english);
  }
  for (const { form, english } of ADDED_PATTERNS) {
    const match = form.exec(key);
    if (!match) continue;
    return typeof english === "string" ? key.replace(form, english) : english(match, translate);
  }
  return undefined;
}
