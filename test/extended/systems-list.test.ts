/*
 * Checks the list of systems built from an optional report, with DEMO_RAW as the base answers.
 * Without a report the first group shows fixed texts. With one, its rows show code counts, lamp
 * state and reading count, and the tyre row is filled from the TPMS, 2130 and 1902FF answers. The
 * cases replace single raw answers and look at the one row that depends on them.
 */
import { describe, expect, test } from "vitest";
import { DEMO_RAW, buildReport, type RawAnswers, type Report } from "../../src/core";
import { NOT_BUILT, systemsList } from "../../src/extended";

const TRIAL = "2021 Lexus NX 300 已有试读，需胎压表、仪表和专用机对照。其他车型需分别适配。";

/**
 * Clock and random source are fixed at 0, so reports do not vary from run to run. An entry in raw
 * replaces the demo answer under the same key and leaves the rest.
 */
function report(mode: "real" | "demo", raw: RawAnswers = {}): Report {
  return buildReport(
    { ...DEMO_RAW, ...raw },
    { make: "Lexus", model: "NX 300", year: "2021", mileage: 0 },
    mode,
    "classic",
    { now: () => 0, random: () => 0 },
  );
}

const firstGroup = (of: Report | null) => systemsList(of)[0]!;

describe("systemsList", () => {
  test("the groups in order, only the first open, the not-built rows muted by their status", () => {
    const groups = systemsList(null);
    expect(groups.map((group) => [group.title, group.open, group.rows.length])).toEqual([
      ["故障码与数据", true, 4],
      ["厂家系统", false, 8],
      ["诊断与维修功能", false, 9],
      ["通信、附件与维修记录", false, 4],
      ["车辆识别与报告", false, 11],
    ]);
    // slice(1, 4) takes groups 1 to 3. Group 0 mixes readable rows with one not-built row, and
    // group 4 has statuses of its own.
    for (const group of groups.slice(1, 4))
      expect(group.rows.every((row) => row.status === NOT_BUILT && row.note !== "")).toBe(true);
    expect(new Set(groups[4]!.rows.map((row) => row.status))).toEqual(new Set(["待验证", "已提供"]));
  });

  test("without a report: fixed statuses and notes, no tyre trial sentence", () => {
    expect(firstGroup(null).rows).toEqual([
      { title: "标准排放故障码", status: "可读取", note: "已存储、待定、永久三类分别读取。" },
      { title: "发动机故障灯与排放就绪状态", status: "可读取", note: "显示发动机电脑的灯状态和支持的排放监测项。" },
      { title: "车辆数据流与曲线", status: "可读取", note: "按车辆返回的支持列表采样。" },
      { title: "胎压系统与仪表警告灯", status: NOT_BUILT, note: TRIAL },
    ]);
  });

  test("with a report: its code reads, lamp and valid readings", () => {
    const real = report("real");
    // Counted from the same report, so the expected note follows the demo data instead of a fixed
    // number.
    const valid = real.metrics.filter((metric) => metric.status === "ok").length;
    expect(firstGroup(real).rows.slice(0, 3)).toEqual([
      { title: "标准排放故障码", status: "本次结果", note: "已存储 2 条 · 待定 1 条 · 永久 0 条" },
      { title: "发动机故障灯与排放就绪状态", status: "本次结果", note: "电脑请求点亮发动机故障灯" },
      { title: "车辆数据流与曲线", status: "本次结果", note: `${valid} 项有效读数（含已取得的接头电压）` },
    ]);
    expect(
      firstGroup(report("demo"))
        .rows.slice(0, 3)
        .map((row) => row.status),
    ).toEqual(["演示结果", "演示结果", "演示结果"]);
  });

  // A failed read changes its own part alone: with 07 in error, the stored count stays 2 and the
  // permanent count 0.
  test.each<{ name: string; raw: RawAnswers; row: number; note: string }>([
    { name: "failed readiness", raw: { "0101": "NO DATA\r\r>" }, row: 1, note: "本次未获得有效回应" },
    {
      name: "a failed code read",
      raw: { "07": "CAN ERROR\r\r>" },
      row: 0,
      note: "已存储 2 条 · 待定 未获得有效响应 · 永久 0 条",
    },
    {
      name: "a tyre read without answers",
      raw: { TPMS: "adapter_rejected_ATCEA2A" },
      row: 3,
      note: `本次试读：未获得压力，未读到故障记录状态。${TRIAL}`,
    },
    {
      name: "a tyre read with pressures and two records",
      raw: {
        TPMS: "finished",
        "2130": "758 2A 06 61 30 88 96 A0 1D\r\r>",
        "1902FF": "758 2A 10 0B 59 02 FF 61 21 00\r758 2A 21 89 50 01 00 08\r>",
      },
      row: 3,
      note: `本次试读：有压力读数，模块返回 2 条记录。${TRIAL}`,
    },
  ])("$name", ({ raw, row, note }) => {
    expect(firstGroup(report("real", raw)).rows[row]!.note).toBe(note);
  });
});
