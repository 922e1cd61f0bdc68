// The extended reads are imported from their subsystem, which imports the core in turn: they are used only
// inside function bodies, so the two can be loaded in either order.
import { tireLines } from "../extended";
import { explain } from "./knowledge";
import type { Report } from "./report";
import { summary } from "./summary";
import { safeText } from "./text";

export const QUESTION_MAX = 300;
/** Six questions with their answers. */
export const HISTORY_MAX = 12;

export interface QuestionMessage {
  readonly role: "user" | "assistant";
  readonly text: string;
}

/** The repair guide's suggested questions, in the order they are offered. */
export const SUGGESTED_QUESTIONS = [
  "这个问题严重吗？",
  "应该先检查什么？",
  "能清除故障码吗？",
  "维修大概多少钱？",
] as const;

const SAFETY =
  "如果正在发生故障灯闪烁、冒烟、明显漏油、严重抖动、过热或制动异常，请先安全停车，关闭不必要的行驶操作并联系专业救援。不要依赖本软件判断能否继续行驶。";
const NO_REPORT =
  "请先完成一次体检，或导入已有报告。我可以结合报告里的故障码解释检查顺序。当前是本地规则助手，未接入在线 AI。";
const PRICE =
  "目前不能根据故障码可靠报价。相同代码可能涉及密封检查、线路、传感器或机械部件，工时与配件也随车型、地区变化。建议把报告交给维修店，索取“检查结果、零件、工时、税费”分项报价后再决定。";
const CLEARING =
  "普通体检不发送清码指令。修复后可在安卓「全车检测 → 清除排放故障码」保存清除前报告，核对后确认。永久排放码由车辆自行消退。";
const NOT_ALL_SYSTEMS = " 软件没有读取全部安全系统，不能保证车辆适合继续行驶。";
const CLOSING = "这些是本地资料给出的检查方向，不是维修定论。";
const EXPLAINED_CODES = 3;

const SAFETY_WORDS = ["闪", "冒烟", "漏油", "刹车失灵", "严重抖", "过热", "红色"];
const TYRE_WORDS = ["胎压", "胎壓"];
const PRICE_WORDS = ["费用", "多少钱", "维修价"];
const CLEARING_WORDS = ["清", "消", "删码"];
const SEVERITY_WORDS = ["开", "严重", "危险"];

const containsAny = (question: string, words: readonly string[]): boolean =>
  words.some((word) => question.includes(word));

/** The question as it is matched and stored: control characters blanked, cut, trimmed. */
export function cleanQuestion(question: unknown): string {
  return safeText(question, QUESTION_MAX);
}

function generalAnswer(report: Report): string {
  const opening = report.mode === "demo" ? "以下根据演示报告说明：" : "根据当前报告：";
  const findings = Array.isArray(report.findings) ? report.findings : [];
  const codes = [
    ...new Set(findings.map((finding) => finding?.code).filter((code): code is string => typeof code === "string")),
  ];
  const body =
    codes.length > 0
      ? codes
          .slice(0, EXPLAINED_CODES)
          .map((code) => {
            const entry = explain(code);
            return `${code}：${entry.meaning} 建议先${entry.checks[0] ?? ""}。`;
          })
          .join("\n\n")
      : summary(report).text;
  return `${opening}${body}\n\n${CLOSING}`;
}

/** The answer of the first keyword rule that applies; the order of the rules decides. */
export function assistantAnswer(question: unknown, report: Report | null | undefined): string {
  const text = cleanQuestion(question);
  if (containsAny(text, SAFETY_WORDS)) return SAFETY;
  if (!report) return NO_REPORT;
  if (containsAny(text, TYRE_WORDS) || text.toUpperCase().includes("TPMS")) return tireLines(report.raw).join("\n");
  if (containsAny(text, PRICE_WORDS)) return PRICE;
  if (containsAny(text, CLEARING_WORDS)) return CLEARING;
  if (containsAny(text, SEVERITY_WORDS)) return summary(report).text + NOT_ALL_SYSTEMS;
  return generalAnswer(report);
}

/** The history after one question: the cleaned question, its answer, at most the last 12 messages. */
export function withQuestion(
  history: readonly QuestionMessage[],
  question: unknown,
  report: Report | null | undefined,
): QuestionMessage[] {
  const text = cleanQuestion(question);
  if (text === "") return [...history];
  const next: QuestionMessage[] = [
    ...history,
    { role: "user", text },
    { role: "assistant", text: assistantAnswer(text, report) },
  ];
  return next.slice(-HISTORY_MAX);
}
