/*
 * Tests how a saved report is tied to a car. reportVin takes the VIN from the report's own field
 * or, failing that, from its stored raw answer. checkReportVin compares it with the VIN to
 * confirm, and confirmReportVehicle runs that check before it merges a complete profile into a new
 * report. Synthetic answers in two protocol forms supply the VINs, so no connection is needed.
 */
import { describe, expect, test } from "vitest";
import { buildReport, type Report } from "../../src/core";
import {
  CHECK_FULL_VIN,
  COMPLETE_PROFILE,
  OPEN_REAL_REPORT,
  REPORT_VIN_DIFFERS,
  checkReportVin,
  confirmReportVehicle,
  reportVin,
  vinQuery,
} from "../../src/identity";

const VIN = "1HGCM82633A004352";
const OTHER = "4T1B11HK8KU123456";
/**
 * Two upper-case hex digits for each character, separated by blanks: "1HG" becomes "31 48 47".
 */
const hex = (text: string): string =>
  [...text].map((c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")).join(" ");
// 7E8 10 14 49 02 01 31 48 47 …: the CAN form, one numbered message carrying all 17 characters.
const classicAnswer = (vin: string): string => `7E8 10 14 49 02 01 ${hex(vin)}\r>`;
/**
 * The UDS form of the same answer: 62 F8 02 replies to 22F802. Length 14 hex is 20, three leading
 * bytes and 17 characters, as in the classic form.
 */
const udsAnswer = (vin: string): string => `7E8 10 14 62 F8 02 ${hex(vin)}\r>`;
const vehicle = { make: "Honda", model: "", year: "", mileage: 30500, testLabel: "测试 004" };

function report(fields: Partial<Report> = {}, raw: Record<string, string> = {}): Report {
  // fields is spread last and overrides what buildReport derived, so vin: null can stand beside a
  // raw answer that holds a VIN.
  return { ...buildReport(raw, vehicle, "real"), ...fields };
}

describe("reportVin", () => {
  // The field is used if it holds a VIN once case, hyphens and full-width letters are evened out.
  // Otherwise the answer is decoded, whether the field is null, not a VIN, or missing altogether
  // as in the row that removes the key. Finding none gives an empty text, not null.
  test.each([
    { name: "its own field", r: report({ vin: VIN }), out: VIN },
    { name: "its own field in lower case with hyphens", r: report({ vin: "1hg-cm826-33a-004352" }), out: VIN },
    { name: "its own field in full-width letters", r: report({ vin: "１ＨＧＣＭ８２６３３Ａ００４３５２" }), out: VIN },
    {
      name: "no field, the stored 0902 answer",
      r: (({ vin: _, ...rest }) => rest as Report)(report({}, { "0902": classicAnswer(VIN) })),
      out: VIN,
    },
    {
      name: "a UDS report's answer under its wire command",
      r: report({ vin: null, diagnosticFamily: "uds" }, { "22F802": udsAnswer(VIN) }),
      out: VIN,
    },
    {
      name: "a field that is not a VIN falls back to the answer",
      r: report({ vin: "unknown" }, { "0902": classicAnswer(OTHER) }),
      out: OTHER,
    },
    { name: "an answer without a VIN", r: report({ vin: "" }, { "0902": "NO DATA\r>" }), out: "" },
    { name: "nothing at all", r: report({ vin: null }), out: "" },
  ])("$name", ({ r, out }) => {
    expect(reportVin(r)).toBe(out);
  });

  // Partial input is kept, as a search needs no full VIN. U+0085 has a row of its own because \s
  // in a JavaScript pattern does not match it. Values that are not text give an empty query.
  test.each([
    { in: " 1hg cm826\u3000-33a ", out: "1HGCM82633A" },
    { in: "ｎｘ 300", out: "NX300" },
    { in: "1hg\u0085cm826", out: "1HGCM826" },
    { in: 17, out: "" },
    { in: null, out: "" },
  ])("vinQuery($in) is $out", ({ in: text, out }) => {
    expect(vinQuery(text)).toBe(out);
  });
});

describe("checkReportVin", () => {
  // The VIN passed in must already be in strict form, so lower case is refused here although the
  // report's own field may be written loosely. A demo report is turned away with the same message
  // as no report.
  test.each([
    { name: "no report", r: null, vin: VIN, message: OPEN_REAL_REPORT },
    { name: "a demo report", r: report({ mode: "demo" }), vin: VIN, message: OPEN_REAL_REPORT },
    { name: "a VIN in lower case", r: report(), vin: VIN.toLowerCase(), message: CHECK_FULL_VIN },
    { name: "16 characters", r: report(), vin: VIN.slice(1), message: CHECK_FULL_VIN },
    { name: "another car's VIN in the field", r: report({ vin: OTHER }), vin: VIN, message: REPORT_VIN_DIFFERS },
    {
      name: "another car's VIN in the answer",
      r: report({ vin: null }, { "0902": classicAnswer(OTHER) }),
      vin: VIN,
      message: REPORT_VIN_DIFFERS,
    },
  ])("fails for $name", ({ r, vin, message }) => {
    expect(() => checkReportVin(r, vin)).toThrow(message);
  });

  // A report without a VIN cannot contradict the one given. The last row has Z in ninth place,
  // where a check digit would be 0 to 9 or X, and is still accepted: the digit is not verified.
  test.each([
    { name: "a report without a VIN", r: report({ vin: null }) },
    { name: "its own VIN written loosely", r: report({ vin: "1hgcm826-33a004352" }) },
    { name: "a check digit that fails", r: report({ vin: null }), vin: "WVWZZZ1JZXW000001" },
  ])("passes for $name", ({ r, vin }) => {
    expect(() => checkReportVin(r, vin ?? VIN)).not.toThrow();
  });
});

describe("confirmReportVehicle", () => {
  const profile = { make: "honda", model: "Accord", year: 2003, source: "vpic" };

  // vinSource becomes "confirmed" only if the report held no VIN in field or answer. A VIN found
  // in either counts as read from the car and gives "ecu", even with no source recorded.
  test.each([
    { name: "no VIN before", r: report({ vin: null }), vinSource: "confirmed" },
    { name: "the car's VIN", r: report({ vin: VIN, vinSource: "ecu" }), vinSource: "ecu" },
    { name: "a VIN with no source recorded", r: report({ vin: VIN }), vinSource: "ecu" },
    { name: "a VIN only in the answer", r: report({ vin: null }, { "0902": classicAnswer(VIN) }), vinSource: "ecu" },
  ])("$name gives vinSource $vinSource", ({ r, vinSource }) => {
    // A deep copy taken beforehand shows at the end that the report passed in, nested vehicle
    // included, was not changed.
    const before = structuredClone(r);
    const out = confirmReportVehicle(r, VIN, profile);
    // Make, model and year come from the profile, with "honda" respelled and 2003 turned into
    // text. Mileage and test label stay those of the report.
    expect(out).toEqual({
      ...before,
      vin: VIN,
      vinSource,
      vehicleConfirmed: true,
      vehicle: { make: "Honda", model: "Accord", year: "2003", mileage: 30500, testLabel: "测试 004" },
    });
    expect(r).toEqual(before);
  });

  // All three parts must survive cleaning: "Unknown" counts as empty and 1899 is below the lowest
  // year.
  test.each([
    { name: "no make", p: { make: "", model: "Accord", year: "2003" } },
    { name: "a placeholder model", p: { make: "Honda", model: "Unknown", year: "2003" } },
    { name: "no valid year", p: { make: "Honda", model: "Accord", year: "1899" } },
    { name: "no profile", p: null },
  ])("an incomplete profile ($name) fails", ({ p }) => {
    expect(() => confirmReportVehicle(report(), VIN, p)).toThrow(COMPLETE_PROFILE);
  });

  test("the VIN is checked before the profile", () => {
    // Both arguments are wrong here, so the message shows which check runs first.
    expect(() => confirmReportVehicle(report({ vin: OTHER }), VIN, null)).toThrow(REPORT_VIN_DIFFERS);
  });
});
