import { describe, expect, test } from "vitest";
import { elmFrames, protocolKind, response } from "../../src/core";

// A 20-byte VIN message as a CAN adapter prints it with headers on (first frame, three consecutive frames).
const VIN_ISO_TP = [
  "7E8 10 14 49 02 01 31 47 31",
  "7E8 21 4A 43 35 34 34 34 52",
  "7E8 22 37 32 35 32 33 36 37",
  "7E8 23 00 00 00 00 00 00 00",
].join("\r");
const VIN_BYTES = [0x49, 0x02, 0x01, ...[..."1G1JC5444R7252367"].map((c) => c.charCodeAt(0))];

describe("elmFrames: whole-answer outcomes", () => {
  test.each([
    {
      name: "data together with NO DATA",
      raw: "7E8 03 41 0D 00\rNO DATA\r>",
      status: "unavailable",
      message: "车辆未返回此项数据",
    },
    { name: "a question mark anywhere", raw: "41 0C 0B B8\r?\r>", status: "error", message: "适配器或通信错误" },
    { name: "error word beats NO DATA", raw: "NO DATA\rCAN ERROR\r>", status: "error", message: "适配器或通信错误" },
    ...["UNABLE TO CONNECT", "BUS ERROR", "CAN ERROR", "BUFFER FULL", "STOPPED", "LV RESET"].map((word) => ({
      name: word,
      raw: `41 0C 0B B8\r${word.toLowerCase()}\r>`,
      status: "error",
      message: "适配器或通信错误",
    })),
    { name: "absent", raw: undefined, status: "error", message: "没有可解析的有效响应" },
    { name: "a lone prompt", raw: ">", status: "error", message: "没有可解析的有效响应" },
    { name: "a lone carriage return", raw: "\r", status: "error", message: "没有可解析的有效响应" },
    { name: "only OK and the echo", raw: "ATDPN\rOK\r\r>", status: "error", message: "没有可解析的有效响应" },
    { name: "a count with no segment", raw: "014\r>", status: "error", message: "长报文被截断" },
    {
      name: "segments short of the count",
      raw: "014\r0: 49 02 01 31 47 31\r>",
      status: "error",
      message: "长报文被截断",
    },
    {
      name: "a new count cutting the message",
      raw: "014\r0: 49 02 01 31 47 31\r014\r0: 49 02\r>",
      status: "error",
      message: "长报文被截断",
    },
    {
      name: "a missing segment",
      raw: "014\r0: 49 02 01 31 47 31\r2: 4A 43 35 34 34 34 52\r>",
      status: "error",
      message: "长报文分段缺失或顺序错误",
    },
    { name: "odd digits in a segment", raw: "014\r0: 49 02 01 31 47 3\r>", status: "error", message: "不完整报文" },
    {
      name: "single frame longer than its data",
      raw: "7E8 06 41 0C 0B\r>",
      status: "error",
      message: "CAN 单帧长度错误",
    },
    { name: "first frame under 3 bytes", raw: "7E8 10 14\r>", status: "error", message: "CAN 首帧不完整" },
    {
      name: "consecutive frame without a stream",
      raw: "7E8 21 4A 43 35 34 34 34 52\r>",
      status: "error",
      message: "CAN 连续帧缺失",
    },
    {
      name: "consecutive frame out of sequence",
      raw: VIN_ISO_TP.replace("7E8 22", "7E8 23"),
      status: "error",
      message: "CAN 连续帧缺失",
    },
    {
      name: "stream shorter than announced",
      raw: VIN_ISO_TP.split("\r").slice(0, 2).join("\r"),
      status: "error",
      message: "CAN 多帧未完整接收",
    },
    {
      name: "one bad unit fails the others too",
      raw: "7E8 04 41 0C 0B B8\r7E9 10 14\r>",
      status: "error",
      message: "CAN 首帧不完整",
    },
  ])("$name → $status", ({ raw, status, message }) => {
    expect(elmFrames(raw, "")).toEqual({ status, frames: [], message });
  });
});

describe("elmFrames: frames", () => {
  test.each([
    {
      name: "echo, SEARCHING notice and prompt are skipped",
      raw: "0100\rSEARCHING...\r41 00 BE 3E B8 13\r\r>",
      command: "0100",
      frames: [{ ecu: null, bytes: [0x41, 0x00, 0xbe, 0x3e, 0xb8, 0x13] }],
    },
    {
      name: "an echo with spaces matches the command without",
      raw: "01 0C\r41 0C 0B B8\r>",
      command: "010C",
      frames: [{ ecu: null, bytes: [0x41, 0x0c, 0x0b, 0xb8] }],
    },
    {
      name: "two CAN units keep their headers, lowest not first",
      raw: "7E9 06 41 00 98 18 00 01\r7E8 06 41 00 BE 3E B8 13\r>",
      command: "0100",
      frames: [
        { ecu: "7E9", bytes: [0x41, 0x00, 0x98, 0x18, 0x00, 0x01] },
        { ecu: "7E8", bytes: [0x41, 0x00, 0xbe, 0x3e, 0xb8, 0x13] },
      ],
    },
    {
      name: "single frame takes its announced length and drops padding",
      raw: "7E8 03 41 0D 32 AA AA AA AA\r>",
      command: "010D",
      frames: [{ ecu: "7E8", bytes: [0x41, 0x0d, 0x32] }],
    },
    {
      name: "numbered 20-byte message of three 7-byte segments drops the padding",
      raw: "0902\r014\r0: 49 02 01 31 47 31 4A\r1: 43 35 34 34 34 52 37\r2: 32 35 32 33 36 37 00\r\r>",
      command: "0902",
      frames: [
        { ecu: null, bytes: [0x49, 0x02, 0x01, ...[..."1G1JC5444R7252367"].map((c) => c.charCodeAt(0))].slice(0, 20) },
      ],
    },
    {
      name: "ISO-TP first and consecutive frames become one frame",
      raw: VIN_ISO_TP,
      command: "0902",
      frames: [{ ecu: "7E8", bytes: VIN_BYTES }],
    },
    {
      name: "streams of two units interleaved, finished after single frames",
      raw: [
        "7E8 10 08 49 02 01 41 42 43",
        "7EA 10 08 49 02 01 44 45 46",
        "7E9 03 49 02 00",
        "7EA 21 47 48",
        "7E8 21 49 4A",
      ].join("\r"),
      command: "0902",
      frames: [
        { ecu: "7E9", bytes: [0x49, 0x02, 0x00] },
        { ecu: "7E8", bytes: [0x49, 0x02, 0x01, 0x41, 0x42, 0x43, 0x49, 0x4a] },
        { ecu: "7EA", bytes: [0x49, 0x02, 0x01, 0x44, 0x45, 0x46, 0x47, 0x48] },
      ],
    },
    {
      name: "29-bit headers printed with spaces are joined",
      raw: "18 DA F1 10 04 41 0C 0B B8\r18DAF118 04 41 0C 0B B4\r>",
      command: "010C",
      frames: [
        { ecu: "18DAF110", bytes: [0x41, 0x0c, 0x0b, 0xb8] },
        { ecu: "18DAF118", bytes: [0x41, 0x0c, 0x0b, 0xb4] },
      ],
    },
    {
      name: "lower case, NULs and stray lines",
      raw: "\u0000bus init: ...ok\r41 0c\u0000 0b b8\r<data error\r>",
      command: "010c",
      frames: [{ ecu: null, bytes: [0x41, 0x0c, 0x0b, 0xb8] }],
    },
    {
      name: "a headed frame of another type keeps all bytes",
      raw: "7E8 30 00 00\r>",
      command: "",
      frames: [{ ecu: "7E8", bytes: [0x30, 0x00, 0x00] }],
    },
    {
      name: "an odd-length header line is no data",
      raw: "7E8 4 41 0C 0B B8\r41 0D 00\r>",
      command: "",
      frames: [{ ecu: null, bytes: [0x41, 0x0d, 0x00] }],
    },
    {
      // Segment numbers wrap after F on the adapter; a long answer (17 segments here) must still join.
      name: "segment numbers wrap after F",
      raw: [
        "077",
        ...Array.from({ length: 17 }, (_, i) => `${(i % 16).toString(16).toUpperCase()}: 01 02 03 04 05 06 07`),
      ].join("\r"),
      command: "",
      frames: [{ ecu: null, bytes: Array.from({ length: 0x77 }, (_, i) => (i % 7) + 1) }],
    },
  ])("$name", ({ raw, command, frames }) => {
    expect(elmFrames(raw, command)).toEqual({ status: "ok", frames, message: "" });
  });
});

describe("response", () => {
  test.each([
    {
      name: "prefix removed, headers kept, other requests dropped",
      raw: "7E8 04 41 0C 0B B8\r7E9 03 41 0D 00\r7E9 04 41 0C 0B B4\r>",
      command: "010C",
      out: {
        status: "ok",
        frames: [
          { ecu: "7E8", bytes: [0x0b, 0xb8] },
          { ecu: "7E9", bytes: [0x0b, 0xb4] },
        ],
      },
    },
    {
      name: "UDS current data",
      raw: "7E8 05 62 F4 0C 0B B8\r>",
      command: "22F40C",
      out: { status: "ok", frames: [{ ecu: "7E8", bytes: [0x0b, 0xb8] }] },
    },
    {
      name: "no matching frame",
      raw: "41 0D 00\r>",
      command: "010C",
      out: { status: "error", frames: [], message: "响应与请求不匹配" },
    },
    {
      name: "a negative response",
      raw: "7E8 03 7F 22 31\r>",
      command: "22F40C",
      out: { status: "error", frames: [], message: "响应与请求不匹配" },
    },
    {
      name: "an AT command has no reply prefix",
      raw: "12.6V\r>",
      command: "ATRV",
      out: { status: "error", frames: [], message: "没有可解析的有效响应" },
    },
    {
      name: "a failed split is passed on",
      raw: "NO DATA\r>",
      command: "010C",
      out: { status: "unavailable", frames: [], message: "车辆未返回此项数据" },
    },
  ])("$name", ({ raw, command, out }) => {
    expect(response(raw, command)).toEqual(out);
  });
});

describe("protocolKind", () => {
  test.each([
    { raw: "A6\r\r>", out: "can" },
    { raw: "ATDPN\r6\r>", out: "can" },
    { raw: "a9", out: "can" },
    { raw: "A5", out: "legacy" },
    { raw: "3\r>", out: "legacy" },
    { raw: "AUTO\rA7", out: "can" },
    { raw: "A0", out: null },
    { raw: "AB", out: null },
    { raw: "A10", out: null },
    { raw: "", out: null },
    { raw: undefined, out: null },
  ])("protocolKind($raw) = $out", ({ raw, out }) => expect(protocolKind(raw)).toBe(out));
});
