// Service 09 information records after the reply prefix (49 04 / 49 0A, or 62 F8 04 / 62 F8 0A on UDS):
//   classic: a record count, then that many fixed-width records   01 31 32 33 34 35 36 37 38 00 … 00
//   UDS:     one record, no count

const WIDTHS: Readonly<Record<string, number>> = { "0904": 16, "090A": 20 };

const PRINTABLE = /^[\x20-\x7e]+$/;

function recordText(bytes: readonly unknown[]): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(Number(byte) & 0xffff);
  return text.replace(/^[\0 ]+|[\0 ]+$/g, "");
}

// A name record is an acronym and a name, each padded with 00: "ECM\0-EngineControl\0\0". The padding
// inside is dropped too; any other unprintable byte still rejects the name.
const nameText = (bytes: readonly unknown[]): string => recordText(bytes).replace(/\0+/g, "");

/** Calibration IDs (0904) or ECU names (090A) of one responder's frame; junk records are left out. */
export function parseInfo(
  bytes: readonly number[] | null | undefined,
  request: string,
  family: string = "classic",
): string[] {
  const width = typeof request === "string" && Object.hasOwn(WIDTHS, request) ? WIDTHS[request]! : 0;
  if (width === 0 || !Array.isArray(bytes) || bytes.length === 0) return [];
  const count = bytes[0];
  let records: (readonly unknown[])[] = [];
  if (Number.isInteger(count) && count! > 0 && bytes.length === 1 + count! * width) {
    for (let at = 1; at < bytes.length; at += width) records.push(bytes.slice(at, at + width));
  } else if (family === "uds" && bytes.length === width) {
    records = [bytes];
  }
  return records.map(request === "090A" ? nameText : recordText).filter((text) => PRINTABLE.test(text));
}
