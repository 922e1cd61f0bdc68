import { dtcReadText, metricText, type FindingType, type Report, type ReportMetric, type Units } from "../core";
// The one VIN rule of report identity, taken from its own module: the identity subsystem's surface
// reaches the link, whose command gate imports this subsystem at load.
import { reportVin } from "../identity/report-vin";
import { inventory } from "./inventory";
import { CODE_TYPE_LABELS } from "./inventory-view-labels";
import type { ModuleDtcRead } from "./inventory-types";

export type ComparisonRowKind = "codes" | "module" | "parameter";

export interface ComparisonRow {
  readonly kind: ComparisonRowKind;
  readonly title: string;
  readonly before: string;
  readonly after: string;
}

export interface Comparison {
  /** The earlier report of the same car, or null when there is none. */
  readonly previous: Report | null;
  readonly report: Report | null;
  readonly rows: readonly ComparisonRow[];
  /** Why there is nothing to compare; empty when there is. */
  readonly message: string;
}

export const NEEDS_TWO_REPORTS = "需要同一完整 VIN 的两份真实报告。请在修前和修后各保存一次体检。";
const NOT_READ = "未取得";
const NO_RECORD = "—";

const timeOf = (report: Report): number => {
  const time = Date.parse(typeof report.createdAt === "string" ? report.createdAt : "");
  return Number.isNaN(time) ? Number.NaN : time;
};

/** The latest real report of the same full VIN created strictly before this one. */
export function previousReport(
  report: Report | null | undefined,
  reports: readonly Report[] | null | undefined,
): Report | null {
  if (!report || report.mode !== "real") return null;
  const vin = reportVin(report);
  const time = timeOf(report);
  if (vin === "" || Number.isNaN(time)) return null;
  let best: Report | null = null;
  for (const other of Array.isArray(reports) ? reports : []) {
    if (!other || other.mode !== "real" || other.id === report.id) continue;
    const at = timeOf(other);
    if (!(at < time) || reportVin(other) !== vin) continue;
    if (best === null || at > timeOf(best)) best = other;
  }
  return best;
}

function codeCell(report: Report, type: FindingType): string {
  const read = (Array.isArray(report.codeReads) ? report.codeReads : []).find((item) => item?.type === type);
  if (!read) return NOT_READ;
  const findings = Array.isArray(report.findings) ? report.findings : [];
  const codes = [...new Set(findings.filter((finding) => finding?.type === type).map((finding) => finding.code))];
  return [dtcReadText(report, read), ...codes].join(" ");
}

function codeRows(report: Report, previous: Report): ComparisonRow[] {
  return (Array.isArray(report.codeReads) ? report.codeReads : [])
    .filter((read) => Object.hasOwn(CODE_TYPE_LABELS, read?.command))
    .map((read) => ({
      kind: "codes",
      title: `${CODE_TYPE_LABELS[read.command].zh}排放故障码`,
      before: codeCell(previous, read.type),
      after: codeCell(report, read.type),
    }));
}

/**
 * Each responder's trouble records by address: the broadcast read first; an addressed target read
 * replaces it only when it succeeded, so a refusal never hides records the broadcast found.
 */
function moduleReads(report: Report): Map<string, ModuleDtcRead> {
  const snapshot = inventory(report);
  const reads = new Map<string, ModuleDtcRead>();
  for (const module of snapshot.modules) if (module.enhanced) reads.set(module.ecu, module.enhanced);
  for (const target of snapshot.targets)
    if (target.state === "read" || !reads.has(target.rx)) reads.set(target.rx, target);
  return reads;
}

function moduleCell(read: ModuleDtcRead | undefined): string {
  if (read?.state !== "read") return NO_RECORD;
  return read.records.length === 0
    ? "0"
    : read.records.map((record) => `${record.rawCode} [0x${record.status}]`).join(", ");
}

function moduleRows(report: Report, previous: Report): ComparisonRow[] {
  const before = moduleReads(previous);
  const after = moduleReads(report);
  const addresses = [...before.keys(), ...[...after.keys()].filter((address) => !before.has(address))];
  return addresses.map((address) => ({
    kind: "module",
    title: `ECU ${address} · UDS DTC`,
    before: moduleCell(before.get(address)),
    after: moduleCell(after.get(address)),
  }));
}

function parameterRows(report: Report, previous: Report, units: Units | string): ComparisonRow[] {
  const metricsOf = (of: Report): ReportMetric[] =>
    Array.isArray(of.metrics) ? of.metrics.filter((metric) => typeof metric?.command === "string") : [];
  const now = new Map(metricsOf(report).map((metric) => [metric.command, metric]));
  const earlier = new Map(metricsOf(previous).map((metric) => [metric.command, metric]));
  const commands = [...now.keys(), ...[...earlier.keys()].filter((command) => !now.has(command))];
  const rows: ComparisonRow[] = [];
  for (const command of commands) {
    const after = now.get(command);
    const before = earlier.get(command);
    if (after?.status !== "ok" && before?.status !== "ok") continue;
    rows.push({
      kind: "parameter",
      title: (after ?? before)!.name,
      before: metricText(before, units),
      after: metricText(after, units),
    });
  }
  return rows;
}

/** The report beside the previous real report of the same car: codes, module records, parameters. */
export function comparison(
  report: Report | null | undefined,
  reports: readonly Report[] | null | undefined,
  units: Units | string = "metric",
): Comparison {
  const previous = previousReport(report, reports);
  if (!report || !previous) return { previous: null, report: report ?? null, rows: [], message: NEEDS_TWO_REPORTS };
  return {
    previous,
    report,
    rows: [...codeRows(report, previous), ...moduleRows(report, previous), ...parameterRows(report, previous, units)],
    message: "",
  };
}
