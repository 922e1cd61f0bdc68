import type { Report } from "./report";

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

const isRecord = (value: unknown): value is Fields => value !== null && typeof value === "object" && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === "string";
const present = (value: unknown): boolean => value !== undefined && value !== null;
const field = (value: unknown, name: string): unknown => (isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined);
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
    findings.length > 100 ||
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

  if (!findings.every((f) => isText(field(f, "code")) && CODE.test(field(f, "code") as string) && FINDING_TYPES.has(field(f, "type") as string))) {
    return REPORT_MESSAGES.codes;
  }
  const metricValid = (m: Fields): boolean =>
    isText(m.status) &&
    METRIC_STATUSES.has(m.status) &&
    (m.status === "ok" ? isFiniteNumber(m.value) : m.value === undefined || m.value === null || isFiniteNumber(m.value)) &&
    (m.description === undefined || (isText(m.description) && m.description.length <= 600));
  if (!metrics.every((m) => isRecord(m) && metricValid(m))) return REPORT_MESSAGES.metrics;
  if (!codeReads.every((r) => READ_STATUSES.has(field(r, "status") as string))) return REPORT_MESSAGES.readStatus;
  if (field(readiness, "status") === "ok" && (!Array.isArray(field(readiness, "rows")) || typeof field(readiness, "mil") !== "boolean")) {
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
  if (metricList.some((m) => m.status === "multiple" && (!Array.isArray(m.sources) || m.sources.length < 2 || m.value !== null))) {
    return REPORT_MESSAGES.multiple;
  }
  if (metricList.some((m) => m.ecu !== undefined && !(isText(m.ecu) && HEADER.test(m.ecu)))) return REPORT_MESSAGES.ecu;
  const sourceValid = (s: unknown): boolean =>
    isRecord(s) &&
    isFiniteNumber(s.value) &&
    (s.ecu === null || (isText(s.ecu) && HEADER.test(s.ecu))) &&
    (s.description === undefined || isText(s.description));
  if (metricList.some((m) => m.sources !== undefined && !(Array.isArray(m.sources) && m.sources.length <= 256 && m.sources.every(sourceValid)))) {
    return REPORT_MESSAGES.sources;
  }
  const testLabel = field(vehicle, "testLabel");
  if (testLabel !== undefined && !(isText(testLabel) && testLabel.length <= 30)) return REPORT_MESSAGES.testLabel;
  if (!CODE_READ_ORDER.every(([command, type], i) => field(codeReads[i], "command") === command && field(codeReads[i], "type") === type)) {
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
    if (!rows.every((row) => isText(field(row, "name")) && typeof field(row, "ready") === "boolean")) return REPORT_MESSAGES.rows;
  }
  const raw = c.raw;
  if (raw !== undefined && !(isRecord(raw) && Object.values(raw).every(isText))) return REPORT_MESSAGES.raw;
  return null;
}

/** A copy of every array and plain record, iteratively (no stack limit on depth); shared and cyclic parts stay so. */
function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== "object") return value;
  const copies = new Map<object, unknown>();
  const work: [source: Record<string, unknown> | unknown[], target: Record<string, unknown> | unknown[]][] = [];
  const copyOf = (item: unknown): unknown => {
    if (item === null || typeof item !== "object") return item;
    const known = copies.get(item);
    if (known !== undefined) return known;
    const isPlain = Array.isArray(item) || Object.getPrototypeOf(item) === Object.prototype || Object.getPrototypeOf(item) === null;
    if (!isPlain) return item;
    const target: Record<string, unknown> | unknown[] = Array.isArray(item) ? new Array(item.length) : {};
    copies.set(item, target);
    work.push([item as Record<string, unknown>, target]);
    return target;
  };
  const root = copyOf(value);
  while (work.length > 0) {
    const [source, target] = work.pop()!;
    for (const key of Object.keys(source)) {
      // defineProperty keeps an own "__proto__" key a plain field instead of a prototype change.
      Object.defineProperty(target, key, { value: copyOf((source as Record<string, unknown>)[key]), enumerable: true, writable: true, configurable: true });
    }
  }
  return root as T;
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
    return deepCopy(candidate) as Report;
  } catch {
    throw new Error(REPORT_MESSAGES.format);
  }
}
