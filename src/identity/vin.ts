import { VIN_LETTER_VALUES, VIN_WEIGHTS } from "./vin-tables";

const VIN = /^[0-9A-HJ-NPR-Z]{17}$/;

// The separator before a run is part of its match, so "A B" style neighbours are both found,
// while a longer run of letters and digits (I, O and Q included) gives no match at all.
const RUN = /(?:^|[^A-Z0-9])([0-9A-HJ-NPR-Z]{17})(?![A-Z0-9])/g;
// Unicode white space, which \s alone misses in one place (U+0085, next line).
const LABEL = /^VIN(?:[\s\p{White_Space}]*(?:NO\.?|NUMBER))?[\s\p{White_Space}]*[:#-]?[\s\p{White_Space}]*/u;
const SPACING = /[\s\p{White_Space}-]/gu;
const EDGES = /^[\s\p{White_Space}]+|[\s\p{White_Space}]+$/gu;

/** True when the text is exactly 17 characters of the VIN alphabet; nothing is trimmed or upper-cased. */
export function isVin(text: unknown): text is string {
  return typeof text === "string" && VIN.test(text);
}

function value(char: string): number {
  const digit = char.charCodeAt(0) - 48;
  return digit >= 0 && digit <= 9 ? digit : VIN_LETTER_VALUES[char as keyof typeof VIN_LETTER_VALUES];
}

/** True when the text is a VIN whose position 9 holds the North American check character. */
export function vinCheckDigit(text: unknown): boolean {
  if (!isVin(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += value(text[i]!) * VIN_WEIGHTS[i]!;
  const rest = sum % 11;
  return text[8] === (rest === 10 ? "X" : String(rest));
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return "";
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** Check-digit-valid VINs first; the order among equals is kept. */
export function checkDigitFirst(vins: readonly string[]): string[] {
  return [...vins.filter(vinCheckDigit), ...vins.filter((vin) => !vinCheckDigit(vin))];
}

/**
 * Every VIN in a recognised text or a barcode payload, each once, check-digit-valid first.
 * Characters are never corrected: a look-alike stays wrong and is left to the driver's review.
 */
export function vinCandidates(input: unknown): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const add = (vin: string): void => {
    if (isVin(vin) && !seen.has(vin)) {
      seen.add(vin);
      found.push(vin);
    }
  };
  for (const raw of asText(input).toUpperCase().split(/\r|\n/)) {
    const line = raw.replace(EDGES, "").replace(LABEL, "");
    for (const match of line.matchAll(RUN)) add(match[1]!);
    add(line.replace(SPACING, ""));
  }
  return checkDigitFirst(found);
}
