import type { CodeReadRecord, Report } from "./report";

type Counted = Pick<Report, "findings" | "codeReads">;

function distinctCodes(report: Counted, type?: string): number {
  const findings = Array.isArray(report?.findings) ? report.findings : [];
  return new Set(findings.filter((f) => type === undefined || f?.type === type).map((f) => f?.code)).size;
}

/** The number of distinct codes, worded by how many of the three code reads succeeded. */
export function codeCountText(report: Counted): string {
  const count = distinctCodes(report);
  const reads = (Array.isArray(report?.codeReads) ? report.codeReads : []).filter((read) => read?.status === "ok").length;
  if (reads === 0) return count > 0 ? `已读取 ${count} 个故障码（读取不完整）` : "故障码未读取";
  if (reads < 3) return count > 0 ? `已读到 ${count} 个故障码（部分读取）` : "故障码部分读取";
  return `${count} 个不同故障码`;
}

/** The outcome of one code read: its distinct codes, or why they may be incomplete. */
export function dtcReadText(report: Counted, codeRead: Pick<CodeReadRecord, "type" | "status">): string {
  const count = distinctCodes(report, codeRead?.type);
  if (codeRead?.status === "ok") return `${count} 条`;
  return count > 0 ? `已读 ${count} 条，读取不完整` : "未获得有效响应";
}
