import { describe, expect, test } from "vitest";
import {
  DEMO_RAW,
  HISTORY_MAX,
  SUGGESTED_QUESTIONS,
  assistantAnswer,
  buildReport,
  explain,
  summary,
  withQuestion,
  type Finding,
  type Report,
} from "../../src/core";

const CLOCK = { now: () => Date.UTC(2026, 10, 3, 8, 30), random: () => 0.5 };
const VEHICLE = { make: "Honda", model: "Accord", year: "2016", mileage: 0 };

function report(mode: "real" | "demo" = "real", findings?: Finding[]): Report {
  const built = buildReport({ ...DEMO_RAW }, VEHICLE, mode, "classic", CLOCK);
  return findings ? { ...built, findings } : built;
}

const SAFETY =
  "如果正在发生故障灯闪烁、冒烟、明显漏油、严重抖动、过热或制动异常，请先安全停车，关闭不必要的行驶操作并联系专业救援。不要依赖本软件判断能否继续行驶。";
const NO_REPORT =
  "请先完成一次体检，或导入已有报告。我可以结合报告里的故障码解释检查顺序。当前是本地规则助手，未接入在线 AI。";
const CLOSING = "这些是本地资料给出的检查方向，不是维修定论。";

describe("assistantAnswer", () => {
  const withReport = report();
  const verdict = summary(withReport).text;
  test.each([
    // The safety rule comes first, with or without a report.
    { question: "发动机冒烟了", report: null, starts: SAFETY },
    { question: "故障灯一直在闪", report: withReport, starts: SAFETY },
    { question: "严重抖动还能开吗", report: withReport, starts: SAFETY },
    { question: "应该先检查什么？", report: null, starts: NO_REPORT },
    { question: "tpms 是什么", report: withReport, starts: "未检测胎压模块" },
    { question: "胎壓正常嗎", report: withReport, starts: "未检测胎压模块" },
    // Price before clearing: the question holds both.
    { question: "清码费用多少", report: withReport, starts: "目前不能根据故障码可靠报价。" },
    { question: "能清除故障码吗？", report: withReport, starts: "普通体检不发送清码指令。" },
    // "开" catches opening the bonnet too: the substring rule is plain.
    { question: "怎么打开引擎盖", report: withReport, starts: `${verdict} 软件没有读取全部安全系统` },
    { question: "这个问题严重吗？", report: withReport, starts: `${verdict} 软件没有读取全部安全系统` },
    { question: "应该先检查什么？", report: withReport, starts: "根据当前报告：P0302：" },
  ])("$question (report: $report.mode)", ({ question, report: given, starts }) => {
    expect(assistantAnswer(question, given)).toMatch(new RegExp(`^${starts.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`));
  });

  test("the four suggested questions land on their rules", () => {
    const starts = [
      `${verdict} 软件没有读取全部安全系统`,
      "根据当前报告：P0302：",
      "普通体检不发送清码指令。",
      "目前不能根据故障码可靠报价。",
    ];
    SUGGESTED_QUESTIONS.forEach((question, index) =>
      expect(assistantAnswer(question, withReport).startsWith(starts[index]!), question).toBe(true),
    );
  });

  test("the general answer explains the first three distinct codes, in order of first appearance", () => {
    const codes = ["P0420", "P0302", "P0420", "P0171", "P0442", "P0300"];
    const findings = codes.map((code, index) => ({ code, type: index % 2 ? "pending" : "stored" }) as Finding);
    const paragraph = (code: string) => `${code}：${explain(code).meaning} 建议先${explain(code).checks[0]}。`;
    expect(assistantAnswer("有什么建议", report("real", findings))).toBe(
      `根据当前报告：${paragraph("P0420")}\n\n${paragraph("P0302")}\n\n${paragraph("P0171")}\n\n${CLOSING}`,
    );
  });

  test("a demo report without findings gives its verdict text", () => {
    const demo = report("demo", []);
    expect(assistantAnswer("有什么建议", demo)).toBe(`以下根据演示报告说明：${summary(demo).text}\n\n${CLOSING}`);
  });

  test("the question is matched after the cut at 300 characters", () => {
    // "冒烟" at characters 301–302 is cut away before the rules look at it.
    expect(assistantAnswer(`${"车".repeat(300)}冒烟`, null)).toBe(NO_REPORT);
    expect(assistantAnswer(`${"车".repeat(298)}冒烟`, null)).toBe(SAFETY);
  });
});

describe("withQuestion", () => {
  test("stores the question cut to 300 characters, then trimmed", () => {
    const history = withQuestion([], `\u0007 ${"问".repeat(400)}`, null);
    expect(history).toEqual([
      { role: "user", text: "问".repeat(298) },
      { role: "assistant", text: NO_REPORT },
    ]);
  });

  test("an empty or blank question is ignored", () => {
    for (const question of ["", "   ", "\n\t", null, undefined]) expect(withQuestion([], question, null)).toEqual([]);
  });

  test("the seventh question drops the oldest question and answer", () => {
    let history = withQuestion([], "第1问", null);
    for (let n = 2; n <= 7; n += 1) history = withQuestion(history, `第${n}问`, null);
    expect(history).toHaveLength(HISTORY_MAX);
    expect(history.filter((message) => message.role === "user").map((message) => message.text)).toEqual([
      "第2问",
      "第3问",
      "第4问",
      "第5问",
      "第6问",
      "第7问",
    ]);
    expect(history[0]?.role).toBe("user");
  });
});
