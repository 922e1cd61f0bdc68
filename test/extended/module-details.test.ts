/*
 * Checks how raw diagnostic answers from vehicle control units become values and readable report
 * lines. One group feeds single byte answers to decodeModule; the next passes maps of recorded
 * text to moduleDetails, which groups values by responding address, and to detailsLines, which
 * prints them. Records of EVAP and oil service requests go through serviceLines in the same map
 * form, and statusBits names the bits of a status byte. The closing property test feeds arbitrary
 * input to the decoders and requires only that they return.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { RawAnswers } from "../../src/core";
import {
  decodeModule,
  detailsLines,
  moduleDetails,
  serviceLabels,
  serviceLines,
  statusBits,
  STATUS_BIT_NAMES,
  type ModuleValue,
} from "../../src/extended";

/**
 * One number per character, which equals one byte only while the text stays within ASCII.
 */
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

describe("one module-query answer", () => {
  // The mask wraps the index back to 0 after 255, so many(300) holds real byte values. The
  // expected text for it covers just the first 128, 00 to 7F.
  const many = (n: number) => Array.from({ length: n }, (_, i) => i & 0xff);
  // A count answer must be exactly six bytes: 59 01, mask, format, then the count with its high
  // byte first, so 01 2C gives 1 * 256 + 44 = 300. A refusal counts only if its second byte
  // repeats the service of the query. Data must follow the echoed identifier. Printable data up to
  // 256 bytes stays text, losing trailing NULs and blanks but keeping leading ones; other data
  // becomes hex, cut after 128 bytes with an ellipsis. Data of NULs alone is shown as hex, not as
  // an empty string.
  test.each<{ name: string; query: string; bytes: number[]; value: ModuleValue | null }>([
    {
      name: "a code count",
      query: "1901FF",
      bytes: [0x59, 0x01, 0xff, 0x01, 0x00, 0x02],
      value: { count: 2, format: "01", mask: "FF" },
    },
    {
      name: "a large code count",
      query: "1901FF",
      bytes: [0x59, 0x01, 0x09, 0x04, 0x01, 0x2c],
      value: { count: 300, format: "04", mask: "09" },
    },
    { name: "a count with mask 00", query: "1901FF", bytes: [0x59, 0x01, 0x00, 0x01, 0x00, 0x02], value: null },
    { name: "a count one byte long", query: "1901FF", bytes: [0x59, 0x01, 0xff, 0x01, 0x00, 0x02, 0x00], value: null },
    { name: "a refusal of service 19", query: "1901FF", bytes: [0x7f, 0x19, 0x31], value: { nrc: "31" } },
    { name: "a refusal of another service", query: "1901FF", bytes: [0x7f, 0x22, 0x31], value: null },
    { name: "a refusal of service 22", query: "22F191", bytes: [0x7f, 0x22, 0x31], value: { nrc: "31" } },
    {
      name: "text with trailing NULs",
      query: "22F189",
      bytes: [0x62, 0xf1, 0x89, ...ascii("A1B2"), 0, 0],
      value: { value: "A1B2" },
    },
    {
      name: "text with trailing blanks kept inside",
      query: "22F187",
      bytes: [0x62, 0xf1, 0x87, ...ascii(" AB-1 2  ")],
      value: { value: " AB-1 2" },
    },
    { name: "binary data", query: "22F189", bytes: [0x62, 0xf1, 0x89, 0x01, 0x02, 0x03], value: { value: "01 02 03" } },
    { name: "only NULs", query: "22F189", bytes: [0x62, 0xf1, 0x89, 0x00, 0x00], value: { value: "00 00" } },
    { name: "another identifier", query: "22F189", bytes: [0x62, 0xf1, 0x87, ...ascii("A1B2")], value: null },
    { name: "no data after the identifier", query: "22F189", bytes: [0x62, 0xf1, 0x89], value: null },
    {
      name: "256 bytes of text",
      query: "22F187",
      bytes: [0x62, 0xf1, 0x87, ...ascii("A".repeat(256))],
      value: { value: "A".repeat(256) },
    },
    {
      name: "257 bytes of text",
      query: "22F187",
      bytes: [0x62, 0xf1, 0x87, ...ascii("A".repeat(257))],
      value: { value: `${Array(128).fill("41").join(" ")} …` },
    },
    {
      name: "300 data bytes",
      query: "22F191",
      bytes: [0x62, 0xf1, 0x91, ...many(300)],
      value: {
        value: `${many(128)
          .map((b) => b.toString(16).toUpperCase().padStart(2, "0"))
          .join(" ")} …`,
      },
    },
    {
      name: "128 data bytes, not shortened",
      query: "22F191",
      bytes: [0x62, 0xf1, 0x91, ...Array(128).fill(0x01)],
      value: { value: Array(128).fill("01").join(" ") },
    },
    {
      name: "a query that is not a module query",
      query: "22F190",
      bytes: [0x62, 0xf1, 0x90, ...ascii("A1B2")],
      value: null,
    },
  ])("$name", ({ query, bytes, value }) => {
    // toEqual ignores properties that are undefined, so a result may carry such keys and still
    // match. Null, however, must be returned as null.
    expect(decodeModule(bytes, query)).toEqual(value);
  });
});

describe("module details of a report", () => {
  test("an addressed answer outranks the broadcast one; later answers replace only refusals", () => {
    // In "7E8 07 62 F1 87 41 42 43 00" the first field is the responding address, 07 the payload
    // length, and the rest the answer, giving "ABC" once the NUL is dropped. For 22F189, 7E8 sends
    // 1.0, a refusal, then 2.0, and 1.0 stays. For 1901FF the refusal comes first, so the count
    // replaces it.
    const raw: RawAnswers = {
      "L3:ALL:22F187": "7B8 03 7F 22 31\r7E8 07 62 F1 87 41 42 43 00\r\r>",
      "L3:ALL:22F189": "7E8 06 62 F1 89 31 2E 30\r7E8 03 7F 22 31\r7E8 06 62 F1 89 32 2E 30\r\r>",
      "L3:ALL:1901FF": "7E8 03 7F 19 31\r7E8 06 59 01 FF 01 00 02\r\r>",
      "L3:7B8:22F187": "7B8 06 62 F1 87 58 59 5A\r7E8 06 62 F1 87 51 51 51\r\r>",
      "L3:7B8:22F189": "7B8 03 7F 22 11\r\r>",
    };
    // 7B8 refused the broadcast 22F187 but answered XYZ when addressed, so XYZ is kept. The QQQ
    // that 7E8 sent under the 7B8 key does not displace its ABC. A refusal with nothing better
    // remains visible as an nrc.
    expect(moduleDetails({ raw })).toEqual([
      { address: "7B8", values: { "22F187": { value: "XYZ" }, "22F189": { nrc: "11" } } },
      {
        address: "7E8",
        values: {
          "22F187": { value: "ABC" },
          "22F189": { value: "1.0" },
          "1901FF": { count: 2, format: "01", mask: "FF" },
        },
      },
    ]);
  });

  test("unaddressed frames, undecodable frames and other keys give nothing", () => {
    // Each entry fails for its own reason: a frame without an address, a count with mask 00, an
    // identifier outside the module queries, a lower-case address in the key, an adapter message
    // instead of a frame, and a key of another kind. The lower-case entry holds the same frame
    // that decodes under "L3:7B8:22F187" above.
    const raw: RawAnswers = {
      L3: "queried",
      "L3:ALL:22F187": "62 F1 87 41 42 43\r\r>",
      "L3:ALL:1901FF": "7E8 06 59 01 00 01 00 02\r\r>",
      "L3:ALL:22F190": "7E8 06 62 F1 90 41 42 43\r\r>",
      "L3:7b8:22F187": "7B8 06 62 F1 87 58 59 5A\r\r>",
      "L3:7E8:1901FF": "BUFFER FULL",
      "L3:0800": "7E8 06 48 00 80 00 00 00\r\r>",
    };
    expect(moduleDetails({ raw })).toEqual([]);
    // With the L3 entry present, an empty result still yields one notice, so the reader learns
    // that the query was made but returned nothing usable.
    expect(detailsLines({ raw })).toEqual(["本次未取得带有效回应地址的扩展 ECU 数据。"]);
    expect(detailsLines({ raw }, "en")).toEqual(["No address-qualified extended ECU data returned."]);
    // Without the L3 marker the same useless answers give no line at all, which separates "never
    // queried" from "queried in vain".
    expect(detailsLines({ raw: { ...raw, L3: undefined } as unknown as RawAnswers })).toEqual([]);
  });

  test("one line per address, pieces in query order", () => {
    // The keys are deliberately out of order, while the output puts the count first, then 22F187,
    // then 22F189. There is no L3 marker either: usable answers are printed without it. Length 0B
    // covers the three echoed bytes plus the eight characters of ABC-1234; the bytes 01 02 03 from
    // 7E9 are unprintable and appear as hex.
    const raw: RawAnswers = {
      "L3:ALL:22F189": "7E8 03 7F 22 31\r\r>",
      "L3:ALL:22F187": "7E8 0B 62 F1 87 41 42 43 2D 31 32 33 34\r7E9 06 62 F1 87 01 02 03\r\r>",
      "L3:ALL:1901FF": "7E8 06 59 01 FF 01 00 02\r\r>",
    };
    expect(detailsLines({ raw })).toEqual([
      "7E8 · 故障记录数 2 (格式 0x01) / 备件号 ABC-1234 / 软件版本 NRC 0x31",
      "7E9 · 备件号 01 02 03",
    ]);
    expect(detailsLines({ raw }, "en")).toEqual([
      "7E8 · DTC count 2 (format 0x01) / Part number ABC-1234 / Software version NRC 0x31",
      "7E9 · Part number 01 02 03",
    ]);
  });

  test("records without answers give no lines", () => {
    // A missing report, a missing or null raw, and an array in its place all count as nothing
    // recorded, so callers need no check of their own.
    for (const report of [null, {}, { raw: null }, { raw: [] }]) expect(detailsLines(report)).toEqual([]);
  });
});

describe("status bit names", () => {
  // 0x09 is 1 + 8, so bits 0 and 3 are named, lowest first. 0x100 sets nothing in the low eight
  // bits and gives no names. The 0xff row takes its expectation from STATUS_BIT_NAMES itself, so
  // it checks completeness and order rather than wording.
  test.each([
    { status: 0x09, lang: "zh", names: ["当前测试失败", "已确认"] },
    { status: 0x09, lang: "en", names: ["Test failed", "Confirmed"] },
    { status: 0x00, lang: "zh", names: [] },
    { status: 0x80, lang: "en", names: ["Warning indicator requested"] },
    { status: 0xff, lang: "zh", names: STATUS_BIT_NAMES.map((n) => n.zh) },
    { status: 0x1_00, lang: "zh", names: [] },
  ])("0x$status in $lang", ({ status, lang, names }) => {
    expect(statusBits(status, lang)).toEqual(names);
  });
});

describe("service lines", () => {
  // The extra entries are spread last, so a case can replace the accepted stage as well as add
  // replies.
  const evap = (extra: RawAnswers): RawAnswers => ({
    "SERVICE:EVAP": "accepted",
    "SERVICE:EVAP:TIME": "2026-03-01T08:00:00.000Z",
    ...extra,
  });

  test("an accepted request with lamp off and no pending codes gives three lines", () => {
    // Follow-up 0101 carries the lamp state in the top bit of the byte after 41 01: 00 means off,
    // while 82 in a later case means on. In the 07 reply, the byte after 47 is the number of
    // pending codes. The positive reply 48 01 adds no line of its own.
    const raw = evap({
      "SERVICE:EVAP:REPLY": "48 01\r\r>",
      "SERVICE:EVAP:AFTER:0101": "41 01 00 07 65 00\r\r>",
      "SERVICE:EVAP:AFTER:07": "7E8 02 47 00\r\r>",
    });
    expect(serviceLines({ raw })).toEqual([
      "2026-03-01T08:00:00.000Z · 车辆已接受 EVAP 请求，泄漏结果待复测",
      "复读发动机故障灯 · 灭",
      "复读待定排放码 · 0",
    ]);
    expect(serviceLines({ raw }, "en")).toEqual([
      "2026-03-01T08:00:00.000Z · Vehicle accepted EVAP request. Leak result pending retest",
      "Follow-up MIL · off",
      "Follow-up pending DTCs · 0",
    ]);
  });

  // A follow-up that was recorded but cannot be decoded shows a dash, while one never recorded has
  // no line. A missing time leaves the part before the dot empty. Unlisted reasons are dropped,
  // and "toString" guards against a lookup that finds inherited object members. Stages are
  // specific to their service: "observed" means nothing under EVAP, nor "pending" under oil. In
  // the last case oil is stored first, yet EVAP is printed first.
  test.each<{ name: string; raw: RawAnswers; lines: string[] }>([
    {
      name: "a refusal, lamp on and pending codes",
      raw: evap({
        "SERVICE:EVAP": "rejected",
        "SERVICE:EVAP:REPLY": "7F 08 22\r\r>",
        "SERVICE:EVAP:AFTER:0101": "41 01 82 07 65 04\r>",
        "SERVICE:EVAP:AFTER:07": "7E8 06 47 02 04 42 04 55\r>",
      }),
      lines: [
        "2026-03-01T08:00:00.000Z · 车辆拒绝 EVAP 请求",
        "EVAP · NRC 0x22",
        "复读发动机故障灯 · 亮",
        "复读待定排放码 · P0442, P0455",
      ],
    },
    {
      name: "follow-ups that do not decode",
      raw: evap({ "SERVICE:EVAP": "unknown", "SERVICE:EVAP:AFTER:0101": "NO DATA", "SERVICE:EVAP:AFTER:07": "?" }),
      lines: ["2026-03-01T08:00:00.000Z · 未取得确定答复", "复读发动机故障灯 · —", "复读待定排放码 · —"],
    },
    {
      name: "a known reason",
      raw: { "SERVICE:EVAP": "cancelled", "SERVICE:EVAP:REASON": "conditions" },
      lines: [" · 未发送 EVAP 请求", "车速或支持条件未通过"],
    },
    {
      name: "another reason",
      raw: { "SERVICE:EVAP": "cancelled", "SERVICE:EVAP:REASON": "battery" },
      lines: [" · 未发送 EVAP 请求"],
    },
    {
      name: "a reason named like an object key",
      raw: { "SERVICE:EVAP": "cancelled", "SERVICE:EVAP:REASON": "toString" },
      lines: [" · 未发送 EVAP 请求"],
    },
    { name: "an unknown stage", raw: evap({ "SERVICE:EVAP": "done" }), lines: [] },
    { name: "an oil stage under the EVAP key", raw: evap({ "SERVICE:EVAP": "observed" }), lines: [] },
    {
      name: "a manual oil record",
      raw: { "SERVICE:OIL": "manual", "SERVICE:OIL:TIME": "2026-03-02T09:00:00.000Z" },
      lines: ["2026-03-02T09:00:00.000Z · 技师确认仪表已显示机油寿命复位"],
    },
    {
      name: "an observed oil record",
      raw: {
        "SERVICE:OIL": "observed",
        "SERVICE:OIL:TIME": "T",
        "SERVICE:OIL:BEFORE": "40",
        "SERVICE:OIL:AFTER": "100",
        "SERVICE:OIL:SOURCE": "7E8 / 054B",
      },
      lines: ["T · ECU 机油寿命已恢复至 100%", "ECU 7E8 / 054B · 40% → 100%"],
    },
    { name: "an oil record in another stage", raw: { "SERVICE:OIL": "pending" }, lines: [] },
    {
      name: "EVAP first, then oil",
      raw: { "SERVICE:OIL": "manual", "SERVICE:EVAP": "pending" },
      lines: [" · 请求结果待核实", " · 技师确认仪表已显示机油寿命复位"],
    },
  ])("$name", ({ raw, lines }) => {
    expect(serviceLines({ raw })).toEqual(lines);
  });

  // Each row spoils one field: a leading zero, a value already at 100 before the reset, a negative
  // value, a missing value, a readback short of 100, or a different responding address.
  test.each([
    { BEFORE: "07" },
    { BEFORE: "100" },
    { BEFORE: "-1" },
    { BEFORE: undefined },
    { AFTER: "99" },
    { SOURCE: "7E9 / 054B" },
  ])("an observed oil record with incomplete evidence %j says so alone", (change) => {
    const raw: Record<string, string | undefined> = {
      "SERVICE:OIL": "observed",
      "SERVICE:OIL:TIME": "T",
      "SERVICE:OIL:BEFORE": "0",
      "SERVICE:OIL:AFTER": "100",
      "SERVICE:OIL:SOURCE": "7E8 / 054B",
    };
    // Assigning undefined leaves the key in place without a value, which covers a record whose
    // field exists but is empty.
    for (const [key, value] of Object.entries(change)) raw[`SERVICE:OIL:${key}`] = value;
    // The notice replaces the whole record: neither the time "T" nor the percentages may appear
    // beside it, since they would suggest a confirmed reset.
    expect(serviceLines({ raw: raw as RawAnswers })).toEqual(["机油寿命复核证据不完整"]);
    expect(serviceLines({ raw: raw as RawAnswers }, "en")).toEqual(["Oil-life readback evidence incomplete"]);
  });
});

describe("module decoders never throw", () => {
  test("decodeModule, moduleDetails and serviceLines of any input", () => {
    const query = fc.constantFrom("1901FF", "22F187", "22F189", "22F191", "0100", "");
    // Mixes frames of random bytes, whose first byte rarely fits as a length, with fixed replies
    // and free text. "7E8 10 20 62 F1 87" opens a multi-frame message announcing 0x20 = 32 bytes
    // but carries only three of them.
    const line = fc.oneof(
      fc
        .tuple(fc.constantFrom("7E8", "7B8", ""), fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 10 }))
        .map(([ecu, bytes]) => `${ecu} ${bytes.map((b) => b.toString(16).padStart(2, "0")).join(" ")}`),
      fc.constantFrom("NO DATA", "?", "7E8 10 20 62 F1 87", "48 01", "7F 08 22"),
      fc.string({ maxLength: 12 }),
    );
    const text = fc.array(line, { maxLength: 6 }).map((lines) => lines.join("\r"));
    // Using keys the decoders look up lets random text reach the parsing code; purely random keys
    // would almost always be skipped.
    const key = fc.constantFrom(
      "L3",
      "L3:ALL:1901FF",
      "L3:ALL:22F187",
      "L3:7B8:22F189",
      "L3:7E8:22F191",
      "SERVICE:EVAP",
      "SERVICE:EVAP:REPLY",
      "SERVICE:EVAP:REASON",
      "SERVICE:EVAP:AFTER:0101",
      "SERVICE:EVAP:AFTER:07",
      "SERVICE:OIL",
      "SERVICE:OIL:BEFORE",
    );
    // Values include the keys of serviceLabels and arbitrary non-strings, and the record itself
    // may be anything, so neither the outer shape nor the entry types can be relied on.
    const record = fc.oneof(
      fc.record({
        raw: fc.dictionary(key, fc.oneof(text, fc.constantFrom(...Object.keys(serviceLabels)), fc.anything())),
      }),
      fc.anything(),
    );
    // The callback returns nothing, so a run fails only when a call throws. The fixed seed makes
    // the 400 runs repeat the same inputs, which keeps a failure reproducible.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.integer({ min: 0, max: 255 }), fc.anything()), { maxLength: 300 }),
        query,
        record,
        (bytes, q, candidate) => {
          // The casts push non-byte elements, and then values that may not be arrays, past the
          // parameter type.
          decodeModule(bytes as number[], q);
          decodeModule(candidate as never, q);
          moduleDetails(candidate);
          detailsLines(candidate, "en");
          serviceLines(candidate);
        },
      ),
      { seed: 4343, numRuns: 400 },
    );
  });
});
