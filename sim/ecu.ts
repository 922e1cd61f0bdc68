// What one simulated control unit answers to one request: the answer payloads (service byte first),
// before the adapter frames and prints them. Null means the unit stays silent.
import { bytesOf, codeBytes, hex2, type SimDtcRecord, type SimEcu } from "./vehicle";

export interface EcuRequest {
  bytes: readonly number[];
  /** Sent to the functional (broadcast) address rather than to this unit. */
  functional: boolean;
  /** CAN buses answer in one ISO 15765-2 message; the older buses in several short messages. */
  can: boolean;
  vin: string | undefined;
}

/** ISO 14229 lets a unit keep quiet on a functional request instead of sending these refusals. */
const SUPPRESSED_ON_FUNCTIONAL = new Set([0x11, 0x12, 0x31]);

const DEFAULT_MONITORS = "07 00 00";

export function ecuAnswer(ecu: SimEcu, request: EcuRequest): number[][] | null {
  const { bytes } = request;
  const key = bytes.map(hex2).join("");
  if (ecu.answers && Object.hasOwn(ecu.answers, key)) {
    const fixed = ecu.answers[key];
    return fixed === null || fixed === undefined ? null : [bytesOf(fixed)];
  }
  if (request.functional && ecu.obd === "none") return null;
  const answer = serviceAnswer(ecu, request);
  if (answer === null) return null;
  const first = answer[0];
  if (first && first.length === 3 && first[0] === 0x7f && request.functional && SUPPRESSED_ON_FUNCTIONAL.has(first[2]!))
    return null;
  return answer;
}

function serviceAnswer(ecu: SimEcu, request: EcuRequest): number[][] | null {
  const [sid, ...rest] = request.bytes;
  const classic = ecu.obd === "classic";
  switch (sid) {
    case 0x01:
      return classic ? one(currentData(ecu, rest)) : null;
    case 0x02:
      return classic ? one(freezeData(ecu, rest)) : null;
    case 0x03:
      return classic && rest.length === 0 ? codeAnswer(0x43, ecu.stored ?? [], request.can) : null;
    case 0x07:
      return classic && rest.length === 0 ? codeAnswer(0x47, ecu.pending ?? [], request.can) : null;
    case 0x0a:
      return classic && rest.length === 0 && request.can ? codeAnswer(0x4a, ecu.permanent ?? [], true) : null;
    case 0x04:
      if (!classic || rest.length !== 0) return null;
      clearCodes(ecu);
      return [[0x44]];
    case 0x06:
      return classic && request.can && rest.length === 1 ? one(monitorData(ecu, rest[0]!)) : null;
    case 0x08:
      return classic ? one(serviceEight(ecu, rest)) : null;
    case 0x09:
      return classic ? vehicleInfo(ecu, rest, request) : null;
    case 0x19:
      return request.can ? one(dtcInformation(ecu, rest)) : null;
    case 0x22:
      return request.can ? one(readIdentifier(ecu, rest, request)) : null;
    case 0x3e:
      return ecu.uds && rest[0] === 0x00 ? [[0x7e, 0x00]] : null;
    default:
      return ecu.uds && request.can ? [[0x7f, sid ?? 0, 0x11]] : null;
  }
}

function one(answer: number[] | null): number[][] | null {
  return answer === null ? null : [answer];
}

/** Parameter numbers a unit supports for service 01 (or 22 F4xx): its table plus readiness. */
function pidSet(ecu: SimEcu): Set<number> {
  const set = new Set(Object.keys(ecu.pids ?? {}).map((p) => parseInt(p, 16)));
  set.add(0x01);
  return set;
}

/**
 * A support bitmap for the 32 numbers after `base`; its last bit says the next bitmap exists.
 * Null when the unit supports nothing at or above `base` (it then keeps quiet, as real units do).
 */
function bitmap(supported: ReadonlySet<number>, base: number): number[] | null {
  const numbers = [...supported];
  if (base > 0 && !numbers.some((n) => n > base)) return null;
  const out = [0, 0, 0, 0];
  for (const n of numbers) {
    const offset = n - base - 1;
    if (offset >= 0 && offset < 32) out[offset >> 3]! |= 0x80 >> (offset & 7);
  }
  if (numbers.some((n) => n > base + 0x20)) out[3]! |= 0x01;
  return out;
}

function pidData(ecu: SimEcu, pid: number): number[] | null {
  const text = ecu.pids?.[hex2(pid)];
  if (text !== undefined) return bytesOf(text);
  if (pid === 0x01) return readiness(ecu);
  return null;
}

function readiness(ecu: SimEcu): number[] {
  const stored = Math.min((ecu.stored ?? []).length, 0x7f);
  return [(ecu.mil ? 0x80 : 0) | stored, ...bytesOf(ecu.monitors ?? DEFAULT_MONITORS)];
}

/** 01 pid [pid …]: CAN allows up to six parameters in one request; the answer lists those supported. */
function currentData(ecu: SimEcu, pids: readonly number[]): number[] | null {
  if (pids.length === 0 || pids.length > 6) return null;
  const out = [0x41];
  for (const pid of pids) {
    const data = pid % 0x20 === 0 ? (ecu.bitmaps === false ? null : bitmap(pidSet(ecu), pid)) : pidData(ecu, pid);
    if (data) out.push(pid, ...data);
  }
  return out.length > 1 ? out : null;
}

/** 02 pid frame: only frame 00 exists; 02 02 00 names the code that stored it (00 00 when none). */
function freezeData(ecu: SimEcu, rest: readonly number[]): number[] | null {
  const [pid, frame = 0] = rest;
  if (pid === undefined || rest.length > 2 || frame !== 0) return null;
  const freeze = ecu.freeze ?? null;
  if (pid === 0x02) return [0x42, 0x02, 0x00, ...(freeze ? codeBytes(freeze.code) : [0, 0])];
  if (!freeze) return null;
  if (pid % 0x20 === 0) {
    const set = new Set(Object.keys(freeze.pids).map((p) => parseInt(p, 16)));
    set.add(0x02);
    const map = bitmap(set, pid);
    return map ? [0x42, pid, 0x00, ...map] : null;
  }
  const data = freeze.pids[hex2(pid)];
  return data === undefined ? null : [0x42, pid, 0x00, ...bytesOf(data)];
}

/**
 * 03 / 07 / 0A. CAN: `43 n c1 c1 c2 c2 …` in one message. Older buses: three code pairs per
 * message, the last filled with 00 00, and one all-zero message when there is no code.
 */
function codeAnswer(service: number, codes: readonly string[], can: boolean): number[][] {
  const pairs = codes.flatMap((c) => codeBytes(c));
  if (can) return [[service, codes.length, ...pairs]];
  const messages: number[][] = [];
  for (let i = 0; i < Math.max(pairs.length, 1); i += 6) {
    const part = pairs.slice(i, i + 6);
    while (part.length < 6) part.push(0);
    messages.push([service, ...part]);
  }
  return messages;
}

/** Service 04: stored and pending codes, the freeze frame and the lamp go; monitors restart. */
function clearCodes(ecu: SimEcu): void {
  ecu.stored = [];
  ecu.pending = [];
  ecu.freeze = null;
  ecu.mil = false;
  const [b = 0, c = 0] = bytesOf(ecu.monitors ?? DEFAULT_MONITORS);
  ecu.monitors = [b, c, c].map(hex2).join(" ");
  if (ecu.uds?.records) ecu.uds.records = [];
  const zeroed: Record<string, string> = { "21": "00 00", "30": "00", "31": "00 00", "4D": "00 00", "4E": "00 00" };
  for (const [pid, value] of Object.entries(zeroed)) if (ecu.pids && pid in ecu.pids) ecu.pids[pid] = value;
}

/** 06 mid: CAN form, 9-byte records; 06 00 / 06 20 … are support bitmaps of the monitor IDs. */
function monitorData(ecu: SimEcu, mid: number): number[] | null {
  const tests = ecu.tests ?? [];
  if (tests.length === 0) return null;
  if (mid % 0x20 === 0) {
    const map = bitmap(new Set(tests.map((t) => t.mid)), mid);
    return map ? [0x46, mid, ...map] : null;
  }
  const mine = tests.filter((t) => t.mid === mid);
  if (mine.length === 0) return null;
  const word = (n: number) => [(n >> 8) & 0xff, n & 0xff];
  return [0x46, ...mine.flatMap((t) => [t.mid, t.tid, t.uasid, ...word(t.value), ...word(t.min), ...word(t.max)])];
}

/** 08 00 support bitmap; 08 01 the evaporative leak test request. */
function serviceEight(ecu: SimEcu, rest: readonly number[]): number[] | null {
  if (ecu.service08 === undefined || rest.length !== 1) return null;
  const map = bytesOf(ecu.service08);
  if (rest[0] === 0x00) return [0x48, 0x00, ...map];
  if (rest[0] === 0x01) return (map[0]! & 0x80) !== 0 ? [0x48, 0x01] : [0x7f, 0x08, 0x12];
  return null;
}

function vehicleInfo(ecu: SimEcu, rest: readonly number[], request: EcuRequest): number[][] | null {
  if (rest.length !== 1) return null;
  const info = rest[0]!;
  const vin = ecu.vin && request.vin ? request.vin : undefined;
  const calibrations = ecu.calibrations ?? [];
  if (info === 0x00) {
    const set = new Set<number>();
    if (vin) set.add(0x02);
    if (calibrations.length) set.add(0x04);
    if (ecu.name) set.add(0x0a);
    const map = bitmap(set, 0);
    return set.size ? [[0x49, 0x00, ...map!]] : null;
  }
  if (info === 0x02 && vin) {
    const chars = textBytes(vin, 17);
    if (request.can) return [[0x49, 0x02, 0x01, ...chars]];
    // The older buses carry the VIN in five numbered messages, the first with three NULs in front.
    return numbered(0x02, [0, 0, 0, ...chars]);
  }
  if (info === 0x04 && calibrations.length) {
    const records = calibrations.flatMap((c) => textBytes(c, 16));
    return request.can ? [[0x49, 0x04, calibrations.length, ...records]] : numbered(0x04, records);
  }
  if (info === 0x0a && ecu.name && request.can) return [[0x49, 0x0a, 0x01, ...textBytes(ecu.name, 20)]];
  return null;
}

function numbered(info: number, data: readonly number[]): number[][] {
  const messages: number[][] = [];
  for (let i = 0; i < data.length; i += 4) messages.push([0x49, info, i / 4 + 1, ...data.slice(i, i + 4)]);
  return messages;
}

function textBytes(text: string, width: number): number[] {
  const bytes = [...text.slice(0, width)].map((c) => c.charCodeAt(0) & 0xff);
  while (bytes.length < width) bytes.push(0);
  return bytes;
}

/** The unit's status records, from its data or made from its code lists. */
export function dtcRecords(ecu: SimEcu): SimDtcRecord[] {
  if (ecu.uds?.records) return ecu.uds.records;
  const status = new Map<string, number>();
  const add = (code: string, bits: number) => status.set(code, (status.get(code) ?? 0) | bits);
  for (const code of ecu.stored ?? []) add(code, 0x08 | 0x20 | (ecu.mil ? 0x80 : 0));
  for (const code of ecu.pending ?? []) add(code, 0x04 | 0x01 | 0x20);
  for (const code of ecu.permanent ?? []) add(code, 0x08);
  return [...status].map(([code, bits]) => ({ dtc: codeBytes(code).map(hex2).join("") + "00", status: bits }));
}

/** Service 19: 01 count and 02 list by status mask; J1979-2's 42 (WWH-OBD by mask) and 55 (permanent). */
function dtcInformation(ecu: SimEcu, rest: readonly number[]): number[] | null {
  const sub = rest[0];
  const uds = ecu.uds;
  const obdUds = ecu.obd === "uds";
  if (!uds && !obdUds) return null;
  const available = uds?.mask ?? 0xff;
  const records = dtcRecords(ecu);
  const dtc = (r: SimDtcRecord) => bytesOf(r.dtc);
  if (sub === 0x01 && rest.length === 2) {
    const count = records.filter((r) => (r.status & rest[1]! & available) !== 0).length;
    return [0x59, 0x01, available, uds?.format ?? 0x01, (count >> 8) & 0xff, count & 0xff];
  }
  if (sub === 0x02 && rest.length === 2) {
    const chosen = records.filter((r) => (r.status & rest[1]! & available) !== 0);
    return [0x59, 0x02, available, ...chosen.flatMap((r) => [...dtc(r), r.status & available])];
  }
  if (obdUds && sub === 0x42 && rest.length === 4 && rest[1] === 0x33) {
    const mask = rest[2]!;
    const chosen = records.filter((r) => (r.status & mask) !== 0);
    return [0x59, 0x42, 0x33, available, 0xff, 0x04, ...chosen.flatMap((r) => [0x20, ...dtc(r), r.status])];
  }
  if (obdUds && sub === 0x55 && rest.length === 2 && rest[1] === 0x33) {
    const permanent = new Set((ecu.permanent ?? []).map((c) => codeBytes(c).map(hex2).join("")));
    const chosen = records.filter((r) => permanent.has(r.dtc.slice(0, 4)));
    return [0x59, 0x55, 0x33, available, 0x04, ...chosen.flatMap((r) => [...dtc(r), r.status])];
  }
  return [0x7f, 0x19, 0x12];
}

/** Service 22 with one identifier: J1979-2 F4xx (parameters) and F8xx (vehicle information), then the unit's own. */
function readIdentifier(ecu: SimEcu, rest: readonly number[], request: EcuRequest): number[] | null {
  if (rest.length !== 2) return ecu.uds || ecu.obd === "uds" ? [0x7f, 0x22, 0x13] : null;
  const [hi, lo] = rest as [number, number];
  const head = [0x62, hi, lo];
  const did = hex2(hi) + hex2(lo);
  const own = ecu.uds?.dids?.[did];
  if (own !== undefined) return [...head, ...bytesOf(own)];
  if (ecu.obd === "uds" && hi === 0xf4) {
    const data = lo % 0x20 === 0 ? (ecu.bitmaps === false ? null : bitmap(pidSet(ecu), lo)) : pidData(ecu, lo);
    return data ? [...head, ...data] : [0x7f, 0x22, 0x31];
  }
  if (ecu.obd === "uds" && hi === 0xf8) {
    const calibrations = ecu.calibrations ?? [];
    if (lo === 0x02 && ecu.vin && request.vin) return [...head, ...textBytes(request.vin, 17)];
    if (lo === 0x04 && calibrations.length === 1) return [...head, ...textBytes(calibrations[0]!, 16)];
    if (lo === 0x04 && calibrations.length > 1)
      return [...head, calibrations.length, ...calibrations.flatMap((c) => textBytes(c, 16))];
    if (lo === 0x0a && ecu.name) return [...head, ...textBytes(ecu.name, 20)];
    return [0x7f, 0x22, 0x31];
  }
  return ecu.uds || ecu.obd === "uds" ? [0x7f, 0x22, 0x31] : null;
}
