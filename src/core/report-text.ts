// The extended, language and service subsystems import the core in turn: what this module takes from them is
// used only inside function bodies, so either side can be loaded first.
import { freezeText, tireLines } from "../extended";
import { getBrand } from "../language";
import { clearNote } from "../service";
import type { Units } from "./display";
import { metricText } from "./display";
import { reportCodeTitle } from "./knowledge";
import type { FindingType, Report } from "./report";
import { dtcReadText } from "./report-counts";
import { summary } from "./summary";

const TYPE_NAMES: Readonly<Record<FindingType, string>> = { stored: "已存储", pending: "待定", permanent: "永久" };

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function vehicleLine(report: Report): string {
  const vehicle = report.vehicle ?? {};
  const name = [vehicle.year, vehicle.make, vehicle.model]
    .map(text)
    .filter((part) => part !== "")
    .join(" ");
  // The space before the label stays when there is none.
  return `车辆：${name} ${text(vehicle.testLabel)}`;
}

function lampLine(report: Report): string {
  const readiness = report.readiness;
  if (readiness?.status !== "ok") return "发动机故障灯：未读到";
  return `发动机故障灯：${readiness.mil ? "电脑请求点亮" : "电脑未请求点亮"}`;
}

function clearLine(report: Report): string {
  const stage = text(report.clearStage);
  if (stage === "") return "本次为只读体检。";
  const detail = text(report.clearDetail);
  return `清码记录：${clearNote(stage)}${detail === "" ? "" : ` · ${detail}`}`;
}

/** The plain Chinese text of a whole report, for sharing; no final line break. */
export function reportText(report: Report, units: Units | string = "metric"): string {
  const verdict = summary(report);
  const findings = Array.isArray(report.findings) ? report.findings : [];
  const lines = [
    `${getBrand().name} · 爱车体检`,
    report.mode === "demo" ? "【演示报告，不是真实检测】" : "【车辆读取报告】",
    `时间：${text(report.createdAt)}`,
    vehicleLine(report),
    verdict.title,
    verdict.text,
    "",
    ...(Array.isArray(report.codeReads) ? report.codeReads : []).map(
      (read) => `${TYPE_NAMES[read.type] ?? text(read.type)}排放故障码：${dtcReadText(report, read)}`,
    ),
    ...(findings.length === 0
      ? [""]
      : findings.map(
          (finding) =>
            `${finding.code} ${reportCodeTitle(report, finding.code)}（${TYPE_NAMES[finding.type] ?? text(finding.type)}）`,
        )),
    "",
    ...(Array.isArray(report.metrics) ? report.metrics : []).map(
      (metric) => `${metric.name}：${metricText(metric, units)}`,
    ),
    "",
    "胎压监测（TPMS）",
    ...tireLines(report.raw),
    lampLine(report),
    "",
    `未覆盖：${(Array.isArray(report.notCovered) ? report.notCovered : []).join("、")}。`,
    `冻结帧：${freezeText(report.raw, units)}`,
    clearLine(report),
  ];
  return lines.join("\n");
}
