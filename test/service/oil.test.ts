/*
 * Checks how an oil-life percentage is parsed from adapter text, how a watch over successive
 * readings ends, which reset guide a vehicle gets, and when two vehicles count as the same. The
 * `line` helper builds raw engine-computer answers both for the parser table and for the fake
 * reader inside `watch`, so the watch tests run through text parsing as well. In `watch` time is
 * simulated: the clock moves when the code under test pauses, so a two-minute timeout finishes at
 * once.
 */
import { describe, expect, test } from "vitest";
import {
  oilMessage,
  oilPercent,
  oilProfile,
  OIL_PROCEDURE_ROWS,
  sameOilVehicle,
  watchOil,
  type OilOutcome,
} from "../../src/service";

/**
 * The length byte 04 covers 62, the identifier 05 4B and one value byte. The value is hex, so "28"
 * must come out as 40 and "55" as 85. The default `extra` adds three padding bytes, which fills
 * the eight-byte CAN frame.
 */
const line = (value: string, extra = " 00 00 00") => `7E8 04 62 05 4B ${value}${extra}`;

describe("oilPercent", () => {
  // Anything short of one unambiguous value gives null instead of a best guess. Two equal lines
  // from 7E8 still give 40, but 28 next to 29 (40 against 41), or the same value from 7E9, is
  // refused. "64" is 100 and the highest accepted value; "65" is 101 and gives null.
  test.each([
    { answer: `${line("55")} \r\r>`, value: 85, why: "one engine-computer line with padding" },
    { answer: `22054B\r${line("28")}\r>`, value: 40, why: "echo line dropped" },
    { answer: "7e8 04 62 05 4b 64\r>", value: 100, why: "lower case, no padding" },
    { answer: "7E8046205 4B00\t00\r>", value: 0, why: "blanks and tabs anywhere" },
    { answer: `${line("28")}\r${line("28")}\r>`, value: 40, why: "repeated equal lines" },
    { answer: `${line("28")}\r7E9 04 62 05 4B 28 00 00 00\r>`, value: null, why: "another responder" },
    { answer: `${line("28")}\r${line("29")}\r>`, value: null, why: "differing values" },
    { answer: `${line("65")}\r>`, value: null, why: "above 100" },
    { answer: "7E8 03 7F 22 31 00 00 00 00\r>", value: null, why: "negative response" },
    { answer: "NO DATA\r>", value: null, why: "error text" },
    { answer: "CAN ERROR\r>", value: null, why: "adapter error" },
    { answer: "62 05 4B 28\r>", value: null, why: "headers not shown" },
    { answer: `${line("28", " 00 00 00 00")}\r>`, value: null, why: "more than three padding bytes" },
    { answer: "7E8 05 62 05 4B 28 00 00 00\r>", value: null, why: "other length byte" },
    { answer: "7E8 04 62 05 4C 28 00 00 00\r>", value: null, why: "other identifier" },
    { answer: "22054B\r>", value: null, why: "echo only" },
    { answer: "", value: null, why: "nothing" },
    { answer: 40 as unknown as string, value: null, why: "not text" },
  ])("$why", ({ answer, value }) => {
    expect(oilPercent(answer)).toBe(value);
  });
});

/** A watch over a list of readings on a fake clock: reads, ticks, pauses and saves are recorded. */
async function watch(readings: (number | string)[], options: { active?: () => boolean; failSave?: boolean } = {}) {
  let clock = 1_000_000;
  // Counts reads and also picks the next reading. Once the list is used up its last entry repeats,
  // so `[40]` means a car that stays at 40 for as long as it is asked.
  let reads = 0;
  const ticks: number[] = [];
  const saves: [number, number][] = [];
  const outcome = await watchOil({
    read: async () => {
      const next = readings[Math.min(reads, readings.length - 1)]!;
      reads += 1;
      // Numbers become two-digit hex, so 0 is sent as "00" and 100 as "64". Strings pass through
      // unchanged, which lets a case supply an error text or a negative response.
      return typeof next === "number" ? `${line(next.toString(16).toUpperCase().padStart(2, "0"))}\r\r>` : next;
    },
    active: options.active ?? (() => true),
    save: (before, after) => {
      // Throws before the pair is recorded, so a refused save leaves `saves` untouched.
      if (options.failSave) throw new Error("连接已变更或已记录 / Connection changed or already recorded");
      saves.push([before, after]);
    },
    tick: (percent) => ticks.push(percent),
    pause: async (ms) => {
      // Nothing else advances the clock. A watch that stopped pausing between reads would never
      // reach its time limit here.
      clock += ms;
    },
    now: () => clock,
  });
  return { outcome, reads: () => reads, ticks, saves };
}

describe("watchOil", () => {
  // A reset counts after two 100s in a row. In 40, 100, 60, 100, 100 the 60 breaks the first run,
  // so a fifth read is needed, and the saved starting value is still 40, not 60. A first reading
  // of 100 ends at once as "already" with nothing saved, and a starting value of 0 is a real
  // reading, not a missing one. An unreadable answer ends the watch without a retry.
  test.each([
    { readings: [40, 40, 100, 100], outcome: "observed", reads: 4, saves: [[40, 100]] },
    { readings: [40, 100, 60, 100, 100], outcome: "observed", reads: 5, saves: [[40, 100]] },
    { readings: [100], outcome: "already", reads: 1, saves: [] },
    { readings: [0, 100, 100], outcome: "observed", reads: 3, saves: [[0, 100]] },
    { readings: [40, "7E8 03 7F 22 31\r>"], outcome: "unread", reads: 2, saves: [] },
    { readings: ["NO DATA\r>"], outcome: "unread", reads: 1, saves: [] },
  ])("$readings → $outcome", async ({ readings, outcome, reads, saves }) => {
    const result = await watch(readings);
    expect(result.outcome).toBe(outcome);
    expect(result.reads()).toBe(reads);
    expect(result.saves).toEqual(saves);
  });

  test("readings that stay at 40 end after two minutes, about forty reads, with a tick after each", async () => {
    const result = await watch([40]);
    expect(result.outcome).toBe("timeout");
    // Forty reads in 120 seconds of fake time is about one every three seconds. Changing the pause
    // or the time limit changes this exact count.
    expect(result.reads()).toBe(40);
    expect(result.ticks).toEqual(Array(40).fill(40));
    expect(result.saves).toEqual([]);
  });

  test("stops when activity ends during a read or before the next one", async () => {
    // The third call to `active` is the first to return false. Two readings of 100 are still
    // waiting in the list at that point, so the empty `saves` shows that they were not used.
    let checks = 0;
    // Active for the loop test and the first read's after-check, then gone.
    const during = await watch([40, 100, 100], { active: () => ++checks <= 2 });
    expect(during.outcome).toBe("stopped");
    expect(during.saves).toEqual([]);
    expect((await watch([40], { active: () => false })).outcome).toBe("stopped");
  });

  test("a refused save fails the watch with its message", async () => {
    // The readings must include two 100s, or the save would not be reached. The match is on part
    // of the message, here its Chinese half.
    await expect(watch([40, 100, 100], { failSave: true })).rejects.toThrow("连接已变更或已记录");
  });
});

test("oilMessage gives each outcome's texts and nothing for an unknown outcome", () => {
  const outcomes: OilOutcome[] = ["stopped", "unread", "already", "timeout", "observed"];
  for (const outcome of outcomes) {
    expect(oilMessage(outcome, false)).toMatch(/[\u4e00-\u9fff]/);
    // The whole English text must be printable ASCII or an ellipsis, so a Chinese phrase left
    // untranslated fails here.
    expect(oilMessage(outcome, true)).toMatch(/^[\x20-\x7e…]+$/);
  }
  expect(oilMessage("observed", false)).toBe("已记录两次一致的 ECU 100% 读数");
  // "toString" is a name that plain objects inherit, so a bare property lookup would find a
  // function. The empty string shows that inherited names do not count as outcomes.
  expect(oilMessage("toString", true)).toBe("");
  expect(oilMessage(undefined, false)).toBe("");
});

describe("oilProfile", () => {
  test.each(OIL_PROCEDURE_ROWS.map((row) => ({ ...row, name: `${row.year} ${row.make} ${row.model}` })))(
    "table row $name",
    (row) => {
      // The year goes in as a number here and as text in most cases below; both forms have to find
      // the row.
      const profile = oilProfile({ make: row.make, model: row.model, year: Number(row.year) });
      expect(profile.kind).toBe("guided");
      expect(profile.readback).toBe(row.readback);
      expect(profile.source).toBe(row.source);
      expect(profile.methods).toHaveLength(1);
      expect(profile.methods[0]!.steps.zh).not.toBe("");
      expect(profile.methods[0]!.steps.en).not.toBe("");
    },
  );

  test("labels: the table's own or the default", () => {
    expect(oilProfile({ make: "Ford", model: "Maverick", year: "2022" }).methods[0]!.label).toEqual({
      zh: "6.5 英寸仪表",
      en: "6.5-inch cluster",
    });
    // The Chinese make name and the hyphenated lower-case model must resolve to the same row as
    // "Ford" and "Fusion Hybrid".
    expect(oilProfile({ make: "福特", model: "fusion-hybrid", year: "2020" }).methods[0]!.label.en).toBe(
      "Instrument cluster",
    );
  });

  // A missing make or year gives "choose" even for a Tesla, so completeness is decided before the
  // electric answer. Years matter too: the Fusion Hybrid has a guide for 2020 but is "unknown" for
  // 2019.
  test.each([
    { vehicle: { make: "特斯拉", model: "Model 3", year: "2023" }, kind: "electric" },
    { vehicle: { make: "Tesla", model: "cyber-truck", year: "2024" }, kind: "electric" },
    { vehicle: { make: "Tesla", model: "Model 3", year: "" }, kind: "choose" },
    { vehicle: { make: "", model: "Camry", year: "2015" }, kind: "choose" },
    { vehicle: { make: "Toyota", model: "Camry", year: "2015" }, kind: "combined" },
    { vehicle: { make: "丰田", model: "凯美瑞", year: 2015 }, kind: "combined" },
    { vehicle: { make: "Toyota", model: "Sienna", year: "2022" }, kind: "guided" },
    { vehicle: { make: "Ford", model: "Mustang", year: "2020" }, kind: "unknown" },
    { vehicle: { make: "Ford", model: "Fusion Hybrid", year: "2019" }, kind: "unknown" },
    { vehicle: { make: "Honda", model: "Accord", year: "2016" }, kind: "unknown" },
  ])("$vehicle.year $vehicle.make $vehicle.model → $kind", ({ vehicle, kind }) => {
    expect(oilProfile(vehicle).kind).toBe(kind);
  });

  test("a Toyota guide points at its first source", () => {
    const profile = oilProfile({ make: "Toyota", model: "Camry", year: "2015" });
    expect(profile.source).toMatch(/^https:\/\//);
    expect(profile.readback).toBe(false);
  });

  test("a Lexus guide gives its cluster method; a Honda guide one method per cluster kind of its trims", () => {
    const lexus = oilProfile({ make: "雷克萨斯", model: "NX300", year: "2021" });
    expect(lexus.kind).toBe("guided");
    expect(lexus.methods.map((method) => method.label.en)).toEqual(["Instrument cluster"]);
    expect(lexus.readback).toBe(false);

    const honda = oilProfile({ make: "本田", model: "CR-V", year: "2026" });
    expect(honda.kind).toBe("guided");
    // The order of the methods is part of the check, along with both languages of each label.
    expect(honda.methods.map((method) => method.label)).toEqual([
      { zh: "7 英寸仪表 · 左滚轮", en: "7-inch cluster" },
      { zh: "10.2 英寸仪表 · 右滚轮", en: "10.2-inch cluster" },
    ]);
    expect(honda.source).toMatch(/^https:\/\//);
  });
});

// Matching ignores surrounding blanks, letter case, hyphen against space, the language of the make
// name and whether the year is text or a number. A vehicle without a year does not match even an
// identical one, so two incomplete entries are not taken for the same car.
test.each([
  {
    a: { make: "Ford", model: "Fusion Hybrid", year: "2020" },
    b: { make: " 福特 ", model: "fusion-hybrid", year: 2020 },
    same: true,
  },
  {
    a: { make: "Ford", model: "Fusion Hybrid", year: "2020" },
    b: { make: "Ford", model: "Fusion", year: "2020" },
    same: false,
  },
  {
    a: { make: "Ford", model: "Fusion Hybrid", year: "" },
    b: { make: "Ford", model: "Fusion Hybrid", year: "" },
    same: false,
  },
  { a: { make: "Ford", model: "Fusion Hybrid", year: "2020" }, b: null, same: false },
])("sameOilVehicle($a, $b) is $same", ({ a, b, same }) => {
  expect(sameOilVehicle(a, b)).toBe(same);
});
