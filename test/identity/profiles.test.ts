/*
 * Tests how a car gets its make, model and year from a VIN. identifyVin can answer from a built-in
 * rule or the remembered list, and otherwise sends a shortened pattern to a decoder passed in as a
 * function. Decoder answers and remembered rows are cleaned the same way, so placeholders and
 * impossible years end up empty. rememberVin returns the list that later calls read, newest first
 * and limited in length. The source attached on the way selects the line identityLabel shows.
 */
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";
import {
  IDENTITY_LINES,
  MAX_PROFILES,
  cleanProfile,
  identifyVin,
  identityLabel,
  maxYear,
  rememberVin,
  testLabelFor,
  validYear,
  vinPattern,
  vname,
  type VinProfile,
} from "../../src/identity";

/**
 * Months count from 0, so this is 1 June 2026. Passing it in fixes the highest valid year at 2027,
 * whenever the tests run.
 */
const JUNE_2026 = new Date(2026, 5, 1);
const CAMRY = "4T1B11HK8KU123456";
const ACCORD = "1HGCM82633A004352";

describe("vinPattern", () => {
  // The first eight characters, a star in place of the ninth, then the tenth and eleventh.
  // JTJDARDZ0M5012345 loses the check digit 0 and the serial 012345. The Z in the third VIN's
  // ninth place does no harm, since that character is dropped unchecked.
  test.each([
    { vin: "JTJDARDZ0M5012345", pattern: "JTJDARDZ*M5" },
    { vin: ACCORD, pattern: "1HGCM826*3A" },
    { vin: "WVWZZZ1JZXW000001", pattern: "WVWZZZ1J*XW" },
  ])("$vin gives $pattern", ({ vin, pattern }) => {
    expect(vinPattern(vin)).toBe(pattern);
  });

  // Nothing is repaired here: lower case, a trailing blank, a missing character or the letter O
  // makes the whole value no VIN, and null or a number is refused without an error.
  test.each([ACCORD.toLowerCase(), `${ACCORD} `, ACCORD.slice(1), "1HGCM82633A0O4352", "", null, 17])(
    "%j is not a VIN: none",
    (vin) => {
      expect(vinPattern(vin)).toBeNull();
    },
  );
});

describe("cleanProfile", () => {
  // Each field is cleaned alone, so a placeholder make leaves model and year intact. A make the
  // directory knows takes its spelling, an unknown one stays as given. Years run from 1900 to the
  // one after the current year, here 2027, and must be four plain digits once outer blanks are
  // removed. Control characters turn into blanks before trimming and overlong text is cut: CR-V, a
  // blank and 35 letters make 40 characters. Input that is not a record gives three empty texts.
  test.each([
    {
      name: "placeholder make",
      row: { make: "UNKNOWN", model: "Camry", year: "2019" },
      out: { make: "", model: "Camry", year: "2019" },
    },
    {
      name: "make in the directory's spelling",
      row: { make: "toyota", model: "Camry", year: "2019" },
      out: { make: "Toyota", model: "Camry", year: "2019" },
    },
    {
      name: "upper-case make",
      row: { make: "MERCEDES-BENZ", model: "GLC", year: 2021 },
      out: { make: "Mercedes-Benz", model: "GLC", year: "2021" },
    },
    {
      name: "make the directory does not list",
      row: { make: "Zastava", model: "Yugo", year: 1988 },
      out: { make: "Zastava", model: "Yugo", year: "1988" },
    },
    {
      name: "placeholders in any case",
      row: { make: "Null", model: "Not Applicable", year: "n/a" },
      out: { make: "", model: "", year: "" },
    },
    {
      name: "placeholder model",
      row: { make: "Honda", model: " N/A ", year: "2016" },
      out: { make: "Honda", model: "", year: "2016" },
    },
    { name: "year 1899", row: { make: "Ford", model: "T", year: 1899 }, out: { make: "Ford", model: "T", year: "" } },
    {
      name: "year 1900",
      row: { make: "Ford", model: "T", year: "1900" },
      out: { make: "Ford", model: "T", year: "1900" },
    },
    {
      name: "next year",
      row: { make: "Ford", model: "F-150", year: 2027 },
      out: { make: "Ford", model: "F-150", year: "2027" },
    },
    {
      name: "two years ahead",
      row: { make: "Ford", model: "F-150", year: 2028 },
      out: { make: "Ford", model: "F-150", year: "" },
    },
    {
      name: "blanks around the year",
      row: { make: "Ford", model: "F-150", year: " 2021 " },
      out: { make: "Ford", model: "F-150", year: "2021" },
    },
    {
      name: "five digits",
      row: { make: "Ford", model: "F-150", year: "20215" },
      out: { make: "Ford", model: "F-150", year: "" },
    },
    {
      name: "fraction",
      row: { make: "Ford", model: "F-150", year: 2021.5 },
      out: { make: "Ford", model: "F-150", year: "" },
    },
    {
      name: "full-width digits",
      row: { make: "Ford", model: "F-150", year: "２０２１" },
      out: { make: "Ford", model: "F-150", year: "" },
    },
    {
      name: "control characters and limits",
      row: { make: `\tHonda${"x".repeat(40)}`, model: `CR-V\u0000${"y".repeat(50)}`, year: "2020" },
      out: { make: `Honda${"x".repeat(24)}`, model: `CR-V ${"y".repeat(35)}`, year: "2020" },
    },
    {
      name: "non-text values",
      row: { make: 42, model: true, year: { y: 2020 } },
      out: { make: "42", model: "true", year: "" },
    },
    { name: "missing fields", row: {}, out: { make: "", model: "", year: "" } },
    { name: "not a record", row: "Toyota Camry 2019", out: { make: "", model: "", year: "" } },
    { name: "none", row: null, out: { make: "", model: "", year: "" } },
  ])("$name", ({ row, out }) => {
    expect(cleanProfile(row, JUNE_2026)).toEqual(out);
  });

  // Turning a foreign value into text can itself throw, as this toString does. The field then
  // becomes empty and the others are still cleaned. A symbol converts without an error and is kept
  // as its description.
  test("a value that cannot become text counts as none", () => {
    const hostile = {
      toString: () => {
        throw new Error("no");
      },
    };
    expect(cleanProfile({ make: hostile, model: Symbol("m"), year: hostile }, JUNE_2026)).toEqual({
      make: "",
      model: "Symbol(m)",
      year: "",
    });
  });

  // No date is passed to any of these calls, so this covers the default clock that the fixed-date
  // cases bypass.
  test("the year limit follows the real clock: next year is kept, two beyond the current one is not", () => {
    const year = new Date().getFullYear();
    expect(maxYear()).toBe(year + 1);
    expect(validYear(year + 1)).toBe(true);
    expect(validYear(year + 2)).toBe(false);
    expect(cleanProfile({ make: "Toyota", model: "RAV4", year: year + 2 }).year).toBe("");
  });
});

describe("identifyVin", () => {
  // Check digits 0 and 7 and different serials give the same car, so neither takes part in the
  // rule. Both plant characters, 5 and 2, are accepted.
  test.each([
    { vin: "JTJDARDZ0M5012345", note: "plant 5" },
    { vin: "JTJDARDZ7M2099999", note: "plant 2" },
  ])("the built-in rule names a 2021 Lexus NX 300 without asking the decoder ($note)", async ({ vin }) => {
    // Would answer with another make, so a result that came from the decoder could not pass for
    // the rule's own.
    const lookup = vi.fn(async () => ({ make: "Toyota" }));
    await expect(identifyVin(vin, [], lookup)).resolves.toEqual({
      make: "Lexus",
      model: "NX 300",
      year: "2021",
      source: "local",
    });
    expect(lookup).not.toHaveBeenCalled();
  });

  // Each VIN breaks the rule in one place: plant 3, year letter L, or X as eighth character.
  test.each(["JTJDARDZ0M3012345", "JTJDARDZ0L5012345", "JTJDARDX0M5012345"])(
    "%s is outside the rule and goes to the decoder",
    async (vin) => {
      const lookup = vi.fn(async () => ({}));
      await identifyVin(vin, [], lookup);
      // Exactly one call with the pattern as its sole argument. The full VIN is not passed along
      // beside it.
      expect(lookup).toHaveBeenCalledExactlyOnceWith(vinPattern(vin));
    },
  );

  // The make decides whether there is a result at all: UNKNOWN gives null although model and year
  // are good. With a make, an invalid year such as 1899 is emptied and the rest is kept, so the
  // user only has to fill the gap. Answers that are not records count as no answer.
  test.each([
    { name: "make UNKNOWN", answer: { make: "UNKNOWN", model: "Camry", year: "2019" }, out: null },
    {
      name: "make toyota",
      answer: { make: "toyota", model: "Camry", year: "2019" },
      out: { make: "Toyota", model: "Camry", year: "2019", source: "vpic" },
    },
    {
      name: "year 1899",
      answer: { make: "Toyota", model: "Camry", year: "1899" },
      out: { make: "Toyota", model: "Camry", year: "", source: "vpic" },
    },
    {
      name: "year two ahead",
      answer: { make: "Toyota", model: "Camry", year: 2028 },
      out: { make: "Toyota", model: "Camry", year: "", source: "vpic" },
    },
    {
      name: "make only",
      answer: { make: "Toyota", model: "", year: "" },
      out: { make: "Toyota", model: "", year: "", source: "vpic" },
    },
    { name: "empty record", answer: {}, out: null },
    { name: "no answer", answer: undefined, out: null },
    { name: "a text", answer: "Toyota", out: null },
  ])("decoder answer with $name", async ({ answer, out }) => {
    // The fixed date is needed for the row with 2028, which would become a valid year as the real
    // clock moves on.
    await expect(identifyVin(CAMRY, [], async () => answer, JUNE_2026)).resolves.toEqual(out);
  });

  // A failed look-up has the same result as an unknown car, null, so callers need no error
  // handling of their own.
  test.each([
    { name: "rejects", lookup: () => Promise.reject(new Error("操作超时，请重新连接")) },
    {
      name: "throws",
      // Throws before any promise exists, so a handler attached to the returned promise alone
      // would miss it.
      lookup: () => {
        throw new Error("bridge gone");
      },
    },
  ])("a decoder that $name leaves the car unidentified", async ({ lookup }) => {
    await expect(identifyVin(CAMRY, [], lookup)).resolves.toBeNull();
  });

  test("no VIN, no look-up", async () => {
    const lookup = vi.fn(async () => ({ make: "Toyota" }));
    // The lower-case VIN belongs here too: without a valid VIN there is no pattern to send.
    for (const vin of [null, undefined, "", CAMRY.toLowerCase()])
      await expect(identifyVin(vin, [], lookup)).resolves.toBeNull();
    expect(lookup).not.toHaveBeenCalled();
  });

  // A privacy rule: the serial singles out one car, so it must not leave the device.
  test("the decoder is only ever given an 11-character pattern, never the check digit or the serial", async () => {
    // Digits and letters without I, O and Q, which a VIN may not contain.
    const alphabet = [..."0123456789ABCDEFGHJKLMNPRSTUVWXYZ"];
    const vin = fc.array(fc.constantFrom(...alphabet), { minLength: 17, maxLength: 17 }).map((chars) => chars.join(""));
    await fc.assert(
      fc.asyncProperty(fc.oneof(vin, fc.string({ maxLength: 20 })), async (text) => {
        const seen: unknown[][] = [];
        // Rest parameters record every argument passed, so an extra one would be noticed. void
        // makes the look-up resolve to undefined, which counts as no answer.
        await identifyVin(text, [], async (...args: unknown[]) => void seen.push(args));
        // Text that is no VIN causes no call, so the loop has nothing to check and the case
        // passes.
        for (const args of seen) {
          expect(args).toHaveLength(1);
          expect(args[0]).toMatch(/^[0-9A-HJ-NPR-Z]{8}\*[0-9A-HJ-NPR-Z]{2}$/);
          // Index 8, the check digit, is skipped, and indexes 11 to 16, the serial, are left out.
          expect(args[0]).toBe(`${text.slice(0, 8)}*${text.slice(9, 11)}`);
        }
      }),
      { seed: 6202, numRuns: 300 },
    );
  });
});

describe("remembered profiles", () => {
  // Eleven fixed characters and a six-digit number make 17, a valid and distinct VIN for each i:
  // 57 gives 1HGCM82633A000057.
  const profile = (i: number): VinProfile => ({
    vin: `1HGCM82633A${String(i).padStart(6, "0")}`,
    make: "Honda",
    model: "Accord",
    year: "2003",
    source: "manual",
  });
  // A list filled exactly to the limit, so one more VIN has to push an entry out.
  const hundred = Array.from({ length: MAX_PROFILES }, (_, i) => profile(i));

  test("a form choice identifies its VIN later as remembered, a decoder answer as cached, without a look-up", async () => {
    // Answers with a make found nowhere else, so a look-up by mistake would show in the result as
    // well as in the call count.
    const lookup = vi.fn(async () => ({ make: "Nobody" }));
    let list = rememberVin([], ACCORD, {
      make: "honda",
      model: "Accord",
      year: 2003,
      mileage: 120000,
      source: "manual",
    });
    list = rememberVin(list, CAMRY, { make: "Toyota", model: "Camry", year: "2019", source: "vpic" });
    // The later entry stands first. Mileage is not stored, and the make is kept in its cleaned
    // spelling.
    expect(list).toEqual([
      { vin: CAMRY, make: "Toyota", model: "Camry", year: "2019", source: "vpic" },
      { vin: ACCORD, make: "Honda", model: "Accord", year: "2003", source: "manual" },
    ]);
    // The stored source decides what the caller is told: "manual" comes back as "remembered", a
    // choice the user made, and "vpic" as "cached", an earlier decoder answer. identityLabel gives
    // the two different lines.
    const accord = await identifyVin(ACCORD, list, lookup);
    const camry = await identifyVin(CAMRY, list, lookup);
    expect(accord).toEqual({ make: "Honda", model: "Accord", year: "2003", source: "remembered" });
    expect(camry).toEqual({ make: "Toyota", model: "Camry", year: "2019", source: "cached" });
    expect(identityLabel({ ...accord!, mileage: 0 }, ACCORD, true)).toBe("本机已确认的车辆");
    expect(identityLabel({ ...camry!, mileage: 0 }, CAMRY, true)).toBe("本机识别记录");
    expect(lookup).not.toHaveBeenCalled();
  });

  test("with 100 profiles a new VIN drops the last entry", () => {
    const list = rememberVin(hundred, CAMRY, { make: "Toyota", model: "Camry", year: "2019" });
    expect(list).toHaveLength(MAX_PROFILES);
    expect(list[0]).toEqual({ vin: CAMRY, make: "Toyota", model: "Camry", year: "2019" });
    // The first 99 old entries move down one place in unchanged order, and the hundredth is gone.
    expect(list.slice(1)).toEqual(hundred.slice(0, 99));
  });

  test("a listed VIN moves to the front with its new values", () => {
    // Taken from the middle, so neither a move to the front nor a drop at the end could happen by
    // chance.
    const vin = hundred[57]!.vin;
    const list = rememberVin(hundred, vin, { make: "Acura", model: "TSX", year: "2004", source: "photo" });
    expect(list).toHaveLength(MAX_PROFILES);
    expect(list[0]).toEqual({ vin, make: "Acura", model: "TSX", year: "2004", source: "photo" });
    // The old entry is removed before the limit matters, so a full list loses no other car when a
    // known VIN is updated.
    expect(list.filter((entry) => entry.vin === vin)).toHaveLength(1);
    expect(list.slice(1)).toEqual(hundred.filter((entry) => entry.vin !== vin));
  });

  // A profile is remembered only when the VIN is valid and make, model and year all survive
  // cleaning. A partial one would otherwise be found later and returned in place of a fresh
  // look-up.
  test.each([
    { name: "not a VIN", vin: ACCORD.toLowerCase(), row: { make: "Honda", model: "Accord", year: "2003" } },
    { name: "no VIN", vin: null, row: { make: "Honda", model: "Accord", year: "2003" } },
    { name: "empty model", vin: ACCORD, row: { make: "Honda", model: "", year: "2003" } },
    { name: "placeholder make", vin: ACCORD, row: { make: "unknown", model: "Accord", year: "2003" } },
    { name: "empty year", vin: ACCORD, row: { make: "Honda", model: "Accord", year: "" } },
    { name: "year 1899", vin: ACCORD, row: { make: "Honda", model: "Accord", year: 1899 } },
    { name: "no profile", vin: ACCORD, row: null },
  ])("nothing is remembered for $name, and the list is the same one", ({ vin, row }) => {
    // toBe compares references, so even an equal copy would fail: the caller gets its own list
    // back untouched.
    expect(rememberVin(hundred, vin, row)).toBe(hundred);
  });
});

describe("identityLabel", () => {
  const full = { make: "Toyota", model: "Camry", year: "2019", mileage: 0 };
  test.each([
    ...Object.entries(IDENTITY_LINES).map(([source, line]) => ({
      v: { ...full, source },
      vin: CAMRY,
      connected: true,
      out: line,
    })),
    { v: { ...full, model: "", source: "vpic" }, vin: CAMRY, connected: true, out: "VIN 联网识别 · 请补全车型" },
    { v: { ...full, year: "", source: "photo" }, vin: null, connected: false, out: "用户已核对 VIN · 请补全车型" },
    { v: { ...full, source: "report" }, vin: CAMRY, connected: true, out: "已读 VIN，请选择车型" },
    { v: { ...full, source: "toString" }, vin: null, connected: true, out: "未读到 VIN，可手动选择" },
    { v: { ...full }, vin: CAMRY, connected: false, out: "可在连接前选择本次检测车辆" },
    { v: null, vin: null, connected: false, out: "可在连接前选择本次检测车辆" },
  ])("$v.source, vin $vin, connected $connected: $out", ({ v, vin, connected, out }) => {
    expect(identityLabel(v, vin, connected)).toBe(out);
  });
});

describe("names and labels", () => {
  // Year, make and model are joined in that order and empty parts are skipped without leaving a
  // blank. The test label is used only when all three are empty, so a lone year 2021 still comes
  // before it.
  test.each([
    { v: { make: "Toyota", model: "Camry", year: "2019", mileage: 0 }, out: "2019 Toyota Camry" },
    { v: { make: "Honda", model: "CR-V", year: "", mileage: 42860 }, out: "Honda CR-V" },
    { v: { make: "", model: "", year: "2021", mileage: 0, testLabel: "测试 007" }, out: "2021" },
    { v: { make: "", model: "", year: "", mileage: 0, testLabel: "测试 007" }, out: "测试 007" },
    { v: { make: "", model: "", year: "", mileage: 0 }, out: "未填写车型" },
    { v: null, out: "未填写车型" },
  ])("vname gives $out", ({ v, out }) => {
    expect(vname(v)).toBe(out);
  });

  // Three digits are the minimum width, not a limit: 7 is padded to 007, while 1000 keeps all four
  // digits and does not wrap or get cut.
  test.each([
    { count: 1, label: "测试 001" },
    { count: 7, label: "测试 007" },
    { count: 999, label: "测试 999" },
    { count: 1000, label: "测试 1000" },
    { count: 1234, label: "测试 1234" },
  ])("connection $count is labelled $label", ({ count, label }) => {
    expect(testLabelFor(count)).toBe(label);
  });
});
