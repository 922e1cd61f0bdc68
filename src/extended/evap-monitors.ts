// Stored results of the evaporative-system leak monitors (service 06, CAN form), read with headers
// visible. Support and data are scoped to one responder: a result counts only when the same address
// declared both the next bitmap (ID 20 in "0600") and the monitor (in "0620"):
//   "7E8 06 46 00 80 00 00 01"                      0600: IDs 01 and 20
//   "7E8 06 46 20 00 00 00 60"                      0620: IDs 3A and 3B
//   "7E8 10 0A 46 3A 01 24 00 05\r7E8 21 00 00 00 64" 063A: one 9-byte test record
import { elmFrames, type Frame, type RawAnswers } from "../core";
import { evapMonitorIds } from "./inventory-commands";

const KEY = "M6:";
const SUPPORT_LOW = "0600";
const SUPPORT_HIGH = "0620";
const NEXT_BITMAP_ID = 0x20;
const RECORD_LENGTH = 9;
const COUNTS_UASID = 0x24;

const TEXTS = {
  zh: {
    values: "数值 / 下限 / 上限",
    counts: " 计数",
    raw: "（原始值）",
    note: "以上为车载监测器已存读数，回包未提供测试时间。",
  },
  en: {
    values: "value / min / max",
    counts: " counts",
    raw: " (raw)",
    note: "Stored onboard monitor readings. The vehicle does not timestamp these results.",
  },
} as const;

function answerAt(raw: unknown, key: string): string | undefined {
  if (raw === null || typeof raw !== "object" || !Object.hasOwn(raw, key)) return undefined;
  const value = (raw as Record<string, unknown>)[key];
  return typeof value === "string" ? value : undefined;
}

function addressedFrames(answer: string | undefined, request: string): Frame[] {
  const parsed = elmFrames(answer, request);
  return parsed.status === "ok" ? parsed.frames.filter((frame) => frame.ecu !== null) : [];
}

/** Responders whose six-byte bitmap frame for `base` sets the bit of monitor `id`. */
function supporters(answer: string | undefined, request: string, base: number, id: number): Set<string> {
  const out = new Set<string>();
  const offset = id - base - 1;
  if (offset < 0 || offset >= 32) return out;
  for (const frame of addressedFrames(answer, request)) {
    const bytes = frame.bytes;
    if (bytes.length !== 6 || bytes[0] !== 0x46 || bytes[1] !== base) continue;
    if ((bytes[2 + (offset >> 3)]! >> (7 - (offset % 8))) & 1) out.add(frame.ecu!);
  }
  return out;
}

/** Responders that declared monitor `id` in "0620" and, with the same address, the next bitmap in "0600". */
function sources(raw: unknown, id: number): Set<string> {
  const chained = supporters(answerAt(raw, KEY + SUPPORT_LOW), SUPPORT_LOW, 0x00, NEXT_BITMAP_ID);
  const declared = supporters(answerAt(raw, KEY + SUPPORT_HIGH), SUPPORT_HIGH, 0x20, id);
  return new Set([...declared].filter((ecu) => chained.has(ecu)));
}

/** Reads the evaporative monitors into `raw` under "M6:"; `send` must show headers. A failed send fails the read. */
export async function readEvapMonitors(raw: RawAnswers, send: (command: string) => Promise<string>): Promise<void> {
  raw[KEY + SUPPORT_LOW] = await send(SUPPORT_LOW);
  if (supporters(raw[KEY + SUPPORT_LOW], SUPPORT_LOW, 0x00, NEXT_BITMAP_ID).size === 0) return;
  raw[KEY + SUPPORT_HIGH] = await send(SUPPORT_HIGH);
  for (const id of evapMonitorIds) {
    if (sources(raw, parseInt(id, 16)).size === 0) continue;
    const request = `06${id}`;
    raw[KEY + request] = await send(request);
  }
}

const hex2 = (byte: number): string => byte.toString(16).toUpperCase().padStart(2, "0");
const hex4 = (word: number): string => `0x${word.toString(16).toUpperCase().padStart(4, "0")}`;

/** Report lines of the stored evaporative monitor results (English when `lang` is "en"). */
export function monitorLines(raw: RawAnswers | null | undefined, lang?: string): string[] {
  const text = lang === "en" ? TEXTS.en : TEXTS.zh;
  const lines: string[] = [];
  for (const id of evapMonitorIds) {
    const mid = parseInt(id, 16);
    const from = sources(raw, mid);
    const request = `06${id}`;
    for (const frame of addressedFrames(answerAt(raw, KEY + request), request)) {
      const bytes = frame.bytes;
      if (
        !from.has(frame.ecu!) ||
        bytes[0] !== 0x46 ||
        bytes.length < 1 + RECORD_LENGTH ||
        (bytes.length - 1) % RECORD_LENGTH !== 0
      )
        continue;
      const records: number[][] = [];
      for (let at = 1; at < bytes.length; at += RECORD_LENGTH) records.push(bytes.slice(at, at + RECORD_LENGTH));
      // A record of another monitor means the frame is not the answer to this request.
      if (records.some((record) => record[0] !== mid)) continue;
      for (const record of records) {
        const [, tid = 0, uasid = 0] = record;
        // Value, minimum and maximum, each two bytes, high first.
        const words = [3, 5, 7].map((at) => record[at]! * 256 + record[at + 1]!);
        const counts = uasid === COUNTS_UASID;
        const numbers = words.map((word) => (counts ? String(word) : hex4(word))).join(" / ");
        const head = `${frame.ecu} · EVAP MID ${id} / TID ${hex2(tid)} / UASID ${hex2(uasid)}`;
        lines.push(`${head} · ${text.values} ${numbers}${counts ? text.counts : text.raw}`);
      }
    }
  }
  if (lines.length > 0) lines.push(text.note);
  return lines;
}
