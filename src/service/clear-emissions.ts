// Clearing stored and pending emission codes (service 04). The transport's gate never lets "04"
// through; the phone app's native part confirms with the user and sends it. Everything here exists to
// leave evidence: the before snapshot is durable before the request goes out, and a second snapshot
// decides what the car really did.
import { buildReport, elmFrames, type RawAnswers, type Report, type ReportEffects, type ReportVehicle } from "../core";
import { readFreeze } from "../extended";
import type { ClearStage } from "./clear-notes";

/** Commands of one snapshot, in the order they are read. */
export const SNAPSHOT_COMMANDS = ["ATDPN", "0101", "03", "07", "0A", "010C", "010D"] as const;

/** Key of the native part's answer to the clear request in both reports' answers. */
export const CLEAR_ANSWER_KEY = "04";
const CLEAR_ANSWER_LIMIT = 2048;
const SETTLE_MS = 1000;

export const CLEAR_MESSAGES = {
  ended: "本次连接已结束",
  changed: "连接已变更",
  endedUnsent: "本次连接已结束，未发送",
  incompleteRead: "清除前读码不完整，未取得可清除的故障码",
  cancelledDetail: "已取消",
} as const;

/** What the caller relies on from the native part's answer; every field may be missing. */
export interface NativeClearResult {
  sent?: unknown;
  detail?: unknown;
  response?: unknown;
  [field: string]: unknown;
}

export interface ClearOptions {
  /** The transport's command operation. */
  read(command: string): Promise<string>;
  /** Durable save of the given reports (first given becomes current); fails when the write failed. */
  save(reports: readonly Report[]): void | Promise<void>;
  /** The native clear request; `codes` are the non-permanent findings' codes in report order. */
  send(reportId: string, codes: readonly string[]): Promise<NativeClearResult | null | undefined>;
  /** Still on the clearing screen, in the foreground, connected, same session. */
  active(): boolean;
  vehicle: Partial<ReportVehicle>;
  vin?: string | null;
  vinSource?: "ecu" | "confirmed";
  sessionId: string;
  /** Wait before the after snapshot; 1 s by default. */
  settle?: () => Promise<void>;
  /** Clock and randomness of the report ids. */
  effects?: ReportEffects;
}

const POSITIVE = { "03": 0x43, "07": 0x47 } as const;

/** True when every frame of the answer to "04" is exactly the positive response byte 44. */
export function clearAcknowledged(answer: unknown): boolean {
  const parsed = elmFrames(typeof answer === "string" ? answer : "", CLEAR_ANSWER_KEY);
  return parsed.status === "ok" && parsed.frames.every((frame) => frame.bytes.length === 1 && frame.bytes[0] === 0x44);
}

const readOf = (report: Report, command: "03" | "07") => report.codeReads.find((read) => read.command === command);
const codeReadsOk = (report: Report): boolean =>
  readOf(report, "03")?.status === "ok" && readOf(report, "07")?.status === "ok";
const clearable = (report: Report): boolean =>
  report.findings.some((finding) => finding.type === "stored" || finding.type === "pending");

/** Every frame of the stored and pending answers starts with its positive response byte. */
function positiveFrames(report: Report): boolean {
  return (["03", "07"] as const).every((command) => {
    const parsed = elmFrames(report.raw[command], command);
    return parsed.status === "ok" && parsed.frames.every((frame) => frame.bytes[0] === POSITIVE[command]);
  });
}

/** The after report's stage; the first rule that matches wins. */
export function afterStage(after: Report, answer: unknown): ClearStage {
  if (!clearAcknowledged(answer)) return "unconfirmed";
  if (!codeReadsOk(after) || !positiveFrames(after)) return "incomplete";
  if (clearable(after)) return "remaining";
  // A readiness that did not decode counts as the lamp off.
  if (after.readiness.status === "ok" && after.readiness.mil === true) return "milOn";
  return "verified";
}

async function snapshot(options: ClearOptions, withFreeze: boolean): Promise<Report> {
  const raw: RawAnswers = {};
  for (const command of SNAPSHOT_COMMANDS) {
    if (!options.active()) throw new Error(CLEAR_MESSAGES.ended);
    raw[command] = await options.read(command);
  }
  if (withFreeze) Object.assign(raw, await readFreeze(options.read, options.active));
  // The freeze read stops quietly when the screen is left; a snapshot cut short is no evidence.
  if (!options.active()) throw new Error(CLEAR_MESSAGES.changed);
  const report = buildReport(raw, { ...options.vehicle }, "real", "classic", options.effects);
  report.vin = options.vin ? options.vin : null;
  if (report.vin && options.vinSource) report.vinSource = options.vinSource;
  report.sessionId = options.sessionId;
  return report;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const asText = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/**
 * Snapshot, durable save, native clear, re-read. Completes with the report to show: the after report,
 * or the before report when no after snapshot was saved.
 */
export async function clearEmissions(options: ClearOptions): Promise<Report> {
  const before = await snapshot(options, true);
  const eligible = clearable(before);
  before.clearStage = eligible ? "prepared" : "skipped";

  // Each save gets its own copy: a stored report is never changed in place, so memory only ever holds
  // what a successful write put there.
  const saveBefore = async (): Promise<Report> => {
    const copy = structuredClone(before);
    await options.save([copy]);
    return copy;
  };

  const prepared = await saveBefore();

  if (!eligible) {
    if (!codeReadsOk(before)) {
      before.clearStage = "cancelled";
      await saveBefore();
      throw new Error(CLEAR_MESSAGES.incompleteRead);
    }
    return prepared;
  }

  if (!options.active()) throw new Error(CLEAR_MESSAGES.endedUnsent);

  const codes = before.findings.filter((finding) => finding.type !== "permanent").map((finding) => finding.code);
  let result: NativeClearResult | null | undefined;
  try {
    result = await options.send(before.id, codes);
  } catch {
    // A failed or timed-out call may still have reached the car.
    before.clearStage = "unknown";
    return saveBefore();
  }

  if (result?.sent === false) {
    before.clearStage = "cancelled";
    before.clearDetail = asText(result.detail) || CLEAR_MESSAGES.cancelledDetail;
    return saveBefore();
  }

  const answer = asText(result?.response).slice(0, CLEAR_ANSWER_LIMIT);
  before.clearStage = "unknown";
  before.raw[CLEAR_ANSWER_KEY] = answer;
  const unknown = await saveBefore();

  try {
    if (!options.active()) return unknown;
    await (options.settle ?? (() => wait(SETTLE_MS)))();
    const after = await snapshot(options, false);
    after.beforeClearId = before.id;
    after.raw[CLEAR_ANSWER_KEY] = answer;
    after.clearStage = afterStage(after, answer);
    const linked: Report = { ...structuredClone(before), clearStage: "before", afterClearId: after.id };
    await options.save([after, linked]);
    return after;
  } catch {
    // The request went out; the saved "unknown" record is what the user must see.
    return unknown;
  }
}
