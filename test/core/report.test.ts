/*
 * Tests the two ends of a report's life: buildReport, which decodes raw adapter answers into
 * findings, reads, readiness and metrics, and validateReport, the gate that a report taken back
 * from JSON has to pass. The build tests feed in literal answers for the classic and UDS families
 * and check the decoded values, the statuses and the limits. The gate tests take a valid demo
 * report as plain JSON, damage one thing and expect an exact message. Several cases send a built
 * report through JSON and the gate to show that the two agree.
 */
import { describe, expect, test } from "vitest";
import {
  DEMO_RAW,
  PID_COMMANDS,
  SCAN_COMMANDS,
  VERSION,
  buildReport,
  codeCountText,
  dtcReadText,
  validateReport,
  type RawAnswers,
  type Report,
} from "../../src/core";

const VEHICLE = { make: "Honda", model: "CR-V", year: "", mileage: 42860 };
/**
 * random at 0.5 gives 0.5 × 36 = 18, the base-36 digit i, hence the suffix iiiiii expected in the
 * id. The 123 milliseconds show that the creation time is not cut to seconds.
 */
const CLOCK = { now: () => Date.UTC(2026, 10, 3, 8, 30, 0, 123), random: () => 0.5 };

/**
 * Passes a copy of DEMO_RAW, because the report keeps the answers object it is given instead of
 * copying it.
 */
function demoReport(): Report {
  return buildReport({ ...DEMO_RAW }, VEHICLE, "demo", "classic", CLOCK);
}

// 14 legacy frames of three codes each: P0101 … P012A.
const manyCodes = (service: number): string =>
  Array.from({ length: 14 }, (_, frame) =>
    [service, ...[0, 1, 2].flatMap((k) => [0x01, frame * 3 + k + 1])]
      .map((b) => b.toString(16).toUpperCase().padStart(2, "0"))
      .join(" "),
  ).join("\r") + "\r>";

describe("buildReport", () => {
  test("three reads of 42 codes: the report lists 100, says so, and the gate takes it back", () => {
    // A3 selects a legacy protocol, where a frame has no count byte and holds three codes. Each
    // read yields 14 × 3 = 42 codes, 126 in total.
    const raw: RawAnswers = {
      ...DEMO_RAW,
      ATDPN: "A3",
      "03": manyCodes(0x43),
      "07": manyCodes(0x47),
      "0A": manyCodes(0x4a),
    };
    const report = buildReport(raw, { make: "Honda", model: "Accord", year: "2016", mileage: 1 }, "real");
    expect(report.codeReads.map((read) => read.status)).toEqual(["ok", "ok", "ok"]);
    expect(report.findings).toHaveLength(100);
    // The limit cuts in read order: 42 stored and 42 pending leave room for 16 permanent codes.
    // The sixteenth has the bytes 01 10, hence P0110.
    expect(report.findings.at(-1)).toEqual({ code: "P0110", type: "permanent" });
    expect(report.notCovered).toContain("共读到 126 条故障码，报告只列出前 100 条");
    // The JSON round trip stands for export and import. Full equality means that the shortened
    // list and its notice pass the gate unchanged.
    expect(validateReport(JSON.parse(JSON.stringify(report)))).toEqual(report);
  });

  test("the demo answers give a complete report", () => {
    const report = demoReport();
    expect(report.status).toBe("complete");
    expect(report.mode).toBe("demo");
    expect(report.findings).toEqual([
      { code: "P0302", type: "stored" },
      { code: "P0442", type: "stored" },
      { code: "P0302", type: "pending" },
    ]);
    // A successful read carries an empty message; text appears there for reads that failed or got
    // no answer.
    expect(report.codeReads).toEqual([
      { command: "03", type: "stored", status: "ok", message: "" },
      { command: "07", type: "pending", status: "ok", message: "" },
      { command: "0A", type: "permanent", status: "ok", message: "" },
    ]);
    expect(report.readiness).toMatchObject({ status: "ok", mil: true, codeCount: 2 });
    expect(report.readiness.rows?.find((row) => row.name === "燃油蒸气系统")).toEqual({
      name: "燃油蒸气系统",
      ready: false,
    });
    // Finds a metric by command, so the checks do not depend on its position in the list.
    const metric = (command: string) => report.metrics.find((m) => m.command === command);
    expect(metric("010C")).toEqual({ command: "010C", name: "发动机转速", unit: "rpm", status: "ok", value: 750 });
    expect(metric("ATRV")).toEqual({ command: "ATRV", name: "接头输入电压", unit: "V", status: "ok", value: 13.8 });
    expect(metric("0110")).toMatchObject({ status: "ok", value: 3.1 });
    expect(report.vin).toBeNull();
    // Three findings but two codes: P0302 is both stored and pending and is counted once.
    expect(codeCountText(report)).toBe("2 个不同故障码");
  });

  test("identity and fixed fields, in the written order", () => {
    const raw: RawAnswers = { ...DEMO_RAW };
    // Leaving mode and family undefined makes the defaults apply, which the checks below show to
    // be real and classic.
    const report = buildReport(raw, VEHICLE, undefined, undefined, CLOCK);
    // Object.keys returns these names in insertion order, and JSON.stringify writes them in the
    // same order, so this also fixes the layout of an exported report.
    expect(Object.keys(report)).toEqual([
      "schemaVersion",
      "appVersion",
      "diagnosticFamily",
      "requestCommands",
      "id",
      "createdAt",
      "mode",
      "vehicle",
      "vin",
      "findings",
      "codeReads",
      "readiness",
      "metrics",
      "status",
      "raw",
      "coverage",
      "notCovered",
      "interpretationVersion",
    ]);
    expect(report).toMatchObject({
      schemaVersion: 1,
      appVersion: VERSION,
      diagnosticFamily: "classic",
      id: `scan-${CLOCK.now()}-iiiiii`,
      createdAt: "2026-11-03T08:30:00.123Z",
      mode: "real",
      vehicle: VEHICLE,
      coverage: ["标准排放相关故障码", "支持的发动机参数", "排放监测就绪状态"],
      notCovered: [
        "ABS / 制动模块",
        "安全气囊模块",
        "变速箱专用诊断",
        "保养复位",
        "车身与防盗模块",
        "刹车片、轮胎及机械检查",
      ],
      interpretationVersion: "zh-local-2026-11-v1",
    });
    // toBe means the same object: the report does not copy the answers, so changing raw after the
    // build would change the report too.
    expect(report.raw).toBe(raw);
    expect(Object.keys(report.requestCommands)).toEqual(SCAN_COMMANDS);
    // The list has an entry for each parameter command and ends with the adapter voltage, whether
    // or not the car answered.
    expect(report.metrics.map((m) => m.command)).toEqual([...PID_COMMANDS, "ATRV"]);
  });

  test("a random id has six characters of 0–9 and a–z", () => {
    // Called without the last argument, so the real clock and random source are used; the pattern
    // allows for any value they give.
    expect(buildReport({}, VEHICLE).id).toMatch(/^scan-\d+-[0-9a-z]{6}$/);
  });

  test("every answer NO DATA gives a partial report", () => {
    // Answers the whole command list with NO DATA, which differs from missing keys: the car was
    // asked and returned nothing. That gives unavailable, whereas an absent answer gives error in
    // the metric table below.
    const raw = Object.fromEntries(SCAN_COMMANDS.map((command) => [command, "NO DATA\r>"]));
    const report = buildReport(raw, VEHICLE, "real", "classic", CLOCK);
    expect(report.status).toBe("partial");
    expect(report.codeReads.map((r) => [r.status, r.message])).toEqual([
      ["unavailable", "车辆未返回此项数据"],
      ["unavailable", "车辆未返回此项数据"],
      ["unavailable", "车辆没有回应永久故障码读取，不少车型（多为较早车型）不支持此项"],
    ]);
    // toEqual on the whole object shows that lamp, count and rows come without a value when
    // readiness was not read.
    expect(report.readiness).toEqual({ status: "unavailable" });
    // Reducing the statuses to a set proves that no metric differs, however long the list is.
    expect(new Set(report.metrics.map((m) => m.status))).toEqual(new Set(["unavailable"]));
    expect(report.vin).toBeNull();
    expect(codeCountText(report)).toBe("故障码未读取");
  });

  // In the 0100 answer the second data byte covers parameters 09 to 10 (hex), highest bit first,
  // so 0C is the bit worth 10. 3E (0011 1110) has it set, 2E (0010 1110) does not. A clear bit
  // overrules even a proper answer, while a bitmap that cannot be decoded rules nothing out.
  test.each([
    { name: "the vehicle's own marker", answer: "NOT SUPPORTED BY VEHICLE", bitmap: "OK\r>", status: "unsupported" },
    {
      name: "answered but not in the decoded bitmap",
      answer: "41 0C 0B B8\r>",
      bitmap: "41 00 BE 2E B8 13\r>",
      status: "unsupported",
    },
    { name: "answered and listed", answer: "41 0C 0B B8\r>", bitmap: "41 00 BE 3E B8 13\r>", status: "ok" },
    { name: "answered, bitmap unusable", answer: "41 0C 0B B8\r>", bitmap: "OK\r>", status: "ok" },
    { name: "the command failed", answer: "ERROR", bitmap: "41 00 BE 3E B8 13\r>", status: "error" },
    { name: "no wire form", answer: "NOT IMPLEMENTED IN UDS BUILD", bitmap: "41 00 BE 3E B8 13\r>", status: "error" },
    { name: "absent", answer: undefined, bitmap: "41 00 BE 3E B8 13\r>", status: "error" },
  ])("metric 010C: $name → $status", ({ answer, bitmap, status }) => {
    const raw: RawAnswers = { "0100": bitmap };
    // An undefined answer leaves the key out altogether, which is the case the "absent" row is
    // about.
    if (answer !== undefined) raw["010C"] = answer;
    expect(buildReport(raw, VEHICLE).metrics.find((m) => m.command === "010C")?.status).toBe(status);
  });

  test("a group marked unsupported leaves its parameters to their own markers", () => {
    // The last bitmap byte is 12 here instead of 13, so the bit for 20, which announces the next
    // group, is clear.
    const raw: RawAnswers = {
      "0100": "41 00 BE 3E B8 12\r>",
      "0120": "UNSUPPORTED GROUP",
      "0121": "NOT SUPPORTED BY VEHICLE",
    };
    const report = buildReport(raw, VEHICLE);
    expect(report.metrics.find((m) => m.command === "0121")?.status).toBe("unsupported");
    // 012F has no entry of its own, and the marker on 0120 does not spread to it, so it reads as
    // error, not unsupported.
    expect(report.metrics.find((m) => m.command === "012F")?.status).toBe("error");
  });

  test("UDS family reads service 19 and 22 answers", () => {
    // The keys stay the classic commands although the answers are UDS. In the 03 answer, length 0B
    // covers six leading bytes and one five-byte record, 20 03 02 00 08: its middle bytes 03 02
    // give P0302. The 07 and 0A answers end before a first record, which is a valid empty result.
    const raw: RawAnswers = {
      ATDPN: "A6\r>",
      "0100": "7E8 07 62 F4 00 BE 3E B8 13\r>",
      "0101": "7E8 07 62 F4 01 82 07 65 04\r>",
      "03": "7E8 0B 59 42 33 FF 1F 04 20 03 02 00 08\r>",
      "07": "7E8 06 59 42 33 FF 1F 04\r>",
      "0A": "7E8 05 59 55 33 FF 04\r>",
      "010C": "7E8 05 62 F4 0C 0B B8\r>",
    };
    const report = buildReport(raw, VEHICLE, "real", "uds", CLOCK);
    expect(report.diagnosticFamily).toBe("uds");
    expect(report.status).toBe("complete");
    expect(report.findings).toEqual([{ code: "P0302", type: "stored" }]);
    // Maps each classic key to the request that goes out on the wire. ATRV maps to itself because
    // the adapter answers it, not the car.
    expect(report.requestCommands).toMatchObject({
      "03": "1942330802",
      "0902": "22F802",
      ATRV: "ATRV",
      "010C": "22F40C",
    });
    // 0B B8 is 3000, and a quarter of that is 750 rpm. The ecu comes from the header of the frame.
    expect(report.metrics.find((m) => m.command === "010C")).toMatchObject({ status: "ok", value: 750, ecu: "7E8" });
    expect(report.coverage).toEqual(["UDS 排放故障码、就绪状态及发动机参数（按响应）"]);
  });

  test("the classic read uses the protocol kind of ATDPN", () => {
    // Under A3 the bytes after 43 are code pairs padded with zeros, so 03 02 is a code. The same
    // text without a protocol number has no header to go by and is refused.
    const raw: RawAnswers = { ATDPN: "A3\r>", "03": "43 03 02 00 00 00 00\r>" };
    expect(buildReport(raw, VEHICLE).codeReads[0]).toMatchObject({ status: "ok" });
    // With no protocol number only headed frames count.
    expect(buildReport({ "03": "43 03 02 00 00 00 00\r>" }, VEHICLE).codeReads[0]).toMatchObject({ status: "error" });
  });

  test("a VIN answer is decoded", () => {
    // Five numbered frames of four bytes make 20; the three leading zeros are padding, which
    // leaves the 17 characters of a VIN.
    const raw: RawAnswers = {
      "0902":
        "49 02 01 00 00 00 31\r49 02 02 47 31 4A 43\r49 02 03 35 34 34 34\r49 02 04 52 37 32 35\r49 02 05 32 33 36 37\r>",
    };
    expect(buildReport(raw, VEHICLE).vin).toBe("1G1JC5444R7252367");
  });

  test("vehicle texts are kept within the record's limits", () => {
    // Each value but the label breaks a limit. The builder shortens or clamps instead of throwing:
    // 40 characters become 30, 50 become 40, "20245" becomes "2024" and mileage -3 becomes 0.
    const report = buildReport(
      {},
      { make: "M".repeat(40), model: "m".repeat(50), year: "20245", mileage: -3, testLabel: "测试 007" },
    );
    expect(report.vehicle).toEqual({
      make: "M".repeat(30),
      model: "m".repeat(40),
      year: "2024",
      mileage: 0,
      testLabel: "测试 007",
    });
  });
});

describe("code counts", () => {
  // Makes just the two fields that the count functions read. The cast is needed because the
  // statuses arrive as plain strings. The index ties the three lists together: position 0 is 03, 1
  // is 07 and 2 is 0A.
  const report = (findings: Report["findings"], statuses: string[]) =>
    ({
      findings,
      codeReads: (["03", "07", "0A"] as const).map((command, i) => ({
        command,
        type: (["stored", "pending", "permanent"] as const)[i]!,
        status: statuses[i],
        message: "",
      })),
    }) as Pick<Report, "findings" | "codeReads">;
  const stored = { code: "P0302", type: "stored" } as const;
  const pending = { code: "P0302", type: "pending" } as const;
  const evap = { code: "P0442", type: "stored" } as const;

  // The wording depends on two things: how many reads are ok (all, some or none) and whether a
  // code was found. A failed read must not end in a plain zero, so the last row says "not read"
  // instead of 0 codes.
  test.each([
    { findings: [stored, pending], statuses: ["ok", "ok", "ok"], out: "1 个不同故障码" },
    { findings: [], statuses: ["ok", "ok", "ok"], out: "0 个不同故障码" },
    { findings: [stored, evap], statuses: ["ok", "error", "ok"], out: "已读到 2 个故障码（部分读取）" },
    { findings: [], statuses: ["ok", "unavailable", "error"], out: "故障码部分读取" },
    { findings: [stored], statuses: ["error", "error", "unavailable"], out: "已读取 1 个故障码（读取不完整）" },
    { findings: [], statuses: ["error", "error", "error"], out: "故障码未读取" },
  ])("codeCountText → $out", ({ findings, statuses, out }) =>
    expect(codeCountText(report(findings, statuses))).toBe(out),
  );

  test.each([
    { read: { type: "stored", status: "ok" }, out: "2 条" },
    { read: { type: "pending", status: "ok" }, out: "1 条" },
    { read: { type: "permanent", status: "ok" }, out: "0 条" },
    { read: { type: "stored", status: "error" }, out: "已读 2 条，读取不完整" },
    { read: { type: "permanent", status: "unavailable" }, out: "未获得有效响应" },
  ] as const)("dtcReadText($read.type, $read.status) → $out", ({ read, out }) => {
    // The findings hold P0302 as stored twice, yet the result is 2, so repeats within one kind
    // count once. The status comes from the read passed in, not from the report, where all three
    // are ok.
    expect(dtcReadText(report([stored, evap, stored, pending], ["ok", "ok", "ok"]), read)).toBe(out);
  });
});

/**
 * The exact texts the gate throws, kept in one place because the table below compares whole
 * messages and not just the fact of an error.
 */
const M = {
  format: "报告格式不完整，请导入 Drivolen／驰衡（含旧版 TAVRIN AUTO）导出的 JSON 报告。",
  codes: "报告包含无效故障码。",
  metrics: "报告包含无效参数。",
  readStatus: "报告状态无效。",
  readiness: "就绪状态格式无效。",
  vehicle: "车辆或报告状态格式无效。",
  multiple: "多来源读数格式无效",
  ecu: "ECU 地址格式无效",
  sources: "ECU 数据来源无效",
  testLabel: "测试编号格式无效。",
  codeReads: "故障码来源格式无效。",
  fields: "报告字段格式无效。",
  rows: "监测项目格式无效。",
  raw: "原始响应格式无效。",
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a report taken apart as plain JSON, field by field
type Json = Record<string, any>;
/**
 * Gives each case its own deep copy, so a row can damage it freely. The JSON pass also turns the
 * report into what an imported file would hold.
 */
const fresh = (): Json => JSON.parse(JSON.stringify(demoReport()));
/**
 * Returns the object inside the report, not a copy, so assigning to the result damages the
 * candidate itself.
 */
const metricAt = (r: Json, command: string): Json => r.metrics.find((m: Json) => m.command === command);

describe("validateReport", () => {
  test("a built report passes as a deep copy, extra fields kept", () => {
    // Adds fields that a plain build does not have, among them one unknown to the Report type, to
    // show that the gate keeps them.
    const candidate: Json = {
      ...fresh(),
      clearStage: "before",
      sessionId: "s-1",
      vinSource: "ecu",
      custom: { nested: [1, 2] },
    };
    const copy = validateReport(candidate);
    expect(copy).toEqual(candidate);
    expect(copy).not.toBe(candidate);
    expect(copy.raw).not.toBe(candidate.raw);
    // Checks a nested list too: a shallow copy would pass the checks above it but still share this
    // one with the candidate.
    expect((copy as unknown as Json).custom.nested).not.toBe(candidate.custom.nested);
  });

  test("an own __proto__ field stays a plain field", () => {
    // JSON.parse creates __proto__ as an own property, whereas an object literal would set the
    // prototype. slice(1) drops the opening brace of the serialised report so that its fields can
    // follow the added one.
    const candidate = JSON.parse(`{"__proto__": {"polluted": true}, ${JSON.stringify(fresh()).slice(1)}`);
    const copy = validateReport(candidate) as unknown as Json;
    // Copying with a plain assignment would trigger the __proto__ setter, change the prototype and
    // lose the field; this line and the next rule out both.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, "__proto__")).toBe(true);
    expect(({} as Json).polluted).toBeUndefined();
  });

  // A change may edit the fresh report and return it through the comma operator, or return a
  // replacement. NaN and Infinity are set after the JSON pass, which would have turned them into
  // null. The last row has two faults and shows that findings are checked before raw answers.
  test.each<{ name: string; change: (r: Json) => unknown; message: string }>([
    { name: "not a record", change: () => [1, 2], message: M.format },
    { name: "null", change: () => null, message: M.format },
    { name: "schema version as text", change: (r) => ({ ...r, schemaVersion: "1" }), message: M.format },
    { name: "unknown mode", change: (r) => ({ ...r, mode: "live" }), message: M.format },
    { name: "id over 100 characters", change: (r) => ({ ...r, id: "x".repeat(101) }), message: M.format },
    { name: "createdAt not a date", change: (r) => ({ ...r, createdAt: "yesterday" }), message: M.format },
    { name: "vehicle missing", change: (r) => ({ ...r, vehicle: undefined }), message: M.format },
    { name: "257 metrics", change: (r) => ({ ...r, metrics: Array(257).fill(r.metrics[0]) }), message: M.format },
    { name: "2 code reads", change: (r) => ({ ...r, codeReads: r.codeReads.slice(0, 2) }), message: M.format },
    { name: "coverage not a list", change: (r) => ({ ...r, coverage: "all" }), message: M.format },
    { name: "lower-case code", change: (r) => ((r.findings[0].code = "p0302"), r), message: M.codes },
    { name: "code digit beyond 3", change: (r) => ((r.findings[0].code = "P4302"), r), message: M.codes },
    { name: "unknown finding kind", change: (r) => ((r.findings[0].type = "history"), r), message: M.codes },
    { name: "a finding that is not a record", change: (r) => ((r.findings[0] = "P0302"), r), message: M.codes },
    { name: "ok metric with null value", change: (r) => ((metricAt(r, "010C").value = null), r), message: M.metrics },
    { name: "metric value as text", change: (r) => ((metricAt(r, "010C").value = "750"), r), message: M.metrics },
    { name: "metric value NaN", change: (r) => ((metricAt(r, "0110").value = Number.NaN), r), message: M.metrics },
    { name: "metric value Infinity", change: (r) => ((metricAt(r, "010C").value = Infinity), r), message: M.metrics },
    { name: "unknown metric status", change: (r) => ((metricAt(r, "010C").status = "fine"), r), message: M.metrics },
    {
      name: "description over 600",
      // 601 characters is one past the limit.
      change: (r) => ((metricAt(r, "010C").description = "d".repeat(601)), r),
      message: M.metrics,
    },
    { name: "code read status", change: (r) => ((r.codeReads[1].status = "partial"), r), message: M.readStatus },
    { name: "readiness ok without rows", change: (r) => (delete r.readiness.rows, r), message: M.readiness },
    { name: "readiness ok with text lamp", change: (r) => ((r.readiness.mil = "on"), r), message: M.readiness },
    { name: "mileage negative", change: (r) => ((r.vehicle.mileage = -1), r), message: M.vehicle },
    { name: "mileage as text", change: (r) => ((r.vehicle.mileage = "42860"), r), message: M.vehicle },
    { name: "year as number", change: (r) => ((r.vehicle.year = 2020), r), message: M.vehicle },
    { name: "report status", change: (r) => ((r.status = "done"), r), message: M.vehicle },
    {
      name: "multiple with one source",
      // The source itself is well formed and the value is null, as the status multiple requires;
      // the number of sources is the fault, since at least two are needed.
      change: (r) => (
        Object.assign(metricAt(r, "010C"), { status: "multiple", value: null, sources: [{ ecu: null, value: 1 }] }),
        r
      ),
      message: M.multiple,
    },
    {
      name: "multiple with a value",
      // Here the two sources are enough and the fault is the value: a metric with several sources
      // must leave it null, so that no single reading passes for the result.
      change: (r) => (
        Object.assign(metricAt(r, "010C"), {
          status: "multiple",
          value: 750,
          sources: [
            { ecu: null, value: 1 },
            { ecu: null, value: 2 },
          ],
        }),
        r
      ),
      message: M.multiple,
    },
    { name: "ecu in lower case", change: (r) => ((metricAt(r, "010C").ecu = "7e8"), r), message: M.ecu },
    { name: "ecu of 4 digits", change: (r) => ((metricAt(r, "010C").ecu = "07E8"), r), message: M.ecu },
    {
      name: "source with text value",
      change: (r) => ((metricAt(r, "010C").sources = [{ ecu: "7E8", value: "750" }]), r),
      message: M.sources,
    },
    {
      name: "source with a bad header",
      // The counterpart of the row above: the value is a number and the header is wrong. Sources
      // are checked although the metric still has the status ok.
      change: (r) => ((metricAt(r, "010C").sources = [{ ecu: "ECU1", value: 750 }]), r),
      message: M.sources,
    },
    {
      name: "sources not a list",
      change: (r) => ((metricAt(r, "010C").sources = { ecu: "7E8" }), r),
      message: M.sources,
    },
    { name: "test label over 30", change: (r) => ((r.vehicle.testLabel = "测".repeat(31)), r), message: M.testLabel },
    {
      name: "code reads out of order",
      // Each entry is valid by itself; the fixed order stored, pending, permanent is what breaks.
      // Other code here picks reads by index, so a swap would mislabel them.
      change: (r) => ((r.codeReads = [r.codeReads[1], r.codeReads[0], r.codeReads[2]]), r),
      message: M.codeReads,
    },
    { name: "readiness status", change: (r) => ((r.readiness = { status: "maybe" }), r), message: M.fields },
    { name: "a coverage entry not text", change: (r) => (r.coverage.push(3), r), message: M.fields },
    { name: "metric name missing", change: (r) => (delete metricAt(r, "010C").name, r), message: M.fields },
    { name: "monitor row with text ready", change: (r) => ((r.readiness.rows[0].ready = "yes"), r), message: M.rows },
    { name: "raw as a list", change: (r) => ((r.raw = ["41 0C"]), r), message: M.raw },
    { name: "raw value not text", change: (r) => ((r.raw["010C"] = 750), r), message: M.raw },
    // Several faults at once: the earliest check wins.
    { name: "bad code and bad raw", change: (r) => ((r.findings[0].code = "X"), (r.raw = null), r), message: M.codes },
  ])("$name → $message", ({ change, message }) => {
    // Runs outside the expect callback, so an error in the change itself fails the test and is not
    // taken for a refusal by the gate.
    const candidate = change(fresh());
    expect(() => validateReport(candidate)).toThrowError(new Error(message));
  });

  test("readiness not ok may carry no rows", () => {
    const candidate = fresh();
    // Rows are demanded only when the status is ok; this is the form the builder gives for an
    // unread readiness.
    candidate.readiness = { status: "unavailable" };
    expect(validateReport(candidate).readiness).toEqual({ status: "unavailable" });
  });

  test("extra fields beyond sane bounds are dropped, so the copy always serialises again", () => {
    const candidate = fresh();
    let deep: Json = {};
    const root = deep;
    // Hangs a new object on the current one and then steps down into it, while root stays at the
    // top of the 5000 levels.
    for (let i = 0; i < 5000; i += 1) deep = deep.next = {};
    candidate.nested = root;
    // A cycle would make JSON.stringify throw, so it has to be gone from the copy.
    candidate.self = candidate;
    candidate.big = "x".repeat(70_000);
    candidate.small = { kept: [1, 2] };
    candidate.vehicle.extra = root;
    const copy = validateReport(candidate) as unknown as Json;
    expect(() => JSON.stringify(copy)).not.toThrow();
    expect(copy.self).toBeUndefined();
    // Text that is too long is dropped as a field, not shortened.
    expect(copy.big).toBeUndefined();
    expect(copy.small).toEqual({ kept: [1, 2] });
    // A level adds nine characters, so the full chain would come to about 45,000. Staying below
    // 1000 allows at most 110 levels. The chain may be cut but not vanish, since reading the
    // length of undefined would throw.
    expect(JSON.stringify(copy.nested).length).toBeLessThan(1000);
    // The bounds apply inside known records as well, not just to extra fields at the top.
    expect(JSON.stringify(copy.vehicle.extra).length).toBeLessThan(1000);
  });

  test("a report with more than 100 findings keeps the first 100, says so, and passes the gate again", () => {
    const candidate = fresh();
    // Counts in decimal from P0100 to P0225, so the codes differ and their digits stay valid; the
    // first 100 end at P0199.
    const codes = Array.from({ length: 126 }, (_, i) => ({ code: `P0${(100 + i).toString()}`, type: "stored" }));
    candidate.findings = codes;
    const copy = validateReport(candidate);
    expect(copy.findings).toEqual(codes.slice(0, 100));
    expect(copy.notCovered.at(-1)).toBe("共读到 126 条故障码，报告只列出前 100 条");
    // The second pass must change nothing: the list now has 100 entries, so no further notice is
    // added.
    expect(validateReport(JSON.parse(JSON.stringify(copy)))).toEqual(copy);
  });

  test("a throwing getter is refused with the format message", () => {
    const candidate = fresh();
    // Replaces a plain field with a getter that throws, which parsed JSON cannot contain but an
    // object passed in by code can.
    Object.defineProperty(candidate, "findings", {
      get: () => {
        throw new TypeError("boom");
      },
      enumerable: true,
    });
    // The caller sees the general format message; the inner "boom" must not come through.
    expect(() => validateReport(candidate)).toThrowError(new Error(M.format));
  });
});
