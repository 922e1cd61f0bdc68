/*
 * Fixes how raw adapter text becomes trouble codes, from the smallest step up. dtc turns two bytes
 * into one code, and classicRecord splits the bytes of one message into such codes or rejects them
 * with null. parseCodes and udsCodes take a whole answer, possibly from several units, and return
 * a status, the codes and a message. An error status can still carry codes, so a filled list does
 * not prove a complete read.
 */
import { describe, expect, test } from "vitest";
import { classicRecord, dtc, parseCodes, udsCodes } from "../../src/core";

describe("dtc", () => {
  // The top two bits of a choose the letter P, C, B or U, the next two the first digit, and the
  // remaining twelve bits give three hex digits. 0xC1 is 11 00 0001, hence U, 0 and 1; 0x00 then
  // adds 00.
  test.each([
    { a: 0x03, b: 0x02, out: "P0302" },
    { a: 0x44, b: 0x42, out: "C0442" },
    { a: 0x81, b: 0x23, out: "B0123" },
    { a: 0xc1, b: 0x00, out: "U0100" },
    { a: 0x3f, b: 0xff, out: "P3FFF" },
    { a: 0x06, b: 0xda, out: "P06DA" },
  ])("dtc($a, $b) = $out", ({ a, b, out }) => expect(dtc(a, b)).toBe(out));
});

describe("classicRecord", () => {
  // A CAN record starts with a count, and that many non-zero pairs must follow; bytes after them
  // pass if they are zero padding. A legacy record has no count: zero pairs are skipped and an odd
  // length is refused. null means unusable, while [] is a valid answer without codes.
  test.each([
    { name: "CAN count and two codes", bytes: [2, 0x03, 0x02, 0x04, 0x42], can: true, out: ["P0302", "P0442"] },
    { name: "CAN zero count", bytes: [0], can: true, out: [] },
    { name: "CAN zero bytes after the counted codes", bytes: [1, 0x03, 0x02, 0, 0], can: true, out: ["P0302"] },
    { name: "CAN count 2 carrying 3 pairs", bytes: [2, 0x03, 0x02, 0x04, 0x42, 0x01, 0x71], can: true, out: null },
    { name: "CAN zero pair inside the counted part", bytes: [2, 0x03, 0x02, 0x00, 0x00], can: true, out: null },
    { name: "CAN count beyond the data", bytes: [3, 0x03, 0x02], can: true, out: null },
    { name: "legacy padded with zero pairs", bytes: [0x03, 0x02, 0x00, 0x00, 0x00, 0x00], can: false, out: ["P0302"] },
    { name: "legacy odd length", bytes: [0x03, 0x02, 0x00], can: false, out: null },
    { name: "empty", bytes: [], can: false, out: null },
  ])("$name", ({ bytes, can, out }) => expect(classicRecord(bytes, can)).toEqual(out));
});

const INCOMPLETE = "部分控制单元的故障码响应无效或不完整";

describe("parseCodes", () => {
  // The service byte of a reply is the command plus 0x40, so 03 expects 43, 07 expects 47 and 0A
  // expects 4A. In "7E8 06 43 02 03 02 04 42" the 06 is the byte length and the 02 after 43 the
  // count. The invalid 7E9 frame counts two codes but holds one pair, which fails the read
  // although the codes of 7E8 stay.
  test.each([
    {
      name: "demo stored codes, CAN without headers",
      raw: "43 02 03 02 04 42\r>",
      command: "03",
      protocol: "can",
      out: { status: "ok", codes: ["P0302", "P0442"], message: "" },
    },
    {
      name: "two units, the same code listed once",
      raw: "7E8 06 43 02 03 02 04 42\r7E9 04 43 01 03 02\r>",
      command: "03",
      protocol: "can",
      out: { status: "ok", codes: ["P0302", "P0442"], message: "" },
    },
    {
      name: "headers make a frame CAN even when the protocol is called legacy",
      raw: "7E8 04 47 01 03 02\r>",
      command: "07",
      protocol: "legacy",
      out: { status: "ok", codes: ["P0302"], message: "" },
    },
    {
      name: "legacy, two messages padded with zero pairs",
      raw: "43 03 02 04 42 01 71\r43 04 20 00 00 00 00\r>",
      command: "03",
      protocol: "legacy",
      out: { status: "ok", codes: ["P0302", "P0442", "P0171", "P0420"], message: "" },
    },
    {
      name: "protocol unknown and no headers",
      raw: "43 02 03 02 04 42\r>",
      command: "03",
      protocol: null,
      out: { status: "error", codes: [], message: INCOMPLETE },
    },
    {
      name: "protocol unknown with headers",
      raw: "7E8 06 43 02 03 02 04 42\r>",
      command: "03",
      protocol: null,
      out: { status: "ok", codes: ["P0302", "P0442"], message: "" },
    },
    {
      name: "an invalid unit keeps the others' codes but fails the read",
      raw: "7E8 06 43 02 03 02 04 42\r7E9 04 43 02 03 02\r>",
      command: "03",
      protocol: "can",
      out: { status: "error", codes: ["P0302", "P0442"], message: INCOMPLETE },
    },
    {
      name: "a frame of another service",
      raw: "7E8 03 47 00 00\r>",
      command: "03",
      protocol: "can",
      out: { status: "error", codes: [], message: INCOMPLETE },
    },
    {
      name: "no permanent codes",
      raw: "4A 00\r>",
      command: "0A",
      protocol: "can",
      out: { status: "ok", codes: [], message: "" },
    },
    {
      name: "NO DATA",
      raw: "NO DATA\r>",
      command: "07",
      protocol: "can",
      out: { status: "unavailable", codes: [], message: "车辆未返回此项数据" },
    },
  ] as const)("$name", ({ raw, command, protocol, out }) => expect(parseCodes(raw, command, protocol)).toEqual(out));

  test("the protocol defaults to legacy", () => {
    // This answer tells the two readings apart. As legacy it is the pair 03 02 and two zero pairs;
    // as CAN the 03 would be a count of three with five bytes behind it, one too few.
    expect(parseCodes("43 03 02 00 00 00 00\r>", "03")).toEqual({ status: "ok", codes: ["P0302"], message: "" });
  });
});

/**
 * Shared by two statuses: error for an answer that breaks a rule, unavailable when nothing was
 * answered, as with NO DATA, an empty string or undefined.
 */
const UDS_INVALID = "未获得有效的 UDS 故障码回应";
// 59 42 33 <status mask FF> <severity mask 1F> 04, then records <severity> <DTC hi> <DTC mid> <failure type> <status>.
const STORED =
  ["7E8 10 10 59 42 33 FF 1F 04", "7E8 21 20 03 02 00 08 20 04", "7E8 22 42 00 0C 00 00 00 00"].join("\r") + "\r>";

// For command 03 the status mask must contain bit 0x08 and the severity mask bit 0x02. F7 lacks
// the first and 1D the second, so both answers fail even without records. The 0A answer carries no
// severity byte, neither in its head nor in its records.
describe("udsCodes", () => {
  // STORED announces 0x10 = 16 bytes: six of head, then the records 20 03 02 00 08 and 20 04 42 00
  // 0C; the zeros after them are padding. Both statuses contain 0x08, and changing the first to 04
  // loses P0302. An answer of ten bytes leaves four after the head, less than one record. A 7F 19
  // 78 reply is passed over when a final answer follows.
  test.each([
    {
      name: "confirmed codes over a multi-frame answer",
      raw: STORED,
      command: "03",
      out: { status: "ok", codes: ["P0302", "P0442"], message: "" },
    },
    {
      name: "no codes at all",
      raw: "7E8 06 59 42 33 FF 1F 04\r>",
      command: "03",
      out: { status: "ok", codes: [], message: "" },
    },
    {
      name: "a record lacking the confirmed bit fails the read, other codes still listed",
      raw: STORED.replace("00 08 20 04", "00 04 20 04"),
      command: "03",
      out: { status: "error", codes: ["P0442"], message: UDS_INVALID },
    },
    {
      name: "pending needs bit 0x04",
      raw: "7E8 0B 59 42 33 FF 1F 04 20 03 02 00 04\r>",
      command: "07",
      out: { status: "ok", codes: ["P0302"], message: "" },
    },
    {
      name: "permanent: 4-byte records, status not tested",
      raw: "7E8 09 59 55 33 FF 04 03 02 00 00\r>",
      command: "0A",
      out: { status: "ok", codes: ["P0302"], message: "" },
    },
    {
      name: "a zero code record",
      raw: "7E8 0B 59 42 33 FF 1F 04 20 00 00 00 08\r>",
      command: "03",
      out: { status: "error", codes: [], message: UDS_INVALID },
    },
    {
      name: "records not whole",
      raw: "7E8 0A 59 42 33 FF 1F 04 20 03 02 00\r>",
      command: "03",
      out: { status: "error", codes: [], message: UDS_INVALID },
    },
    {
      name: "format identifier not 04",
      raw: "7E8 06 59 42 33 FF 1F 01\r>",
      command: "03",
      out: { status: "error", codes: [], message: UDS_INVALID },
    },
    {
      name: "availability mask without the status bit",
      raw: "7E8 06 59 42 33 F7 1F 04\r>",
      command: "03",
      out: { status: "error", codes: [], message: UDS_INVALID },
    },
    {
      name: "severity mask without bit 0x02",
      raw: "7E8 06 59 42 33 FF 1D 04\r>",
      command: "03",
      out: { status: "error", codes: [], message: UDS_INVALID },
    },
    {
      name: "a negative response",
      raw: "7E8 03 7F 19 31\r>",
      command: "03",
      out: { status: "error", codes: [], message: UDS_INVALID },
    },
    {
      name: "response pending, then the answer",
      raw: "7E8 03 7F 19 78\r7E8 0B 59 42 33 FF 1F 04 20 03 02 00 04\r>",
      command: "07",
      out: { status: "ok", codes: ["P0302"], message: "" },
    },
    {
      name: "only response pending",
      raw: "7E8 03 7F 19 78\r>",
      command: "03",
      out: { status: "unavailable", codes: [], message: "控制单元只回复了“正在处理”，没有给出最终回应" },
    },
    {
      name: "NO DATA",
      raw: "NO DATA\r>",
      command: "07",
      out: { status: "unavailable", codes: [], message: UDS_INVALID },
    },
    { name: "empty", raw: "", command: "0A", out: { status: "unavailable", codes: [], message: UDS_INVALID } },
    { name: "absent", raw: undefined, command: "03", out: { status: "unavailable", codes: [], message: UDS_INVALID } },
    {
      name: "the wire-form echo is skipped",
      raw: "1942330802\r7E8 06 59 42 33 FF 1F 04\r>",
      command: "03",
      out: { status: "ok", codes: [], message: "" },
    },
  ])("$name", ({ raw, command, out }) => expect(udsCodes(raw, command)).toEqual(out));
});
