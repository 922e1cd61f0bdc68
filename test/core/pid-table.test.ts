/*
 * Pins the parameter table and the command lists against literal expectations, so that a changed
 * row, order or wire form shows up as a failed comparison. The expected order is spelled out in
 * two strings, while rowProblems checks the shape of each row and runs its decoder on sample
 * bytes. The later tests tie the lists together: the scan list must hold the whole table as one
 * block, and its commands must translate to the UDS family. No test changes shared state, so they
 * can run in any order.
 */
import { describe, expect, test } from "vitest";
import {
  PID,
  PID_COMMANDS,
  SCAN_COMMANDS,
  extended,
  SUPPORT_COMMANDS,
  UDS_WIRE_COMMANDS,
  decodePid,
  supportCommandFor,
  wireCommandFor,
} from "../../src/core";

const CORE_ORDER =
  "010A 0152 015E 0104 0105 0106 0107 010B 010C 010D 010F 0110 0111 010E 011F 0121 012F 0131 0133 0142 0146 0149 014A 0108 0109 012E 0130 013C 013D 013E 013F 0143 0145 0147 014C 014D 014E 015C";
const EXTENDED_ORDER = "0103 0113 0115 0119 011C 0124 0128 0134 0138 0141 0144 0151 0153 0165";

/** Every problem of one row, as text naming the row. */
function rowProblems(command: string): string[] {
  const row = PID[command]!;
  const problems: string[] = [];
  const say = (what: string) => problems.push(`${command}: ${what}`);
  if (!/^01[0-9A-F]{2}$/.test(command)) say("command is not a service-01 parameter");
  if (typeof row.name !== "string" || row.name.trim() === "") say("no name");
  if (!Number.isInteger(row.bytes) || row.bytes < 1 || row.bytes > 4) say(`bytes ${row.bytes}`);
  if (row.precision !== undefined && !(Number.isInteger(row.precision) && row.precision >= 0 && row.precision <= 3))
    say(`precision ${row.precision}`);
  // An absent decode field means the first byte, one byte wide, undivided. A row with from 1 and
  // size 2 needs 3 bytes, so declaring only 2 is reported below.
  const { from = 0, size = 1, divide = 1 } = row.decode;
  if (from + size > row.bytes) say("value reads beyond its bytes");
  if (!Number.isInteger(divide) || divide <= 0) say(`divisor ${divide}`);
  if (row.discrete === true && (row.unit !== "" || typeof row.description !== "function"))
    say("discrete row needs an empty unit and a description");
  if (row.discrete !== true && row.unit === "") say("numeric row without unit");
  // The lowest, a middle and the highest byte value, since a formula may fail only at an end of
  // its range, for example by dividing by a zero byte.
  for (const fill of [0x00, 0x80, 0xff]) {
    const data = new Array<number>(row.bytes).fill(fill);
    if (!Number.isFinite(decodePid(row, data))) say(`value of ${fill} bytes is not finite`);
    if (row.description && (typeof row.description(data) !== "string" || row.description(data) === ""))
      say(`description of ${fill} bytes`);
  }
  return problems;
}

describe("PID table", () => {
  test("52 rows: the common 38, then the extended 14, in order", () => {
    expect(PID_COMMANDS.join(" ")).toBe(`${CORE_ORDER} ${EXTENDED_ORDER}`);
    // Keys such as "0104" start with a zero, so JavaScript does not treat them as array indexes
    // and Object.keys keeps their insertion order.
    expect(Object.keys(PID)).toEqual(PID_COMMANDS);
    expect(new Set(PID_COMMANDS).size).toBe(52);
  });

  test("every row is well formed", () => {
    // Comparing the collected texts with an empty list shows the problems of all rows in one
    // failure instead of stopping at the first.
    expect(PID_COMMANDS.flatMap(rowProblems)).toEqual([]);
  });

  test("extended holds the last 14 rows, the same entries as the catalogue's", () => {
    expect(Object.keys(extended).join(" ")).toBe(EXTENDED_ORDER);
    // toBe demands the same object, so an equal copy of a row would fail here.
    for (const command of Object.keys(extended)) expect(extended[command]).toBe(PID[command]);
    expect(Object.isFrozen(extended)).toBe(true);
  });

  test("discrete rows are exactly the state rows", () => {
    expect(PID_COMMANDS.filter((c) => PID[c]!.discrete)).toEqual(["0103", "0113", "011C", "0141", "0151", "0165"]);
  });

  test("is frozen", () => {
    expect(Object.isFrozen(PID)).toBe(true);
    // Object.isFrozen looks one level deep, so a frozen table says nothing about its rows; one row
    // is sampled for that.
    expect(Object.isFrozen(PID["010C"])).toBe(true);
  });
});

describe("command lists", () => {
  test("SCAN_COMMANDS: 67 distinct commands in health-check order", () => {
    expect(SCAN_COMMANDS).toHaveLength(67);
    expect(new Set(SCAN_COMMANDS).size).toBe(67);
    expect(SCAN_COMMANDS.slice(0, 13)).toEqual(["ATDPN", ...SUPPORT_COMMANDS, "0101", "03", "07", "0A"]);
    expect(SCAN_COMMANDS.slice(13, 65)).toEqual(PID_COMMANDS);
    expect(SCAN_COMMANDS.slice(65)).toEqual(["ATRV", "0902"]);
  });

  test("every scan command has a UDS wire form", () => {
    expect(SCAN_COMMANDS.filter((c) => wireCommandFor(c, "uds") === null)).toEqual([]);
  });

  // Service 01 parameters map to 22F4xx and service 09 items to 22F8xx, keeping their last byte,
  // while AT commands and requests already in UDS form pass unchanged. Null means there is no UDS
  // form. The "constructor" case keeps a lookup from finding a property inherited from Object.
  test.each([
    { command: "03", family: "uds", out: "1942330802" },
    { command: "07", family: "uds", out: "1942330402" },
    { command: "0A", family: "uds", out: "195533" },
    { command: "010C", family: "uds", out: "22F40C" },
    { command: "0100", family: "uds", out: "22F400" },
    { command: "01E0", family: "uds", out: "22F4E0" },
    { command: "0101", family: "uds", out: "22F401" },
    { command: "0902", family: "uds", out: "22F802" },
    { command: "0904", family: "uds", out: "22F804" },
    { command: "090A", family: "uds", out: "22F80A" },
    { command: "ATRV", family: "uds", out: "ATRV" },
    { command: "ATDPN", family: "uds", out: "ATDPN" },
    { command: "1902FF", family: "uds", out: "1902FF" },
    { command: "22F191", family: "uds", out: "22F191" },
    { command: "22F40C", family: "uds", out: "22F40C" },
    { command: "0200", family: "uds", out: null },
    { command: "04", family: "uds", out: null },
    { command: "constructor", family: "uds", out: null },
    { command: "0200", family: "classic", out: "0200" },
    { command: "03", family: undefined, out: "03" },
  ])("wireCommandFor($command, $family) = $out", ({ command, family, out }) => {
    expect(wireCommandFor(command, family)).toBe(out);
  });

  test("UDS_WIRE_COMMANDS holds the support, parameter and identity reads", () => {
    expect(Object.keys(UDS_WIRE_COMMANDS)).toHaveLength(8 + 52 + 1 + 3 + 3);
  });

  // The result is the parameter number minus one, rounded down to a multiple of 0x20. Thus 0120
  // still belongs to the block of 0100, and 0121 is the first one under 0120.
  test.each([
    { command: "010C", out: "0100" },
    { command: "0120", out: "0100" },
    { command: "0121", out: "0120" },
    { command: "0140", out: "0120" },
    { command: "0165", out: "0160" },
    { command: "0100", out: null },
    { command: "ATRV", out: null },
  ])("supportCommandFor($command) = $out", ({ command, out }) => expect(supportCommandFor(command)).toBe(out));
});
