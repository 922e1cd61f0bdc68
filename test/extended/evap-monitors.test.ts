/*
 * Checks the reading and display of stored EVAP monitor results. readEvapMonitors first asks which
 * monitor IDs are supported, through 0600 and 0620, then requests the declared ones and stores the
 * answers in the given map under "M6:" keys. monitorLines later works from that map alone and
 * checks the support answers again before it shows a result. Scripted answers cover the single
 * rules, the simulator a whole read, and random input the promise not to throw.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { RawAnswers } from "../../src/core";
import { monitorLines, monitorQueries, readEvapMonitors } from "../../src/extended";
import { Elm327Simulator } from "../../sim/elm327";
import { CLASSIC_CAN11 } from "../../sim/vehicles";

function scripted(answers: Record<string, string>, fail?: { at: string; error: Error }) {
  const sent: string[] = [];
  const send = async (command: string): Promise<string> => {
    // Recorded before the failure check, so a command whose send fails still counts as sent.
    sent.push(command);
    if (fail && command === fail.at) throw fail.error;
    return answers[command] ?? "NO DATA\r\r>";
  };
  return { send, sent };
}

// 7E8 declares ID 20 (the next bitmap) and, in 0620, IDs 3A and 3B; 7E9 declares 3C but not ID 20.
const SUPPORT = {
  "0600": "7E8 06 46 00 80 00 00 01\r7E9 06 46 00 80 00 00 00\r\r>",
  "0620": "7E8 06 46 20 00 00 00 60\r7E9 06 46 20 00 00 00 10\r\r>",
};
/**
 * The last byte of the 0620 bitmap covers IDs 39 to 40, highest bit first. 0x60 is 0110 0000,
 * which sets 3A and 3B; 0x10 sets 3C. In the 0600 bitmap the very last bit stands for ID 20.
 */
const STORED_SUPPORT: RawAnswers = { "M6:0600": SUPPORT["0600"], "M6:0620": SUPPORT["0620"] };
/**
 * 0x0A announces ten bytes: 46 and one nine-byte record. After 3A, 01 and 24 come three 16-bit
 * numbers: value 0005 = 5, minimum 0000 = 0 and maximum 0064 = 100.
 */
const RESULT_3A = "7E8 10 0A 46 3A 01 24 00 05\r7E8 21 00 00 00 64\r\r>";
const NOTE = "以上为车载监测器已存读数，回包未提供测试时间。";

describe("readEvapMonitors", () => {
  // A follow-up query needs a responder that can be named and that declared the ID itself. Hidden
  // headers therefore end the read after 0600, and 063C is not sent because 7E9 did not claim ID
  // 20. Answers are stored even when unusable, as NO DATA is, and keys already in the map stay.
  test.each<{ name: string; answers: Record<string, string>; sent: string[] }>([
    {
      name: "no responder claims the next bitmap",
      answers: { "0600": "7E8 06 46 00 80 00 00 00\r\r>" },
      sent: ["0600"],
    },
    {
      name: "headers hidden",
      answers: { "0600": "46 00 80 00 00 01\r\r>", "0620": "46 20 00 00 00 70\r\r>" },
      sent: ["0600"],
    },
    { name: "0600 NO DATA", answers: {}, sent: ["0600"] },
    { name: "a seven-byte bitmap frame", answers: { "0600": "7E8 07 46 00 80 00 00 01 00\r\r>" }, sent: ["0600"] },
    { name: "only 7E8 may ask for its monitors", answers: SUPPORT, sent: ["0600", "0620", "063A", "063B"] },
    { name: "0620 unusable", answers: { "0600": SUPPORT["0600"], "0620": "?\r\r>" }, sent: ["0600", "0620"] },
  ])("$name → $sent", async ({ answers, sent: expected }) => {
    const raw: RawAnswers = { "0100": "41 00 BE 3E B8 13" };
    const { send, sent } = scripted(answers);
    await readEvapMonitors(raw, send);
    expect(sent).toEqual(expected);
    expect(Object.keys(raw)).toEqual(["0100", ...expected.map((command) => `M6:${command}`)]);
  });

  test("a failed send fails the read with the same error; earlier answers stay", async () => {
    const error = new Error("cancelled");
    const raw: RawAnswers = {};
    const { send } = scripted(SUPPORT, { at: "0620", error });
    await expect(readEvapMonitors(raw, send)).rejects.toBe(error);
    // 0620 has no key because its send threw before there was an answer to store.
    expect(Object.keys(raw)).toEqual(["M6:0600"]);
  });
});

describe("monitorLines", () => {
  // A result must be 46 plus whole nine-byte records of the monitor asked for. 0x13 = 19 is 1 + 9
  // + 9 and gives two lines; 0x0B = 11 leaves one byte over and gives none. A record of another
  // monitor discards the whole frame, including its good first record. Lines follow the order of
  // the IDs, not of the keys, so 3A comes before 3B here.
  test.each<{ name: string; result: RawAnswers; lines: string[] }>([
    {
      name: "counts",
      result: { "M6:063A": RESULT_3A },
      lines: ["7E8 · EVAP MID 3A / TID 01 / UASID 24 · 数值 / 下限 / 上限 5 / 0 / 100 计数", NOTE],
    },
    {
      name: "another unit and scaling: raw hex",
      result: { "M6:063A": "7E8 10 0A 46 3A 01 0A 00 05\r7E8 21 00 00 00 64\r\r>" },
      lines: ["7E8 · EVAP MID 3A / TID 01 / UASID 0A · 数值 / 下限 / 上限 0x0005 / 0x0000 / 0x0064（原始值）", NOTE],
    },
    {
      name: "two records in one frame, in order of the IDs asked",
      result: {
        "M6:063B": "7E8 10 0A 46 3B 02 24 01 00\r7E8 21 00 00 FF FF\r\r>",
        "M6:063A": "7E8 10 13 46 3A 01 24 00 05 \r7E8 21 00 00 00 64 3A 02 24\r7E8 22 00 07 00 00 00 64\r\r>",
      },
      lines: [
        "7E8 · EVAP MID 3A / TID 01 / UASID 24 · 数值 / 下限 / 上限 5 / 0 / 100 计数",
        "7E8 · EVAP MID 3A / TID 02 / UASID 24 · 数值 / 下限 / 上限 7 / 0 / 100 计数",
        "7E8 · EVAP MID 3B / TID 02 / UASID 24 · 数值 / 下限 / 上限 256 / 0 / 65535 计数",
        NOTE,
      ],
    },
    {
      name: "a second record of another monitor drops the frame",
      result: { "M6:063A": "7E8 10 13 46 3A 01 24 00 05\r7E8 21 00 00 00 64 3B 01 24\r7E8 22 00 07 00 00 00 64\r\r>" },
      lines: [],
    },
    {
      name: "a responder that did not declare the monitor",
      result: { "M6:063C": "7E9 10 0A 46 3C 01 24 00 05\r7E9 21 00 00 00 64\r\r>" },
      lines: [],
    },
    {
      name: "a result with a partial record",
      result: { "M6:063A": "7E8 10 0B 46 3A 01 24 00 05\r7E8 21 00 00 00 64 00\r\r>" },
      lines: [],
    },
    { name: "an unaddressed result", result: { "M6:063A": "46 3A 01 24 00 05 00 00 00 64\r\r>" }, lines: [] },
    { name: "a negative answer", result: { "M6:063A": "7E8 03 7F 06 12\r\r>" }, lines: [] },
  ])("$name", ({ result, lines }) => {
    expect(monitorLines({ ...STORED_SUPPORT, ...result }, "zh")).toEqual(lines);
  });

  test("support answers decide: without ID 20 from the same responder no line is shown", () => {
    // 7E8 declares 3A in the 0620 answer, but here 7E9 alone claimed ID 20 in 0600. The claims of
    // two responders are not combined, so the result of 7E8 is not shown.
    const raw = { "M6:0600": "7E9 06 46 00 80 00 00 01\r\r>", "M6:0620": SUPPORT["0620"], "M6:063A": RESULT_3A };
    expect(monitorLines(raw, "zh")).toEqual([]);
  });

  test("English", () => {
    expect(monitorLines({ ...STORED_SUPPORT, "M6:063A": RESULT_3A }, "en")).toEqual([
      "7E8 · EVAP MID 3A / TID 01 / UASID 24 · value / min / max 5 / 0 / 100 counts",
      "Stored onboard monitor readings. The vehicle does not timestamp these results.",
    ]);
  });

  test.each([{ raw: undefined }, { raw: {} }, { raw: { "M6:063A": 7 } as unknown as RawAnswers }])(
    "nothing stored: no lines",
    ({ raw }) => {
      expect(monitorLines(raw, "zh")).toEqual([]);
    },
  );
});

describe("against the simulated classic CAN car", () => {
  test("headers visible: three monitors of the engine controller", async () => {
    const sim = new Elm327Simulator(CLASSIC_CAN11, { latencyMs: 0, resetMs: 0 });
    // ATH1 has to come before the read: without visible headers the answers name no responder and
    // the read would stop after 0600.
    for (const command of ["ATZ", "ATE0", "ATSP6", "0100", "ATH1"]) await sim.send(command);
    const raw: RawAnswers = {};
    await readEvapMonitors(raw, (command) => sim.send(command));
    expect(Object.keys(raw)).toEqual(monitorQueries.map((query) => `M6:${query}`));
    expect(monitorLines(raw, "zh")).toEqual([
      "7E8 · EVAP MID 3A / TID 01 / UASID 24 · 数值 / 下限 / 上限 5 / 0 / 100 计数",
      "7E8 · EVAP MID 3B / TID 01 / UASID 24 · 数值 / 下限 / 上限 12 / 0 / 100 计数",
      "7E8 · EVAP MID 3C / TID 01 / UASID 24 · 数值 / 下限 / 上限 0 / 0 / 100 计数",
      NOTE,
    ]);
  });
});

describe("decoding never throws", () => {
  // Mixes plausible headers and random bytes with free text, because plain random strings would
  // seldom look enough like a frame to reach the deeper decoding steps.
  const hexLine = fc
    .tuple(
      fc.constantFrom("", "7E8 ", "7E9 ", "18DAF110 "),
      fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 12 }),
    )
    .map(([head, bytes]) => head + bytes.map((b) => b.toString(16).padStart(2, "0")).join(" "));
  const answer = fc.oneof(
    fc.string(),
    fc.array(fc.oneof(hexLine, fc.string()), { maxLength: 5 }).map((lines) => lines.join("\r")),
  );

  test("monitorLines takes any answers", () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...monitorQueries.map((query) => `M6:${query}`)), answer),
        fc.constantFrom("zh", "en"),
        (raw, lang) => {
          expect(Array.isArray(monitorLines(raw, lang))).toBe(true);
        },
      ),
      { seed: 4401, numRuns: 400 },
    );
  });
});
