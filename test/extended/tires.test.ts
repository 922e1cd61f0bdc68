/*
 * Tests the tyre-pressure read of one car model from recognising the car to the lines shown.
 * readNxTires sends set-up, queries and restore over a link and writes the answers and a TPMS
 * status into a raw map, which pressures, tireResult and tireLines then decode. A scripted link
 * drives the failure paths, and a simulated adapter shows the same sequence with settings that
 * really change. In both, the adapter has to be restored after the read or the link closed,
 * because later commands share it.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { RawAnswers } from "../../src/core";
import {
  matchesNx300,
  pressures,
  readNxTires,
  tireLines,
  tireQueries,
  tireRestore,
  tireResult,
  tireSetup,
  type TireLink,
} from "../../src/extended";
import { Elm327Simulator, type SimFaults } from "../../sim/elm327";
import { NX300_2021 } from "../../sim/vehicles";

/** A link answering "OK" to AT commands and from a table otherwise; an Error in the table is thrown. */
function fakeLink(answers: Record<string, string | Error> = {}, onSend?: (command: string, link: TireLink) => void) {
  // Every command is logged before it is answered, so one that throws still appears in sent.
  const sent: string[] = [];
  let disconnects = 0;
  const link = {
    connected: true,
    async command(command: string): Promise<string> {
      sent.push(command);
      // Runs before the answer is looked up, so a test can drop the link during the very command
      // that then fails.
      onSend?.(command, link);
      // The table wins over the defaults. A query missing from it gets NO DATA, which is an answer
      // without data and not a failure.
      const answer = answers[command] ?? (command.startsWith("AT") ? "OK\r\r>" : "NO DATA\r\r>");
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async disconnect(): Promise<void> {
      disconnects += 1;
      link.connected = false;
    },
  };
  // disconnects is handed out as a function because the plain number would be copied here and stay
  // 0.
  return { link, sent, disconnects: () => disconnects };
}

const never = () => false;
const PRESSURES_2130 = "758 2A 06 61 30 88 96 A0 1D\r\r>";
/**
 * Includes last itself: the commands sent up to and including the one that was refused or failed.
 */
const upTo = (list: readonly string[], last: string) => list.slice(0, list.indexOf(last) + 1);

describe("matchesNx300", () => {
  const nx = { make: "Lexus", model: "NX 300", year: "2021" };
  // A VIN that is present decides alone: year L, a short VIN or an O in the serial gives false
  // even beside a matching vehicle record. The record counts only when the VIN is null, undefined
  // or empty. There, additions such as "F Sport" or "-awd" are accepted, but 300h is a different
  // model.
  test.each([
    { name: "VIN with check digit 0, year M", vin: "JTJDARDZ0M2000000", vehicle: null, match: true },
    { name: "VIN with check digit X", vin: "JTJDARDZXM2A1B2C3", vehicle: null, match: true },
    { name: "VIN with year L, vehicle record a 2021 NX 300", vin: "JTJDARDZ0L2000000", vehicle: nx, match: false },
    { name: "VIN with an O in the serial", vin: "JTJDARDZ0M20O0000", vehicle: nx, match: false },
    { name: "VIN one character short", vin: "JTJDARDZ0M200000", vehicle: nx, match: false },
    { name: "VIN of another car, vehicle record a 2021 NX 300", vin: "1HGCR2F37GA012345", vehicle: nx, match: false },
    {
      name: "no VIN, NX 300 F Sport",
      vin: null,
      vehicle: { make: "Lexus", model: "NX 300 F Sport", year: "2021" },
      match: true,
    },
    {
      name: "no VIN, nx300-awd in Chinese make",
      vin: "",
      vehicle: { make: "雷克萨斯", model: "nx300-awd", year: "2021" },
      match: true,
    },
    {
      name: "no VIN, numeric year",
      vin: undefined,
      vehicle: { make: "LEXUS", model: "NX300", year: 2021 },
      match: true,
    },
    { name: "no VIN, NX 300h", vin: null, vehicle: { make: "Lexus", model: "NX 300h", year: "2021" }, match: false },
    { name: "no VIN, 2020", vin: null, vehicle: { make: "Lexus", model: "NX 300", year: "2020" }, match: false },
    { name: "no VIN, Toyota", vin: null, vehicle: { make: "Toyota", model: "NX 300", year: "2021" }, match: false },
    { name: "no VIN, no vehicle", vin: null, vehicle: null, match: false },
  ])("$name → $match", ({ vin, vehicle, match }) => {
    expect(matchesNx300(vin, vehicle)).toBe(match);
  });
});

describe("readNxTires", () => {
  test("pressures from 2130: 221005 is not sent; the restore runs", async () => {
    const { link, sent } = fakeLink({ "2130": PRESSURES_2130 });
    const raw: RawAnswers = {};
    await readNxTires(link, raw, never);
    // 2130 already gave pressures, so the second pressure query is skipped, while the fault
    // records are asked for in either case.
    expect(sent).toEqual([...tireSetup, "2130", "1902FF", ...tireRestore]);
    // An answer of NO DATA is stored as it came and the read still counts as finished.
    expect(raw).toEqual({ TPMS: "finished", "2130": PRESSURES_2130, "1902FF": "NO DATA\r\r>" });
  });

  test("no pressures from 2130: 221005 is asked", async () => {
    const { link, sent } = fakeLink();
    const raw: RawAnswers = {};
    await readNxTires(link, raw, never);
    expect(sent).toEqual([...tireSetup, ...tireQueries, ...tireRestore]);
    expect(raw.TPMS).toBe("finished");
  });

  test('"ATCEA2A" refused: no query, the restore runs, the lines say so', async () => {
    const { link, sent, disconnects } = fakeLink({ ATCEA2A: "?\r\r>" });
    const raw: RawAnswers = {};
    await readNxTires(link, raw, never);
    expect(raw).toEqual({ TPMS: "adapter_rejected_ATCEA2A" });
    // Set-up stops at the refused command, yet the whole restore follows, since the commands
    // before it had already changed the adapter.
    expect(sent).toEqual([...upTo(tireSetup, "ATCEA2A"), ...tireRestore]);
    // The restore was accepted, so the adapter is usable again and the link stays open.
    expect(disconnects()).toBe(0);
    expect(tireLines(raw)).toContain("接头未接受胎压模块的通信设置");
  });

  // A refusal and a thrown error at the restore must end alike, as both leave the adapter in an
  // unknown state. Later reads over this link could then go out with the tyre module's addressing.
  test.each([
    { name: "not accepted", failure: "?\r\r>" },
    { name: "failing", failure: new Error("接头无响应") },
  ])("restore $name at ATCEA: the link is closed and TPMS ends with :reconnect", async ({ failure }) => {
    const { link, sent, disconnects } = fakeLink({ "2130": PRESSURES_2130, ATCEA: failure });
    const raw: RawAnswers = {};
    await readNxTires(link, raw, never);
    // The suffix is added to the outcome of the read and does not replace it: the pressures were
    // read, only the restore failed.
    expect(raw.TPMS).toBe("finished:reconnect");
    expect(sent.slice(-2)).toEqual(["ATFCSM0", "ATCEA"]);
    expect(disconnects()).toBe(1);
    expect(link.connected).toBe(false);
    expect(tireLines(raw)).toContain("接头设置未恢复，请重新连接后再扫描");
  });

  test("a failed query is a communication error; answers so far stay and the restore runs", async () => {
    const { link, sent } = fakeLink({ "2130": PRESSURES_2130, "1902FF": new Error("通信超时") });
    const raw: RawAnswers = {};
    await readNxTires(link, raw, never);
    // The failed query leaves no key of its own, so 1902FF is absent while the earlier 2130 answer
    // is kept.
    expect(raw).toEqual({ TPMS: "communication_error", "2130": PRESSURES_2130 });
    expect(sent.slice(-tireRestore.length)).toEqual([...tireRestore]);
  });

  test("a lost link: no restore is sent and nothing fails", async () => {
    // The callback clears connected just before ATSH750 throws, the state a dropped connection
    // leaves behind.
    const { link, sent, disconnects } = fakeLink({ ATSH750: new Error("连接已断开") }, (command, self) => {
      if (command === "ATSH750") self.connected = false;
    });
    const raw: RawAnswers = {};
    await readNxTires(link, raw, never);
    expect(raw).toEqual({ TPMS: "communication_error" });
    expect(sent).toEqual(upTo(tireSetup, "ATSH750"));
    // The link was already down, so it is not closed a second time.
    expect(disconnects()).toBe(0);
  });

  test("a cancel part way stays started and still restores", async () => {
    const { link, sent } = fakeLink();
    const raw: RawAnswers = {};
    // The cancel turns true once three commands are on record. Exactly three set-up commands go
    // out, which shows that it is asked before each next command. The restore ignores it, or the
    // adapter would be left half set up.
    await readNxTires(link, raw, () => sent.length >= 3);
    expect(raw).toEqual({ TPMS: "started" });
    expect(sent).toEqual([...tireSetup.slice(0, 3), ...tireRestore]);
  });
});

describe("pressures", () => {
  // In the first row 06 is the length, 61 30 answers 2130, and four sensor bytes follow. Hex 88 is
  // 136 and gives 26.8, hex 96 is 150 and gives 30.3, so 14 counts are 3.5 PSI, a quarter PSI
  // each. 1D is too low to count as a pressure and becomes null. Under 221005 each sensor takes
  // two bytes, 00 88 for 26.8. One unreadable sensor leaves a gap in the four, but a malformed,
  // doubled or failed answer, or one with no pressure at all, gives null for the whole.
  test.each([
    { name: "the 2130 example", answer: PRESSURES_2130, query: "2130", values: [26.8, 30.3, 32.8, null] },
    {
      name: "FA under 2130",
      answer: "758 2A 06 61 30 FA 88 88 88\r>",
      query: "2130",
      values: [55.3, 26.8, 26.8, 26.8],
    },
    {
      name: "FA under 221005 is beyond the range",
      answer: "758 2A 10 0B 62 10 05 00 FA 00\r758 2A 21 88 00 88 00 88\r>",
      query: "221005",
      values: [null, 26.8, 26.8, 26.8],
    },
    {
      name: "a fifth sensor is ignored",
      answer: "758 2A 07 61 30 88 88 88 88 FA\r>",
      query: "2130",
      values: [26.8, 26.8, 26.8, 26.8],
    },
    {
      name: "FF is no sensor",
      answer: "758 2A 06 61 30 FF 88 88 88\r>",
      query: "2130",
      values: [null, 26.8, 26.8, 26.8],
    },
    {
      name: "a line of the engine controller is ignored",
      answer: `7E8 06 41 00 98 18 00 01\r${PRESSURES_2130}`,
      query: "2130",
      values: [26.8, 30.3, 32.8, null],
    },
    {
      name: "a 758 line without 2A",
      answer: "758 2A 06 61 30 88 96 A0 1D\r758 06 61 30 88 96 A0 1D\r>",
      query: "2130",
      values: null,
    },
    { name: "three sensors", answer: "758 2A 05 61 30 88 96 A0\r>", query: "2130", values: null },
    { name: "no sensor with a pressure", answer: "758 2A 06 61 30 1D 00 FF 10\r>", query: "2130", values: null },
    { name: "another identifier", answer: "758 2A 06 61 31 88 96 A0 1D\r>", query: "2130", values: null },
    { name: "two frames", answer: `${PRESSURES_2130}\r758 2A 06 61 30 88 96 A0 1D\r>`, query: "2130", values: null },
    { name: "NO DATA", answer: "NO DATA\r>", query: "2130", values: null },
    { name: "an error after the data", answer: `${PRESSURES_2130}\rCAN ERROR\r>`, query: "2130", values: null },
    { name: "no answer", answer: undefined, query: "2130", values: null },
    { name: "a query of no pressures", answer: PRESSURES_2130, query: "1902FF", values: null },
  ])("$name", ({ answer, query, values }) => {
    expect(pressures(answer, query)).toEqual(values);
  });
});

describe("tireResult and tireLines", () => {
  // Length 0B is 11 bytes: 59 02 FF, then two records of four bytes, a three-byte code and its
  // status. The first record is split over the frames: 61 21 00 ends the first one and its status
  // 89 opens the second.
  const RECORDS = "758 2A 10 0B 59 02 FF 61 21 00\r758 2A 21 89 50 01 00 08\r>";

  test("status records with a warning request", () => {
    // Status 89 hex has its top bit set, which in UDS means the module requests the warning lamp.
    // Status 08 does not, so one such record is enough for warningRequested.
    expect(tireResult({ TPMS: "finished", "1902FF": RECORDS }).dtcs).toEqual({
      records: [
        { code: "612100", status: 0x89 },
        { code: "500100", status: 0x08 },
      ],
      warningRequested: true,
    });
  });

  // One bad record voids the list, even when a good one precedes it as in the first row. A null
  // result therefore means not read, which differs from an empty list, a valid answer with 0
  // records.
  test.each([
    { name: "a record with status 00", answer: "758 2A 10 0B 59 02 FF 61 21 00\r758 2A 21 09 50 01 00 00\r>" },
    { name: "a zero code", answer: "758 2A 06 59 02 FF 00 00 00 09\r>" },
    { name: "mask 00", answer: "758 2A 03 59 02 00\r>" },
    { name: "a partial record", answer: "758 2A 05 59 02 FF 61 21\r>" },
    { name: "a negative answer", answer: "758 2A 03 7F 19 31\r>" },
  ])("$name gives no records at all", ({ answer }) => {
    expect(tireResult({ TPMS: "finished", "1902FF": answer }).dtcs).toBeNull();
  });

  // Without a TPMS status the read counts as never made, even if a pressure answer is in the map.
  // With one, pressures and records each report their own failure, so one missing part does not
  // hide the other.
  test.each<{ name: string; raw: RawAnswers | undefined; lines: string[] }>([
    { name: "an absent map", raw: undefined, lines: ["未检测胎压模块"] },
    { name: "answers without a read status", raw: { "2130": PRESSURES_2130 }, lines: ["未检测胎压模块"] },
    {
      name: "the 2130 example, no records",
      raw: { TPMS: "finished", "2130": PRESSURES_2130, "1902FF": "758 2A 03 59 02 FF\r>" },
      lines: [
        "传感器 1–4（PSI）\u300026.8 / 30.3 / 32.8 / 未读到",
        "传感器顺序与实际轮位待核对，读数请与胎压表对照。",
        "胎压模块返回 0 条故障记录",
        "仪表胎压灯状态未确认",
      ],
    },
    {
      name: "221005 when 2130 gave none, records with a warning",
      raw: {
        TPMS: "finished",
        "2130": "NO DATA",
        "221005": "758 2A 10 0B 62 10 05 00 88 00\r758 2A 21 88 00 88 00 96\r>",
        "1902FF": RECORDS,
      },
      lines: [
        "传感器 1–4（PSI）\u300026.8 / 26.8 / 26.8 / 30.3",
        "传感器顺序与实际轮位待核对，读数请与胎压表对照。",
        "胎压模块返回 2 条故障记录 · 612100、500100",
        "胎压模块报告故障请求点亮警告灯",
      ],
    },
    {
      name: "rejected set-up whose restore failed",
      raw: { TPMS: "adapter_rejected_ATCEA2A:reconnect" },
      lines: [
        "各轮胎压未读到",
        "胎压模块故障码未读到",
        "接头未接受胎压模块的通信设置",
        "接头设置未恢复，请重新连接后再扫描",
        "仪表胎压灯状态未确认",
      ],
    },
  ])("$name", ({ raw, lines }) => {
    expect(tireLines(raw)).toEqual(lines);
  });
});

describe("against the simulated NX 300", () => {
  /** A link straight to the simulated adapter, already past connection set-up. */
  async function simLink(faults: SimFaults = {}) {
    const sim = new Elm327Simulator(NX300_2021, { latencyMs: 0, resetMs: 0 });
    // Connection set-up runs while no faults are active, so a refused command can only affect the
    // tyre read.
    for (const command of ["ATZ", "ATE0", "ATH0", "ATSP6", "0100"]) await sim.send(command);
    sim.faults = faults;
    const link: TireLink = {
      connected: true,
      command: (command) => sim.send(command),
      disconnect: async () => {
        link.connected = false;
      },
    };
    // from marks the end of the connection set-up in the log, and slicing there leaves just what
    // readNxTires sent.
    return { sim, link, from: sim.sent.length };
  }

  test("four pressures and the module's record; the adapter is back to its defaults", async () => {
    const { sim, link, from } = await simLink();
    const raw: RawAnswers = {};
    await readNxTires(link, raw, never);
    expect(sim.sent.slice(from)).toEqual([...tireSetup, "2130", "1902FF", ...tireRestore]);
    expect(raw.TPMS).toBe("finished");
    expect(tireResult(raw).values).toEqual([31.5, 32, 31.3, 31.8]);
    // Values are printed with one decimal, so the number 32 appears as 32.0.
    expect(tireLines(raw).slice(0, 3)).toEqual([
      "传感器 1–4（PSI）\u300031.5 / 32.0 / 31.3 / 31.8",
      "传感器顺序与实际轮位待核对，读数请与胎压表对照。",
      "胎压模块返回 1 条故障记录 · 612100",
    ]);
    // These are the settings ordinary engine reads rely on: the broadcast header 7DF, no receive
    // filter and no extended address.
    expect(sim.settings).toMatchObject({
      headers: false,
      header: "7DF",
      receiveFilter: null,
      extendedAddress: null,
      flowControlMode: 0,
    });
  });

  test('"ATCEA2A" refused by the adapter: adapter_rejected_ATCEA2A, no query, restored', async () => {
    const { sim, link, from } = await simLink({ refuse: ["ATCEA2A"] });
    const raw: RawAnswers = {};
    await readNxTires(link, raw, never);
    expect(raw).toEqual({ TPMS: "adapter_rejected_ATCEA2A" });
    expect(sim.sent.slice(from)).toEqual([...upTo(tireSetup, "ATCEA2A"), ...tireRestore]);
    expect(link.connected).toBe(true);
  });

  test("the restore refused at ATCEA: the link is closed", async () => {
    // Only the bare ATCEA is refused. ATCEA2A from the set-up still passes, so the read finishes
    // and just the restore fails.
    const { link } = await simLink({ refuse: ["ATCEA"] });
    const raw: RawAnswers = {};
    await readNxTires(link, raw, never);
    expect(raw.TPMS).toBe("finished:reconnect");
    expect(link.connected).toBe(false);
  });
});

describe("decoding never throws", () => {
  // Lines of near-valid shape, a known head with up to ten random bytes, get further into the
  // decoder than plain random text, which is mostly rejected early.
  const line = fc
    .tuple(
      fc.constantFrom("", "758 2A ", "758 ", "7E8 "),
      fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 10 }),
    )
    .map(([head, bytes]) => head + bytes.map((b) => b.toString(16).padStart(2, "0")).join(" "));
  const answer = fc.oneof(
    fc.string(),
    fc.array(fc.oneof(line, fc.string()), { maxLength: 4 }).map((lines) => lines.join("\r")),
  );

  test("pressures, tireResult and tireLines take any answers", () => {
    fc.assert(
      fc.property(answer, answer, answer, fc.option(fc.string()), (a2130, a221005, records, status) => {
        const raw: RawAnswers = { "2130": a2130, "221005": a221005, "1902FF": records };
        // fc.option yields null at times, and the key is then left out, so both an attempted and a
        // never attempted read are covered.
        if (status !== null) raw.TPMS = status;
        for (const query of ["2130", "221005"]) {
          const values = pressures(raw[query], query);
          // Either nothing or exactly four places: callers can index sensors 1 to 4 without
          // checking the length.
          expect(values === null || values.length === 4).toBe(true);
        }
        expect(tireResult(raw).attempted).toBe(status !== null);
        expect(tireLines(raw).length).toBeGreaterThan(0);
      }),
      { seed: 4601, numRuns: 400 },
    );
  });
});
