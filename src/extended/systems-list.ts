import { dtcReadText, type Report } from "../core";
import { CODE_TYPE_LABELS } from "./inventory-view-labels";
import {
  IDENTITY_GROUP,
  NOT_BUILT,
  NOT_BUILT_GROUPS,
  TYRE_TRIAL_NOTE,
  type FeatureGroup,
  type FeatureRow,
} from "./systems-list-table";
import { tireResult } from "./tires";

export interface SystemsGroup extends FeatureGroup {
  /** Shown open at first. */
  readonly open: boolean;
}

function codeNote(report: Report): string {
  const reads = Array.isArray(report.codeReads) ? report.codeReads : [];
  return reads
    .filter((read) => Object.hasOwn(CODE_TYPE_LABELS, read?.command))
    .map((read) => `${CODE_TYPE_LABELS[read.command].zh} ${dtcReadText(report, read)}`)
    .join(" · ");
}

function lampNote(report: Report): string {
  if (report.readiness?.status !== "ok") return "本次未获得有效回应";
  return report.readiness.mil ? "电脑请求点亮发动机故障灯" : "电脑未请求点亮发动机故障灯";
}

function tyreTrial(report: Report | null): string {
  if (!report) return "";
  const result = tireResult(report.raw);
  if (!result.attempted) return "";
  const pressure = result.values ? "有压力读数" : "未获得压力";
  const records = result.dtcs ? `模块返回 ${result.dtcs.records.length} 条记录` : "未读到故障记录状态";
  return `本次试读：${pressure}，${records}。`;
}

function resultsGroup(report: Report | null): SystemsGroup {
  const base = report?.mode === "demo" ? "演示结果" : "本次结果";
  const okMetrics = report
    ? (Array.isArray(report.metrics) ? report.metrics : []).filter((metric) => metric?.status === "ok").length
    : 0;
  const rows: FeatureRow[] = [
    report
      ? { title: "标准排放故障码", status: base, note: codeNote(report) }
      : { title: "标准排放故障码", status: "可读取", note: "已存储、待定、永久三类分别读取。" },
    report
      ? { title: "发动机故障灯与排放就绪状态", status: base, note: lampNote(report) }
      : { title: "发动机故障灯与排放就绪状态", status: "可读取", note: "显示发动机电脑的灯状态和支持的排放监测项。" },
    report
      ? { title: "车辆数据流与曲线", status: base, note: `${okMetrics} 项有效读数（含已取得的接头电压）` }
      : { title: "车辆数据流与曲线", status: "可读取", note: "按车辆返回的支持列表采样。" },
    { title: "胎压系统与仪表警告灯", status: NOT_BUILT, note: tyreTrial(report) + TYRE_TRIAL_NOTE },
  ];
  return { title: "故障码与数据", rows, open: true };
}

/** The systems list, group by group; the first group carries the report's own results. */
export function systemsList(report: Report | null | undefined): SystemsGroup[] {
  return [
    resultsGroup(report ?? null),
    ...NOT_BUILT_GROUPS.map((group) => ({ ...group, open: false })),
    { ...IDENTITY_GROUP, open: false },
  ];
}
