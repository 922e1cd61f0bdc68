import { elmFrames, FRAME_MESSAGES, type FrameStatus } from "./frames";

export interface CodeRead {
  readonly status: FrameStatus;
  /** Distinct trouble-code texts in order of first appearance. */
  readonly codes: readonly string[];
  readonly message?: string;
}

const LETTERS = "PCBU";
const CLASSIC_INCOMPLETE = "部分控制单元的故障码响应无效或不完整";
const UDS_INVALID = "未获得有效的 UDS 故障码回应";

/** Trouble-code text of two record bytes: 0x03 0x02 → P0302, 0x44 0x42 → C0442. */
export function dtc(a: number, b: number): string {
  const first = a & 0xff;
  return (
    LETTERS[(first >> 6) & 3]! +
    String((first >> 4) & 3) +
    (first & 15).toString(16).toUpperCase() +
    (b & 0xff).toString(16).toUpperCase().padStart(2, "0")
  );
}

/**
 * Codes of one classic record (the bytes after 43/47/4A), or null when the record is invalid.
 * On CAN the first byte counts the codes and only zero bytes may follow them; older protocols pad with zero pairs.
 */
export function classicRecord(bytes: readonly number[], can: boolean): string[] | null {
  if (!Array.isArray(bytes) || bytes.length === 0) return null;
  let pairs: readonly number[];
  if (can) {
    const count = bytes[0]!;
    if (bytes.length < 1 + 2 * count) return null;
    for (let i = 1 + 2 * count; i < bytes.length; i += 1) if (bytes[i] !== 0) return null;
    pairs = bytes.slice(1, 1 + 2 * count);
  } else {
    if (bytes.length % 2 !== 0) return null;
    pairs = bytes;
  }
  const codes: string[] = [];
  for (let i = 0; i < pairs.length; i += 2) {
    const a = pairs[i]!;
    const b = pairs[i + 1]!;
    if (a === 0 && b === 0) {
      if (can) return null;
      continue;
    }
    codes.push(dtc(a, b));
  }
  return codes;
}

function commandValue(command: string): number | null {
  return typeof command === "string" && /^[0-9A-F]{2}$/i.test(command) ? parseInt(command, 16) : null;
}

/**
 * Classic 03 / 07 / 0A answer. `protocol` null means the kind is unknown: only headed (CAN) frames are read.
 */
export function parseCodes(
  raw: string | null | undefined,
  command: string,
  protocol: "can" | "legacy" | null = "legacy",
): CodeRead {
  const parsed = elmFrames(raw, command);
  if (parsed.status !== "ok") return { status: parsed.status, codes: [], message: parsed.message ?? "" };
  const value = commandValue(command);
  const codes = new Set<string>();
  let complete = true;
  for (const frame of parsed.frames) {
    const counts = value !== null && frame.bytes[0] === value + 0x40 && (protocol !== null || frame.ecu !== null);
    const record = counts ? classicRecord(frame.bytes.slice(1), protocol === "can" || frame.ecu !== null) : null;
    if (record === null) {
      complete = false;
      continue;
    }
    for (const code of record) codes.add(code);
  }
  return complete
    ? { status: "ok", codes: [...codes], message: "" }
    : { status: "error", codes: [...codes], message: CLASSIC_INCOMPLETE };
}

interface UdsLayout {
  readonly wire: string;
  readonly subFunction: number;
  readonly headerLength: number;
  readonly recordLength: number;
  readonly codeOffset: number;
  /** Status bit a record must carry; null for the permanent read, whose status is not tested. */
  readonly statusBit: number | null;
}

// 59 42 33 <status mask> <severity mask> 04 then records <severity> <DTC hi> <DTC mid> <failure type> <status>;
// 59 55 33 <status mask> 04 then records <DTC hi> <DTC mid> <failure type> <status>.
// Laid out from the standard's answer formats; not yet checked against a real UDS-only vehicle.
const UDS_LAYOUTS: Readonly<Record<string, UdsLayout>> = {
  "03": { wire: "1942330802", subFunction: 0x42, headerLength: 6, recordLength: 5, codeOffset: 1, statusBit: 0x08 },
  "07": { wire: "1942330402", subFunction: 0x42, headerLength: 6, recordLength: 5, codeOffset: 1, statusBit: 0x04 },
  "0A": { wire: "195533", subFunction: 0x55, headerLength: 5, recordLength: 4, codeOffset: 0, statusBit: null },
};

/** UDS answer to the standard command 03, 07 or 0A (sent as its service 19 wire form). */
export function udsCodes(raw: string | null | undefined, command: string): CodeRead {
  const layout = Object.hasOwn(UDS_LAYOUTS, command) ? UDS_LAYOUTS[command] : undefined;
  if (typeof raw !== "string" || raw === "") return { status: "unavailable", codes: [], message: UDS_INVALID };
  if (!layout) return { status: "error", codes: [], message: UDS_INVALID };
  const parsed = elmFrames(raw, layout.wire);
  if (parsed.status !== "ok")
    return {
      status: parsed.status,
      codes: [],
      message: parsed.message === FRAME_MESSAGES.pending ? parsed.message : UDS_INVALID,
    };
  const codes = new Set<string>();
  let complete = true;
  for (const { bytes } of parsed.frames) {
    const h = layout.headerLength;
    const counts =
      bytes.length >= h &&
      bytes[0] === 0x59 &&
      bytes[1] === layout.subFunction &&
      bytes[2] === 0x33 &&
      bytes[h - 1] === 4 &&
      (layout.statusBit === null || ((bytes[3]! & layout.statusBit) !== 0 && (bytes[4]! & 0x02) !== 0)) &&
      (bytes.length - h) % layout.recordLength === 0;
    if (!counts) {
      complete = false;
      continue;
    }
    for (let at = h; at < bytes.length; at += layout.recordLength) {
      const hi = bytes[at + layout.codeOffset]!;
      const lo = bytes[at + layout.codeOffset + 1]!;
      const status = bytes[at + 4] ?? 0;
      if ((hi === 0 && lo === 0) || (layout.statusBit !== null && (status & layout.statusBit) === 0)) {
        complete = false;
        continue;
      }
      codes.add(dtc(hi, lo));
    }
  }
  return complete
    ? { status: "ok", codes: [...codes], message: "" }
    : { status: "error", codes: [...codes], message: UDS_INVALID };
}
