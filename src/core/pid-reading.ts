import { roundHalfUp } from "./decimal";
import { response } from "./frames";
import { PID, isPidCommand, type PidDefinition } from "./pid-table";

export interface PidSource {
  readonly ecu: string | null;
  readonly value: number;
  readonly description?: string;
}

export interface PidReading {
  readonly status: "ok" | "unavailable" | "error" | "multiple";
  readonly value: number | null;
  readonly description?: string;
  readonly ecu?: string;
  /** Every unit's reading; present only when the units disagree. */
  readonly sources?: readonly PidSource[];
}

/** The value of one row from its data bytes (those after the reply prefix), rounded to the row's precision. */
export function decodePid(definition: PidDefinition, data: readonly number[]): number {
  const { from = 0, offset = 0, multiply = 1, divide = 1, add = 0 } = definition.decode;
  const size = definition.decode.size ?? (definition.bytes - from >= 2 ? 2 : 1);
  let raw = 0;
  for (let i = 0; i < size; i += 1) raw = raw * 256 + ((data[from + i] ?? 0) & 0xff);
  // One division of integers, so the decimal decision below sees the exact quotient.
  return roundHalfUp(((raw + offset) * multiply + add * divide) / divide, definition.precision ?? 1);
}

const UNHEADED_DISAGREE = "多个无地址回应的读数不同";

function headerOrder(a: PidSource, b: PidSource): number {
  if (a.ecu === b.ecu) return 0;
  if (a.ecu === null) return -1;
  if (b.ecu === null) return 1;
  return a.ecu < b.ecu ? -1 : 1;
}

/** Decodes a parameter answer; several units are compared and the lowest header (or `preferredEcu`) is chosen. */
export function parsePid(
  raw: string | null | undefined,
  command: string,
  wireCommand?: string | null,
  preferredEcu: string | null = null,
): PidReading {
  const parsed = response(raw, wireCommand ?? command);
  if (parsed.status !== "ok" || !isPidCommand(command)) {
    return { status: parsed.status === "ok" ? "error" : parsed.status, value: null };
  }
  const definition = PID[command]!;
  const readings: PidSource[] = [];
  for (const frame of parsed.frames) {
    if (frame.bytes.length < definition.bytes) continue;
    const data = frame.bytes.slice(0, definition.bytes);
    const value = decodePid(definition, data);
    readings.push(
      definition.description
        ? { ecu: frame.ecu, value, description: definition.description(data) }
        : { ecu: frame.ecu, value },
    );
  }
  if (readings.length === 0) return { status: "error", value: null };
  readings.sort(headerOrder);
  const chosen =
    preferredEcu !== null && preferredEcu !== undefined ? readings.find((r) => r.ecu === preferredEcu) : readings[0];
  if (!chosen) return { status: "unavailable", value: null };
  const distinct = new Set(
    readings.map((r) => (r.description === undefined ? String(r.value) : `${r.value}\u0000${r.description}`)),
  );
  const disagree = distinct.size > 1;
  if (disagree && chosen.ecu === null) {
    return { status: "multiple", value: null, description: UNHEADED_DISAGREE, sources: readings };
  }
  return {
    status: "ok",
    value: chosen.value,
    ...(chosen.description !== undefined ? { description: chosen.description } : {}),
    ...(chosen.ecu !== null ? { ecu: chosen.ecu } : {}),
    ...(disagree ? { sources: readings } : {}),
  };
}

/** Parameter numbers a support bitmap lists, united over the answering units; null when any frame is short. */
export function parseSupport(raw: string | null | undefined, wireCommand?: string | null): Set<number> | null {
  const wire = wireCommand ?? "0100";
  const parsed = response(raw, wire);
  if (parsed.status !== "ok" || typeof wire !== "string") return null;
  const suffix = wire.slice(-2);
  if (!/^[0-9A-F]{2}$/i.test(suffix)) return null;
  const base = parseInt(suffix, 16);
  if (parsed.frames.some((frame) => frame.bytes.length < 4)) return null;
  const supported = new Set<number>();
  for (const { bytes } of parsed.frames) {
    for (let i = 0; i < 32; i += 1) if ((bytes[i >> 3]! >> (7 - (i % 8))) & 1) supported.add(base + i + 1);
  }
  return supported;
}

export interface AdapterVoltage {
  readonly status: "ok" | "unavailable";
  readonly value: number | null;
}

// "12.6V", " 13.8v>" — a line of its own, so a stray "V" inside other text is not read as volts.
const VOLTAGE_LINE = /(?:^|[\r\n])[^\S\r\n]*(\d{1,2}(?:\.\d+)?)[vV][^\S\r\n]*(?=[\r\n>]|$)/;

/** The adapter's supply voltage from an ATRV answer. */
export function parseAdapterVoltage(raw: string | null | undefined): AdapterVoltage {
  const match = typeof raw === "string" ? VOLTAGE_LINE.exec(raw) : null;
  return match ? { status: "ok", value: Number(match[1]) } : { status: "unavailable", value: null };
}
