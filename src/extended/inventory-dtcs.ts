// 19 02 FF (report DTCs by status mask) as the modules answer it with headers on:
//   7E8 07 59 02 FF C1 21 00 09        one record, status 09
//   7E9 10 0B 59 02 FF 01 71 00 2F     a longer answer, first frame …
//   7E9 21 04 20 00 08 00 00 00        … and its consecutive frame
//   7B8 03 7F 19 31                    refused (request out of range)
import { elmFrames, FRAME_MESSAGES, isPendingFrame, type Frame } from "../core";
import type { ModuleDtcRead, StatusRecord } from "./inventory-types";

const hex2 = (byte: number): string => (byte & 0xff).toString(16).toUpperCase().padStart(2, "0");

const UNANSWERED: ModuleDtcRead = Object.freeze({ state: "unanswered", records: Object.freeze([]) });
const INVALID: ModuleDtcRead = Object.freeze({ state: "invalid", records: Object.freeze([]) });

const isByte = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;

/** One responder's 19 02 read from its frames (data bytes from the response service byte on). */
export function moduleDtcs(frames: readonly Pick<Frame, "bytes">[] | null | undefined): ModuleDtcRead {
  if (!Array.isArray(frames) || frames.length === 0) return UNANSWERED;
  const records: StatusRecord[] = [];
  let answered = false;
  for (const frame of frames) {
    const bytes: unknown = frame?.bytes;
    if (!Array.isArray(bytes) || !bytes.every(isByte)) return INVALID;
    // "Response pending" only announces the answer that follows.
    if (isPendingFrame(bytes)) continue;
    answered = true;
    if (bytes.length === 3 && bytes[0] === 0x7f && bytes[1] === 0x19)
      return { state: "rejected", records: [], nrc: bytes[2] };
    if (bytes.length < 3 || bytes[0] !== 0x59 || bytes[1] !== 0x02 || bytes[2] === 0 || (bytes.length - 3) % 4 !== 0)
      return INVALID;
    const mask = bytes[2] as number;
    for (let at = 3; at < bytes.length; at += 4) {
      const [high, middle, low, status] = bytes.slice(at, at + 4) as [number, number, number, number];
      if ((high | middle | low) === 0 || (status & mask) === 0) return INVALID;
      records.push({
        rawCode: hex2(high) + hex2(middle) + hex2(low),
        status: hex2(status),
        supportedStatus: status & mask,
      });
    }
  }
  return answered ? { state: "read", records } : UNANSWERED;
}

const SPLIT = /[\r\n>]+/;
const ADDRESSED = /^\s*(18 DA F1 [0-9A-F]{2}|[0-9A-F]{8}|[0-9A-F]{3})\s+\S/i;
const DIAGNOSTIC = /ERROR|NO DATA|STOPPED|BUFFER FULL|UNABLE TO CONNECT|LV RESET|\?/i;

/**
 * A 19 02 FF answer decoded per responder address. Each sender's lines are assembled on their own, so one
 * sender's broken multi-frame answer spoils only that sender; an adapter error line spoils all of them.
 */
export function enhancedByAddress(text: unknown): Map<string, ModuleDtcRead> {
  const groups = new Map<string, string[]>();
  const diagnostics: string[] = [];
  for (const line of (typeof text === "string" ? text : "").trim().split(SPLIT)) {
    const address = ADDRESSED.exec(line);
    if (address) {
      const key = address[1]!.replace(/\s+/g, "").toUpperCase();
      const lines = groups.get(key) ?? [];
      lines.push(line);
      groups.set(key, lines);
    } else if (DIAGNOSTIC.test(line)) {
      diagnostics.push(line);
    }
  }
  const out = new Map<string, ModuleDtcRead>();
  for (const [address, lines] of groups) {
    const parsed = elmFrames([...lines, ...diagnostics].join("\r"), "1902FF");
    const only = parsed.status === "unavailable" && parsed.message === FRAME_MESSAGES.pending;
    out.set(
      address,
      parsed.status === "ok"
        ? moduleDtcs(parsed.frames.filter((frame) => frame.ecu === address))
        : only
          ? UNANSWERED
          : INVALID,
    );
  }
  return out;
}
