import { response } from "./frames";

const VIN = /^[A-HJ-NPR-Z0-9]{17}$/;

/** The bytes as characters, NULs stripped at both ends, when that is a VIN. */
function candidate(bytes: readonly number[]): string | null {
  let first = 0;
  let last = bytes.length - 1;
  while (first <= last && bytes[first] === 0) first += 1;
  while (last >= first && bytes[last] === 0) last -= 1;
  if (last - first + 1 !== 17) return null;
  let text = "";
  for (let i = first; i <= last; i += 1) text += String.fromCharCode(bytes[i]!);
  return VIN.test(text) ? text : null;
}

/**
 * The VIN from a 0902 (or 22F802) answer; null unless exactly one distinct VIN is found.
 * CAN gives one numbered message "49 02 01" + 17 characters; older protocols five messages
 * "49 02 01 00 00 00 31", "49 02 02 47 31 4A 43", … whose first carries three NULs before the VIN.
 */
export function parseVin(raw: string | null | undefined, wireCommand?: string | null): string | null {
  const wire = wireCommand ?? "0902";
  const parsed = response(raw, wire);
  if (parsed.status !== "ok") return null;
  const found = new Set<string>();
  const segments = new Map<string | null, number[][]>();
  for (const frame of parsed.frames) {
    const number = frame.bytes[0];
    if (wire === "0902" && number !== undefined && number >= 1 && number <= 5) {
      const rest = frame.bytes.slice(1);
      if (rest.length >= 17) {
        const vin = candidate(rest);
        if (vin) found.add(vin);
        continue;
      }
      const parts = segments.get(frame.ecu) ?? [];
      if (number !== parts.length + 1) return null;
      parts.push(rest);
      segments.set(frame.ecu, parts);
      continue;
    }
    const vin = candidate(frame.bytes);
    if (vin) found.add(vin);
  }
  for (const parts of segments.values()) {
    const vin = candidate(parts.flat());
    if (vin) found.add(vin);
  }
  return found.size === 1 ? [...found][0]! : null;
}
