/*
 * These tests cover the ECU inventory from both ends: decoding stored adapter answers into
 * modules, targets, codes and texts, and the live run that collects those answers. The decoder
 * cases feed bytes or raw text straight in. The run is tested first over a scripted transport that
 * records each command and can fail on demand, then over the real `Transport` with a simulated
 * adapter and car. In both, `readInventory` writes its answers and its stage into the `raw` object
 * it is given, and the command order is checked, above all the restoring of the adapter at the
 * end. A seeded property test closes with arbitrary input.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { Elm327Simulator, type SimFaults, type SimVehicle } from "../../sim/elm327";
import { CAMRY_2019, CLASSIC_CAN11, MAVERICK_2022, UDS_ONLY } from "../../sim/vehicles";
import { BUILD, VERSION, type RawAnswers, type ReadinessResult } from "../../src/core";
import {
  CANCELLED,
  RESTORE_FAILED,
  camryTargets,
  detailsLines,
  enhancedByAddress,
  freezeText,
  inventory,
  maverickTargets,
  moduleDtcs,
  monitorLines,
  parseInfo,
  precheck,
  profileTargets,
  readInventory,
  type InventoryTransport,
  type ModuleDtcRead,
} from "../../src/extended";
import { Transport } from "../../src/link";

/**
 * The padding is NUL, which the decoder has to strip again; text longer than the width is kept
 * whole and would break the record layout.
 */
const ascii = (text: string, width: number): number[] => [...text.padEnd(width, "\0")].map((c) => c.charCodeAt(0));
const hex = (bytes: readonly number[]): string =>
  bytes.map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");

/** A message as an adapter prints it with headers on: one single frame, or a first frame and its consecutive frames. */
function canLines(ecu: string, payload: readonly number[]): string {
  if (payload.length <= 7) return `${ecu} ${hex([payload.length, ...payload])}`;
  // Two calibration numbers make 3 + 32 = 35 bytes, so the first frame starts with 10 23 and
  // carries six of them. The other 29 need five consecutive frames, the last with a single byte.
  const lines = [`${ecu} ${hex([0x10 | (payload.length >> 8), payload.length & 0xff, ...payload.slice(0, 6)])}`];
  for (let at = 6, sequence = 1; at < payload.length; at += 7, sequence = (sequence + 1) % 16) {
    lines.push(`${ecu} ${hex([0x20 | sequence, ...payload.slice(at, at + 7)])}`);
  }
  return lines.join("\r");
}

describe("choosing the known modules", () => {
  // Make and model must match as a whole after trimming and ignoring case, in English or Chinese,
  // so "Camry Hybrid" gets nothing. The year may be text or a number, and the protocol may have
  // the leading A or trailing prompt characters, but its number has to be 6: A7 and A8 give no
  // targets.
  test.each([
    { make: "Toyota", model: "Camry", year: "2019", protocol: "A6", targets: camryTargets },
    { make: " 丰田 ", model: "凯美瑞", year: "2018", protocol: "6", targets: camryTargets },
    { make: "TOYOTA", model: "camry", year: 2020, protocol: "A6\r\r>", targets: camryTargets },
    { make: "Toyota", model: "Camry", year: "2017", protocol: "A6", targets: [] },
    { make: "Toyota", model: "Camry Hybrid", year: "2019", protocol: "A6", targets: [] },
    { make: "Toyota", model: "Camry", year: "2019", protocol: "A7", targets: [] },
    { make: "Toyota", model: "Camry", year: "2019", protocol: "A8", targets: [] },
    { make: "Ford", model: "Maverick", year: "2022", protocol: "A6", targets: maverickTargets },
    { make: "福特", model: "MAVERICK", year: "2022", protocol: "6", targets: maverickTargets },
    { make: "Ford", model: "Maverick", year: "2021", protocol: "A6", targets: [] },
    { make: "Honda", model: "Accord", year: "2016", protocol: "A6", targets: [] },
  ])("$make $model $year on $protocol", ({ make, model, year, protocol, targets }) => {
    expect(profileTargets({ make, model, year }, protocol)).toEqual(targets);
  });

  test("no vehicle, or no protocol number, gives none", () => {
    expect(profileTargets(null, "A6")).toEqual([]);
    // A matching car is not enough: without a known protocol the fixed addresses are not offered.
    expect(profileTargets({ make: "Ford", model: "Maverick", year: "2022" }, undefined)).toEqual([]);
  });
});

describe("one responder's status records", () => {
  // Expected records are written as JSON strings and parsed here, which keeps each table row
  // short.
  const read = (...records: string[]): ModuleDtcRead => ({ state: "read", records: records.map((r) => JSON.parse(r)) });
  // A record is three code bytes and a status byte, and `supportedStatus` is the status with the
  // mask applied: 0x89 under 0x7F gives 9. If nothing remains, as with 0x80 under 0x0F, the whole
  // read is invalid and keeps no records. The first refusal or malformed frame decides the state,
  // even after a valid frame, whereas response pending (NRC 0x78) is skipped.
  test.each<{ name: string; frames: number[][]; result: ModuleDtcRead }>([
    { name: "no frame", frames: [], result: { state: "unanswered", records: [] } },
    { name: "a refusal", frames: [[0x7f, 0x19, 0x31]], result: { state: "rejected", records: [], nrc: 0x31 } },
    { name: "the mask alone", frames: [[0x59, 0x02, 0xff]], result: { state: "read", records: [] } },
    {
      name: "records under a partial mask",
      frames: [[0x59, 0x02, 0x7f, 0xc1, 0x21, 0x00, 0x89, 0x04, 0x20, 0x13, 0x08]],
      result: read(
        '{"rawCode":"C12100","status":"89","supportedStatus":9}',
        '{"rawCode":"042013","status":"08","supportedStatus":8}',
      ),
    },
    {
      name: "records of two frames in order",
      frames: [
        [0x59, 0x02, 0xff, 0x01, 0x71, 0x00, 0x2f],
        [0x59, 0x02, 0xff],
      ],
      result: read('{"rawCode":"017100","status":"2F","supportedStatus":47}'),
    },
    {
      name: "status 00 under mask FF",
      frames: [[0x59, 0x02, 0xff, 0xc1, 0x21, 0x00, 0x00]],
      result: { state: "invalid", records: [] },
    },
    {
      name: "status outside the mask",
      frames: [[0x59, 0x02, 0x0f, 0xc1, 0x21, 0x00, 0x80]],
      result: { state: "invalid", records: [] },
    },
    {
      name: "an all-zero code",
      frames: [[0x59, 0x02, 0xff, 0x00, 0x00, 0x00, 0x09]],
      result: { state: "invalid", records: [] },
    },
    { name: "mask 00", frames: [[0x59, 0x02, 0x00]], result: { state: "invalid", records: [] } },
    { name: "a cut record", frames: [[0x59, 0x02, 0xff, 0xc1, 0x21, 0x00]], result: { state: "invalid", records: [] } },
    {
      name: "another sub-function",
      frames: [[0x59, 0x01, 0xff, 0x01, 0x00, 0x02]],
      result: { state: "invalid", records: [] },
    },
    {
      name: "a refusal after a valid frame",
      frames: [
        [0x59, 0x02, 0xff],
        [0x7f, 0x19, 0x12],
      ],
      result: { state: "rejected", records: [], nrc: 0x12 },
    },
    {
      name: "an invalid frame before a refusal",
      frames: [[0x59], [0x7f, 0x19, 0x12]],
      result: { state: "invalid", records: [] },
    },
    {
      name: "response pending, then records",
      frames: [
        [0x7f, 0x19, 0x78],
        [0x59, 0x02, 0xff, 0x01, 0x71, 0x00, 0x2f],
      ],
      result: read('{"rawCode":"017100","status":"2F","supportedStatus":47}'),
    },
    {
      name: "only response pending",
      frames: [
        [0x7f, 0x19, 0x78],
        [0x7f, 0x19, 0x78],
      ],
      result: { state: "unanswered", records: [] },
    },
  ])("$name", ({ frames, result }) => {
    expect(moduleDtcs(frames.map((bytes) => ({ bytes })))).toEqual(result);
  });
});

describe("19 02 FF decoded by address", () => {
  test("a sender missing its last consecutive frame is invalid; the complete one is read", () => {
    // 7E9 announces 0F, which is 15 bytes, but its two frames bring 6 + 7 = 13. Its message is
    // therefore incomplete, and this must not affect the complete answer of 7E8.
    const answer = "7E8 07 59 02 FF C1 21 00 09\r7E9 10 0F 59 02 FF 01 71 00\r7E9 21 2F 04 20 00 08 00 00\r\r>";
    const decoded = enhancedByAddress(answer);
    expect([...decoded.keys()]).toEqual(["7E8", "7E9"]);
    expect(decoded.get("7E8")).toEqual({
      state: "read",
      records: [{ rawCode: "C12100", status: "09", supportedStatus: 9 }],
    });
    expect(decoded.get("7E9")?.state).toBe("invalid");
  });

  test("an adapter error line spoils every sender; other unaddressed lines are dropped", () => {
    // After a full buffer it is unknown whose frames were lost, so even the complete refusal from
    // 7E9 turns invalid. The echoed request and "SEARCHING..." say nothing about lost data and are
    // ignored.
    expect(
      [...enhancedByAddress("1902FF\r7E8 03 59 02 FF\r7E9 03 7F 19 31\rBUFFER FULL\r>").values()].map((r) => r.state),
    ).toEqual(["invalid", "invalid"]);
    expect(enhancedByAddress("1902FF\rSEARCHING...\r7E8 03 59 02 FF\r>").get("7E8")?.state).toBe("read");
  });

  test("a response-pending frame is not an answer: the records after it count, a sender with only pending has none", () => {
    const decoded = enhancedByAddress("1902FF\r7E8 03 7F 19 78\r7E8 07 59 02 FF C1 21 00 09\r7E9 03 7F 19 78\r>");
    expect(decoded.get("7E8")).toEqual({
      state: "read",
      records: [{ rawCode: "C12100", status: "09", supportedStatus: 9 }],
    });
    // A sender that only asked for more time stays in the map as unanswered, so it can be told
    // apart from an address that sent nothing.
    expect(decoded.get("7E9")).toEqual({ state: "unanswered", records: [] });
  });

  test("29-bit senders, spaced or joined, are one address each", () => {
    // The address of a 29-bit frame is its first four bytes. Both spellings end up as a key
    // without spaces, so one sender cannot be split in two by the adapter's formatting.
    const decoded = enhancedByAddress("18 DA F1 10 03 7F 19 31\r18DAF118 03 59 02 FF\r>");
    expect([...decoded.entries()]).toEqual([
      ["18DAF110", { state: "rejected", records: [], nrc: 0x31 }],
      ["18DAF118", { state: "read", records: [] }],
    ]);
  });

  test("no addressed line gives no sender", () => {
    // "59 02 FF" is a valid payload but has no address in front, so it cannot be assigned to a
    // sender and is left out.
    for (const text of ["NO DATA\r>", "59 02 FF\r>", "", "configuration-rejected"])
      expect(enhancedByAddress(text).size).toBe(0);
  });
});

describe("information texts", () => {
  // Classic answers start with a record count, followed by records of 16 bytes for 0904 or 20 for
  // 090A, and the length must fit exactly: a count of 2 with 16 bytes gives nothing. A bare record
  // without a count is accepted for UDS alone. NULs are removed even inside the text and blanks
  // are trimmed, but any other control byte rejects the record.
  test.each([
    {
      name: "one calibration of eight digits",
      bytes: [1, ...ascii("12345678", 16)],
      request: "0904",
      family: "classic",
      texts: ["12345678"],
    },
    {
      name: "two calibrations",
      bytes: [2, ...ascii("37805R5AA730", 16), ...ascii("  AB12 ", 16)],
      request: "0904",
      family: "classic",
      texts: ["37805R5AA730", "AB12"],
    },
    {
      name: "a count that does not fit the length",
      bytes: [2, ...ascii("12345678", 16)],
      request: "0904",
      family: "classic",
      texts: [],
    },
    { name: "a bare record on classic", bytes: ascii("12345678", 16), request: "0904", family: "classic", texts: [] },
    { name: "a bare record on UDS", bytes: ascii("12345678", 16), request: "0904", family: "uds", texts: ["12345678"] },
    {
      name: "an ECU name",
      bytes: [1, ...ascii("ECM-EngineControl", 20)],
      request: "090A",
      family: "classic",
      texts: ["ECM-EngineControl"],
    },
    {
      name: "the standard padded name record",
      bytes: [1, ...ascii("ECM\0-EngineControl", 20)],
      request: "090A",
      family: "classic",
      texts: ["ECM-EngineControl"],
    },
    {
      name: "a padded name with a control byte",
      bytes: [1, ...ascii("ECM\0-Engine\u0007", 20)],
      request: "090A",
      family: "classic",
      texts: [],
    },
    {
      name: "a name of the calibration width",
      bytes: [1, ...ascii("ECM", 16)],
      request: "090A",
      family: "classic",
      texts: [],
    },
    {
      name: "a record of NULs and blanks",
      bytes: [1, ...ascii("    ", 16)],
      request: "0904",
      family: "classic",
      texts: [],
    },
    {
      name: "a record with a control byte",
      bytes: [1, ...ascii("AB\u0007CD", 16)],
      request: "0904",
      family: "classic",
      texts: [],
    },
    { name: "a count of zero", bytes: [0], request: "0904", family: "uds", texts: [] },
    { name: "another request", bytes: [1, ...ascii("12345678", 16)], request: "0902", family: "classic", texts: [] },
  ])("$name", ({ bytes, request, family, texts }) => {
    expect(parseInfo(bytes, request, family)).toEqual(texts);
  });
});

describe("the snapshot of a report", () => {
  // The unaddressed answers at the top hold two replies each without telling who sent them; the
  // "L2:" answers below repeat the requests with addresses. The cut 7E9 status list, the refusal,
  // the silence and the rejected configuration each have to end in a state of their own module or
  // target.
  const classic: RawAnswers = {
    ATDPN: "A6",
    "0100": "41 00 BE 3E B8 13\r41 00 98 18 00 01\r\r>",
    "03": "43 02 03 02 04 42\r43 01 07 15\r\r>",
    "0105": "41 05 80\r41 05 80\r\r>",
    L2: "partial",
    "L2:0100": "7E9 06 41 00 98 18 00 01\r7E8 06 41 00 BE 3E B8 13\r\r>",
    "L2:03": "7E8 06 43 02 03 02 04 42\r7E9 04 43 01 07 15\r\r>",
    "L2:07": "7E8 04 47 01 03 02\r7E9 02 47 00\r\r>",
    "L2:0A": "7E8 04 4A 01 03 02\r7E9 04 4A 01 00 00\r\r>",
    "L2:0904": `${canLines("7E8", [0x49, 0x04, 2, ...ascii("37805R5AA730", 16), ...ascii("37805R5AB120", 16)])}\r${canLines("7E9", [0x49, 0x04, 1, ...ascii("28101R5AA200", 16)])}\r\r>`,
    "L2:090A": `${canLines("7E8", [0x49, 0x0a, 1, ...ascii("ECM-EngineControl", 20)])}\r\r>`,
    "L2:1902FF":
      "7E8 07 59 02 FF C1 21 00 09\r7E9 10 0F 59 02 FF 01 71 00\r7E9 21 2F 04 20 00 08 00 00\r7B8 03 59 02 FF\r\r>",
    "L2:7B0": "7B8 03 7F 19 31\r\r>",
    "L2:7A1": "NO DATA\r\r>",
    "L2:760": "configuration-rejected",
  };

  test("a classic CAN report: responders by address with names, calibrations, codes and status records", () => {
    const snapshot = inventory({ raw: classic, diagnosticFamily: "classic" });
    expect(snapshot.stage).toBe("partial");
    // 7E9 comes first in the 0100 answer and 7B8 appears only in the status list, so this order
    // comes from sorting by address.
    expect(snapshot.modules.map((m) => m.ecu)).toEqual(["7B8", "7E8", "7E9"]);
    const [brakes, engine, gearbox] = snapshot.modules;
    // One valid answer is enough to be listed. The empty `reads` says that none of the code
    // requests was answered, which differs from a read with no codes.
    expect(brakes).toEqual({
      ecu: "7B8",
      names: [],
      calibrations: [],
      reads: {},
      enhanced: { state: "read", records: [] },
    });
    expect(engine).toEqual({
      ecu: "7E8",
      names: ["ECM-EngineControl"],
      calibrations: ["37805R5AA730", "37805R5AB120"],
      reads: {
        "03": { codes: ["P0302", "P0442"], details: [] },
        "07": { codes: ["P0302"], details: [] },
        "0A": { codes: ["P0302"], details: [] },
      },
      enhanced: { state: "read", records: [{ rawCode: "C12100", status: "09", supportedStatus: 9 }] },
    });
    // 7E9's permanent answer holds a zero pair inside its count: that read does not count.
    expect(gearbox).toMatchObject({
      ecu: "7E9",
      names: [],
      calibrations: ["28101R5AA200"],
      reads: { "03": { codes: ["P0715"] }, "07": { codes: [] } },
      enhanced: { state: "invalid" },
    });
    // `toMatchObject` accepts extra properties, so the missing permanent read needs a check of its
    // own.
    expect(gearbox?.reads["0A"]).toBeUndefined();
    // 7B8 is refused here although the module of the same address was read above: the broadcast
    // answer and the targeted one are kept apart. Silence and a configuration that was not
    // accepted both count as unanswered.
    expect(snapshot.targets).toEqual([
      { label: "ABS", tx: "7B0", rx: "7B8", state: "rejected", records: [], nrc: 0x31 },
      { label: "EPS", tx: "7A1", rx: "7A9", state: "unanswered", records: [] },
      { label: "ABS", tx: "760", rx: "768", state: "unanswered", records: [] },
    ]);
  });

  test("unaddressed scan answers alone list no responder", () => {
    // The filter also removes the "L2" stage itself, which is why the stage falls back to archive.
    const unaddressed = Object.fromEntries(Object.entries(classic).filter(([key]) => !key.startsWith("L2")));
    expect(inventory({ raw: unaddressed })).toEqual({ modules: [], targets: [], stage: "archive" });
  });

  test("a UDS report: codes with failure type and status, single information records", () => {
    // In the 03 answer the length 10 is 16 bytes: six leading bytes and two five-byte records, 20
    // 04 20 00 09 and 20 01 71 00 09. The zeros after them lie beyond the length and must not
    // become a third code. Records in the 0A answer have no leading byte, so 04 20 00 08 is
    // complete with four.
    const raw: RawAnswers = {
      "0100": "7E8 06 62 F4 00 BE 3E B8 13\r\r>",
      "03": "7E8 10 10 59 42 33 08 FF 04\r7E8 21 20 04 20 00 09 20 01\r7E8 22 71 00 09 00 00 00 00\r7E9 06 59 42 33 08 FF 04\r\r>",
      "0A": "7E8 09 59 55 33 08 04 04 20 00 08\r\r>",
      "L2:0904": `${canLines("7E8", [0x62, 0xf8, 0x04, ...ascii("12710945", 16)])}\r\r>`,
      "L2:090A": "7E8 03 7F 22 31\r\r>",
      "0142": "7EA 05 62 F4 42 38 40\r\r>",
    };
    const snapshot = inventory({ raw, diagnosticFamily: "uds" });
    // 7EA is listed because of its 0142 answer alone, so on UDS the addresses come from the
    // ordinary scan answers too.
    expect(snapshot.modules.map((m) => m.ecu)).toEqual(["7E8", "7E9", "7EA"]);
    expect(snapshot.modules[0]).toEqual({
      ecu: "7E8",
      names: [],
      calibrations: ["12710945"],
      reads: {
        "03": {
          codes: ["P0420", "P0171"],
          details: [
            { code: "P0420", suffix: "00", status: "09" },
            { code: "P0171", suffix: "00", status: "09" },
          ],
        },
        "0A": { codes: ["P0420"], details: [{ code: "P0420", suffix: "00", status: "08" }] },
      },
    });
    // An answer without records gives an empty read and not a missing one, which lets the views
    // print a zero instead of unread.
    expect(snapshot.modules[1]?.reads).toEqual({ "03": { codes: [], details: [] } });
  });

  test.each([
    { name: "no answers", report: {} },
    { name: "answers that are not a map", report: { raw: "7E8 03 59 02 FF" } },
    { name: "no report", report: null },
  ])("$name: empty, stage archive", ({ report }) => {
    // "archive" is also the stage for input that is no usable report, so callers get a complete,
    // empty snapshot and need no null check.
    expect(inventory(report as never)).toEqual({ modules: [], targets: [], stage: "archive" });
  });
});

describe("the emissions precheck", () => {
  const rows = (...ready: boolean[]) => ready.map((r, i) => ({ name: `m${i}`, ready: r }));
  // The lamp is looked at first, then incomplete monitors, and "ready" needs at least one reported
  // monitor. With a valid answer but no rows the status is unknown, yet the lamp is still false
  // and not null, because it was read.
  test.each<{
    name: string;
    readiness: ReadinessResult | undefined;
    status: string;
    mil: boolean | null;
    incomplete: number;
    monitors: number;
  }>([
    {
      name: "lamp on, all complete",
      readiness: { status: "ok", mil: true, codeCount: 1, rows: rows(true, true) },
      status: "mil",
      mil: true,
      incomplete: 0,
      monitors: 2,
    },
    {
      name: "lamp off, one incomplete",
      readiness: { status: "ok", mil: false, codeCount: 0, rows: rows(true, false, true, true, true) },
      status: "incomplete",
      mil: false,
      incomplete: 1,
      monitors: 5,
    },
    {
      name: "lamp off, all complete",
      readiness: { status: "ok", mil: false, codeCount: 0, rows: rows(true, true) },
      status: "ready",
      mil: false,
      incomplete: 0,
      monitors: 2,
    },
    {
      name: "valid without rows",
      readiness: { status: "ok", mil: false, codeCount: 0, rows: [] },
      status: "unknown",
      mil: false,
      incomplete: 0,
      monitors: 0,
    },
    { name: "not valid", readiness: { status: "error" }, status: "unknown", mil: null, incomplete: 0, monitors: 0 },
    { name: "absent", readiness: undefined, status: "unknown", mil: null, incomplete: 0, monitors: 0 },
  ])("$name", ({ readiness, status, mil, incomplete, monitors }) => {
    const result = precheck({ readiness });
    expect({
      status: result.status,
      mil: result.mil,
      incomplete: result.incomplete.length,
      monitors: result.monitors,
    }).toEqual({ status, mil, incomplete, monitors });
  });
});

/** A connected transport whose adapter answers from a table (default "OK"); every command is recorded. */
function scripted(
  options: {
    family?: "classic" | "uds";
    number?: string;
    answers?: Record<string, string | Error>;
    /**
     * This hook runs after the command is recorded and before its answer is given, so a test can
     * change the transport in the middle of a run.
     */
    onSend?: (command: string, sent: string[]) => void;
  } = {},
) {
  const sent: string[] = [];
  let disconnects = 0;
  const transport = {
    connected: true as boolean,
    sessionId: "session-1",
    protocol: { family: options.family ?? "classic", number: options.number ?? "A6" },
    async command(command: string): Promise<string> {
      // Recording comes before any throw, so a command that fails still shows up in the list of
      // sent commands.
      sent.push(command);
      options.onSend?.(command, sent);
      const answer = options.answers?.[command];
      if (answer instanceof Error) throw answer;
      // A query left out of the table gets "OK" too, which is an answer without data; these runs
      // check the sequence and the stage rather than decoded values.
      return answer ?? "OK\r\r>";
    },
    async disconnect(): Promise<void> {
      disconnects += 1;
      transport.connected = false;
    },
  } satisfies InventoryTransport;
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { transport, sent, disconnects: () => disconnects };
}

const CAMRY = { make: "Toyota", model: "Camry", year: "2019" };
/**
 * The run asks this function whether it may go on, so true means that it is not cancelled.
 */
const ALWAYS = () => true;

describe("the run, scripted", () => {
  // The stored ATDPN answer takes precedence over the transport's number: A3 and even the
  // unreadable "ERROR" lead to legacy although the transport says A6. Without a stored answer the
  // transport's 2 decides.
  test.each<{ name: string; raw: RawAnswers; number: string }>([
    { name: "an ISO 9141 car (A3)", raw: { ATDPN: "A3" }, number: "A6" },
    { name: "a J1850 car without ATDPN", raw: {}, number: "2" },
    { name: "an unreadable protocol number", raw: { ATDPN: "ERROR" }, number: "A6" },
  ])("$name: legacy, nothing sent", async ({ raw, number }) => {
    const { transport, sent } = scripted({ number });
    // `readInventory` writes into the object it receives, so each row is copied before use.
    const answers: RawAnswers = { ...raw };
    await readInventory(transport, answers, CAMRY, ALWAYS, true);
    expect(answers.L2).toBe("legacy");
    expect(sent).toEqual([]);
  });

  test('"ATH1" refused: headers-unavailable, and "ATH0" is still sent', async () => {
    const { transport, sent } = scripted({ answers: { ATH1: "?\r\r>" } });
    const raw: RawAnswers = { ATDPN: "A6" };
    await readInventory(transport, raw, CAMRY, ALWAYS, true);
    // The refused command may still have changed the adapter's setting, so the restore runs even
    // though no query was made.
    expect(sent).toEqual(["ATH1", "ATH0"]);
    expect(raw).toEqual({ ATDPN: "A6", L2: "headers-unavailable" });
  });

  test("without the extended reads no module query, service 08 or 06 request is sent", async () => {
    const { transport, sent } = scripted();
    const raw: RawAnswers = { ATDPN: "A6" };
    await readInventory(transport, raw, { make: "Honda", model: "Accord", year: "2016" }, ALWAYS);
    // Each query goes out once to all modules, between switching headers on and switching them off
    // again. The Accord has no known targets, so no address or filter command appears.
    expect(sent).toEqual(["ATH1", "0100", "03", "07", "0A", "0904", "090A", "1902FF", "ATH0"]);
    expect(raw.L2).toBe("finished");
    expect(Object.keys(raw).some((key) => key.startsWith("L3") || key.startsWith("M6"))).toBe(false);
  });

  test("a UDS connection sends only what the scan did not, and restores nothing without targets", async () => {
    const { transport, sent } = scripted({ family: "uds" });
    const raw: RawAnswers = { ATDPN: "A6" };
    await readInventory(transport, raw, null, ALWAYS, true);
    // This connection already works with headers, so there is no ATH1 or ATH0, and 0100, 03, 07
    // and 0A are not repeated. Without a vehicle nothing changes the filter or the address, so
    // nothing has to be put back.
    expect(sent).toEqual(["0904", "090A", "1902FF", "1901FF", "22F187", "22F189", "22F191"]);
    expect(raw).toMatchObject({ L2: "finished", L3: "queried" });
  });

  test("a UDS connection with targets puts the filter and broadcast header back but keeps its headers", async () => {
    const { transport, sent } = scripted({ family: "uds", answers: { "1902FF": "7B8 03 59 02 FF\r\r>" } });
    await readInventory(transport, { ATDPN: "A6" }, CAMRY, ALWAYS, false);
    // The filter is cleared before the broadcast address returns. Leaving out either would keep
    // later requests tied to the last target, 7A1 and 7A9.
    expect(sent.slice(-5)).toEqual(["ATSH7A1", "ATCRA7A9", "1902FF", "ATCRA", "ATSH7DF"]);
  });

  test("a transport failure ends the run with its message; answers so far stay and the restore runs", async () => {
    const { transport, sent } = scripted({ answers: { "07": new Error("接头响应超时") } });
    const raw: RawAnswers = { ATDPN: "A6" };
    await expect(readInventory(transport, raw, CAMRY, ALWAYS, true)).rejects.toThrow("接头响应超时");
    expect(sent).toEqual(["ATH1", "0100", "03", "07", "ATH0"]);
    // The failed 07 leaves no entry. "L2" stands before the first answer, so the stage is set
    // before any query is stored, and an aborted run cannot be left without one.
    expect(Object.keys(raw)).toEqual(["ATDPN", "L2", "L2:0100", "L2:03"]);
    expect(raw.L2).toBe("partial");
  });

  test('a new session in the middle fails the next send with "cancelled" and restores nothing on the new link', async () => {
    // The session changes while 03 is being sent, as if the adapter had been reconnected in that
    // moment.
    const rig = scripted({ onSend: (command) => command === "03" && (rig.transport.sessionId = "session-2") });
    const raw: RawAnswers = { ATDPN: "A6" };
    await expect(readInventory(rig.transport, raw, CAMRY, ALWAYS, true)).rejects.toThrow(CANCELLED);
    // ATH0 is missing on purpose: the setting to undo belonged to the old session, and a command
    // now would reach a link this run did not configure.
    expect(rig.sent).toEqual(["ATH1", "0100", "03"]);
    expect(raw.L2).toBe("partial");
  });

  test("a restore failure replaces the run's own error, closes the link and ends in reconnect", async () => {
    // Two errors are arranged, one in the run and one in its clean-up. The second matters more,
    // since the adapter is then in an unknown state, so it is the one the caller sees.
    const { transport, disconnects } = scripted({
      answers: { "0904": new Error("接头响应超时"), ATH0: new Error("接头未连接") },
    });
    const raw: RawAnswers = { ATDPN: "A6" };
    await expect(readInventory(transport, raw, CAMRY, ALWAYS, true)).rejects.toThrow(RESTORE_FAILED);
    expect(raw.L2).toBe("reconnect");
    // Closing the link forces a new connection, which sets the adapter up afresh.
    expect(disconnects()).toBe(1);
  });

  test("a rejected configuration that fails again on restore is a reconnect, not a partial run", async () => {
    const { transport, sent } = scripted({ answers: { ATCRA7B8: "?\r\r>", ATCRA: "?\r\r>" } });
    const raw: RawAnswers = { ATDPN: "A6" };
    await expect(readInventory(transport, raw, CAMRY, ALWAYS, true)).rejects.toThrow(RESTORE_FAILED);
    // ATSH7DF and ATH0 are not tried once clearing the filter has failed, because the link is
    // given up anyway.
    expect(sent.slice(-3)).toEqual(["ATSH7B0", "ATCRA7B8", "ATCRA"]);
    // The target keeps its own note of the refused filter, while the stage for the whole run moves
    // on to reconnect.
    expect(raw).toMatchObject({ "L2:7B0": "configuration-rejected", L2: "reconnect", L3: "partial" });
  });
});

/** The application's transport over a native part whose adapter is the simulator, connected by the real search. */
async function simLink(vehicle: SimVehicle, faults: SimFaults = {}, onCommand: (command: string) => void = () => {}) {
  const sim = new Elm327Simulator(vehicle, { latencyMs: 0, resetMs: 0, faults });
  // The native side is replaced by a small stub, but the transport above it is the real one, so
  // the family comes from its own search and request translation is exercised as well.
  const transport = new Transport({
    nativeCallbacks: false,
    // The pauses between setup commands are removed, as are the simulator's delays, so the tests
    // do not wait.
    setupPause: async () => {},
    native: {
      present: () => true,
      call: async (method, args = {}) => {
        if (method === "info") return { version: VERSION, build: BUILD };
        if (method === "autoConnect") return { name: "OBDII", mode: "spp" };
        if (method === "command") {
          // The callback sees a command before the simulator does, so a cancellation set here
          // takes effect after this command has been answered.
          onCommand(String(args.command));
          return sim.send(String(args.command));
        }
        return null;
      },
    },
  });
  await transport.connect();
  // What the scan has stored by the time the inventory starts, as far as the inventory reads it.
  const raw: RawAnswers = { ATDPN: await transport.command("ATDPN") };
  if (transport.family === "classic") raw["020200"] = await transport.command("020200");
  // Connecting and the reads above have already sent commands. Remembering the position makes
  // `sent()` return the inventory's commands alone, and it is evaluated at call time.
  const start = sim.sent.length;
  return { sim, transport, raw, sent: () => sim.sent.slice(start) };
}

const vehicleOf = (car: SimVehicle) => ({ make: car.make!, model: car.model!, year: String(car.year) });

describe("the run against the simulated car", () => {
  test("the classic CAN car: every step runs and the stored answers decode to what the car holds", async () => {
    const { transport, raw, sent, sim } = await simLink(CLASSIC_CAN11);
    await readInventory(transport, raw, vehicleOf(CLASSIC_CAN11), ALWAYS, true);

    expect(raw).toMatchObject({ L2: "finished", L3: "queried" });
    // Object keys keep insertion order, so this also fixes the order of the steps: general
    // requests, freeze frame values, status list, module details, service 08 and monitor results.
    // The pattern skips the bare stage keys "L2" and "L3".
    expect(Object.keys(raw).filter((key) => /^(L2:|L3:|M6:)/.test(key))).toEqual([
      ...["0100", "03", "07", "0A", "0904", "090A"].map((c) => `L2:${c}`),
      ...["020200", "020400", "020500", "020C00", "020D00", "020F00", "021100"].map((c) => `L2:${c}`),
      "L2:1902FF",
      ...["1901FF", "22F187", "22F189", "22F191"].map((q) => `L3:ALL:${q}`),
      "L3:0800",
      ...["0600", "0620", "063A", "063B", "063C"].map((c) => `M6:${c}`),
    ]);
    expect(sent().at(-1)).toBe("ATH0");
    expect(sim.settings.headers).toBe(false);

    const snapshot = inventory({ raw, diagnosticFamily: "classic" });
    expect(snapshot.targets).toEqual([]);
    // The decoded snapshot ties the run to the decoder: what was stored under the "L2:" keys has
    // to lead back to the simulated car's codes. Each status equals its `supportedStatus`, so the
    // mask removes no bits here.
    expect(snapshot.modules).toEqual([
      {
        ecu: "7E8",
        names: ["ECM-EngineControl"],
        calibrations: ["37805R5AA730", "37805R5AB120"],
        reads: {
          "03": { codes: ["P0302", "P0442"], details: [] },
          "07": { codes: ["P0302"], details: [] },
          "0A": { codes: ["P0302"], details: [] },
        },
        enhanced: {
          state: "read",
          records: [
            { rawCode: "030200", status: "AD", supportedStatus: 0xad },
            { rawCode: "044200", status: "A8", supportedStatus: 0xa8 },
          ],
        },
      },
      {
        ecu: "7E9",
        names: ["TCM-TransmissionCtl"],
        calibrations: ["28101R5AA200"],
        reads: {
          "03": { codes: ["P0715"], details: [] },
          "07": { codes: [], details: [] },
          "0A": { codes: [], details: [] },
        },
        enhanced: { state: "read", records: [{ rawCode: "071500", status: "2F", supportedStatus: 0x2f }] },
      },
    ]);
    // 7E9 shows three parts and 7E8 four: a detail that a module does not answer is left out of
    // its line.
    expect(detailsLines({ raw })).toEqual([
      "7E8 · 故障记录数 2 (格式 0x01) / 备件号 37820-5A2-A63 / 软件版本 SW 3.21.0 / 硬件号 HW 04A",
      "7E9 · 故障记录数 1 (格式 0x01) / 备件号 28101-5A2-A02 / 软件版本 TM 1.07",
    ]);
    // 0600 and 0620 ask which monitors are supported, so they bring no lines of their own; the
    // three results come from 063A, 063B and 063C.
    expect(monitorLines(raw)).toEqual([
      "7E8 · EVAP MID 3A / TID 01 / UASID 24 · 数值 / 下限 / 上限 5 / 0 / 100 计数",
      "7E8 · EVAP MID 3B / TID 01 / UASID 24 · 数值 / 下限 / 上限 12 / 0 / 100 计数",
      "7E8 · EVAP MID 3C / TID 01 / UASID 24 · 数值 / 下限 / 上限 0 / 0 / 100 计数",
      "以上为车载监测器已存读数，回包未提供测试时间。",
    ]);
    expect(freezeText(raw)).toMatch(/^P0302 · ECU 7E8：发动机负荷 31\.4 %/);
  });

  test("the 2019 Camry on A6 sends the exact targeted sequence and restores the adapter", async () => {
    const { transport, raw, sent, sim } = await simLink(CAMRY_2019);
    // The targets depend on protocol 6, so this guard shows a wrong simulated protocol directly
    // and not as a puzzling difference in the long list below.
    expect(raw.ATDPN).toMatch(/^A6/);
    await readInventory(transport, raw, vehicleOf(CAMRY_2019), ALWAYS, true);
    const queries = ["1901FF", "22F187", "22F189", "22F191"];
    // Each target needs its request address and its reply filter before its five queries, or the
    // answers would come from the wrong module. The second target simply overwrites both settings,
    // and one restore at the end undoes them in the order filter, address, headers.
    expect(sent()).toEqual([
      "ATH1",
      "0100",
      "03",
      "07",
      "0A",
      "0904",
      "090A",
      "1902FF",
      ...queries,
      "0800",
      "0600",
      "ATSH7B0",
      "ATCRA7B8",
      "1902FF",
      ...queries,
      "ATSH7A1",
      "ATCRA7A9",
      "1902FF",
      ...queries,
      "ATCRA",
      "ATSH7DF",
      "ATH0",
    ]);
    expect(sim.settings).toMatchObject({ headers: false, header: "7DF", receiveFilter: null });
    expect(raw).toMatchObject({ L2: "finished", L3: "queried" });
    // EPS answers with an empty list and is therefore read with no records, which is not the same
    // as unanswered.
    expect(inventory({ raw }).targets.map((t) => [t.label, t.rx, t.state, t.records.map((r) => r.rawCode)])).toEqual([
      ["ABS", "7B8", "read", ["524100", "540700"]],
      ["EPS", "7A9", "read", []],
    ]);
    // The refused hardware number is shown with its NRC beside the details that were read, so one
    // refusal does not cost the others.
    expect(detailsLines({ raw })).toContain(
      "7B8 · 故障记录数 2 (格式 0x01) / 备件号 89541-06510 / 软件版本 ABS 0A21 / 硬件号 NRC 0x31",
    );
  });

  test('the 2022 Maverick with "ATSH760" refused: no other module is tried and ABS 760/768 is unanswered', async () => {
    const { transport, raw, sent } = await simLink(MAVERICK_2022, { refuse: ["ATSH760"] });
    await readInventory(transport, raw, vehicleOf(MAVERICK_2022), ALWAYS, true);
    // After the refusal neither the filter nor a query for 760 is sent. Asking with the previous
    // address still set would store another module's answer under this one.
    expect(sent().slice(-4)).toEqual(["ATSH760", "ATCRA", "ATSH7DF", "ATH0"]);
    expect(sent().some((c) => /^ATSH7[23]/.test(c))).toBe(false);
    expect(raw).toMatchObject({ "L2:760": "configuration-rejected", L2: "partial", L3: "partial" });
    // The key "L2:760" exists, so the module is listed, but the stored marker holds no reply and
    // counts as unanswered. Modules that were not tried have no key and no entry.
    expect(inventory({ raw }).targets).toEqual([
      { label: "ABS", tx: "760", rx: "768", state: "unanswered", records: [] },
    ]);
  });

  test("a UDS-only car: the information requests go out in their UDS form and headers stay on", async () => {
    const { transport, raw, sent, sim } = await simLink(UDS_ONLY);
    expect(transport.family).toBe("uds");
    await readInventory(transport, raw, vehicleOf(UDS_ONLY), ALWAYS, true);
    // The run asks for 0904 and 090A here as well; the real transport turns them into 22F804 and
    // 22F80A. The scripted case above sees the untranslated form because it has no such step.
    expect(sent()).toEqual(["22F804", "22F80A", "1902FF", "1901FF", "22F187", "22F189", "22F191"]);
    // UDS decoding needs the sender addresses, so headers have to be on when the run ends,
    // contrary to the classic car.
    expect(sim.settings.headers).toBe(true);
    expect(
      inventory({ raw, diagnosticFamily: "uds" }).modules.map((m) => [
        m.ecu,
        m.names,
        m.calibrations,
        m.enhanced?.state,
      ]),
    ).toEqual([
      ["7E8", ["ECM-EngineControl"], ["12710945"], "read"],
      ["7E9", ["TCM-10L80"], [], "read"],
    ]);
  });

  test('a restore answered "?" ends in reconnect with the link closed', async () => {
    // The refusal of ATH0 is tied to 1902FF having been sent, so it hits the restore at the end
    // and not the setup during connecting.
    const { transport, raw, sent } = await simLink(CLASSIC_CAN11, { refuse: [{ command: "ATH0", after: "1902FF" }] });
    await expect(readInventory(transport, raw, vehicleOf(CLASSIC_CAN11), ALWAYS, true)).rejects.toThrow(RESTORE_FAILED);
    expect(sent().at(-1)).toBe("ATH0");
    expect(raw.L2).toBe("reconnect");
    expect(transport.connected).toBe(false);
  });

  test("a cancel in the middle keeps the answers read so far and still restores the adapter", async () => {
    let cancelled = false;
    const { transport, raw, sent, sim } = await simLink(CAMRY_2019, {}, (command) => {
      // The flag changes after the target has been configured but before it is queried, the moment
      // at which the adapter holds the most settings to undo.
      if (command === "ATCRA7B8") cancelled = true;
    });
    await expect(readInventory(transport, raw, vehicleOf(CAMRY_2019), () => !cancelled, true)).rejects.toThrow(
      CANCELLED,
    );
    // The target's 1902FF is missing because the check comes before each query, yet all three
    // restore commands still go out: cancelling stops the reading, not the clean-up.
    expect(sent().slice(-5)).toEqual(["ATSH7B0", "ATCRA7B8", "ATCRA", "ATSH7DF", "ATH0"]);
    expect(raw).toMatchObject({ L2: "partial", L3: "partial" });
    expect(raw["L2:1902FF"]).toMatch(/7E8/);
    expect(raw["L2:7B0"]).toBeUndefined();
    expect(sim.settings).toMatchObject({ headers: false, header: "7DF", receiveFilter: null });
    // A restored adapter can be used again, so a cancel leaves the link open; a failed restore is
    // what closes it.
    expect(transport.connected).toBe(true);
  });
});

describe("decoders never throw", () => {
  // Pure random text would seldom get past the first checks, so the lines mix well-formed
  // addresses with random bytes, known adapter messages and free text.
  const line = fc.oneof(
    fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 12 }).map((bytes) => hex(bytes)),
    fc
      .tuple(
        fc.constantFrom("7E8", "7E9", "7B8", "18 DA F1 10", "18DAF118"),
        fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 8 }),
      )
      .map(([ecu, bytes]) => `${ecu} ${hex(bytes)}`),
    fc.constantFrom(
      "NO DATA",
      "?",
      "BUFFER FULL",
      "SEARCHING...",
      "014",
      "0: 59 02 FF",
      "OK",
      ">",
      "configuration-rejected",
    ),
    fc.string({ maxLength: 20 }),
  );
  const answerText = fc.array(line, { maxLength: 8 }).map((lines) => lines.join("\r"));
  // "__proto__" is among the keys because assigning to it on a plain object behaves differently
  // from other names, and a stored report could contain it.
  const keys = fc.constantFrom(
    "ATDPN",
    "0100",
    "0105",
    "03",
    "07",
    "0A",
    "0904",
    "090A",
    "L2",
    "L2:0100",
    "L2:03",
    "L2:07",
    "L2:0A",
    "L2:0904",
    "L2:090A",
    "L2:1902FF",
    "L2:7B0",
    "L2:760",
    "1942330802",
    "195533",
    "__proto__",
  );
  // Half the alternatives have the shape of a report with odd values inside, and the other is any
  // value at all, including null and primitives.
  const report = fc.oneof(
    fc.record({
      raw: fc.dictionary(keys, fc.oneof(answerText, fc.anything())),
      diagnosticFamily: fc.constantFrom("classic", "uds", undefined, 7),
    }),
    fc.anything(),
  );

  test("inventory and precheck of any report", () => {
    // There is no expectation inside because a thrown error alone fails the property. The fixed
    // seed makes each run try the same 400 candidates, so a failure can be repeated.
    fc.assert(
      fc.property(report, (candidate) => {
        inventory(candidate as never);
        precheck(candidate as never);
      }),
      { seed: 4242, numRuns: 400 },
    );
  });

  test("enhancedByAddress, moduleDtcs and parseInfo of any input", () => {
    // Negative, oversized and fractional numbers are included, since the byte arrays are typed as
    // plain numbers and nothing limits them to 0 to 255.
    const bytes = fc.array(fc.oneof(fc.integer({ min: 0, max: 255 }), fc.integer(), fc.double()), { maxLength: 60 });
    fc.assert(
      fc.property(
        fc.oneof(answerText, fc.anything()),
        bytes,
        fc.constantFrom("0904", "090A", "03", ""),
        fc.constantFrom("classic", "uds"),
        (text, data, request, family) => {
          for (const read of enhancedByAddress(text).values())
            expect(["read", "rejected", "invalid", "unanswered"]).toContain(read.state);
          // The second frame is the first with three bytes cut off, so the decoder often meets two
          // frames that do not agree with each other.
          moduleDtcs([{ bytes: data }, { bytes: data.slice(3) }]);
          moduleDtcs(text as never);
          parseInfo(data, request, family);
          parseInfo(text as never, request, family);
        },
      ),
      { seed: 4243, numRuns: 400 },
    );
  });
});
