import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { numberText, roundHalfUp } from "../../src/core";

describe("roundHalfUp decides in decimal terms", () => {
  test.each([
    { value: 0.45, precision: 3, out: 0.45 },
    { value: 2.25, precision: 1, out: 2.3 },
    { value: 1.005, precision: 2, out: 1.01 },
    { value: 1.0049, precision: 2, out: 1 },
    { value: 9.995, precision: 2, out: 10 },
    { value: 99.95, precision: 1, out: 100 },
    { value: -0.78125, precision: 1, out: -0.8 },
    // Upward is towards positive infinity, also for negative halves.
    { value: -2.25, precision: 1, out: -2.2 },
    { value: -2.251, precision: 1, out: -2.3 },
    { value: -0.04, precision: 1, out: 0 },
    { value: 0.5, precision: 0, out: 1 },
    { value: 5e-7, precision: 6, out: 0.000001 },
    { value: 1.5e21, precision: 1, out: 1.5e21 },
    { value: 750, precision: 1, out: 750 },
  ])("roundHalfUp($value, $precision) = $out", ({ value, precision, out }) => {
    const got = roundHalfUp(value, precision);
    expect(got).toBe(out);
    expect(Object.is(got, -0)).toBe(false);
  });

  test("non-finite values pass through", () => {
    expect(roundHalfUp(Number.NaN, 1)).toBeNaN();
    expect(roundHalfUp(Infinity, 1)).toBe(Infinity);
  });

  // Reference: an integer ratio n/d rounded exactly with BigInt, halves towards +∞.
  function exact(n: number, d: number, precision: number): number {
    const scale = 10n ** BigInt(precision);
    const num = BigInt(n) * scale * 2n + BigInt(d);
    const den = 2n * BigInt(d);
    const q = num / den - (num % den < 0n ? 1n : 0n);
    return Number(q) / Number(scale);
  }

  test("agrees with exact rational rounding of the catalogue's integer quotients", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -70000, max: 70000 }),
        fc.constantFrom(1, 2, 4, 10, 20, 100, 128, 200, 255, 256, 1000, 8192, 32768),
        fc.integer({ min: 0, max: 3 }),
        (n, d, p) => {
          expect(roundHalfUp(n / d, p)).toBe(exact(n, d, p) + 0);
        },
      ),
      { seed: 20261222, numRuns: 3000 },
    );
  });
});

/** Reference: the value's shortest decimal text rounded with BigInt, halves towards +∞. */
function fromText(value: number, precision: number): number {
  const [whole = "0", fraction = ""] = String(Math.abs(value)).split(".");
  const digits = BigInt(whole + fraction.padEnd(precision + 1, "0").slice(0, precision + 1));
  const rest = fraction.slice(precision + 1);
  const last = digits % 10n;
  let kept = digits / 10n;
  const beyond = last > 5n || (last === 5n && /[1-9]/.test(rest));
  if (value >= 0 ? last >= 5n : beyond) kept += 1n;
  const result = Number(kept) / 10 ** precision;
  return value < 0 && result !== 0 ? -result : result;
}

test("the fast path decides as the decimal text does", () => {
  fc.assert(
    fc.property(
      fc.double({ min: -1e6, max: 1e6, noNaN: true }).filter((x) => !String(x).includes("e")),
      fc.integer({ min: 0, max: 3 }),
      (x, p) => {
        expect(roundHalfUp(x, p)).toBe(fromText(x, p));
      },
    ),
    { seed: 11, numRuns: 3000 },
  );
  for (const x of [2.25, -2.25, 1.005, 0.125, -0.125, 1234.5675])
    for (const p of [0, 1, 2, 3]) expect(roundHalfUp(x, p)).toBe(fromText(x, p));
});

describe("numberText", () => {
  test.each([
    { value: 750, out: "750" },
    { value: 4.7, out: "4.7" },
    { value: -0.8, out: "-0.8" },
    { value: -0, out: "0" },
    { value: 0.000001, out: "0.000001" },
    { value: 1.5e21, out: "1500000000000000000000" },
  ])("numberText($value) = $out", ({ value, out }) => expect(numberText(value)).toBe(out));

  test("reads back to the same number", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(Number(numberText(x))).toBe(x + 0);
      }),
      { seed: 7, numRuns: 2000 },
    );
  });
});
