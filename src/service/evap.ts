// The workshop evaporative-system leak test (service 08, test 01). Like clearing, the request goes out
// only through the phone app's native part, and every stage is durable in the report's answers before
// and after the car is asked.
import { elmFrames, type RawAnswers, type Report } from "../core";

export const EVAP_KEYS = {
  stage: "SERVICE:EVAP",
  time: "SERVICE:EVAP:TIME",
  reason: "SERVICE:EVAP:REASON",
  reply: "SERVICE:EVAP:REPLY",
  after: "SERVICE:EVAP:AFTER:",
} as const;

/** The inventory's stored answer to the service-08 support query. */
export const EVAP_SUPPORT_KEY = "L3:0800";
export const EVAP_FOLLOW_UP = ["0101", "07"] as const;
export const SCAN_REQUIRED = "请重新体检 / New vehicle scan required";
const REPLY_LIMIT = 4096;
const RESPONSE_PENDING = 0x78;

export type EvapStage = "pending" | "cancelled" | "unknown" | "accepted" | "rejected";
export type EvapReply = "accepted" | "rejected" | "unknown";

/** What the caller relies on from the native part's answer; every field may be missing. */
export interface NativeEvapResult {
  sent?: unknown;
  reason?: unknown;
  response?: unknown;
  [field: string]: unknown;
}

export interface EvapOptions {
  report: Report;
  /** Durable save of the given report; fails when the write failed. */
  save(report: Report): void | Promise<void>;
  /** The report as stored now: what else was saved to it meanwhile is kept. */
  latest?(): Report | undefined;
  /** Still on the workshop screen with the same workshop report. */
  active(): boolean;
  send(): Promise<NativeEvapResult | null | undefined>;
  /** The transport's command operation. */
  read(command: string): Promise<string>;
  /** Clock of the request time. */
  now?: () => Date;
}

const asText = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** True when the "0800" answer is six-byte 48 00 frames only and one of them has bit 7 (test 01) set. */
export function supportedEvap(answer: unknown): boolean {
  const parsed = elmFrames(typeof answer === "string" ? answer : "", "0800");
  return (
    parsed.status === "ok" &&
    parsed.frames.every((frame) => frame.bytes.length === 6 && frame.bytes[0] === 0x48 && frame.bytes[1] === 0x00) &&
    parsed.frames.some((frame) => (frame.bytes[2]! & 0x80) !== 0)
  );
}

// Headers shown make a line fail here on purpose: the request is sent without them, so an answer
// with headers is not the answer to it.
const REPLY_LINE = /^(?:0801|4801|7F08[0-9A-F]{2})$/;

/** The car's answer to 08 01: 48 01 accepted, 7F 08 xx (not "response pending") rejected, else unknown. */
export function evapResult(answer: unknown): EvapReply {
  const text = asText(answer);
  const lines = text
    .toUpperCase()
    .split(/[\r\n>]+/)
    .map((line) => line.replace(/\s+/g, ""))
    .filter((line) => line !== "");
  if (lines.length === 0 || !lines.every((line) => REPLY_LINE.test(line))) return "unknown";
  const parsed = elmFrames(text, "0801");
  if (parsed.status !== "ok" || parsed.frames.length === 0) return "unknown";
  const bytes = parsed.frames.map((frame) => frame.bytes);
  if (bytes.every((b) => b.length === 2 && b[0] === 0x48 && b[1] === 0x01)) return "accepted";
  if (bytes.every((b) => b.length === 3 && b[0] === 0x7f && b[1] === 0x08 && b[2] !== RESPONSE_PENDING))
    return "rejected";
  return "unknown";
}

/** True when the report's health check found test 01 advertised. */
export function evapSupported(report: Pick<Report, "raw"> | null | undefined): boolean {
  return supportedEvap(report?.raw?.[EVAP_SUPPORT_KEY]);
}

/** The report's recorded stage, or none: one request per report. */
export function evapStage(report: Pick<Report, "raw"> | null | undefined): string | undefined {
  const value: unknown =
    report?.raw && Object.hasOwn(report.raw, EVAP_KEYS.stage) ? report.raw[EVAP_KEYS.stage] : undefined;
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Pending stage saved, native request, reply stage saved, follow-up reads saved. Completes with the
 * final stage; a failed save ends the operation with the last saved stage kept.
 */
export async function requestEvap(options: EvapOptions): Promise<EvapStage> {
  if (!options.active() || !evapSupported(options.report) || evapStage(options.report) !== undefined)
    throw new Error(SCAN_REQUIRED);
  let current = options.report;
  // Every update is a fresh copy: the stored report changes only through a save that succeeded. It
  // starts from the stored version, as the driver may save to the same report during the native call.
  const update = async (keys: RawAnswers): Promise<void> => {
    const base = options.latest?.() ?? current;
    const ours = Object.fromEntries(Object.entries(current.raw).filter(([key]) => key.startsWith(EVAP_KEYS.stage)));
    const copy: Report = {
      ...structuredClone(base),
      raw: { ...structuredClone(base.raw), ...structuredClone(ours), ...keys },
    };
    await options.save(copy);
    current = copy;
  };

  await update({ [EVAP_KEYS.stage]: "pending", [EVAP_KEYS.time]: (options.now?.() ?? new Date()).toISOString() });
  if (!options.active()) {
    await update({ [EVAP_KEYS.stage]: "cancelled" });
    return "cancelled";
  }

  let result: NativeEvapResult | null | undefined;
  try {
    result = await options.send();
  } catch {
    // A failed or timed-out call may still have reached the car.
    await update({ [EVAP_KEYS.stage]: "unknown" });
    return "unknown";
  }
  if (result?.sent === false) {
    await update({ [EVAP_KEYS.stage]: "cancelled", [EVAP_KEYS.reason]: asText(result.reason) });
    return "cancelled";
  }

  const reply = asText(result?.response).slice(0, REPLY_LIMIT);
  const sent = result?.sent === true;
  const stage: EvapStage = sent ? evapResult(reply) : "unknown";
  await update({ [EVAP_KEYS.stage]: stage, [EVAP_KEYS.reply]: reply });

  if (sent && options.active()) {
    const follow: RawAnswers = {};
    for (const command of EVAP_FOLLOW_UP) {
      if (!options.active()) break;
      let answer: string;
      try {
        answer = await options.read(command);
      } catch {
        break;
      }
      // An answer that came after the screen was left or the link changed is no longer this request's.
      if (!options.active()) break;
      follow[EVAP_KEYS.after + command] = answer;
    }
    if (Object.keys(follow).length > 0) await update({ [EVAP_KEYS.stage]: stage, ...follow });
  }
  return stage;
}
