// Readings are rounded in decimal terms: a binary float such as 1.005 (stored as 1.00499…) still rounds
// to 1.01, because the decision is made on the value's shortest decimal text, as a person would read it.

/** The value's shortest decimal text without exponent: its sign, integer digits and fraction digits. */
function decimalParts(value: number): { negative: boolean; whole: string; fraction: string } {
  const text = String(Math.abs(value));
  const [mantissa = "0", exponentText] = text.split("e");
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [intPart = "0", fracPart = ""] = mantissa.split(".");
  const digits = intPart + fracPart;
  const point = intPart.length + exponent;
  const padded =
    point <= 0
      ? "0".repeat(1 - point) + digits
      : point > digits.length
        ? digits + "0".repeat(point - digits.length)
        : digits;
  const at = Math.max(point, 1);
  return { negative: value < 0, whole: padded.slice(0, at), fraction: padded.slice(at) };
}

/** Adds one unit in the last place of a run of decimal digits. */
function increment(digits: string): string {
  const out = digits.split("");
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] !== "9") {
      out[i] = String(Number(out[i]) + 1);
      return out.join("");
    }
    out[i] = "0";
  }
  return "1" + out.join("");
}

/**
 * Rounds to `precision` decimals, halves upward (towards positive infinity: 2.25 → 2.3, −2.25 → −2.2).
 * Non-finite values pass through unchanged.
 */
export function roundHalfUp(value: number, precision = 1): number {
  if (!Number.isFinite(value)) return value;
  const places = Math.max(0, Math.min(20, Math.trunc(precision)));
  // Fast path: away from a half, binary rounding of value × 10^places cannot decide differently; an integer
  // over a power of ten is the double nearest that decimal, the same as reading its text.
  const scale = 10 ** places;
  const scaled = value * scale;
  if (Math.abs(scaled) < 1e9) {
    const floor = Math.floor(scaled);
    const fraction = scaled - floor;
    if (Math.abs(fraction - 0.5) > 1e-6) return (fraction > 0.5 ? floor + 1 : floor) / scale + 0;
  }
  const { negative, whole, fraction } = decimalParts(value);
  if (fraction.length <= places) return value === 0 ? 0 : value;
  const kept = whole + fraction.slice(0, places);
  const rest = fraction.slice(places);
  const first = rest.charCodeAt(0) - 48;
  const beyondHalf = first > 5 || (first === 5 && /[1-9]/.test(rest.slice(1)));
  const atHalf = first === 5 && !beyondHalf;
  // Upward means away from zero for positive values and towards zero for negative ones.
  const up = negative ? beyondHalf : beyondHalf || atHalf;
  const digits = up ? increment(kept) : kept;
  const intLength = digits.length - places;
  const text = places === 0 ? digits : `${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
  const result = Number(text);
  return negative && result !== 0 ? -result : 0 + result;
}

/** Shortest decimal text of a number: 750, 4.7, -0.8 (never "-0"). */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return "0";
  if (!Number.isFinite(value)) return String(value);
  const { negative, whole, fraction } = decimalParts(value);
  const trimmedWhole = whole.replace(/^0+(?=\d)/, "");
  return `${negative ? "-" : ""}${trimmedWhole}${fraction ? "." + fraction : ""}`;
}
