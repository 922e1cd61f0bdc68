// A simulated car as data: the bus it talks on and the control units that answer on it.
// Byte fields are hex texts ("41 0C 0B B8" or "410C0BB8"); codes are trouble-code texts ("P0302").

/** ELM327 protocol numbers: 1–2 J1850, 3 ISO 9141-2, 4–5 KWP2000, 6–9 ISO 15765-4 CAN. */
export type SimProtocol = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

/**
 * How a unit takes part in emissions diagnostics:
 * - `classic`: SAE J1979 services 01–0A on the functional address;
 * - `uds`: J1979-2 only (22 F4xx, 22 F8xx, 19 42 / 19 55 on the functional address);
 * - `none`: answers only requests addressed to it (body, chassis and tyre modules).
 */
export type SimObdRole = "classic" | "uds" | "none";

/** One on-board monitor test result (service 06, CAN form). */
export interface SimMonitorTest {
  mid: number;
  tid: number;
  uasid: number;
  value: number;
  min: number;
  max: number;
}

/** One ISO 14229 status record: three DTC bytes as six hex digits, and the status byte. */
export interface SimDtcRecord {
  dtc: string;
  status: number;
}

export interface SimFreezeFrame {
  /** The code that stored the frame. */
  code: string;
  /** Service-01 parameter number (two hex digits) → its data bytes at the moment of the freeze. */
  pids: Record<string, string>;
}

export interface SimUds {
  /** Status availability mask (default FF). */
  mask?: number;
  /** DTC format identifier reported by 19 01 (default 01). */
  format?: number;
  /** Status records; when absent they are made from the stored, pending and permanent codes. */
  records?: SimDtcRecord[];
  /** Data identifier (four hex digits) → data bytes. */
  dids?: Record<string, string>;
}

export interface SimEcu {
  /** Response identifier: "7E8", "18DAF110"; on J1850 / ISO 9141 / KWP buses the source address ("10"). */
  id: string;
  /** Physical request identifier; derived for the OBD identifiers 7E8–7EF and 18DAF1xx when absent. */
  request?: string;
  /** What the unit is, for people reading a transcript. */
  label?: string;
  obd: SimObdRole;
  /** CAN extended address byte (two hex digits) the unit is reached with, and that prefixes its frames. */
  extendedAddress?: string;
  /** Service-01 parameter number (two hex digits, "0C") → data bytes. Support bitmaps are derived. */
  pids?: Record<string, string>;
  /** False: the unit answers parameters but not the support bitmaps (00, 20, 40 …). */
  bitmaps?: boolean;
  /** Readiness bytes B, C, D of parameter 01 (A is made from the lamp and the stored codes). */
  monitors?: string;
  mil?: boolean;
  stored?: string[];
  pending?: string[];
  permanent?: string[];
  freeze?: SimFreezeFrame | null;
  /** Answers 09 02 / 22 F802 with the vehicle's VIN. */
  vin?: boolean;
  /** 09 04 calibration identifiers (up to 16 characters each). */
  calibrations?: string[];
  /** 09 0A control-unit name (up to 20 characters). */
  name?: string;
  /** Service 06 results; the support bitmaps 00, 20, 40 … are derived. */
  tests?: SimMonitorTest[];
  /** Service 08 support bitmap bytes after "48 00" (for example "80 00 00 00": test 01 supported). */
  service08?: string;
  uds?: SimUds;
  /** Request (hex, no blanks) → whole answer payload (hex) or null for silence; wins over everything else. */
  answers?: Record<string, string | null>;
  /** Byte that fills CAN frames to eight bytes; null sends short frames. Default 00. */
  padding?: number | null;
}

export interface SimVehicle {
  id: string;
  /** Display name, Chinese or English. */
  name: string;
  make?: string;
  model?: string;
  year?: number;
  vin?: string;
  protocol: SimProtocol;
  /** False: the engine computer sleeps and no unit answers. Default true. */
  ignition?: boolean;
  /** Battery voltage printed by ATRV (default 14.1 with the ignition on, 12.4 off). */
  voltage?: number;
  ecus: SimEcu[];
}

/** ASCII text as spaced hex bytes, optionally padded with NULs to `width`. */
export function ascii(text: string, width = 0): string {
  const bytes = [...text].map((c) => c.charCodeAt(0) & 0xff);
  while (bytes.length < width) bytes.push(0);
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
}

/** Hex text ("41 0C 0B B8", "410C0BB8") as bytes; anything that is not whole hex pairs gives null. */
export function hexBytes(text: string): number[] | null {
  const clean = text.replace(/\s+/g, "");
  if (clean.length % 2 !== 0 || !/^[0-9A-Fa-f]*$/.test(clean)) return null;
  const out: number[] = [];
  for (let i = 0; i < clean.length; i += 2) out.push(parseInt(clean.slice(i, i + 2), 16));
  return out;
}

/** Like `hexBytes` for data written by hand in a vehicle file: a typo there is a programmer error. */
export function bytesOf(text: string): number[] {
  const bytes = hexBytes(text);
  if (!bytes) throw new Error(`not hex bytes: ${text}`);
  return bytes;
}

export function hex2(byte: number): string {
  return (byte & 0xff).toString(16).toUpperCase().padStart(2, "0");
}

// The simulator keeps its own copy of the check-digit tables: importing the identity subsystem would
// put product code in a chunk shared with the simulated phone's page, and a second copy checks the first.
const TRANSLITERATION: Readonly<Record<string, number>> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
};
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2] as const;

/** The North American check digit (position 9) a 17-character VIN should carry, or null for a malformed VIN. */
export function vinCheckDigit(vin: string): string | null {
  if (!/^[A-HJ-NPR-Z0-9]{17}$/.test(vin)) return null;
  let sum = 0;
  for (let i = 0; i < 17; i += 1) {
    const c = vin[i]!;
    const value = /\d/.test(c) ? Number(c) : TRANSLITERATION[c]!;
    sum += value * WEIGHTS[i]!;
  }
  const rest = sum % 11;
  return rest === 10 ? "X" : String(rest);
}

/** Two code bytes of a trouble-code text ("P0302" → 03 02, "C0442" → 44 42). */
export function codeBytes(code: string): [number, number] {
  const match = /^([PCBU])([0-3])([0-9A-F])([0-9A-F]{2})$/.exec(code);
  if (!match) throw new Error(`not a trouble code: ${code}`);
  const letter = "PCBU".indexOf(match[1]!);
  const a = (letter << 6) | (Number(match[2]) << 4) | parseInt(match[3]!, 16);
  return [a, parseInt(match[4]!, 16)];
}

/** A status record from a trouble-code text, its status byte and the failure-type byte. */
export function dtcRecord(code: string, status: number, failureType = 0): SimDtcRecord {
  return { dtc: [...codeBytes(code), failureType].map(hex2).join(""), status };
}
