import { dtcReadText, html, type FindingType, type Report, type SafeHtml } from "../../core";
import { badge } from "../frame";

export const TYPE_NAMES: Readonly<Record<FindingType, string>> = {
  stored: "已存储",
  pending: "待定",
  permanent: "永久",
};
export const TYPE_COMMANDS: Readonly<Record<FindingType, string>> = { stored: "03", pending: "07", permanent: "0A" };

/** The distinct codes of a report's findings in order of first appearance, each with its kinds. */
export function codeKinds(report: Report | null): Map<string, FindingType[]> {
  const kinds = new Map<string, FindingType[]>();
  for (const finding of report?.findings ?? []) {
    const list = kinds.get(finding.code) ?? [];
    if (!list.includes(finding.type)) list.push(finding.type);
    kinds.set(finding.code, list);
  }
  return kinds;
}

/** The code-read summary block of the report and system-scan screens. */
export function faultSummary(report: Report): SafeHtml {
  return html`<div class="code-reads">
  <h3>排放故障码</h3>
  ${report.codeReads.map(
    (read) =>
      html`<div class="code-read"><span class="small">${TYPE_NAMES[read.type]}</span>${badge(dtcReadText(report, read), read.status === "ok" ? "" : "warning")}</div>`,
  )}
</div>`;
}
