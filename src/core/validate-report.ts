import { limitFindings, type Report } from "./report";
import { safeText } from "./text";

export const REPORT_MESSAGES = {
  format: "报告格式不完整，请导入 Drivolen／驰衡（含旧版 TAVRIN AUTO）导出的 JSON 报告。",
  codes: "报告包含无效故障码。",
  metrics: "报告包含无效参数。",
  readStatus: "报告状态无效。",
  readiness: "就绪状态格式无效。",
  vehicle: "车辆或报告状态格式无效。",
  multiple: "多来源读数格式无效",
  ecu: "ECU 地址格式无效",
  sources: "ECU 数据来源无效",
  testLabel: "测试编号格式无效。",
  codeReads: "故障码来源格式无效。",
  fields: "报告字段格式无效。",
  rows: "监测项目格式无效。",
  raw: "原始响应格式无效。",
} as const;

type Fields = Record<string, unknown>;

const CODE = /^[PCBU][0-3][0-9A-F]{3}$/;
const HEADER = /^(?:[0-9A-F]{3}|[0-9A-F]{8})$/;
const FINDING_TYPES = new Set(["stored", "pending", "permanent"]);
const METRIC_STATUSES = new Set(["ok", "unsupported", "unavailable", "error", "multiple"]);
const READ_STATUSES = new Set(["ok", "unavailable", "error"]);
const CODE_READ_ORDER = [
  ["03", "stored"],
  ["07", "pending"],
  ["0A", "permanent"],
] as const;

const isRecord = (value: unknown): value is Fields =>
  value !== null && typeof value === "object" && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === "string";
const present = (value: unknown): boolean => value !== undefined && value !== null;
const field = (value: unknown, name: string): unknown =>
  isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
const records = (list: readonly unknown[]): Fields[] => list.map((item) => (isRecord(item) ? item : {}));

/** The first rule the candidate breaks, or null. Each rule is one accepted-format check, in order. */
function firstFailure(candidate: unknown): string | null {
  if (!isRecord(candidate)) return REPORT_MESSAGES.format;
  const c = candidate;
  const { findings, metrics, codeReads, readiness, vehicle, coverage, notCovered } = c;
  const createdAt = c.createdAt;
  if (
    c.schemaVersion !== 1 ||
    (c.mode !== "real" && c.mode !== "demo") ||
    !isText(c.id) ||
    c.id.length > 100 ||
    !isText(createdAt) ||
    Number.isNaN(Date.parse(createdAt)) ||
    !present(vehicle) ||
    !Array.isArray(findings) ||
    !Array.isArray(metrics) ||
    metrics.length > 256 ||
    !Array.isArray(codeReads) ||
    codeReads.length !== 3 ||
    !present(readiness) ||
    !Array.isArray(notCovered) ||
    !Array.isArray(coverage)
  ) {
    return REPORT_MESSAGES.format;
  }
  const metricList = records(metrics);

  if (
    !findings.every(
      (f) =>
        isText(field(f, "code")) &&
        CODE.test(field(f, "code") as string) &&
        FINDING_TYPES.has(field(f, "type") as string),
    )
  ) {
    return REPORT_MESSAGES.codes;
  }
  const metricValid = (m: Fields): boolean =>
    isText(m.status) &&
    METRIC_STATUSES.has(m.status) &&
    (m.status === "ok"
      ? isFiniteNumber(m.value)
      : m.value === undefined || m.value === null || isFiniteNumber(m.value)) &&
    (m.description === undefined || (isText(m.description) && m.description.length <= 600));
  if (!metrics.every((m) => isRecord(m) && metricValid(m))) return REPORT_MESSAGES.metrics;
  if (!codeReads.every((r) => READ_STATUSES.has(field(r, "status") as string))) return REPORT_MESSAGES.readStatus;
  if (
    field(readiness, "status") === "ok" &&
    (!Array.isArray(field(readiness, "rows")) || typeof field(readiness, "mil") !== "boolean")
  ) {
    return REPORT_MESSAGES.readiness;
  }
  const mileage = field(vehicle, "mileage");
  if (
    !isText(field(vehicle, "make")) ||
    !isText(field(vehicle, "model")) ||
    !isText(field(vehicle, "year")) ||
    !isFiniteNumber(mileage) ||
    mileage < 0 ||
    (c.status !== "complete" && c.status !== "partial")
  ) {
    return REPORT_MESSAGES.vehicle;
  }
  if (
    metricList.some(
      (m) => m.status === "multiple" && (!Array.isArray(m.sources) || m.sources.length < 2 || m.value !== null),
    )
  ) {
    return REPORT_MESSAGES.multiple;
  }
  if (metricList.some((m) => m.ecu !== undefined && !(isText(m.ecu) && HEADER.test(m.ecu)))) return REPORT_MESSAGES.ecu;
  const sourceValid = (s: unknown): boolean =>
    isRecord(s) &&
    isFiniteNumber(s.value) &&
    (s.ecu === null || (isText(s.ecu) && HEADER.test(s.ecu))) &&
    (s.description === undefined || isText(s.description));
  if (
    metricList.some(
      (m) =>
        m.sources !== undefined &&
        !(Array.isArray(m.sources) && m.sources.length <= 256 && m.sources.every(sourceValid)),
    )
  ) {
    return REPORT_MESSAGES.sources;
  }
  const testLabel = field(vehicle, "testLabel");
  if (testLabel !== undefined && !(isText(testLabel) && testLabel.length <= 30)) return REPORT_MESSAGES.testLabel;
  if (
    !CODE_READ_ORDER.every(
      ([command, type], i) => field(codeReads[i], "command") === command && field(codeReads[i], "type") === type,
    )
  ) {
    return REPORT_MESSAGES.codeReads;
  }
  if (
    !READ_STATUSES.has(field(readiness, "status") as string) ||
    !notCovered.every(isText) ||
    !coverage.every(isText) ||
    !metricList.every((m) => isText(m.name) && isText(m.unit) && isText(m.command))
  ) {
    return REPORT_MESSAGES.fields;
  }
  if (field(readiness, "status") === "ok") {
    const rows = field(readiness, "rows") as unknown[];
    if (!rows.every((row) => isText(field(row, "name")) && typeof field(row, "ready") === "boolean"))
      return REPORT_MESSAGES.rows;
  }
  const raw = c.raw;
  if (raw !== undefined && !(isRecord(raw) && Object.values(raw).every(isText))) return REPORT_MESSAGES.raw;
  return null;
}

// A report nests five levels at most; a file's extra fields may nest deeper, but not without bound:
// past this depth a value is dropped, so a stored report always serialises again.
const MAX_DEPTH = 32;
// An extra top-level field larger than this (as JSON) is dropped rather than carried into every save.
const MAX_EXTRA_FIELD = 65_536;
const REPORT_FIELDS = new Set([
  "schemaVersion",
  "appVersion",
  "diagnosticFamily",
  "requestCommands",
  "id",
  "createdAt",
  "mode",
  "vehicle",
  "vin",
  "findings",
  "codeReads",
  "readiness",
  "metrics",
  "status",
  "raw",
  "coverage",
  "notCovered",
  "interpretationVersion",
  "sessionId",
  "vinSource",
  "vehicleConfirmed",
  "clearStage",
  "clearDetail",
  "beforeClearId",
  "afterClearId",
]);

const DROP = Symbol("drop");

/**
 * A copy of every array and plain record. Shared parts stay shared; a cycle and anything past
 * `MAX_DEPTH` are dropped (array items become null), so the copy is plain JSON-shaped data.
 */
function deepCopy<T>(value: T): T {
  const copies = new Map<object, unknown>();
  const open = new Set<object>();
  const copyOf = (item: unknown, depth: number): unknown => {
    if (item === null || typeof item !== "object") return item;
    const isPlain =
      Array.isArray(item) || Object.getPrototypeOf(item) === Object.prototype || Object.getPrototypeOf(item) === null;
    if (!isPlain) return item;
    if (open.has(item) || depth > MAX_DEPTH) return DROP;
    if (copies.has(item)) return copies.get(item);
    open.add(item);
    let target: Record<string, unknown> | unknown[];
    if (Array.isArray(item)) {
      target = item.map((element) => {
        const copied = copyOf(element, depth + 1);
        return copied === DROP ? null : copied;
      });
    } else {
      target = {};
      for (const key of Object.keys(item)) {
        const copied = copyOf((item as Record<string, unknown>)[key], depth + 1);
        // defineProperty keeps an own "__proto__" key a plain field instead of a prototype change.
        if (copied !== DROP)
          Object.defineProperty(target, key, { value: copied, enumerable: true, writable: true, configurable: true });
      }
    }
    open.delete(item);
    copies.set(item, target);
    return target;
  };
  const root = copyOf(value, 0);
  return (root === DROP ? null : root) as T;
}

/** Drops extra top-level fields too large to carry into every later save. */
function boundExtras(report: Record<string, unknown>): void {
  for (const key of Object.keys(report)) {
    if (REPORT_FIELDS.has(key)) continue;
    let size: number;
    try {
      size = JSON.stringify(report[key])?.length ?? 0;
    } catch {
      size = Infinity;
    }
    if (size > MAX_EXTRA_FIELD) delete report[key];
  }
}

/**
 * The texts a file brings in, cleaned at their field's limit: every screen and the share text then
 * see them bounded and without control characters. A report this application wrote is unchanged.
 */
function cleanTexts(report: Report): void {
  const vehicle = report.vehicle;
  vehicle.make = safeText(vehicle.make, 30);
  vehicle.model = safeText(vehicle.model, 40);
  vehicle.year = safeText(vehicle.year, 4);
  if (vehicle.testLabel !== undefined) vehicle.testLabel = safeText(vehicle.testLabel, 30);
  for (const metric of report.metrics) {
    metric.name = safeText(metric.name, 60);
    metric.unit = safeText(metric.unit, 20);
    if (metric.description !== undefined) metric.description = safeText(metric.description, 600);
  }
  report.notCovered = report.notCovered.map((item) => safeText(item, 120));
  report.coverage = report.coverage.map((item) => safeText(item, 120));
  for (const read of report.codeReads) read.message = safeText(read.message, 120);
  if (report.readiness.status === "ok" && report.readiness.rows) {
    report.readiness = {
      ...report.readiness,
      rows: report.readiness.rows.map((row) => ({ ...row, name: safeText(row.name, 60) })),
    };
  }
  // These are texts in every report this application wrote; anything else a file put there is dropped.
  const fields = report as unknown as Record<string, unknown>;
  for (const key of ["appVersion", "sessionId", "interpretationVersion", "clearStage", "clearDetail"] as const) {
    if (fields[key] === undefined) continue;
    if (typeof fields[key] === "string") fields[key] = safeText(fields[key], key === "clearDetail" ? 300 : 100);
    else delete fields[key];
  }
}

/** The single gate of stored and imported reports: a deep copy when valid; otherwise throws the first broken rule's message. */
export function validateReport(candidate: unknown): Report {
  let failure: string | null;
  try {
    failure = firstFailure(candidate);
  } catch {
    // A hostile value (a throwing getter, a revoked proxy) is refused like any other malformed file.
    failure = REPORT_MESSAGES.format;
  }
  if (failure !== null) throw new Error(failure);
  try {
    const report = deepCopy(candidate) as Report;
    boundExtras(report as unknown as Record<string, unknown>);
    cleanTexts(report);
    // Builds before the limit stored reports with more findings; they load trimmed instead of vanishing.
    limitFindings(report);
    return report;
  } catch {
    throw new Error(REPORT_MESSAGES.format);
  }
}
