import { explain, KNOWLEDGE } from "../../src/core";
import { describe, expect, test } from "vitest";
import fc from "fast-check";
import { PHRASES, tr } from "../../src/language";

const DEFAULT_NOT_COVERED =
  "未检查的项目 · ABS / 制动模块、安全气囊模块、变速箱专用诊断、保养复位、车身与防盗模块、刹车片、轮胎及机械检查。";

describe("tr outside the English setting, and on texts without Chinese", () => {
  test.each([
    { in: "已连接", lang: "zh" },
    { in: "已连接", lang: "EN" },
    { in: "演示 · 1 份报告", lang: "" },
    { in: DEFAULT_NOT_COVERED, lang: "zh" },
    { in: "P0301", lang: "en" },
    { in: "42", lang: "en" },
    { in: " OBD ", lang: "en" },
    { in: "（）：。", lang: "en" },
  ])("tr($in, $lang) is unchanged", (row) => {
    expect(tr(row.in, row.lang)).toBe(row.in);
  });

  test.each([
    { in: undefined, out: "" },
    { in: null, out: "" },
    { in: 305, out: "305" },
  ])("an absent or non-text value $in is taken as text", (row) => {
    expect(tr(row.in, "en")).toBe(row.out);
  });

  test("any text without a Han character comes back as it is, in either setting", () => {
    const noHan = fc.string({ unit: "grapheme" }).filter((text) => !/[\u3400-\u9fff]/.test(text));
    fc.assert(
      fc.property(noHan, fc.constantFrom("en", "zh"), (text, lang) => tr(text, lang) === text),
      { seed: 8101 },
    );
  });
});

describe("tr through the phrase table", () => {
  test.each([
    { in: "首页", out: "Home" },
    { in: "清除", out: "Erase" },
    { in: "次", out: "cycles" },
    { in: "车辆数据流与曲线", out: "Live parameters and charts" },
    { in: "共 1 份报告", out: "1 report" },
    { in: "1 份报告", out: "1 report" },
    { in: "演示 · 1 份报告", out: "Demo · 1 report" },
    { in: "全车检测 · 查看各系统状态", out: "View module coverage" },
    { in: "公制优先 · °C / °F", out: "Metric first · °C / °F" },
    { in: "  已连接\n", out: "  Connected\n" },
    { in: "\u3000已连接\t", out: "\u3000Connected\t" },
  ])("tr($in) → $out (white space around the phrase kept)", (row) => {
    expect(tr(row.in, "en")).toBe(row.out);
  });

  test("every phrase keeps any white space padding it", () => {
    const pad = fc.array(fc.constantFrom(" ", "\t", "\n", "\u3000"), { maxLength: 3 }).map((chars) => chars.join(""));
    fc.assert(
      fc.property(
        fc.constantFrom(...PHRASES),
        pad,
        pad,
        ([chinese, english], before, after) => tr(before + chinese + after, "en") === before + english + after,
      ),
      { seed: 8102, numRuns: 500 },
    );
  });
});

describe("tr through the patterns (white space around the text is lost)", () => {
  test.each([
    { rule: 1, in: "共 12 份报告", out: "12 reports" },
    { rule: 2, in: " 3 份报告 ", out: "3 reports" },
    { rule: 3, in: "演示 · 2 份报告", out: "Demo · 2 reports" },
    { rule: 4, in: "1 个不同故障码", out: "1 distinct DTCs" },
    { rule: 5, in: "7 条", out: "7" },
    { rule: 6, in: "18 项有效参数", out: "18 valid parameters" },
    { rule: 7, in: "正在依次采样 · 5 项", out: "Sampling 5 parameters" },
    { rule: 8, in: "未取得读数的项目（4）", out: "Unavailable readings (4)" },
    { rule: 9, in: "  未完成：催化器、氧传感器", out: "Incomplete: 催化器、氧传感器" },
    { rule: 10, in: "短期燃油修正 B1", out: "Short-term fuel trim B1" },
    { rule: 11, in: "长期燃油修正 B2", out: "Long-term fuel trim B2" },
    { rule: 12, in: "催化器温度 B2S1", out: "Catalyst temperature B2S1" },
    { rule: 13, in: "加速踏板位置 E", out: "Accelerator position E" },
    { rule: 14, in: "节气门位置 C", out: "Throttle position C" },
    { rule: 15, in: "氧传感器 2 电压", out: "Oxygen sensor 2 voltage" },
    { rule: 16, in: "宽域氧传感器 1 电流", out: "Wideband O₂ sensor 1 current" },
    { rule: 17, in: "宽域氧传感器 8 电压", out: "Wideband O₂ sensor 8 voltage" },
    { rule: 18, in: "第 5 缸失火", out: "Cylinder 5 misfire" },
    { rule: 19, in: "变速箱压力控制电磁阀 B 性能异常", out: "Pressure control solenoid B performance" },
    { rule: 20, in: "0.6.3 测试版", out: "0.6.3 test release" },
  ])("rule $rule: tr($in) → $out", (row) => {
    expect(tr(row.in, "en")).toBe(row.out);
  });

  test.each([
    { in: "共 份报告", why: "{n} needs a digit" },
    { in: "第 x 缸失火", why: "{n} is digits only" },
    { in: "节气门位置 D", why: "only B or C" },
    { in: "加速踏板位置 B", why: "only D, E or F" },
    { in: "短期燃油修正 B12", why: "B and one digit" },
    { in: "催化器温度 B1", why: "B, digit, S, digit" },
    { in: "变速箱压力控制电磁阀 b 性能异常", why: "a capital letter" },
    { in: "0.6 测试版", why: "three groups of digits" },
    { in: "共 3 份报告吗", why: "whole text only" },
    { in: "完成：未完成：x", why: "rule 9 is a prefix rule" },
  ])("$in stays Chinese ($why)", (row) => {
    expect(tr(row.in, "en")).toBe(row.in);
  });
});

describe("tr splitting at the separators", () => {
  test.each([
    { in: "已连接 · 演示模式", out: "Connected · Demo mode" },
    { in: "已连接 · 没有条目的片段", out: "Connected · 没有条目的片段" },
    { in: "已存储 / 待定 / 永久", out: "Stored / Pending / Permanent" },
    { in: "演示 · 第 3 缸失火", out: "Demo · Cylinder 3 misfire" },
    { in: "P0301 · 第 1 缸失火", out: "P0301 · Cylinder 1 misfire" },
    { in: "温度 / 燃油 · 演示", out: "Temperature / Fuel · Demo" },
    { in: "已连接 · 已存储 / 待定", out: "Connected · Stored / Pending" },
    { in: "  已连接 · 演示模式  ", out: "Connected · Demo mode" },
  ])("tr($in) → $out", (row) => {
    expect(tr(row.in, "en")).toBe(row.out);
  });

  test.each([
    {
      in: "采样已暂停 · 显示上次读数",
      out: "Sampling paused · showing last readings",
      why: "a phrase beats splitting",
    },
    { in: "演示 · 3 份报告", out: "Demo · 3 reports", why: "one pattern hit, not two pieces" },
    { in: "正在依次采样 · 9 项", out: "Sampling 9 parameters", why: "the pieces alone have no entry" },
  ])("$in → $out ($why)", (row) => {
    expect(tr(row.in, "en")).toBe(row.out);
  });
});

describe("tr of the not-covered line", () => {
  test.each([
    {
      in: DEFAULT_NOT_COVERED,
      out: "Outside this scan · ABS system, airbag system, manufacturer transmission diagnostics, service resets, body and immobilizer, brake, tire and mechanical inspection",
    },
    { in: " 未检查的项目 · 转向模块、安全气囊模块。\n", out: "Outside this scan · 转向模块, airbag system" },
    { in: "未检查的项目 · 保养复位", out: "Outside this scan · service resets" },
    { in: "未检查的项目 · 保养复位。。", out: "Outside this scan · service resets。" },
    { in: "未检查的项目 · ABS / 制动模块、ABS / 制动模块。", out: "Outside this scan · ABS system, ABS system" },
    { in: "未检查的项目", out: "Items outside this scan" },
  ])("tr($in) → $out", (row) => {
    expect(tr(row.in, "en")).toBe(row.out);
  });
});

describe("composed parameter and freeze-frame texts", () => {
  test.each([
    ["系统 1：闭环 · 系统 2：未启用", "System 1: closed loop · System 2: not in use"],
    ["P0302：发动机负荷 30.2 %，车速 50 km/h", "P0302: Engine load 30.2 %, Vehicle speed 50 km/h"],
    ["P0171 · ECU 7E8：未获得可对应到此码的读数", "P0171 · ECU 7E8: no readings that belong to this code"],
    ["共读到 126 条故障码，报告只列出前 100 条", "126 trouble codes were read; this report lists the first 100"],
    ["混合动力·汽油", "Hybrid · Gas"],
    ["取力器 关闭 · 预热灯 亮", "Power take-off off · Glow plug lamp on"],
    ["本循环启用 5 项；未完成：催化器、蒸发排放", "5 enabled this cycle; incomplete: Catalyst, EVAP"],
    ["本循环启用 3 项；已启用项目中未报告未完成项", "3 enabled this cycle; no enabled monitor reported incomplete"],
    ["当量比 λ 1.002", "Equivalence ratio λ 1.002"],
    ["清码后暖机次数 (次)", "Warm-ups since codes cleared (cycles)"],
    ["永久 车辆未回应此项", "Permanent: Not offered by this car"],
    [
      "未检查的项目 · 制动系统功能与机械检查、保养复位。",
      "Outside this scan · brake system function and mechanical inspection, service resets",
    ],
  ])("%s", (chinese, english) => expect(tr(chinese, "en")).toBe(english));
});

describe("code explanations on the English fault screen", () => {
  test("every entry's title, meaning, causes and checks, and the fallback's, have English", () => {
    const entries = [...Object.values(KNOWLEDGE), explain("P1234")];
    const left = entries.flatMap((entry) =>
      [entry.title, entry.meaning, ...entry.causes, ...entry.checks]
        .filter((text) => /[\u3400-\u9fff]/.test(tr(text, "en")))
        .map((text) => `${entry.code}: ${text}`),
    );
    expect(left).toEqual([]);
  });

  test("the report's next-steps paragraph is translated as a whole", () => {
    expect(
      tr(
        "保存报告和故障出现时的症状。先排查失火等优先项目，再处理其他代码。故障灯闪烁情况要看仪表。维修前可把代码、数据和症状一起提供给维修人员。",
        "en",
      ),
    ).toBe(
      "Save the report and note the symptoms when the fault appears. Check priority items such as misfires first, then the other codes. Whether the check engine light flashes shows on the dashboard. Before a repair, give the codes, readings and symptoms to the technician.",
    );
  });
});
