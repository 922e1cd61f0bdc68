import { describe, expect, test } from "vitest";
import fc from "fast-check";
import { isVin, vinCandidates, vinCheckDigit, VIN_ALPHABET, VIN_LETTER_VALUES, VIN_WEIGHTS } from "../../src/identity";

describe("isVin", () => {
  test.each([
    { text: "1HGCM82633A004352", vin: true },
    { text: "WVWZZZ1JZXW000001", vin: true },
    { text: "1HGCM82633A004352 ", vin: false },
    { text: " 1HGCM82633A004352", vin: false },
    { text: "1hgcm82633a004352", vin: false },
    { text: "1HGCM82633A0O4352", vin: false },
    { text: "1HGCM82633A0I4352", vin: false },
    { text: "1HGCM82633A0Q4352", vin: false },
    { text: "1HGCM82633A00435", vin: false },
    { text: "1HGCM82633A0043520", vin: false },
    { text: "1HGCM-82633A00435", vin: false },
    { text: "", vin: false },
  ])("$text → $vin", ({ text, vin }) => {
    expect(isVin(text)).toBe(vin);
  });

  test("anything that is not a text is not a VIN", () => {
    for (const value of [
      null,
      undefined,
      12345678901234567,
      ["1HGCM82633A004352"],
      { toString: () => "1HGCM82633A004352" },
    ])
      expect(isVin(value)).toBe(false);
  });
});

describe("vinCheckDigit", () => {
  test.each([
    { text: "1HGCM82633A004352", valid: true, why: "check character 3" },
    { text: "1HGCM82633A004353", valid: false, why: "serial changed, check character kept" },
    { text: "1M8GDM9AXKP042788", valid: true, why: "remainder 10 is written X" },
    { text: "1M8GDM90XKP042788", valid: false, why: "0 in place of X" },
    { text: "WVWZZZ1JZXW000001", valid: false, why: "a European VIN with a filler in position 9" },
    { text: "11111111111111111", valid: true, why: "all ones: sum 89, remainder 1" },
    { text: "1hgcm82633a004352", valid: false, why: "not a VIN" },
  ])("$text → $valid ($why)", ({ text, valid }) => {
    expect(vinCheckDigit(text)).toBe(valid);
  });

  test("the tables cover the alphabet and weigh position 9 at zero", () => {
    const letters = [...VIN_ALPHABET].filter((c) => /[A-Z]/.test(c));
    expect(Object.keys(VIN_LETTER_VALUES).sort()).toEqual(letters.sort());
    expect(VIN_ALPHABET).toHaveLength(33);
    expect(VIN_WEIGHTS).toHaveLength(17);
    expect(VIN_WEIGHTS[8]).toBe(0);
  });

  const vinArb = fc
    .array(fc.constantFrom(...VIN_ALPHABET), { minLength: 17, maxLength: 17 })
    .map((chars) => chars.join(""));

  test("exactly one of the eleven check characters makes any VIN pass", () => {
    fc.assert(
      fc.property(vinArb, (vin) => {
        const passing = [..."0123456789X"].filter((c) => vinCheckDigit(vin.slice(0, 8) + c + vin.slice(9)));
        return passing.length === 1;
      }),
      { seed: 9, numRuns: 300 },
    );
  });
});

describe("vinCandidates", () => {
  test.each([
    { input: "vin no. 1hgcm82633a004352", out: ["1HGCM82633A004352"], why: "upper-cased, label removed" },
    { input: "VIN NUMBER: 1HGCM82633A004352", out: ["1HGCM82633A004352"], why: "long label" },
    { input: "VIN1HGCM82633A004352", out: ["1HGCM82633A004352"], why: "label without a gap" },
    { input: "VIN#1HGCM82633A004352", out: ["1HGCM82633A004352"], why: "label with #" },
    { input: "1HGCM82633A004352.", out: ["1HGCM82633A004352"], why: "punctuation after the run" },
    { input: "VIN: 1HG CM826 33A004352", out: ["1HGCM82633A004352"], why: "compacted line" },
    { input: "1HG-CM826-33A-004352", out: ["1HGCM82633A004352"], why: "hyphens removed" },
    {
      input: "VIN:\u00a01HG\u3000CM826\u300033A004352",
      out: ["1HGCM82633A004352"],
      why: "no-break and ideographic spaces",
    },
    {
      input: "1HG\u0085CM826\u008533A004352",
      out: ["1HGCM82633A004352"],
      why: "next-line characters inside the VIN are white space too",
    },
    {
      input: "\u0085VIN\u0085NO.\u0085 1HG CM826 33A004352\u0085",
      out: ["1HGCM82633A004352"],
      why: "a next-line character around the label is trimmed",
    },
    {
      input: "WVWZZZ1JZXW000001 1HGCM82633A004352",
      out: ["1HGCM82633A004352", "WVWZZZ1JZXW000001"],
      why: "check-digit-valid first",
    },
    { input: "I1HGCM82633A004352", out: [], why: "18 letters and digits" },
    { input: "1HGCM82633A004352Q", out: [], why: "a trailing Q is a letter too" },
    {
      input: "X-1HGCM82633A004352",
      out: ["1HGCM82633A004352"],
      why: "run after a hyphen; the compacted line is 18 long",
    },
    { input: "", out: [], why: "empty text" },
    { input: "NO VIN HERE 12345", out: [], why: "no 17-character run" },
    {
      input: "1HGCM82633A004352\r\nsecond line\n1HGCM82633A004352",
      out: ["1HGCM82633A004352"],
      why: "listed once across lines",
    },
    {
      input: "WVWZZZ1JZXW000001\r1M8GDM9AXKP042788\n1HGCM82633A004352",
      out: ["1M8GDM9AXKP042788", "1HGCM82633A004352", "WVWZZZ1JZXW000001"],
      why: "valid ones first in line order",
    },
    {
      input: "MODEL VIN 1HGCM82633A004352",
      out: ["1HGCM82633A004352"],
      why: "a label inside the line is not removed, the run is still found",
    },
    { input: "VINNO.1HGCM82633A004352", out: ["1HGCM82633A004352"], why: "label letters run together" },
  ])("$why", ({ input, out }) => {
    expect(vinCandidates(input)).toEqual(out);
  });

  test("any value is taken as text and never makes it fail", () => {
    expect(vinCandidates(null)).toEqual([]);
    expect(vinCandidates(undefined)).toEqual([]);
    expect(vinCandidates(12345)).toEqual([]);
    expect(vinCandidates({ toString: () => "VIN 1HGCM82633A004352" })).toEqual(["1HGCM82633A004352"]);
    expect(
      vinCandidates({
        toString: () => {
          throw new Error("no text");
        },
      }),
    ).toEqual([]);
    expect(vinCandidates(Symbol("x"))).toEqual([]);
  });

  const vinArb = fc
    .array(fc.constantFrom(...VIN_ALPHABET), { minLength: 17, maxLength: 17 })
    .map((chars) => chars.join(""));
  const separator = fc.constantFrom(" ", "-", "\u00a0", "\u3000", "");

  test("a VIN split into groups by spaces or hyphens, with any label, is found", () => {
    fc.assert(
      fc.property(
        vinArb,
        fc.array(separator, { minLength: 16, maxLength: 16 }),
        fc.constantFrom("", "VIN ", "vin no. ", "VIN NUMBER: ", "VIN#"),
        (vin, gaps, label) => {
          const spread = [...vin].map((c, i) => c + (gaps[i] ?? "")).join("");
          return vinCandidates(label + spread.toLowerCase()).includes(vin);
        },
      ),
      { seed: 17, numRuns: 300 },
    );
  });

  test("results are distinct VINs, check-digit-valid first", () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(vinArb, fc.string()), { maxLength: 6 }),
        fc.constantFrom(" ", "\n", ", "),
        (parts, glue) => {
          const out = vinCandidates(parts.join(glue));
          const firstInvalid = out.findIndex((vin) => !vinCheckDigit(vin));
          return (
            out.every(isVin) &&
            new Set(out).size === out.length &&
            (firstInvalid < 0 || out.slice(firstInvalid).every((vin) => !vinCheckDigit(vin)))
          );
        },
      ),
      { seed: 23, numRuns: 300 },
    );
  });
});
