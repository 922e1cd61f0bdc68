// The extended reads are imported from their subsystem, which imports the core in turn: they are used only
// inside function bodies, so the two can be loaded in either order.
import { inventory, tireResult } from "../extended";
import { explain } from "./knowledge";
import { noPermanentAnswer, type Report } from "./report";

export type VerdictTone = "good" | "warning" | "neutral";

export interface Verdict {
  readonly title: string;
  readonly tone: VerdictTone;
  readonly text: string;
}

const CODE_READ_TYPES = ["stored", "pending", "permanent"] as const;

const verdict = (title: string, tone: VerdictTone, text: string): Verdict => Object.freeze({ title, tone, text });

const NO_REPORT = verdict("尚未进行体检", "neutral", "连接接头后，读取汽车支持的项目。");
const PRIORITY = verdict(
  "发现需要优先检查的项目",
  "warning",
  "如果故障灯闪烁、严重抖动或动力明显下降，请安全停车并寻求帮助。",
);
const FINDINGS = verdict(
  "发现需要进一步检查的项目",
  "warning",
  "先保存报告，再结合症状与车型安排检查。故障码不是换件结论。",
);
const LAMP_ON = verdict("车辆电脑请求点亮发动机故障灯", "warning", "请核对下列故障码和读取状态。");
const MODULE_RECORDS = verdict(
  "扩展模块报告了故障记录",
  "warning",
  "查看 ECU 地址、原始代码与状态，核对车型专用定义。",
);
const TIRE_RECORDS = verdict("胎压模块报告了故障记录", "warning", "请查看胎压模块的原始故障记录，并核对轮胎实际压力。");
const INCOMPLETE = verdict("数据不完整，暂不能判断", "warning", "部分故障码未成功读取，请检查连接后重试。");
const NOTHING_FOUND_NO_PERMANENT = verdict(
  "未读到标准排放相关故障码",
  "good",
  "已读取当前与待定故障码。此车没有回应永久故障码读取（不少车型不支持此项），这不是读取失败。",
);
const NOTHING_FOUND = verdict("未读到标准排放相关故障码", "good", "胎压与其他仪表警告请分别查看模块读取结果。");

function moduleRecords(report: Report): boolean {
  const stage =
    report.raw !== null && typeof report.raw === "object" && Object.hasOwn(report.raw, "L2")
      ? report.raw.L2
      : undefined;
  // The inventory is derived only when the check ran it.
  if (typeof stage !== "string" || stage === "") return false;
  const snapshot = inventory(report);
  return (
    snapshot.targets.some((target) => target.records.length > 0) ||
    snapshot.modules.some((module) => (module.enhanced?.records.length ?? 0) > 0)
  );
}

/** A read that succeeded, or the permanent read of a car that has none (nothing a retry could change). */
const readDone = (read: Report["codeReads"][number] | null | undefined): boolean =>
  read?.status === "ok" || noPermanentAnswer(read);

/** Every one of the three code reads and the readiness read succeeded; a missing read counts as failed. */
function readsComplete(report: Report): boolean {
  const reads = Array.isArray(report.codeReads) ? report.codeReads : [];
  const codesOk = CODE_READ_TYPES.every((type) => reads.some((read) => read?.type === type && readDone(read)));
  return codesOk && reads.every(readDone) && report.readiness?.status === "ok";
}

/** The one-line verdict of a report: the first rule that holds decides. */
export function summary(report: Report | null | undefined): Verdict {
  if (!report || typeof report !== "object") return NO_REPORT;
  const findings = Array.isArray(report.findings) ? report.findings : [];
  if (findings.some((finding) => explain(finding?.code).urgency === "priority")) return PRIORITY;
  if (findings.length > 0) return FINDINGS;
  if (report.readiness?.status === "ok" && report.readiness.mil === true) return LAMP_ON;
  if (moduleRecords(report)) return MODULE_RECORDS;
  if ((tireResult(report.raw).dtcs?.records.length ?? 0) > 0) return TIRE_RECORDS;
  if (!readsComplete(report)) return INCOMPLETE;
  const reads = Array.isArray(report.codeReads) ? report.codeReads : [];
  return reads.some(noPermanentAnswer) ? NOTHING_FOUND_NO_PERMANENT : NOTHING_FOUND;
}
