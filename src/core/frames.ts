// Splits an adapter answer into frames. Real answers look like
//   "0100\r41 00 BE 3E B8 13\r\r>"                       (headers off)
//   "7E8 06 41 00 BE 3E B8 13\r7E9 06 41 00 98 18 00 01\r>" (CAN, two control units)
//   "7E8 10 14 49 02 01 31 47 31\r7E8 21 4A 43 35 34 34 34\r…" (ISO-TP first + consecutive frames)
//   "014\r0: 49 02 01 31 47 31\r1: 4A 43 35 34 34 34 52\r…"  (headers off, numbered long message)

export type FrameStatus = "ok" | "unavailable" | "error";

export interface Frame {
  /** CAN header as printed (3 or 8 upper-case hex digits); null when the adapter printed none. */
  readonly ecu: string | null;
  readonly bytes: readonly number[];
}

export interface FrameParse {
  readonly status: FrameStatus;
  readonly frames: readonly Frame[];
  /** Empty when `ok` from `elmFrames`; absent when `ok` from `response`. */
  readonly message?: string;
}

const ERROR_WORDS = ["UNABLE TO CONNECT", "BUS ERROR", "CAN ERROR", "BUFFER FULL", "STOPPED", "LV RESET", "?"] as const;

export const FRAME_MESSAGES = {
  adapter: "适配器或通信错误",
  noData: "车辆未返回此项数据",
  truncated: "长报文被截断",
  segmentOrder: "长报文分段缺失或顺序错误",
  oddSegment: "不完整报文",
  singleLength: "CAN 单帧长度错误",
  firstShort: "CAN 首帧不完整",
  consecutiveMissing: "CAN 连续帧缺失",
  streamShort: "CAN 多帧未完整接收",
  nothing: "没有可解析的有效响应",
  mismatch: "响应与请求不匹配",
  pending: "控制单元只回复了“正在处理”，没有给出最终回应",
} as const;

/** A UDS "response pending" frame (7F, the service, 78): a promise of an answer, never an answer itself. */
export const isPendingFrame = (bytes: readonly number[]): boolean =>
  bytes.length === 3 && bytes[0] === 0x7f && bytes[2] === 0x78;

const COUNT_LINE = /^[0-9A-F]{3}$/;
const SEGMENT_LINE = /^([0-9A-F]+):\s*([0-9A-F ]*)$/;
// "18 DA F1 10 04 41 0C 0B B8": a 29-bit header printed as four spaced bytes.
const EXTENDED_HEADER = /^18 DA F1 ([0-9A-F]{2})\s+/;
const WHITESPACE = /\s+/g;

function failed(status: "unavailable" | "error", message: string): FrameParse {
  return { status, frames: [], message };
}

/** Whitespace as the language's \s knows it, tested on one character code. */
function isSpace(code: number): boolean {
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function nibble(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

/**
 * The bytes of `text` from `start` on when, whitespace removed, it is a non-empty run of upper-case hex
 * pairs; null otherwise. One pass, since answers can be megabytes long.
 */
function hexData(text: string, start = 0): number[] | null {
  const out: number[] = [];
  let high = -1;
  for (let i = start; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isSpace(code)) continue;
    const value = nibble(code);
    if (value < 0) return null;
    if (high < 0) high = value;
    else {
      out.push(high * 16 + value);
      high = -1;
    }
  }
  return high < 0 && out.length > 0 ? out : null;
}

/** Length of a leading 3- or 8-digit header followed by whitespace ("7E8 06 41 …"); 0 when there is none. */
function headerLength(line: string): number {
  let k = 0;
  while (k < line.length && k <= 8 && nibble(line.charCodeAt(k)) >= 0) k += 1;
  return (k === 3 || k === 8) && k < line.length && isSpace(line.charCodeAt(k)) ? k : 0;
}

/** The text without whitespace equals `target` (which holds none). */
function equalsWithoutSpace(text: string, target: string): boolean {
  let j = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isSpace(code)) continue;
    if (j >= target.length || code !== target.charCodeAt(j)) return false;
    j += 1;
  }
  return j === target.length;
}

function asText(raw: unknown): string {
  return typeof raw === "string" ? raw : "";
}

interface Numbered {
  bytes: number[];
  nextIndex: number;
  total: number | null;
  segments: number;
}

interface Stream {
  readonly length: number;
  nextSequence: number;
  bytes: number[];
}

function freshNumbered(total: number | null): Numbered {
  return { bytes: [], nextIndex: 0, total, segments: 0 };
}

/** Closes the numbered message: false when it came up short of its announced length. */
function finishNumbered(state: Numbered, frames: Frame[]): boolean {
  if (state.segments === 0) return state.total === null;
  if (state.total !== null && state.bytes.length < state.total) return false;
  frames.push({ ecu: null, bytes: state.total === null ? state.bytes : state.bytes.slice(0, state.total) });
  return true;
}

/** Splits an adapter answer into frames; the echo of `command` is skipped. Never throws. */
export function elmFrames(raw?: string | null, command = ""): FrameParse {
  const given = asText(raw);
  const text = (given.includes("\u0000") ? given.replace(/\u0000/g, "") : given).toUpperCase();
  if (ERROR_WORDS.some((word) => text.includes(word))) return failed("error", FRAME_MESSAGES.adapter);
  if (text.includes("NO DATA")) return failed("unavailable", FRAME_MESSAGES.noData);
  const echo = asText(command).toUpperCase().replace(WHITESPACE, "");
  const lines = text.replace(/SEARCHING\.{0,3}/g, "").split(/[\r\n>]/);

  const frames: Frame[] = [];
  const streams = new Map<string, Stream>();
  let numbered = freshNumbered(null);

  for (const untrimmed of lines) {
    const line = untrimmed.trim();
    if (line === "" || line === "OK") continue;
    if (echo !== "" && equalsWithoutSpace(line, echo)) continue;

    if (line.length === 3 && COUNT_LINE.test(line)) {
      if (!finishNumbered(numbered, frames)) return failed("error", FRAME_MESSAGES.truncated);
      numbered = freshNumbered(parseInt(line, 16));
      continue;
    }

    const segment = line.includes(":") ? SEGMENT_LINE.exec(line) : null;
    if (segment) {
      const index = parseInt(segment[1]!, 16);
      // The adapter numbers segments with one hex digit and wraps after F (answers over 111 bytes);
      // "10:" is accepted as well. Neither has been seen from a real adapter yet.
      const expected = numbered.nextIndex;
      if (index !== expected && !(segment[1]!.length === 1 && index === expected % 16)) {
        return failed("error", FRAME_MESSAGES.segmentOrder);
      }
      numbered.nextIndex += 1;
      const data = segment[2]!;
      if (data.replace(/ /g, "").length % 2 !== 0) return failed("error", FRAME_MESSAGES.oddSegment);
      for (const byte of hexData(data) ?? []) numbered.bytes.push(byte);
      numbered.segments += 1;
      continue;
    }

    let ecu: string | null = null;
    let dataStart = 0;
    const extended = line.startsWith("18 DA F1 ") ? EXTENDED_HEADER.exec(line) : null;
    if (extended) {
      ecu = `18DAF1${extended[1]!}`;
      dataStart = extended[0].length;
    } else {
      const length = headerLength(line);
      if (length > 0) {
        ecu = line.slice(0, length);
        dataStart = length;
      }
    }
    const bytes = hexData(line, dataStart);
    if (bytes === null) continue;
    if (ecu === null) {
      frames.push({ ecu, bytes });
      continue;
    }
    const kind = bytes[0]! >> 4;
    const low = bytes[0]! & 0x0f;
    if (kind === 0) {
      if (low > bytes.length - 1) return failed("error", FRAME_MESSAGES.singleLength);
      frames.push({ ecu, bytes: bytes.slice(1, 1 + low) });
    } else if (kind === 1) {
      if (bytes.length < 3) return failed("error", FRAME_MESSAGES.firstShort);
      streams.delete(ecu);
      streams.set(ecu, { length: low * 256 + bytes[1]!, nextSequence: 1, bytes: bytes.slice(2) });
    } else if (kind === 2) {
      const stream = streams.get(ecu);
      if (!stream || low !== stream.nextSequence) return failed("error", FRAME_MESSAGES.consecutiveMissing);
      stream.nextSequence = (stream.nextSequence + 1) % 16;
      for (let i = 1; i < bytes.length; i += 1) stream.bytes.push(bytes[i]!);
    } else {
      frames.push({ ecu, bytes });
    }
  }

  if (!finishNumbered(numbered, frames)) return failed("error", FRAME_MESSAGES.truncated);
  for (const [ecu, stream] of streams) {
    if (stream.bytes.length < stream.length) return failed("error", FRAME_MESSAGES.streamShort);
    frames.push({ ecu, bytes: stream.bytes.slice(0, stream.length) });
  }
  if (frames.length === 0) return failed("error", FRAME_MESSAGES.nothing);
  // Control units send "response pending" before a slow answer; its final answer is what counts.
  const answers = frames.filter((frame) => !isPendingFrame(frame.bytes));
  if (answers.length === 0) return failed("unavailable", FRAME_MESSAGES.pending);
  return { status: "ok", frames: answers, message: "" };
}

/** The request's bytes from a command text, or null when it is not hex pairs (an AT command, say). */
export function commandBytes(command: string): number[] | null {
  return hexData(asText(command).toUpperCase());
}

/** The frames of an already split answer that answer `command`, with the reply prefix removed. */
export function matchResponse(parse: FrameParse, command: string): FrameParse {
  if (parse.status !== "ok") return parse;
  const request = commandBytes(command);
  const matched: Frame[] = [];
  if (request) {
    const prefix = [request[0]! + 0x40, ...request.slice(1)];
    for (const frame of parse.frames) {
      if (frame.bytes.length < prefix.length) continue;
      if (prefix.every((byte, i) => frame.bytes[i] === byte))
        matched.push({ ecu: frame.ecu, bytes: frame.bytes.slice(prefix.length) });
    }
  }
  if (matched.length === 0) return failed("error", FRAME_MESSAGES.mismatch);
  return { status: "ok", frames: matched };
}

/** Frames that answer `command`, reply prefix removed (headers kept). */
export function response(raw?: string | null, command = ""): FrameParse {
  return matchResponse(elmFrames(raw, command), command);
}

/** `can` or `legacy` from an ATDPN answer ("A6", "3"); null when no protocol number is found. */
export function protocolKind(raw?: string | null): "can" | "legacy" | null {
  for (const untrimmed of asText(raw)
    .toUpperCase()
    .split(/[\r\n>]/)) {
    const match = /^A?([1-9])$/.exec(untrimmed.trim());
    if (match) return Number(match[1]) >= 6 ? "can" : "legacy";
  }
  return null;
}
