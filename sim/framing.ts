// How an ELM327-type adapter prints one unit's answer, after the unit has sent it on the bus.
//
// CAN, headers on (every ISO 15765-2 frame as it came, padding included):
//   7E8 10 14 49 02 01 31 48 47
//   7E8 21 43 4D 38 32 36 33 33
//   7E8 22 41 30 30 34 33 35 32
// CAN, headers off (the adapter strips the protocol bytes and numbers the segments):
//   014
//   0: 49 02 01 31 48 47
//   1: 43 4D 38 32 36 33 33
//   2: 41 30 30 34 33 35 32
// Older buses, headers on: 48 6B 10 41 0C 0B B8 (checksum last); headers off: 41 0C 0B B8.
import { hex2 } from "./vehicle";

export interface PrintStyle {
  headers: boolean;
  spaces: boolean;
  dlc: boolean;
  autoFormat: boolean;
}

/** ISO 15765-2 frames of one payload, each with the extended address byte in front when one is used. */
export function isoTpFrames(payload: readonly number[], extended: number | null, padding: number | null): number[][] {
  const room = extended === null ? 8 : 7;
  const lead = extended === null ? [] : [extended];
  const pad = (frame: number[]) => {
    if (padding !== null) while (frame.length < 8) frame.push(padding);
    return frame;
  };
  if (payload.length <= room - 1) return [pad([...lead, payload.length, ...payload])];
  const frames: number[][] = [];
  const firstData = room - 2;
  frames.push([...lead, 0x10 | ((payload.length >> 8) & 0x0f), payload.length & 0xff, ...payload.slice(0, firstData)]);
  let sequence = 1;
  for (let at = firstData; at < payload.length; at += room - 1) {
    frames.push(pad([...lead, 0x20 | (sequence & 0x0f), ...payload.slice(at, at + room - 1)]));
    sequence += 1;
  }
  return frames;
}

function bytesText(bytes: readonly number[], spaces: boolean): string {
  return bytes.map(hex2).join(spaces ? " " : "");
}

/** A data line as the adapter prints it: with blanks between bytes it also leaves one at the end. */
function dataLine(text: string, spaces: boolean): string {
  return spaces ? `${text} ` : text;
}

/** "7E8" stays as it is; a 29-bit identifier prints as four bytes ("18 DA F1 10"). */
function idText(id: string, spaces: boolean): string {
  if (id.length !== 8) return id;
  const parts = [id.slice(0, 2), id.slice(2, 4), id.slice(4, 6), id.slice(6, 8)];
  return parts.join(spaces ? " " : "");
}

/** Printed lines of one unit's CAN answer (`frames` as they arrived, the first perhaps alone). */
export function canLines(
  id: string,
  frames: readonly number[][],
  extended: number | null,
  total: number,
  style: PrintStyle,
): string[] {
  const sp = style.spaces;
  if (style.headers) {
    return frames.map((frame) => {
      const dlc = style.dlc ? `${frame.length}${sp ? " " : ""}` : "";
      return dataLine(`${idText(id, sp)}${sp ? " " : ""}${dlc}${bytesText(frame, sp)}`, sp);
    });
  }
  if (!style.autoFormat) return frames.map((frame) => dataLine(bytesText(frame, sp), sp));
  const skip = extended === null ? 0 : 1;
  const first = frames[0]!;
  if (frames.length === 1 && first[skip]! >> 4 === 0) {
    const length = first[skip]! & 0x0f;
    return [dataLine(bytesText(first.slice(skip + 1, skip + 1 + length), sp), sp)];
  }
  // Segment numbers are one hex digit and wrap after F.
  const lines = [total.toString(16).toUpperCase().padStart(3, "0")];
  frames.forEach((frame, index) => {
    const data = frame.slice(skip + (index === 0 ? 2 : 1));
    lines.push(dataLine(`${(index % 16).toString(16).toUpperCase()}:${sp ? " " : ""}${bytesText(data, sp)}`, sp));
  });
  return lines;
}

/** Printed lines of one message on J1850, ISO 9141-2 or KWP2000. */
export function legacyLine(protocol: number, source: number, payload: readonly number[], style: PrintStyle): string {
  const sp = style.spaces;
  if (!style.headers) return dataLine(bytesText(payload, sp), sp);
  const header =
    protocol === 1
      ? [0x41, 0x6b, source]
      : protocol >= 4
        ? [0x80 | payload.length, 0xf1, source]
        : [0x48, 0x6b, source];
  const body = [...header, ...payload];
  const checksum = body.reduce((sum, b) => (sum + b) & 0xff, 0);
  return dataLine(bytesText([...body, checksum], sp), sp);
}
