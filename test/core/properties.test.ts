/*
 * Feeds generated, damaged and very large adapter answers to the parsers and checks that each
 * returns a well-formed result instead of throwing. Small generators for bytes and lines build up
 * whole answers, which are mixed with edited recordings and passed to checkAllParsers. The report
 * tests take the same answers further, through buildReport, a JSON round trip and validateReport.
 * A second group starts from one valid report, damages it and accepts just two outcomes: a
 * returned report or an error with a listed message.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  DEMO_RAW,
  PID_COMMANDS,
  SCAN_COMMANDS,
  UDS_WIRE_COMMANDS,
  buildReport,
  classicRecord,
  codeCountText,
  displayReadings,
  dtcReadText,
  elmFrames,
  metricText,
  parseAdapterVoltage,
  parseCodes,
  parsePid,
  parseReadiness,
  parseSupport,
  parseVin,
  protocolKind,
  response,
  udsCodes,
  validateReport,
  type RawAnswers,
} from "../../src/core";

/**
 * checkFrameParse looks up the message of every failed parse here, so a new or reworded parser
 * message has to be added to this set.
 */
const FRAME_MESSAGES = new Set([
  "适配器或通信错误",
  "车辆未返回此项数据",
  "长报文被截断",
  "长报文分段缺失或顺序错误",
  "不完整报文",
  "CAN 单帧长度错误",
  "CAN 首帧不完整",
  "CAN 连续帧缺失",
  "CAN 多帧未完整接收",
  "没有可解析的有效响应",
  "响应与请求不匹配",
]);
/**
 * The complete list of refusals that gateOutcome accepts. An accidental TypeError or RangeError
 * carries another text and therefore fails the test.
 */
const REPORT_MESSAGES = new Set([
  "报告格式不完整，请导入 Drivolen／驰衡（含旧版 TAVRIN AUTO）导出的 JSON 报告。",
  "报告包含无效故障码。",
  "报告包含无效参数。",
  "报告状态无效。",
  "就绪状态格式无效。",
  "车辆或报告状态格式无效。",
  "多来源读数格式无效",
  "ECU 地址格式无效",
  "ECU 数据来源无效",
  "测试编号格式无效。",
  "故障码来源格式无效。",
  "报告字段格式无效。",
  "监测项目格式无效。",
  "原始响应格式无效。",
]);
/**
 * CAN identifiers in upper-case hex: three digits for the 11-bit form, eight for the 29-bit form.
 */
const HEADER = /^(?:[0-9A-F]{3}|[0-9A-F]{8})$/;
/**
 * The digit after the letter comes from two bits and so stops at 3, while the other three are full
 * hex digits, as in P0302.
 */
const CODE = /^[PCBU][0-3][0-9A-F]{3}$/;
/**
 * VINs leave out the letters I, O and Q, which are easily confused with 1 and 0.
 */
const VIN = /^[A-HJ-NPR-Z0-9]{17}$/;
/**
 * The fixed seed makes each run generate the same cases, so a failure can be reproduced.
 */
const RUNS = { seed: 20261222, numRuns: 400 };

const hexByte = fc.integer({ min: 0, max: 255 }).map((b) => b.toString(16).toUpperCase().padStart(2, "0"));
const casing = (text: string, lower: boolean) => (lower ? text.toLowerCase() : text);

/** One adapter line: data with and without headers, long-message parts, notices, error words and noise. */
const adapterLine = fc.oneof(
  fc
    .tuple(
      fc.constantFrom("", "7E8 ", "7E9 ", "7EA ", "18 DA F1 10 ", "18DAF118 ", "7E ", "7E80 ", "7 "),
      fc.array(hexByte, { minLength: 0, maxLength: 12 }),
      fc.boolean(),
      fc.boolean(),
    )
    .map(([header, bytes, spaced, lower]) => casing(header + bytes.join(spaced ? " " : ""), lower)),
  fc
    .tuple(
      fc.constantFrom("7E8 ", "7E9 "),
      fc.constantFrom("0", "1", "2", "3"),
      fc.integer({ min: 0, max: 15 }),
      fc.array(hexByte, { maxLength: 7 }),
    )
    .map(([header, kind, low, bytes]) => `${header}${kind}${low.toString(16).toUpperCase()} ${bytes.join(" ")}`),
  fc.integer({ min: 0, max: 0xfff }).map((n) => n.toString(16).toUpperCase().padStart(3, "0")),
  fc
    .tuple(fc.integer({ min: 0, max: 17 }), fc.array(hexByte, { maxLength: 8 }))
    .map(([i, bytes]) => `${i.toString(16).toUpperCase()}: ${bytes.join(" ")}`),
  fc.constantFrom(
    "OK",
    "SEARCHING...",
    "SEARCHING.",
    "NO DATA",
    "?",
    "STOPPED",
    "BUS INIT: ...OK",
    "CAN ERROR",
    "ATDPN",
    "0100",
    "ATRV",
    "A6",
    "13.8V",
    ">",
    "",
    "\u0000",
    " ",
  ),
  fc.string({ unit: "binary", maxLength: 20 }),
);

const separator = fc.constantFrom("\r", "\n", "\r\n", ">", "\r\r", "\r>");
/**
 * With weights 4, 1 and 1, about two thirds of the answers are built from lines and get past the
 * first checks of a parser; the rest are raw noise or bare markers.
 */
const adapterAnswer = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(fc.array(adapterLine, { maxLength: 8 }), separator, fc.boolean())
      .map(([lines, sep, prompt]) => lines.join(sep) + (prompt ? "\r>" : "")),
  },
  { weight: 1, arbitrary: fc.string({ unit: "binary", maxLength: 200 }) },
  { weight: 1, arbitrary: fc.constantFrom("", ">", "\r", "\r>", "\u0000>", "NO DATA") },
);

/**
 * Well-formed answers give the edits something meaningful to damage. In the third added one,
 * length 0x10 announces 16 bytes: 6 in the first frame, 7 in the next and 3 in the last, followed
 * by padding.
 */
const FIXTURES = [
  ...Object.values(DEMO_RAW),
  "7E8 10 14 49 02 01 31 47 31\r7E8 21 4A 43 35 34 34 34 52\r7E8 22 37 32 35 32 33 36 37\r7E8 23 00 00 00 00 00 00 00\r>",
  "014\r0: 49 02 01 31 47 31 4A\r1: 43 35 34 34 34 52 37\r2: 32 35 32 33 36 37 00\r\r>",
  "7E8 10 10 59 42 33 FF 1F 04\r7E8 21 20 03 02 00 08 20 04\r7E8 22 42 00 0C 00 00 00 00\r>",
  "7E9 06 41 00 98 18 00 01\r7E8 06 41 00 BE 3E B8 13\r>",
  "18 DA F1 10 04 41 0C 0B B8\r18DAF118 04 41 0C 0B B4\r>",
];

/** A recorded answer with random edits: characters inserted, cut, repeated or case-flipped. */
const mutatedAnswer = fc
  .tuple(
    fc.constantFrom(...FIXTURES),
    fc.array(
      fc.tuple(
        fc.constantFrom("insert", "cut", "repeat", "flip"),
        fc.nat(),
        fc.nat({ max: 12 }),
        fc.string({ unit: "binary", maxLength: 3 }),
      ),
      { maxLength: 6 },
    ),
  )
  .map(([base, edits]) =>
    edits.reduce((text, [kind, at, length, extra]) => {
      // The modulus includes the text length itself, so an edit can also land at the very end: for
      // 5 characters, 17 becomes 17 % 6 = 5.
      const i = text.length === 0 ? 0 : at % (text.length + 1);
      if (kind === "insert") return text.slice(0, i) + extra + text.slice(i);
      if (kind === "cut") return text.slice(0, i) + text.slice(i + length);
      // The second slice starts again at i, which doubles the span: "ABCDE" with i 1 and length 2
      // becomes "ABCBCDE".
      if (kind === "repeat") return text.slice(0, i + length) + text.slice(i);
      return text.slice(0, i) + text.slice(i, i + length).toLowerCase() + text.slice(i + length);
    }, base),
  );

const anyAnswer = fc.oneof(adapterAnswer, mutatedAnswer);
const anyCommand = fc.oneof(
  fc.constantFrom(...SCAN_COMMANDS, ...Object.values(UDS_WIRE_COMMANDS), "", "1902FF", "04"),
  fc.string({ maxLength: 8 }),
);

/**
 * The caller passes the message expected on success, because elmFrames reports an empty string
 * there and response reports none.
 */
function checkFrameParse(parse: ReturnType<typeof elmFrames>, okMessage: "" | undefined): void {
  expect(["ok", "unavailable", "error"]).toContain(parse.status);
  if (parse.status === "ok") {
    expect(parse.frames.length).toBeGreaterThan(0);
    expect(parse.message).toBe(okMessage);
  } else {
    // A failed parse must not hand out the frames it had gathered so far, or a caller could decode
    // half an answer.
    expect(parse.frames).toEqual([]);
    expect(FRAME_MESSAGES.has(parse.message!)).toBe(true);
  }
  // A null ecu stands for an answer without a header. Using find rather than every makes a failing
  // frame appear in the assertion output.
  const badFrame = parse.frames.find(
    (frame) =>
      !(frame.ecu === null || HEADER.test(frame.ecu)) ||
      !frame.bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255),
  );
  expect(badFrame).toBeUndefined();
}

function checkCodeRead(read: ReturnType<typeof parseCodes>): void {
  expect(["ok", "unavailable", "error"]).toContain(read.status);
  // Repeated codes within an answer must be merged, for a set would otherwise be smaller than the
  // list.
  expect(new Set(read.codes).size).toBe(read.codes.length);
  expect(read.codes.every((code) => CODE.test(code))).toBe(true);
  expect(typeof read.message).toBe("string");
  if (read.status === "ok") expect(read.message).toBe("");
}

/** Every parser over one answer: none throws, each returns its own record shape. `once` skips the variants. */
function checkAllParsers(raw: string, command: string, once = false): void {
  checkFrameParse(elmFrames(raw, command), "");
  checkFrameParse(response(raw, command), undefined);
  expect([null, "can", "legacy"]).toContain(protocolKind(raw));
  for (const protocol of once ? (["can"] as const) : (["can", "legacy", null] as const))
    checkCodeRead(parseCodes(raw, command, protocol));
  for (const codes of once ? ["03"] : ["03", "07", "0A", command]) checkCodeRead(udsCodes(raw, codes));
  // parsePid needs a command that has a table row, so any other generated command is replaced by
  // 010C.
  const pidCommand = PID_COMMANDS.includes(command) ? command : "010C";
  // The same answer is read as a reply to the classic request, to its UDS form and to an unrelated
  // command, so mismatched pairs are exercised too.
  for (const wire of once ? [pidCommand] : [pidCommand, UDS_WIRE_COMMANDS[pidCommand]!, command]) {
    const reading = parsePid(raw, pidCommand, wire, null);
    expect(["ok", "unavailable", "error", "multiple"]).toContain(reading.status);
    if (reading.status === "ok") expect(Number.isFinite(reading.value)).toBe(true);
    else expect(reading.value).toBeNull();
    expect(typeof metricText({ command: pidCommand, ...reading }, "imperial")).toBe("string");
  }
  const support = parseSupport(raw, command);
  // The upper bound is 255 + 32 = 287, a one-byte base plus the last position of a 32-bit support
  // mask.
  if (support !== null) expect([...support].every((n) => Number.isInteger(n) && n >= 1 && n <= 0xff + 32)).toBe(true);
  const voltage = parseAdapterVoltage(raw);
  expect(voltage.status === "ok" ? Number.isFinite(voltage.value) : voltage.value === null).toBe(true);
  const readiness = parseReadiness(raw, command || "0101");
  expect(["ok", "unavailable", "error"]).toContain(readiness.status);
  if (readiness.status === "ok") {
    expect(typeof readiness.mil).toBe("boolean");
    // The count shares its byte with the lamp bit, which leaves seven bits and a maximum of 127.
    expect(readiness.codeCount).toBeGreaterThanOrEqual(0);
    expect(readiness.codeCount).toBeLessThanOrEqual(127);
  }
  for (const wire of once ? ["0902"] : ["0902", "22F802"]) {
    const vin = parseVin(raw, wire);
    expect(vin === null || VIN.test(vin)).toBe(true);
  }
}

describe("adapter parsers never throw", () => {
  test("on generated answers", () => {
    fc.assert(
      fc.property(anyAnswer, anyCommand, (raw, command) => checkAllParsers(raw, command)),
      RUNS,
    );
  });

  test("on answers that are not text", () => {
    // The cast gets values past the type checker that could still arrive at run time, such as a
    // missing answer.
    for (const raw of [undefined, null, 42, {}, [], true] as unknown as string[]) checkAllParsers(raw, "010C");
  });

  test("classicRecord on any byte list", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }), fc.boolean(), (bytes, can) => {
        const codes = classicRecord(bytes, can);
        // Null is an accepted result for bytes that do not form a record; a returned list must
        // hold valid codes throughout.
        expect(codes === null || codes.every((code) => CODE.test(code))).toBe(true);
      }),
      RUNS,
    );
  });

  test("displayReadings keeps finite values finite", () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }),
        fc.constantFrom("°C", "°F", "km/h", "rpm", ""),
        fc.constantFrom("metric", "imperial"),
        (value, unit, units) => {
          expect(displayReadings(value, unit, units).every((pair) => Number.isFinite(pair.value))).toBe(true);
        },
      ),
      RUNS,
    );
  });
});

describe("huge answers", () => {
  const MB = 1 << 20;
  // These inputs expose work that grows faster than the text, such as a backtracking pattern,
  // through the time limit. The first line is 19 characters long, and repeat drops the fraction of
  // MB / 19. The final true argument selects the reduced set of variants to keep each case
  // affordable.
  test.each([
    { name: "1 MB of repeated data lines", raw: "7E8 04 41 0C 0B B8\r".repeat(MB / 19) },
    { name: "2 MB of one hex line", raw: "41 0C " + "0B ".repeat((2 * MB) / 3) },
    { name: "1 MB of NULs", raw: "\u0000".repeat(MB) },
    { name: "1 MB of prompts and carriage returns", raw: ">\r".repeat(MB / 2) },
    {
      name: "1 MB of numbered segments",
      raw:
        "FFF\r" +
        Array.from({ length: 30000 }, (_, i) => `${(i % 16).toString(16).toUpperCase()}: 41 0C 0B B8 00 00 00`).join(
          "\r",
        ),
    },
    { name: "1 MB of digits before a V", raw: "1." + "2".repeat(MB) + "V" },
    { name: "3 MB of spaces", raw: " ".repeat(3 * MB) + "12V" },
  ])("$name", ({ raw }) => checkAllParsers(raw, "010C", true), 60_000);
});

/** A raw answer map over the scan's commands: generated, mutated or scan markers. */
const rawAnswers = fc
  .array(
    fc.tuple(
      fc.constantFrom(...SCAN_COMMANDS),
      fc.oneof(
        anyAnswer,
        fc.constantFrom("NOT SUPPORTED BY VEHICLE", "UNSUPPORTED GROUP", "NOT IMPLEMENTED IN UDS BUILD", "ERROR"),
      ),
    ),
    { maxLength: 30 },
  )
  .map((entries) => ({ ...DEMO_RAW, ...Object.fromEntries(entries) }) as RawAnswers);

describe("reports", () => {
  test("every built report passes its own gate and reads as text", () => {
    fc.assert(
      fc.property(
        rawAnswers,
        fc.constantFrom("classic", "uds") as fc.Arbitrary<"classic" | "uds">,
        fc.constantFrom("real", "demo") as fc.Arbitrary<"real" | "demo">,
        (raw, family, mode) => {
          const report = buildReport(raw, { make: "Honda", model: "Fit", year: "2015", mileage: 1 }, mode, family);
          // The round trip imitates export and import. JSON drops undefined fields, which toEqual
          // treats as equal to absent ones.
          const copy = validateReport(JSON.parse(JSON.stringify(report)));
          expect(copy).toEqual(report);
          expect(typeof codeCountText(report)).toBe("string");
          for (const read of report.codeReads) expect(typeof dtcReadText(report, read)).toBe("string");
          for (const metric of report.metrics) expect(typeof metricText(metric, "metric")).toBe("string");
        },
      ),
      { ...RUNS, numRuns: 150 },
    );
  });

  /** validateReport returns a report or throws an Error carrying one of its own messages, nothing else. */
  function gateOutcome(candidate: unknown): "valid" | "refused" {
    try {
      validateReport(candidate);
      return "valid";
    } catch (error) {
      // These assertions sit in the catch block, outside the guarded call, so their own failure
      // leaves the function and is not counted as a refusal.
      expect(error).toBeInstanceOf(Error);
      expect(REPORT_MESSAGES.has((error as Error).message)).toBe(true);
      return "refused";
    }
  }

  test("validateReport on any JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (value) => {
        expect(gateOutcome(value)).toBe("refused");
      }),
      RUNS,
    );
  });

  // Passing through JSON leaves plain data without undefined fields, so the paths collected below
  // are those a stored report would have.
  const valid = JSON.parse(
    JSON.stringify(buildReport({ ...DEMO_RAW }, { make: "Honda", model: "CR-V", year: "", mileage: 42860 }, "demo")),
  );

  /** Every path to a value inside the report. */
  function paths(value: unknown, at: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
    // Containers are recorded as well as leaves, so an edit can replace a whole list or object.
    // All recursive calls append to the same out array.
    out.push(at);
    if (value !== null && typeof value === "object") {
      for (const [key, child] of Object.entries(value))
        paths(child, [...at, Array.isArray(value) ? Number(key) : key], out);
    }
    return out;
  }
  // The root has an empty path and no parent to edit, so it is left out.
  const ALL_PATHS = paths(valid).filter((p) => p.length > 0);
  // Besides JSON values this adds NaN, the infinities and undefined, which JSON text cannot carry
  // but a caller in memory can pass.
  const oddValue = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.constantFrom(Number.NaN, Infinity, -Infinity, undefined, "NaN", "1", [], {}, [[[[]]]], "p0302"),
  );

  test("validateReport on reports with one field replaced or removed", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...ALL_PATHS), oddValue, fc.boolean()), { minLength: 1, maxLength: 3 }),
        (edits) => {
          // Each run edits its own deep copy; otherwise damage would pile up in valid and spoil
          // later runs and tests.
          const candidate = structuredClone(valid);
          for (const [path, value, remove] of edits) {
            let parent = candidate;
            // An earlier edit may have removed or replaced an ancestor on this path, so the walk
            // tolerates gaps and the next line skips an edit that has no object left to act on.
            for (const key of path.slice(0, -1)) parent = parent?.[key];
            if (parent === null || typeof parent !== "object") continue;
            if (remove) delete parent[path.at(-1)!];
            else parent[path.at(-1)!] = value;
          }
          // Either outcome is fine, since an edit may hit an optional field or put back an
          // acceptable value. What counts is that no foreign error escapes.
          gateOutcome(candidate);
        },
      ),
      RUNS,
    );
  });

  test("deep nesting neither overflows the gate nor its copy", () => {
    let deep: unknown = [];
    // At 200000 levels a plain recursive walk would exhaust the call stack, and the resulting
    // RangeError is not among the accepted messages.
    for (let i = 0; i < 200000; i += 1) deep = [deep];
    expect(gateOutcome(deep)).toBe("refused");
    expect(gateOutcome({ ...valid, metrics: deep })).toBe("refused");
    // An unknown field does not make the report invalid and is still present in the copy. Just its
    // outer array is checked, as a deep comparison would itself have to recurse through all the
    // levels.
    const copy = validateReport({ ...valid, extra: deep }) as unknown as { extra: unknown[] };
    expect(Array.isArray(copy.extra)).toBe(true);
  });
});
