/*
 * Checks how a report finds its predecessor and how the two are set side by side. Reports are
 * built from the demo answers with chosen commands replaced, so a difference between two of them
 * comes from the test's own changes. previousReport picks the partner by car, mode and time, and
 * comparison uses that partner to produce rows of codes, modules and parameters. Without a partner
 * there are no rows, just a message.
 */
import { describe, expect, test } from "vitest";
import { DEMO_RAW, buildReport, type RawAnswers, type Report } from "../../src/core";
import { NEEDS_TWO_REPORTS, comparison, previousReport } from "../../src/extended";

const VIN = "1HGCR2F37GA012345";
const VEHICLE = { make: "Honda", model: "Accord", year: "2016", mileage: 0 };

/**
 * The fixed clock and random source make reports repeatable, and hour sets their order in time. id
 * and vin are overwritten after the build so tests can name them. Passing vin: null gives a report
 * without a VIN, while leaving it out gives VIN.
 */
function report(
  id: string,
  hour: number,
  changes: { raw?: RawAnswers; vin?: string | null; mode?: "real" | "demo" } = {},
): Report {
  const built = buildReport({ ...DEMO_RAW, ...changes.raw }, VEHICLE, changes.mode ?? "real", "classic", {
    now: () => Date.UTC(2026, 11, 24, hour),
    random: () => 0,
  });
  return { ...built, id, vin: changes.vin === undefined ? VIN : changes.vin };
}

describe("previousReport", () => {
  const nine = report("r09", 9);
  const ten = report("r10", 10);
  const eleven = report("r11", 11);
  // Stored newest first, as the history keeps them; the other car's and the demo report sit between.
  const reports = [
    eleven,
    report("other", 10, { vin: "JTDBE32K620123456" }),
    report("demo", 10, { mode: "demo" }),
    ten,
    nine,
  ];

  // The partner is the latest real report of the same VIN that is strictly earlier. The twin made
  // at 10:00 therefore passes over r10, which has the same time, and gets r09.
  test.each([
    { name: "the 11:00 report compares with the 10:00 one", of: eleven, previous: "r10" },
    { name: "the 10:00 report compares with the 09:00 one", of: ten, previous: "r09" },
    { name: "the first report of the car has none", of: nine, previous: null },
    { name: "a demo report has none", of: report("demo-now", 12, { mode: "demo" }), previous: null },
    { name: "a report without a VIN has none", of: report("no-vin", 12, { vin: null }), previous: null },
    { name: "a report made at the same moment is not earlier", of: report("twin", 10), previous: "r09" },
  ])("$name", ({ of, previous }) => {
    expect(previousReport(of, reports)?.id ?? null).toBe(previous);
  });

  test("the VIN answer stored with a report counts when its own field is empty", () => {
    // The length 014 is hex for 20 bytes: 49 02 01 and then 17 ASCII characters that spell VIN.
    // With the vin field null, this answer is what ties the report to the car.
    const answer = "0902\r014\r0: 49 02 01 31 48 47\r1: 43 52 32 46 33 37 47\r2: 41 30 31 32 33 34 35\r\r>";
    const later = report("later", 12, { vin: null, raw: { "0902": answer } });
    expect(previousReport(later, reports)?.id).toBe("r11");
  });

  test("without a previous report the comparison asks for two real reports", () => {
    expect(comparison(nine, reports, "metric")).toMatchObject({ previous: null, rows: [], message: NEEDS_TWO_REPORTS });
    expect(comparison(null, reports, "metric").message).toBe(NEEDS_TWO_REPORTS);
  });
});

describe("comparison rows", () => {
  // 7B8 refuses the addressed read in both reports but answers the broadcast with a record;
  // 7E9 answers only in the newer report.
  const before = report("before", 9, {
    raw: {
      L2: "complete",
      "L2:1902FF": "7E8 07 59 02 FF C1 21 00 09\r7B8 07 59 02 FF C4 20 00 2F\r\r>",
      "L2:7B0": "7B8 03 7F 19 31\r\r>",
      "0105": "NO DATA\r\r>",
    },
  });
  const after = report("after", 10, {
    raw: {
      "03": "43 01 03 02\r\r>",
      L2: "complete",
      "L2:1902FF": "7E8 03 59 02 FF\r7B8 07 59 02 FF C4 20 00 2F\r7E9 07 59 02 FF 07 15 00 2F\r\r>",
      "L2:7B0": "7B8 03 7F 19 31\r\r>",
      "0105": "NO DATA\r\r>",
    },
  });
  const result = comparison(after, [after, before], "metric");
  const row = (title: string) => result.rows.find((item) => item.title === title);

  test("code rows: count text and the distinct codes of each read", () => {
    expect(result.rows.filter((item) => item.kind === "codes")).toEqual([
      { kind: "codes", title: "已存储排放故障码", before: "2 条 P0302 P0442", after: "1 条 P0302" },
      { kind: "codes", title: "待定排放故障码", before: "1 条 P0302", after: "1 条 P0302" },
      { kind: "codes", title: "永久排放故障码", before: "0 条", after: "0 条" },
    ]);
  });

  test("module rows: earlier addresses first; a refused target keeps the broadcast read", () => {
    // "0" and "—" mean different things. In the newer report 7E8 answered with an empty list, so
    // it shows 0; in the older one 7E9 did not answer at all, so it shows a dash.
    expect(result.rows.filter((item) => item.kind === "module")).toEqual([
      { kind: "module", title: "ECU 7B8 · UDS DTC", before: "C42000 [0x2F]", after: "C42000 [0x2F]" },
      { kind: "module", title: "ECU 7E8 · UDS DTC", before: "C12100 [0x09]", after: "0" },
      { kind: "module", title: "ECU 7E9 · UDS DTC", before: "—", after: "071500 [0x2F]" },
    ]);
  });

  test("parameter rows: shown when one side has a value, in the report's metric order", () => {
    expect(row("发动机转速")).toEqual({ kind: "parameter", title: "发动机转速", before: "750 rpm", after: "750 rpm" });
    expect(row("冷却液温度")).toBeUndefined();
    const parameters = result.rows.filter((item) => item.kind === "parameter").map((item) => item.title);
    expect(parameters.at(-1)).toBe("接头输入电压");
    // Comparing the last index of one kind with the first of the next proves that the groups do
    // not mix: codes, then modules, then parameters.
    const kinds = result.rows.map((item) => item.kind);
    expect(kinds.lastIndexOf("codes")).toBeLessThan(kinds.indexOf("module"));
    expect(kinds.lastIndexOf("module")).toBeLessThan(kinds.indexOf("parameter"));
  });

  test("a parameter valid on one side only shows the missing side as no data", () => {
    // 0x7B is 123, and 123 - 40 gives 83 °C or 181.4 °F. The partner is the 10:00 report, whose
    // 0105 answer is NO DATA.
    const fresh = report("fresh", 11, { raw: { "0105": "41 05 7B\r\r>" } });
    expect(
      comparison(fresh, [fresh, after], "imperial").rows.find((item) => item.title === "冷却液温度"),
    ).toMatchObject({
      before: "未获得有效数据",
      after: expect.stringContaining("°F"),
    });
  });
});
