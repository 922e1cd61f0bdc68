/*
 * Checks how readiness bytes become lamp, count and monitor rows, and how a VIN is put together
 * from the messages of an answer. readinessBits is tested on bare bytes first; parseReadiness then
 * adds the framing, several control units and failed answers around the same data. The VIN cases
 * get their raw text from two builders, one for CAN frames and one for the older numbered
 * messages, so that a single property can be varied at a time.
 */
import { describe, expect, test } from "vitest";
import { parseReadiness, parseVin, readinessBits } from "../../src/core";

/**
 * The rows for bytes 82 07 65 04. In the second byte 07 marks three monitors as present, and its
 * clear upper bits mean they are complete. In the third, 65 sets bits 0, 2, 5 and 6, giving four
 * more rows. The last byte, 04, has bit 2 set, so the row from bit 2, 燃油蒸气系统, is not ready.
 */
const DEMO_ROWS = [
  { name: "失火监测", ready: true },
  { name: "燃油系统", ready: true },
  { name: "综合部件", ready: true },
  { name: "催化器", ready: true },
  { name: "燃油蒸气系统", ready: false },
  { name: "氧传感器", ready: true },
  { name: "氧传感器加热", ready: true },
];

describe("readinessBits", () => {
  // In the second case 1D has bit 3 set, which selects the compression-ignition names, and bit 4,
  // which leaves 失火监测 unfinished. FF sets eight bits but yields six rows because two are reserved.
  // In the third, 7F has the lamp bit clear and a count of 127, so the lamp does not follow from
  // the count.
  test.each([
    {
      name: "demo unit",
      bytes: [0x82, 0x07, 0x65, 0x04],
      out: { status: "ok", mil: true, codeCount: 2, rows: DEMO_ROWS },
    },
    {
      name: "compression ignition: its own names, reserved bits give no row",
      bytes: [0x00, 0x1d, 0xff, 0x02],
      out: {
        status: "ok",
        mil: false,
        codeCount: 0,
        rows: [
          { name: "失火监测", ready: false },
          { name: "综合部件", ready: true },
          { name: "NMHC 催化器", ready: true },
          { name: "NOx / SCR", ready: false },
          { name: "增压压力", ready: true },
          { name: "排气传感器", ready: true },
          { name: "颗粒捕集器", ready: true },
          { name: "EGR / VVT", ready: true },
        ],
      },
    },
    {
      name: "count without lamp",
      bytes: [0x7f, 0x00, 0x00, 0x00],
      out: { status: "ok", mil: false, codeCount: 127, rows: [] },
    },
    { name: "not four bytes", bytes: [0x82, 0x07, 0x65], out: { status: "error" } },
  ])("$name", ({ bytes, out }) => expect(readinessBits(bytes)).toEqual(out));
});

describe("parseReadiness", () => {
  // With two units the counts 0 and 2 give 2. The second unit sends 61 and 01, so it makes 催化器
  // unready and does not have 燃油蒸气系统 at all; that row depends on the first unit alone. A foreign
  // reply beside a good one turns the whole result into an error, whereas response-pending frames
  // are skipped and, on their own, mean unavailable.
  test.each([
    {
      name: "demo answer",
      raw: "41 01 82 07 65 04\r>",
      wire: "0101",
      out: { status: "ok", mil: true, codeCount: 2, rows: DEMO_ROWS },
    },
    {
      name: "two units: lamp from one, highest count, ready only when ready in both",
      raw: "7E8 06 41 01 00 07 65 00\r7E9 06 41 01 82 07 61 01\r>",
      wire: "0101",
      out: {
        status: "ok",
        mil: true,
        codeCount: 2,
        rows: [
          { name: "失火监测", ready: true },
          { name: "燃油系统", ready: true },
          { name: "综合部件", ready: true },
          { name: "催化器", ready: false },
          { name: "燃油蒸气系统", ready: true },
          { name: "氧传感器", ready: true },
          { name: "氧传感器加热", ready: true },
        ],
      },
    },
    {
      name: "UDS wire form",
      raw: "7E8 07 62 F4 01 82 07 65 04\r>",
      wire: "22F401",
      out: { status: "ok", mil: true, codeCount: 2, rows: DEMO_ROWS },
    },
    {
      name: "UDS after a response-pending frame",
      raw: "7E8 03 7F 22 78\r7E8 07 62 F4 01 82 07 65 04\r>",
      wire: "22F401",
      out: { status: "ok", mil: true, codeCount: 2, rows: DEMO_ROWS },
    },
    {
      name: "only response-pending frames",
      raw: "7E8 03 7F 22 78\r7E8 03 7F 22 78\r>",
      wire: "22F401",
      out: { status: "unavailable" },
    },
    { name: "five data bytes", raw: "41 01 82 07 65 04 00\r>", wire: "0101", out: { status: "error" } },
    {
      name: "a mixed-in answer to another request",
      raw: "7E8 06 41 01 82 07 65 04\r7E9 03 41 0D 00\r>",
      wire: "0101",
      out: { status: "error" },
    },
    { name: "only another request", raw: "41 0D 00\r>", wire: "0101", out: { status: "error" } },
    { name: "NO DATA", raw: "NO DATA\r>", wire: "0101", out: { status: "unavailable" } },
    { name: "adapter error", raw: "BUS ERROR\r>", wire: "0101", out: { status: "error" } },
    { name: "empty", raw: "", wire: "0101", out: { status: "unavailable" } },
    { name: "absent", raw: undefined, wire: "0101", out: { status: "unavailable" } },
  ])("$name", ({ raw, wire, out }) => expect(parseReadiness(raw, wire)).toEqual(out));
});

const VIN = "1G1JC5444R7252367";
const VIN_2 = "JHMCM56557C404453";
const hex = (text: string) =>
  [...text].map((c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")).join(" ");

/** A CAN VIN answer of one unit: first frame and three consecutive frames. */
function canVin(header: string, vin: string, prefix = "49 02 01"): string {
  // Three prefix bytes and 17 characters make 20 bytes, announced as 14 in hex. They are split 6 +
  // 7 + 7, so a full VIN takes a first frame and two consecutive frames.
  const bytes = `${prefix} ${hex(vin)}`.split(" ");
  const length = bytes.length.toString(16).toUpperCase().padStart(2, "0");
  const lines = [`${header} 10 ${length} ${bytes.slice(0, 6).join(" ")}`];
  // Each chunk holds at least one byte, so six zeros are enough to fill it to seven. A
  // 16-character VIN leaves six bytes in the last frame and gets one zero.
  for (let at = 6, seq = 1; at < bytes.length; at += 7, seq += 1) {
    lines.push(
      `${header} 2${seq} ${[...bytes.slice(at, at + 7), "00", "00", "00", "00", "00", "00"].slice(0, 7).join(" ")}`,
    );
  }
  return lines.join("\r");
}

/** The older protocols' five messages, the first carrying three NULs before the VIN. */
function legacyVin(vin: string, numbers = [1, 2, 3, 4, 5]): string {
  // Three NULs and 17 characters give 20, exactly five messages of four characters.
  const chars = `\u0000\u0000\u0000${vin}`;
  // The number is just the label, while the position i picks the text. With [1, 2, 4, 5, 3] the
  // characters still arrive in order and only the numbering is broken.
  return numbers.map((n, i) => `49 02 0${n} ${hex(chars.slice(i * 4, i * 4 + 4))}`).join("\r");
}

describe("parseVin", () => {
  // Null covers both a failed read and an ambiguous one: equal VINs from two units merge into one
  // result, but two different VINs give none.
  test.each([
    { name: "CAN numbered message", raw: canVin("7E8", VIN) + "\r>", wire: "0902", out: VIN },
    {
      name: "headers off, numbered segments",
      raw: `014\r0: 49 02 01 ${hex(VIN.slice(0, 3))}\r1: ${hex(VIN.slice(3, 10))}\r2: ${hex(VIN.slice(10))}\r>`,
      wire: "0902",
      out: VIN,
    },
    { name: "older protocols, five segments", raw: legacyVin(VIN) + "\r>", wire: "0902", out: VIN },
    { name: "older protocol segments 1, 2, 4", raw: legacyVin(VIN, [1, 2, 4, 5, 3]) + "\r>", wire: "0902", out: null },
    {
      name: "the same VIN from two units",
      raw: `${canVin("7E8", VIN)}\r${canVin("7E9", VIN)}\r>`,
      wire: "0902",
      out: VIN,
    },
    { name: "two different VINs", raw: `${canVin("7E8", VIN)}\r${canVin("7E9", VIN_2)}\r>`, wire: "0902", out: null },
    { name: "a VIN with the letter O", raw: canVin("7E8", "1G1JC5444R72O2367") + "\r>", wire: "0902", out: null },
    { name: "too short", raw: canVin("7E8", VIN.slice(0, 16)) + "\r>", wire: "0902", out: null },
    { name: "UDS form, all bytes a candidate", raw: canVin("7E8", VIN, "62 F8 02") + "\r>", wire: "22F802", out: VIN },
    { name: "NO DATA", raw: "NO DATA\r>", wire: "0902", out: null },
    { name: "absent", raw: undefined, wire: "0902", out: null },
  ])("$name", ({ raw, wire, out }) => expect(parseVin(raw, wire)).toBe(out));
});
