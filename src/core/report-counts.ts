import { CODE_READ_MESSAGES, noPermanentAnswer, type CodeReadRecord, type Report } from "./report";

type Counted = Pick<Report, "findings" | "codeReads">;

function distinctCodes(report: Counted, type?: string): number {
  const findings = Array.isArray(report?.findings) ? report.findings : [];
  return new Set(findings.filter((f) => type === undefined || f?.type === type).map((f) => f?.code)).size;
}

/** The number of distinct codes, worded by how many of the three code reads succeeded. */
export function codeCountText(report: Counted): string {
  const count = distinctCodes(report);
  const all = Array.isArray(report?.codeReads) ? report.codeReads : [];
  // A car without the permanent read has two reads to give; both read is a full read.
  const done = all.filter((read) => read?.status === "ok").length;
  const reads = done === 2 && all.some(noPermanentAnswer) ? 3 : done;
  if (reads === 0) return count > 0 ? `已读取 ${count} 个故障码（读取不完整）` : "故障码未读取";
  if (reads < 3) return count > 0 ? `已读到 ${count} 个故障码（部分读取）` : "故障码部分读取";
  return `${count} 个不同故障码`;
}

/** The outcome of one code read: its distinct codes, or why they may be incomplete. */
export function dtcReadText(
  report: Counted,
  codeRead: Pick<CodeReadRecord, "type" | "status"> & Partial<Pick<CodeReadRecord, "message">>,
): string {
  const count = distinctCodes(report, codeRead?.type);
  if (codeRead?.status === "ok") return `${count} 条`;
  if (noPermanentAnswer(codeRead)) return "车辆未回应此项";
  if (count === 0 && codeRead?.message === CODE_READ_MESSAGES.notRead) return "未读取（检测已停止）";
  if (count === 0 && codeRead?.message === CODE_READ_MESSAGES.failed) return "读取失败（检测已停止）";
  return count > 0 ? `已读 ${count} 条，读取不完整` : "未获得有效响应";
}
