/*
 * Checks the freeze frame path: reading the values stored with a fault, tying them to the right
 * code and showing them. readFreeze asks for the trigger code with 020200 and goes on to the
 * parameters if there is one. When several units answered without headers, readAddressedFreeze
 * repeats the read with headers visible and adds the answers under "L2:" keys in the same map.
 * freezeRows merges both sets into rows of code, responder and readings, the content that
 * freezeText and freezeCard present. A reading is shown only if it clearly belongs to the code
 * beside it.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { RawAnswers } from "../../src/core";
import {
  freezeCard,
  freezeCommands,
  freezeRows,
  freezeText,
  readAddressedFreeze,
  readFreeze,
} from "../../src/extended";
import { Elm327Simulator } from "../../sim/elm327";
import { CLASSIC_CAN11 } from "../../sim/vehicles";

/** A sender answering from a table ("NO DATA" for anything else) that records what was sent. */
function scripted(answers: Record<string, string>, fail?: { at: string; error: Error }) {
  const sent: string[] = [];
  const send = async (command: string): Promise<string> => {
    sent.push(command);
    if (fail && command === fail.at) throw fail.error;
    return answers[command] ?? "NO DATA\r\r>";
  };
  return { send, sent };
}

/**
 * An activity test for reads that should run to their end.
 */
const always = () => true;

// The worked example: trigger P0171 from 7E8 and one addressed answer to each parameter.
const WORKED: RawAnswers = {
  "020200": "7E8 05 42 02 00 01 71\r\r>",
  "020400": "7E8 04 42 04 00 50\r\r>",
  "020500": "7E8 04 42 05 00 80\r\r>",
  "020C00": "7E8 05 42 0C 00 0C 8A\r\r>",
  "020D00": "7E8 04 42 0D 00 00\r\r>",
  "020F00": "7E8 04 42 0F 00 45\r\r>",
  "021100": "7E8 04 42 11 00 24\r\r>",
};
/**
 * Each value follows from its data bytes after the frame number 00. Load is 0x50 = 80, and 80 ×
 * 100 / 255 = 31.4; coolant is 0x80 = 128, less 40 = 88; engine speed is 0x0C8A = 3210, divided by
 * 4 = 802.5. Intake is 0x45 - 40 = 29 and throttle 0x24 × 100 / 255 = 14.1.
 */
const WORKED_LINE =
  "P0171 · ECU 7E8：发动机负荷 31.4 %，冷却液温度 88 °C / 190.4 °F，发动机转速 802.5 rpm，车速 0 km/h，进气温度 29 °C / 84.2 °F，节气门位置 14.1 %";

/** The same six values with headers hidden. */
const UNADDRESSED_PARAMETERS: RawAnswers = {
  "020400": "42 04 00 50\r\r>",
  "020500": "42 05 00 80\r\r>",
  "020C00": "42 0C 00 0C 8A\r\r>",
  "020D00": "42 0D 00 00\r\r>",
  "020F00": "42 0F 00 45\r\r>",
  "021100": "42 11 00 24\r\r>",
};
const SIX_READINGS =
  "发动机负荷 31.4 %，冷却液温度 88 °C / 190.4 °F，发动机转速 802.5 rpm，车速 0 km/h，进气温度 29 °C / 84.2 °F，节气门位置 14.1 %";

describe("readFreeze", () => {
  // The trigger answer decides whether the parameters are asked for. It must hold exactly two code
  // bytes after the frame number, and they must not both be zero; one such code among several
  // answers is enough. The trigger answer itself is kept unchanged even when the read ends there.
  test.each([
    { name: "NO DATA", trigger: "NO DATA\r\r>", sent: ["020200"] },
    { name: "an empty slot", trigger: "42 02 00 00 00\r\r>", sent: ["020200"] },
    { name: "the demo adapter's OK", trigger: "OK\r\r>", sent: ["020200"] },
    { name: "an adapter error", trigger: "?\r\r>", sent: ["020200"] },
    { name: "a three-byte trigger", trigger: "42 02 00 01 71 00\r\r>", sent: ["020200"] },
    { name: "one code", trigger: "42 02 00 01 71\r\r>", sent: [...freezeCommands] },
    {
      name: "a code beside an empty slot",
      trigger: "7E8 05 42 02 00 01 71\r7E9 05 42 02 00 00 00\r\r>",
      sent: [...freezeCommands],
    },
  ])("trigger $name → sends $sent.length", async ({ trigger, sent: expected }) => {
    const { send, sent } = scripted({ "020200": trigger });
    const answers = await readFreeze(send, always);
    expect(sent).toEqual(expected);
    expect(Object.keys(answers)).toEqual(expected);
    expect(answers["020200"]).toBe(trigger);
  });

  test("stops quietly when the activity test turns false", async () => {
    const { send, sent } = scripted({ "020200": "42 02 00 01 71\r\r>" });
    // Turns false once three commands have gone out. The third answer is still returned and no
    // fourth command follows. A stop is thus not an error, unlike a failed send, which rejects and
    // returns no answers.
    const answers = await readFreeze(send, () => sent.length < 3);
    expect(sent).toEqual(freezeCommands.slice(0, 3));
    expect(Object.keys(answers)).toEqual(freezeCommands.slice(0, 3));
  });

  test("a failed command fails the read with the same error", async () => {
    const error = new Error("通信超时");
    const { send } = scripted({ "020200": "42 02 00 01 71\r\r>" }, { at: "020C00", error });
    await expect(readFreeze(send, always)).rejects.toBe(error);
  });
});

describe("readAddressedFreeze", () => {
  const REPEAT = {
    "020200": "7E8 05 42 02 00 01 71\r7E9 05 42 02 00 04 20\r\r>",
    "020400": "7E8 04 42 04 00 50\r7E9 04 42 04 00 20\r\r>",
  };

  // The repeat costs a full second read, so it runs just where headers can settle something:
  // several unaddressed triggers with a code among them. One lone trigger has no rival, empty
  // slots have no code to tie, and addressed triggers already name their units.
  test.each([
    { name: "one unaddressed trigger", trigger: "42 02 00 01 71\r\r>" },
    { name: "two empty slots", trigger: "42 02 00 00 00\r42 02 00 00 00\r\r>" },
    { name: "addressed triggers", trigger: "7E8 05 42 02 00 01 71\r7E9 05 42 02 00 04 20\r\r>" },
    { name: "NO DATA", trigger: "NO DATA\r\r>" },
  ])("no repeat for $name", async ({ trigger }) => {
    const raw: RawAnswers = { "020200": trigger };
    const { send, sent } = scripted(REPEAT);
    await readAddressedFreeze(raw, send, always);
    expect(sent).toEqual([]);
    expect(raw).toEqual({ "020200": trigger });
  });

  test("two unaddressed triggers: the repeat's answers are copied under L2:", async () => {
    const raw: RawAnswers = { "020200": "42 02 00 01 71\r42 02 00 04 20\r\r>" };
    const { send, sent } = scripted(REPEAT);
    await readAddressedFreeze(raw, send, always);
    expect(sent).toEqual([...freezeCommands]);
    // The first read's own key stays, and the repeat is stored beside it in full, including the NO
    // DATA answers of parameters that REPEAT does not list.
    expect(Object.keys(raw)).toEqual(["020200", ...freezeCommands.map((command) => `L2:${command}`)]);
    expect(raw["L2:020400"]).toBe(REPEAT["020400"]);
  });

  test.each([
    { name: "still unaddressed", trigger: "42 02 00 01 71\r42 02 00 04 20\r\r>" },
    { name: "only empty slots", trigger: "7E8 05 42 02 00 00 00\r7E9 05 42 02 00 00 00\r\r>" },
    { name: "NO DATA", trigger: "NO DATA\r\r>" },
  ])("a repeat that is $name writes nothing", async ({ trigger }) => {
    const raw: RawAnswers = { "020200": "42 02 00 01 71\r42 02 00 00 00\r\r>" };
    // A copy is needed because the function writes into the map it is given.
    const before = { ...raw };
    const { send } = scripted({ ...REPEAT, "020200": trigger });
    await readAddressedFreeze(raw, send, always);
    expect(raw).toEqual(before);
  });

  test("a repeat that fails writes nothing and passes the error on", async () => {
    const raw: RawAnswers = { "020200": "42 02 00 01 71\r42 02 00 04 20\r\r>" };
    const error = new Error("cancelled");
    const { send } = scripted(REPEAT, { at: "020500", error });
    await expect(readAddressedFreeze(raw, send, always)).rejects.toBe(error);
    // 020200 and 020400 were answered before the failure at 020500, yet neither has an L2: key.
    // The repeat is gathered completely before it is copied, so a report cannot hold half of one.
    expect(Object.keys(raw)).toEqual(["020200"]);
  });
});

describe("freezeText", () => {
  test("the worked example", () => {
    expect(freezeText(WORKED, "metric")).toBe(WORKED_LINE);
  });

  test("imperial shows Fahrenheit first and speed in mph", () => {
    // 0x64 is 100 km/h, which is 62.1 mph.
    const raw = { ...WORKED, "020D00": "7E8 04 42 0D 00 64\r\r>" };
    const line = freezeText(raw, "imperial");
    expect(line).toContain("冷却液温度 190.4 °F / 88 °C");
    expect(line).toContain("车速 62.1 mph");
  });

  // Two sentences cover the cases without a code: one for a trigger that is missing or not text,
  // the other for a trigger that was answered without a usable code. Without headers, readings are
  // tied if there is a single code and no empty slot beside it, since that slot may belong to the
  // unit that sent them. Answers that disagree drop that one parameter: coolant 80 against 81 is
  // left out while load, given twice as 50, stays. An engine speed with one byte instead of two is
  // dropped too.
  test.each([
    { name: "an absent map", raw: undefined, text: "本报告未读取冻结帧" },
    { name: "a map without 020200", raw: { "0100": "41 00 BE 3E B8 13" }, text: "本报告未读取冻结帧" },
    { name: "NO DATA", raw: { "020200": "NO DATA\r\r>" }, text: "车辆未提供可解析的故障冻结帧" },
    { name: "an empty slot", raw: { "020200": "42 02 00 00 00\r\r>" }, text: "车辆未提供可解析的故障冻结帧" },
    { name: "the demo adapter's OK", raw: { "020200": "OK" }, text: "车辆未提供可解析的故障冻结帧" },
    {
      name: "a stored value that is not text",
      raw: { "020200": 42 } as unknown as RawAnswers,
      text: "本报告未读取冻结帧",
    },
    {
      name: "one unaddressed code with single answers",
      raw: { "020200": "42 02 00 01 71\r\r>", ...UNADDRESSED_PARAMETERS },
      text: `P0171：${SIX_READINGS}`,
    },
    {
      name: "two unaddressed codes",
      raw: { "020200": "42 02 00 01 71\r42 02 00 04 20\r\r>", ...UNADDRESSED_PARAMETERS },
      text: "P0171：未获得可对应到此码的读数\nP0420：未获得可对应到此码的读数",
    },
    {
      name: "one unaddressed code beside an empty slot",
      raw: { "020200": "42 02 00 01 71\r42 02 00 00 00\r\r>", ...UNADDRESSED_PARAMETERS },
      text: "P0171：未获得可对应到此码的读数",
    },
    {
      name: "the same unaddressed code twice, coolant disagreeing",
      raw: {
        "020200": "42 02 00 01 71\r42 02 00 01 71\r\r>",
        "020400": "42 04 00 50\r42 04 00 50\r\r>",
        "020500": "42 05 00 80\r42 05 00 81\r\r>",
      },
      text: "P0171：发动机负荷 31.4 %",
    },
    {
      name: "one responder disagreeing with itself, and a short engine-speed frame",
      raw: {
        "020200": "7E8 05 42 02 00 01 71\r\r>",
        "020400": "7E8 04 42 04 00 50\r7E8 04 42 04 00 51\r\r>",
        "020C00": "7E8 04 42 0C 00 0C\r\r>",
        "020D00": "7E8 04 42 0D 00 00\r\r>",
      },
      text: "P0171 · ECU 7E8：车速 0 km/h",
    },
    {
      name: "another responder's values are not taken",
      raw: { "020200": "7E8 05 42 02 00 01 71\r\r>", "020500": "7E9 04 42 05 00 80\r\r>" },
      text: "P0171 · ECU 7E8：未获得可对应到此码的读数",
    },
    {
      name: "a malformed parameter answer",
      raw: { "020200": "7E8 05 42 02 00 01 71\r\r>", "020500": "7E8 10 08 42 05\r\r>" },
      text: "P0171 · ECU 7E8：未获得可对应到此码的读数",
    },
  ])("$name", ({ raw, text }) => {
    expect(freezeText(raw, "metric")).toBe(text);
  });
});

describe("freezeRows with the addressed repeat", () => {
  test("addressed rows replace the unaddressed rows they confirm; the rest follow", () => {
    // Three unaddressed codes meet two addressed ones. P0171 and P0420 get their unit and its own
    // readings: 0x50 gives 31.4 % for 7E8 and 0x33 = 51 gives 20 % for 7E9. P0300 was not
    // confirmed, so it follows last, without unit or readings, and is not lost.
    const raw: RawAnswers = {
      "020200": "42 02 00 01 71\r42 02 00 04 20\r42 02 00 03 00\r\r>",
      "L2:020200": "7E8 05 42 02 00 01 71\r7E9 05 42 02 00 04 20\r\r>",
      "L2:020400": "7E8 04 42 04 00 50\r7E9 04 42 04 00 33\r\r>",
      "L2:020D00": "7E8 04 42 0D 00 00\r\r>",
    };
    expect(freezeRows(raw)).toEqual([
      {
        code: "P0171",
        ecu: "7E8",
        readings: [
          { name: "发动机负荷", unit: "%", value: 31.4 },
          { name: "车速", unit: "km/h", value: 0 },
        ],
      },
      { code: "P0420", ecu: "7E9", readings: [{ name: "发动机负荷", unit: "%", value: 20 }] },
      { code: "P0300", ecu: null, readings: [] },
    ]);
  });

  test("an unaddressed repeat answer adds no rows of its own", () => {
    // The repeat counts for the units it names. Its P0420 has no header, so it is ignored and the
    // base row stands.
    const raw: RawAnswers = {
      "020200": "7E8 05 42 02 00 01 71\r\r>",
      "L2:020200": "42 02 00 04 20\r\r>",
    };
    expect(freezeRows(raw).map((row) => [row.code, row.ecu])).toEqual([["P0171", "7E8"]]);
  });

  test("a base row of another responder with the same code stays", () => {
    // Code and unit together identify a row: the same code from 7E8 does not confirm the one from
    // 7E9, and the addressed repeat comes first.
    const raw: RawAnswers = {
      "020200": "7E9 05 42 02 00 01 71\r\r>",
      "L2:020200": "7E8 05 42 02 00 01 71\r\r>",
    };
    expect(freezeRows(raw).map((row) => [row.code, row.ecu])).toEqual([
      ["P0171", "7E8"],
      ["P0171", "7E9"],
    ]);
  });
});

describe("freezeCard", () => {
  test("one table per code: parameter, value and unit in cells of their own", () => {
    const card = String(freezeCard(WORKED, "metric"));
    expect(card).toContain('<h3><span class="code" data-verbatim>P0171</span>');
    expect(card).toContain("ECU <span data-verbatim>7E8</span>");
    expect(card).toContain('<th scope="col">参数</th><th scope="col" class="num">数值</th><th scope="col">单位</th>');
    expect(card).toContain('<tr><td>发动机负荷</td><td class="num">31.4</td><td>%</td></tr>');
    // A second unit system is a row of its own under the same parameter.
    expect(card).toContain(
      '<tr><td>冷却液温度</td><td class="num">88</td><td>°C</td></tr><tr><td></td><td class="num">190.4</td><td>°F</td></tr>',
    );
    // Six parameters give eight rows because the two temperatures take a second row for the other
    // unit. The header row uses th cells, so the pattern does not count it.
    expect(card.match(/<tr><td>/g)).toHaveLength(8);
  });

  test("codes without tied readings and a missing read keep their plain sentence", () => {
    const raw = { "020200": "42 02 00 01 71\r42 02 00 04 20\r\r>" };
    const card = String(freezeCard(raw, "metric"));
    expect(card).toContain('P0171</span></h3><p class="muted">未获得可对应到此码的读数</p>');
    expect(card).not.toContain("<table");
    expect(String(freezeCard(undefined))).toContain("<p>本报告未读取冻结帧</p>");
  });
});

describe("against the simulated classic CAN car", () => {
  test("the scan's read, the addressed repeat and the rows tied to the engine controller", async () => {
    const sim = new Elm327Simulator(CLASSIC_CAN11, { latencyMs: 0, resetMs: 0 });
    for (const command of ["ATZ", "ATE0", "ATH0", "ATSP6", "0100"]) await sim.send(command);
    const raw = await readFreeze((command) => sim.send(command), always);
    expect(Object.keys(raw)).toEqual([...freezeCommands]);
    // With headers hidden the transmission's empty slot makes the engine's values ambiguous.
    expect(freezeText(raw)).toBe("P0302：未获得可对应到此码的读数");

    // Headers must be on before the repeat starts; otherwise its triggers would again lack a unit
    // and nothing would be written. ATH0 then restores the setting used for the first read.
    await sim.send("ATH1");
    await readAddressedFreeze(raw, (command) => sim.send(command), always);
    await sim.send("ATH0");
    expect(raw["L2:020200"]).toBeDefined();
    expect(freezeText(raw)).toBe(`P0302 · ECU 7E8：${SIX_READINGS}`);
  });
});

describe("decoding never throws", () => {
  const hexLine = fc
    .tuple(
      fc.constantFrom("", "7E8 ", "7E9 ", "18 DA F1 10 "),
      fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 12 }),
    )
    .map(([head, bytes]) => head + bytes.map((b) => b.toString(16).padStart(2, "0")).join(" "));
  const answer = fc.oneof(
    fc.string(),
    fc.array(fc.oneof(hexLine, fc.string()), { maxLength: 5 }).map((lines) => lines.join("\r")),
  );
  // Both key forms are drawn, so the random maps also exercise the merging of base and repeat
  // rows.
  const keys = [...freezeCommands, ...freezeCommands.map((command) => `L2:${command}`)];

  test("freezeRows, freezeText and freezeCard take any answers", () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...keys), answer),
        fc.constantFrom("metric", "imperial"),
        (raw, units) => {
          const rows = freezeRows(raw);
          const text = freezeText(raw, units);
          expect(typeof text).toBe("string");
          // The text has one line per row, or a single sentence when there are no rows, hence the
          // minimum of 1. A line break slipping in from a raw answer would fail this check.
          expect(text.split("\n").length).toBe(Math.max(rows.length, 1));
          expect(String(freezeCard(raw, units))).toContain("故障发生时的冻结帧");
        },
      ),
      { seed: 4101, numRuns: 400 },
    );
  });
});
