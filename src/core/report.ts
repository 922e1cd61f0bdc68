import { VERSION } from "./build";
import { SCAN_COMMANDS, supportCommandFor, wireCommandFor, type DiagnosticFamily } from "./commands";
import { protocolKind } from "./frames";
import { PID, PID_COMMANDS } from "./pid-table";
import { parseAdapterVoltage, parsePid, parseSupport, type PidSource } from "./pid-reading";
import { parseReadiness, type ReadinessResult } from "./readiness";
import { CLASSIC_COVERAGE, INTERPRETATION_VERSION, NOT_COVERED, UDS_COVERAGE } from "./report-coverage";
import { parseCodes, udsCodes, type CodeRead } from "./trouble-codes";
import { parseVin } from "./vin";

/** Requested command (or a prefixed key of an extended read) → the adapter's answer or a scan marker. */
export type RawAnswers = Record<string, string>;

export type FindingType = "stored" | "pending" | "permanent";

export interface Finding {
  code: string;
  type: FindingType;
}

export interface CodeReadRecord {
  command: "03" | "07" | "0A";
  type: FindingType;
  status: CodeRead["status"];
  message: string;
}

export type MetricStatus = "ok" | "unsupported" | "unavailable" | "error" | "multiple";

export interface ReportMetric {
  command: string;
  name: string;
  unit: string;
  status: MetricStatus;
  value: number | null;
  description?: string;
  ecu?: string;
  sources?: PidSource[];
}

export interface ReportVehicle {
  make: string;
  model: string;
  year: string;
  mileage: number;
  testLabel?: string;
  [field: string]: unknown;
}

export interface Report {
  schemaVersion: 1;
  appVersion: string;
  diagnosticFamily: DiagnosticFamily;
  requestCommands: Record<string, string | null>;
  id: string;
  createdAt: string;
  mode: "real" | "demo";
  vehicle: ReportVehicle;
  vin: string | null;
  findings: Finding[];
  codeReads: CodeReadRecord[];
  readiness: ReadinessResult;
  metrics: ReportMetric[];
  status: "complete" | "partial";
  raw: RawAnswers;
  coverage: string[];
  notCovered: string[];
  interpretationVersion: string;
  sessionId?: string;
  vinSource?: "ecu" | "confirmed";
  vehicleConfirmed?: boolean;
  clearStage?: string;
  clearDetail?: string;
  beforeClearId?: string;
  afterClearId?: string;
}

/** Clock and randomness of a report's identity, injectable for tests. */
export interface ReportEffects {
  readonly now?: () => number;
  readonly random?: () => number;
}

/** Code-read messages of reads that never got an answer of the car. */
export const CODE_READ_MESSAGES = {
  notRead: "检测已停止，未读取此项",
  failed: "读取失败，检测已停止",
  noPermanent: "车辆没有回应永久故障码读取，不少车型（多为较早车型）不支持此项",
} as const;

// What earlier builds stored for a NO DATA answer; reports of both kinds are read alike.
const NO_DATA_MESSAGE = "车辆未返回此项数据";

/**
 * The car answered the permanent-code read with NO DATA: it has no such read. A retry cannot change
 * that, so it neither makes the report partial nor counts as a failed read.
 */
export function noPermanentAnswer(
  read: Partial<Pick<CodeReadRecord, "command" | "type" | "status" | "message">> | null | undefined,
): boolean {
  return (
    (read?.type === "permanent" || read?.command === "0A") &&
    read.status === "unavailable" &&
    (read.message === CODE_READ_MESSAGES.noPermanent || read.message === NO_DATA_MESSAGE)
  );
}

/** The most findings one report lists; earlier builds refuse a report with more. */
export const MAX_FINDINGS = 100;

/** The note a report carries when it lists only the first `MAX_FINDINGS` of its codes. */
export const findingsLimitNote = (total: number): string => `共读到 ${total} 条故障码，报告只列出前 ${MAX_FINDINGS} 条`;

export const isFindingsLimitNote = (text: unknown): boolean =>
  typeof text === "string" && /^共读到 \d+ 条故障码，报告只列出前 \d+ 条$/.test(text);

/** Keeps the first `MAX_FINDINGS` findings and says so in `notCovered`; a report within the limit is left alone. */
export function limitFindings(report: Pick<Report, "findings" | "notCovered">): void {
  const total = report.findings.length;
  if (total <= MAX_FINDINGS) return;
  report.findings = report.findings.slice(0, MAX_FINDINGS);
  report.notCovered = [...report.notCovered, findingsLimitNote(total)];
}

/** The scan's marker for a parameter its group's bitmap rules out. */
export const NOT_SUPPORTED_MARKER = "NOT SUPPORTED BY VEHICLE";

const CODE_READS = [
  { command: "03", type: "stored" },
  { command: "07", type: "pending" },
  { command: "0A", type: "permanent" },
] as const;

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

function entry(raw: RawAnswers, key: string): string | undefined {
  const value = raw !== null && typeof raw === "object" && Object.hasOwn(raw, key) ? raw[key] : undefined;
  return typeof value === "string" ? value : undefined;
}

function text(value: unknown, max: number): string {
  return typeof value === "string" || typeof value === "number" ? String(value).slice(0, max) : "";
}

function reportVehicle(vehicle: Partial<ReportVehicle> | null | undefined): ReportVehicle {
  const given = vehicle !== null && typeof vehicle === "object" ? vehicle : {};
  const mileage = Number(given.mileage);
  const out: ReportVehicle = {
    ...given,
    make: text(given.make, 30),
    model: text(given.model, 40),
    year: text(given.year, 4),
    mileage: Number.isFinite(mileage) && mileage >= 0 ? mileage : 0,
  };
  if (given.testLabel === undefined) delete out.testLabel;
  else out.testLabel = text(given.testLabel, 30);
  return out;
}

function reportId(time: number, random: () => number): string {
  let tail = "";
  for (let i = 0; i < 6; i += 1) tail += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length) % ID_ALPHABET.length];
  return `scan-${time}-${tail}`;
}

function metrics(raw: RawAnswers, family: DiagnosticFamily): ReportMetric[] {
  const bitmaps = new Map<string, Set<number> | null>();
  const bitmapOf = (support: string): Set<number> | null => {
    if (!bitmaps.has(support))
      bitmaps.set(support, parseSupport(entry(raw, support), wireCommandFor(support, family) ?? support));
    return bitmaps.get(support)!;
  };
  const out: ReportMetric[] = PID_COMMANDS.map((command) => {
    const { name, unit } = PID[command]!;
    const answer = entry(raw, command);
    const bitmap = bitmapOf(supportCommandFor(command)!);
    if (answer === NOT_SUPPORTED_MARKER || (bitmap !== null && !bitmap.has(parseInt(command.slice(2), 16)))) {
      return { command, name, unit, status: "unsupported", value: null };
    }
    const reading = parsePid(answer, command, wireCommandFor(command, family) ?? command);
    const metric: ReportMetric = { command, name, unit, status: reading.status, value: reading.value };
    if (reading.description !== undefined) metric.description = reading.description;
    if (reading.ecu !== undefined) metric.ecu = reading.ecu;
    if (reading.sources !== undefined) metric.sources = reading.sources.map((source) => ({ ...source }));
    return metric;
  });
  const voltage = parseAdapterVoltage(entry(raw, "ATRV"));
  out.push({ command: "ATRV", name: "接头输入电压", unit: "V", status: voltage.status, value: voltage.value });
  return out;
}

/** Turns a health check's answers into a report; bad answers degrade their part and make it `partial`. */
export function buildReport(
  raw: RawAnswers,
  vehicle: Partial<ReportVehicle> | null | undefined,
  mode: "real" | "demo" = "real",
  family: DiagnosticFamily = "classic",
  effects: ReportEffects = {},
): Report {
  const diagnosticFamily: DiagnosticFamily = family === "uds" ? "uds" : "classic";
  const wire = (command: string): string => wireCommandFor(command, diagnosticFamily) ?? command;
  const readiness = parseReadiness(entry(raw, "0101"), wire("0101"));
  const protocol = protocolKind(entry(raw, "ATDPN"));
  const findings: Finding[] = [];
  const codeReads: CodeReadRecord[] = CODE_READS.map(({ command, type }) => {
    const answer = entry(raw, command);
    const read = diagnosticFamily === "uds" ? udsCodes(answer, command) : parseCodes(answer, command, protocol);
    for (const code of read.codes) findings.push({ code, type });
    // "ERROR" is the health check's marker of the command that failed and stopped it.
    let message = read.message ?? "";
    if (answer === undefined) message = CODE_READ_MESSAGES.notRead;
    else if (answer === "ERROR") message = CODE_READ_MESSAGES.failed;
    else if (
      diagnosticFamily === "classic" &&
      type === "permanent" &&
      read.status === "unavailable" &&
      message === NO_DATA_MESSAGE
    ) {
      message = CODE_READ_MESSAGES.noPermanent;
    }
    return { command, type, status: read.status, message };
  });
  const time = (effects.now ?? Date.now)();
  const complete =
    codeReads.every((read) => read.status === "ok" || noPermanentAnswer(read)) && readiness.status === "ok";
  const report: Report = {
    schemaVersion: 1,
    appVersion: VERSION,
    diagnosticFamily,
    requestCommands: Object.fromEntries(
      SCAN_COMMANDS.map((command) => [command, wireCommandFor(command, diagnosticFamily)]),
    ),
    id: reportId(time, effects.random ?? Math.random),
    createdAt: new Date(time).toISOString(),
    mode: mode === "demo" ? "demo" : "real",
    vehicle: reportVehicle(vehicle),
    vin: parseVin(entry(raw, "0902"), wire("0902")),
    findings,
    codeReads,
    readiness,
    metrics: metrics(raw, diagnosticFamily),
    status: complete ? "complete" : "partial",
    raw,
    coverage: [...(diagnosticFamily === "uds" ? UDS_COVERAGE : CLASSIC_COVERAGE)],
    notCovered: [...NOT_COVERED],
    interpretationVersion: INTERPRETATION_VERSION,
  };
  limitFindings(report);
  return report;
}
