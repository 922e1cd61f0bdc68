/*
 * Checks how stored reports are grouped by car, found by a search query and opened through a photo
 * route. The cases build reports through one local helper, which starts from the demo answers and
 * lets a case override raw answers or finished fields. They then compare the grouping, matching or
 * route result with literal values. No state is shared between cases.
 */
import { describe, expect, test } from "vitest";
import { buildReport, DEMO_RAW, type Report } from "../../src/core";
import { reportMatches, reportPhotoPath, reportPhotoTarget, vehicleGroups } from "../../src/identity";

const ACCORD = "1HGCR2F37GA012345";
const CAMRY = "4T1B11HK8KU123456";
/**
 * Writes text as the spaced hex bytes an adapter answer carries, so "1H" becomes "31 48".
 */
const hex = (text: string): string =>
  [...text].map((c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")).join(" ");

function report(id: string, createdAt: string, fields: Partial<Report> = {}, raw: Record<string, string> = {}): Report {
  // The 03 and 07 answers are emptied of trouble codes first; raw is spread last, so a case can
  // put a code back.
  const built = buildReport(
    { ...DEMO_RAW, "03": "43 00", "07": "47 00", ...raw },
    { make: "Honda", model: "CR-V", year: "2018", mileage: 0 },
    fields.mode ?? "real",
  );
  // The VIN is cleared after building and fields come last, so a report has a VIN field only when
  // the case passes one.
  return { ...built, id, createdAt, vin: null, ...fields };
}

describe("vehicleGroups", () => {
  test("one group per mode and VIN, newest first; a report without a VIN stands alone", () => {
    const groups = vehicleGroups([
      report("a-old", "2026-01-01T00:00:00Z", { vin: ACCORD }),
      report("a-demo", "2026-01-03T00:00:00Z", { vin: ACCORD, mode: "demo" }),
      report("lone-1", "2026-01-02T00:00:00Z"),
      // Its VIN only in the stored answer, in lower case in no field at all.
      report("a-new", "2026-01-04T00:00:00Z", {}, { "0902": `7E8 10 14 49 02 01 ${hex(ACCORD)}\r>` }),
      report("lone-2", "2026-01-02T12:00:00Z"),
    ]);
    // Groups follow their newest report: 4 January, 3 January, then 2 January at noon before
    // midnight.
    expect(groups.map((g) => [g.key, g.reports.map((r) => r.id)])).toEqual([
      [`real:vin:${ACCORD}`, ["a-new", "a-old"]],
      [`demo:vin:${ACCORD}`, ["a-demo"]],
      ["real:report:lone-2", ["lone-2"]],
      ["real:report:lone-1", ["lone-1"]],
    ]);
    expect(groups[2]!.vin).toBe("");
  });

  test("does not reorder the stored list", () => {
    const stored = [report("x", "2026-01-01T00:00:00Z"), report("y", "2026-02-01T00:00:00Z")];
    // The result is ignored on purpose: y is newer, so sorting in place would show up as y before
    // x.
    vehicleGroups(stored);
    expect(stored.map((r) => r.id)).toEqual(["x", "y"]);
  });
});

describe("reportMatches", () => {
  // In "43 01 04 20" the count is one and the bytes 04 20 spell P0420, which the second query
  // looks for.
  const withCode = report("c", "2026-01-01T00:00:00Z", { vin: CAMRY }, { "03": "43 01 04 20" });
  // The hits cover an empty query, letter case, the VIN's last digits, full-width characters,
  // separators inside a VIN and year before make.
  test.each([
    ["", true],
    ["p0420", true],
    ["3456", true],
    ["４Ｔ１", true],
    ["4t1-b11 hk8", true],
    ["cr-v", true],
    ["2018 honda", true],
    ["P0300", false],
    ["ACCORD", false],
  ])("query %j gives %s", (query, found) => {
    expect(reportMatches(withCode, query)).toBe(found);
  });

  test("a query that is not text matches everything", () => {
    expect(reportMatches(withCode, 42)).toBe(true);
  });
});

describe("report photo route", () => {
  test("the id is URL-encoded and only a real report is a target", () => {
    const odd = report("scan 1/ä", "2026-01-01T00:00:00Z");
    const demo = report("demo-1", "2026-01-01T00:00:00Z", { mode: "demo" });
    expect(reportPhotoPath(odd)).toBe("report-photo/scan%201%2F%C3%A4");
    expect(reportPhotoTarget([demo, odd], reportPhotoPath(odd))?.id).toBe("scan 1/ä");
    // The demo report is in the list and its path is well formed, so the null comes from its mode.
    expect(reportPhotoTarget([demo, odd], reportPhotoPath(demo))).toBeNull();
  });
});
