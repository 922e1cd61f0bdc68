// Tyre pressures of the pilot NX 300. Its tyre module sits at 750/758 behind extended address 2A, so
// with headers on and the data length hidden an answer reads
//   "758 2A 06 61 30 88 96 A0 1D\r\r>"
// (address byte, then an ordinary ISO 15765 frame). Which sensor sits on which wheel, and how the
// readings relate to the cluster's warning lamp, has not been confirmed on the car yet.
import { elmFrames, roundHalfUp, type RawAnswers } from "../core";
import { accepted, type Transport } from "../link";
import { tireQueries, tireRestore, tireSetup } from "./tire-commands";

export interface TireRecord {
  /** The three DTC bytes as six upper-case hex digits. */
  readonly code: string;
  readonly status: number;
}

export interface TireDtcs {
  readonly records: readonly TireRecord[];
  readonly warningRequested: boolean;
}

export interface TireResult {
  /** A read status exists in the answers. */
  readonly attempted: boolean;
  /** Four pressures in psi (null: that sensor gave none), or null when no pressure was read. */
  readonly values: readonly (number | null)[] | null;
  readonly dtcs: TireDtcs | null;
}

/** What the read needs of the transport. */
export type TireLink = Pick<Transport, "connected" | "command" | "disconnect">;

/** The parts of a vehicle record the match looks at. */
export interface TireVehicle {
  readonly make?: unknown;
  readonly model?: unknown;
  readonly year?: unknown;
}

const STATUS = "TPMS";
const REJECTED = "adapter_rejected_";
const RECONNECT = ":reconnect";
const PRESSURE_QUERY = "2130";
const DETAIL_QUERY = "221005";
const RECORDS_QUERY = "1902FF";
const PSI_PER_BAR = 14.5038;

// "JTJDARDZ", check digit, "M" for model year 2021, then the serial part without I, O and Q.
const NX300_VIN = /^JTJDARDZ[0-9X]M[0-9A-HJ-NPR-Z]{7}$/;
const NX300_MODEL = /^NX300(?:AWD|FSPORT)?$/i;

/** Whether the VIN (or, without one, the vehicle record) is the pilot 2021 NX 300. */
export function matchesNx300(vin: string | null | undefined, vehicle: TireVehicle | null | undefined): boolean {
  const code = typeof vin === "string" ? vin.trim() : "";
  if (code !== "") return NX300_VIN.test(code);
  if (!vehicle || typeof vehicle !== "object") return false;
  const text = (value: unknown): string =>
    typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
  const make = text(vehicle.make).toLowerCase();
  const model = text(vehicle.model).replace(/[\s-]+/g, "");
  return (
    text(vehicle.year) === "2021" && (make.includes("lexus") || make.includes("雷克萨斯")) && NX300_MODEL.test(model)
  );
}

/**
 * Reads the tyre module into `raw`. Never fails: a refused set-up command, a failed send and a failed
 * restore all end up in "TPMS". The restore always runs while the link is up; when it fails the link
 * is closed, so nothing later runs with the module's addressing still set.
 */
export async function readNxTires(transport: TireLink, raw: RawAnswers, cancelled: () => boolean): Promise<void> {
  raw[STATUS] = "started";
  try {
    await configureAndQuery(transport, raw, cancelled);
  } catch {
    raw[STATUS] = "communication_error";
  }
  for (const command of tireRestore) {
    if (!transport.connected) return;
    let restored = false;
    try {
      restored = accepted(await transport.command(command));
    } catch {
      restored = false;
    }
    if (!restored) {
      try {
        await transport.disconnect();
      } catch {
        // The link is closed as far as this read is concerned.
      }
      raw[STATUS] = (raw[STATUS] ?? "") + RECONNECT;
      return;
    }
  }
}

async function configureAndQuery(transport: TireLink, raw: RawAnswers, cancelled: () => boolean): Promise<void> {
  for (const command of tireSetup) {
    if (cancelled()) return;
    if (!accepted(await transport.command(command))) {
      raw[STATUS] = REJECTED + command;
      return;
    }
  }
  let pressureAnswer: string | undefined;
  for (const query of tireQueries) {
    if (cancelled()) return;
    if (query === DETAIL_QUERY && pressures(pressureAnswer, PRESSURE_QUERY) !== null) continue;
    const answer = await transport.command(query);
    raw[query] = answer;
    if (query === PRESSURE_QUERY) pressureAnswer = answer;
  }
  raw[STATUS] = "finished";
}

const UNUSABLE = /ERROR|NO DATA|STOPPED|BUFFER FULL|\?/i;
const MODULE_LINE = /^758\s/;
const ADDRESSED_LINE = /^758\s+2A\s+/;

/** The data after `prefix` of the module's one frame, or null when the answer is not exactly that. */
function unwrap(answer: unknown, prefix: readonly number[]): number[] | null {
  if (typeof answer !== "string" || answer === "" || UNUSABLE.test(answer)) return null;
  const lines = answer
    .toUpperCase()
    .split(/[\r\n>]/)
    .map((line) => line.trim())
    .filter((line) => MODULE_LINE.test(line));
  if (lines.length === 0 || !lines.every((line) => ADDRESSED_LINE.test(line))) return null;
  const parsed = elmFrames(lines.map((line) => line.replace(ADDRESSED_LINE, "758 ")).join("\r"));
  if (parsed.status !== "ok" || parsed.frames.length !== 1) return null;
  const bytes = parsed.frames[0]!.bytes;
  if (bytes.length < prefix.length || !prefix.every((byte, i) => bytes[i] === byte)) return null;
  return bytes.slice(prefix.length);
}

const QUERY_SHAPES: Readonly<Record<string, { prefix: readonly number[]; width: 1 | 2 }>> = {
  [PRESSURE_QUERY]: { prefix: [0x61, 0x30], width: 1 },
  [DETAIL_QUERY]: { prefix: [0x62, 0x10, 0x05], width: 2 },
};

/** Four sensor pressures in psi from a "2130" or "221005" answer, or null when none was read. */
export function pressures(answer: string | null | undefined, query: string): (number | null)[] | null {
  const shape = Object.hasOwn(QUERY_SHAPES, query) ? QUERY_SHAPES[query]! : null;
  if (!shape) return null;
  const data = unwrap(answer, shape.prefix);
  if (!data || (data.length !== 4 * shape.width && data.length !== 5 * shape.width)) return null;
  const values: (number | null)[] = [];
  for (let sensor = 0; sensor < 4; sensor += 1) {
    // Of each two-byte sensor entry, the second byte is the value.
    const v = data[sensor * shape.width + shape.width - 1]!;
    const bar = v / 58 - 0.5;
    const absent = bar <= 0 || v === 255 || (shape.width === 2 && bar >= 3.8);
    values.push(absent ? null : roundHalfUp(bar * PSI_PER_BAR, 1));
  }
  return values.some((value) => value !== null) ? values : null;
}

const hex2 = (byte: number): string => byte.toString(16).toUpperCase().padStart(2, "0");

/** The module's 19 02 status records; any malformed record makes the whole read unusable. */
function moduleRecords(answer: unknown): TireDtcs | null {
  const data = unwrap(answer, [0x59, 0x02]);
  if (!data || data.length === 0 || data[0] === 0 || (data.length - 1) % 4 !== 0) return null;
  const mask = data[0]!;
  const records: TireRecord[] = [];
  for (let at = 1; at < data.length; at += 4) {
    const [high, middle, low, status] = data.slice(at, at + 4) as [number, number, number, number];
    if ((high | middle | low) === 0 || (status & mask) === 0) return null;
    records.push({ code: hex2(high) + hex2(middle) + hex2(low), status });
  }
  const warningRequested = (mask & 0x80) !== 0 && records.some((record) => (record.status & 0x80) !== 0);
  return { records, warningRequested };
}

function answerAt(raw: unknown, key: string): string | undefined {
  if (raw === null || typeof raw !== "object" || !Object.hasOwn(raw, key)) return undefined;
  const value = (raw as Record<string, unknown>)[key];
  return typeof value === "string" ? value : undefined;
}

/** The tyre result of a report's answers. */
export function tireResult(raw: RawAnswers | null | undefined): TireResult {
  return {
    attempted: answerAt(raw, STATUS) !== undefined,
    values:
      pressures(answerAt(raw, PRESSURE_QUERY), PRESSURE_QUERY) ?? pressures(answerAt(raw, DETAIL_QUERY), DETAIL_QUERY),
    dtcs: moduleRecords(answerAt(raw, RECORDS_QUERY)),
  };
}

/** The report's tyre lines. */
export function tireLines(raw: RawAnswers | null | undefined): string[] {
  const result = tireResult(raw);
  if (!result.attempted) return ["未检测胎压模块"];
  const status = answerAt(raw, STATUS) ?? "";
  const lines: string[] = [];
  if (result.values) {
    const values = result.values.map((value) => (value === null ? "未读到" : value.toFixed(1)));
    lines.push(`传感器 1–4（PSI）\u3000${values.join(" / ")}`, "传感器顺序与实际轮位待核对，读数请与胎压表对照。");
  } else {
    lines.push("各轮胎压未读到");
  }
  if (result.dtcs) {
    const codes = result.dtcs.records.map((record) => record.code);
    lines.push(`胎压模块返回 ${codes.length} 条故障记录${codes.length > 0 ? ` · ${codes.join("、")}` : ""}`);
  } else {
    lines.push("胎压模块故障码未读到");
  }
  if (status.includes("adapter_rejected")) lines.push("接头未接受胎压模块的通信设置");
  if (status.includes("reconnect")) lines.push("接头设置未恢复，请重新连接后再扫描");
  lines.push(result.dtcs?.warningRequested ? "胎压模块报告故障请求点亮警告灯" : "仪表胎压灯状态未确认");
  return lines;
}
