/*
 * Checks the CSV text built from logged readings, first through the shared layout function and
 * then through the exports of live data and of a recording. Samples carry a command and an offset
 * from the start time; the layout gathers them into one row per pass, and the exports choose the
 * columns and translate the headings. An export with no samples is null, whereas the layout
 * function still gives a header.
 */
import { describe, expect, test } from "vitest";
import {
  csvField,
  fileStamp,
  liveCsv,
  recordingCsv,
  samplesCsv,
  createLiveState,
  type LogSample,
  type Recording,
} from "../../src/scan";

const START = Date.parse("2026-05-01T08:30:00.000Z");
const HEADINGS = { time: "time", seconds: "seconds" };
const RPM = { command: "010C", name: "Engine speed", unit: "rpm" };
const SPEED = { command: "010D", name: "Vehicle speed", unit: "km/h" };
const COOLANT = { command: "0105", name: "Coolant", unit: "°C" };

/** The lines of a CSV text without the byte-order mark. */
const linesOf = (text: string) => {
  expect(text.startsWith("\uFEFF")).toBe(true);
  expect(text.endsWith("\r\n")).toBe(true);
  // Drops the one-unit mark in front and the final line break, so the split leaves no empty last
  // line.
  return text.slice(1, -2).split("\r\n");
};

const s = (c: string, t: number, v: number | null): LogSample => ({ c, t, v });

describe("CSV layout", () => {
  // A repeated command opens the next row, which takes the time of its first sample: in the third
  // case 010D at 500 ms repeats, so the row reads 0.500. In the fourth, 0111 has no column and NaN
  // is no time, leaving 1234 ms as the first row.
  test.each([
    {
      name: "one row per pass, the time twice, a column per parameter with its unit",
      samples: [s("010C", 0, 750), s("010D", 40, 0), s("010C", 1000, 762.5), s("010D", 1040, 3)],
      rows: ["2026-05-01T08:30:00.000Z,0.000,750,0", "2026-05-01T08:30:01.000Z,1.000,762.5,3"],
    },
    {
      name: "a reading without a value and a parameter a pass missed stay empty",
      samples: [s("010C", 0, null), s("010D", 40, 5), s("010C", 1000, 800), s("010C", 2000, 810), s("010D", 2050, 7)],
      rows: [
        "2026-05-01T08:30:00.000Z,0.000,,5",
        "2026-05-01T08:30:01.000Z,1.000,800,",
        "2026-05-01T08:30:02.000Z,2.000,810,7",
      ],
    },
    {
      name: "a pass that starts with another parameter still gets its own row",
      samples: [s("010D", 0, 1), s("010C", 10, 700), s("010D", 500, 2)],
      rows: ["2026-05-01T08:30:00.000Z,0.000,700,1", "2026-05-01T08:30:00.500Z,0.500,,2"],
    },
    {
      name: "samples of unknown columns and broken times are left out; values lose binary noise",
      samples: [s("0111", 0, 12), s("010C", Number.NaN, 1), s("010C", 1234, 0.1 + 0.2), s("010D", 1300, -4)],
      rows: ["2026-05-01T08:30:01.234Z,1.234,0.3,-4"],
    },
    { name: "no samples: the header alone", samples: [], rows: [] },
  ])("$name", ({ samples, rows }) => {
    const lines = linesOf(samplesCsv(START, [RPM, SPEED], samples, HEADINGS));
    expect(lines).toEqual(["time,seconds,Engine speed (rpm),Vehicle speed (km/h)", ...rows]);
  });

  test("headers with separators or quotes are quoted; Chinese stays as it is", () => {
    // A comma or quote puts the field in quotes and doubles the inner quotes. An empty unit leaves
    // out the brackets.
    const columns = [
      { command: "010C", name: '转速, "A"', unit: "rpm" },
      COOLANT,
      { command: "ATRV", name: "电压", unit: "" },
    ];
    expect(linesOf(samplesCsv(START, columns, [], { time: "时间 (UTC)", seconds: "秒" }))[0]).toBe(
      '时间 (UTC),秒,"转速, ""A"" (rpm)",Coolant (°C),电压',
    );
    expect(csvField("a\nb")).toBe('"a\nb"');
    expect(csvField("plain")).toBe("plain");
  });

  test("file names carry the start time without colons", () => {
    expect(fileStamp(START)).toBe("2026-05-01T08-30-00Z");
  });

  test("a stored time beyond what a date can hold counts as missing instead of failing the export", () => {
    // A Date holds at most 8.64e15 ms from 1970, so 1e16 has no valid date. The seconds still
    // stand because they come from the sample's offset alone.
    expect(fileStamp(1e16)).toBe("unknown");
    expect(linesOf(samplesCsv(1e16, [RPM], [s("010C", 0, 750)], HEADINGS))).toEqual([
      "time,seconds,Engine speed (rpm)",
      ",0.000,750",
    ]);
  });
});

describe("the two exports", () => {
  const identity = (text: string) => text;

  test("live data: columns in the order first read, named from the catalogue; nothing read gives no file", () => {
    const state = createLiveState();
    expect(liveCsv(state, identity)).toBeNull();
    state.logStart = START;
    // ATRV is read first and so gets the first value column; the second pass has no 010C, which
    // leaves its field empty.
    state.log = [s("ATRV", 0, 13.8), s("010C", 20, 750), s("ATRV", 1000, 13.7)];
    const file = liveCsv(state, identity)!;
    expect(file.name).toBe("TAVRIN_AUTO_live_2026-05-01T08-30-00Z.csv");
    expect(linesOf(file.text)).toEqual([
      "时间 (UTC),自开始秒数,接头输入电压 (V),发动机转速 (rpm)",
      "2026-05-01T08:30:00.000Z,0.000,13.8,750",
      "2026-05-01T08:30:01.000Z,1.000,13.7,",
    ]);
  });

  test("a recording: a column for every channel, even one never read; translated headers", () => {
    const recording: Recording = {
      id: "r1",
      start: START,
      vehicle: "Car",
      demo: false,
      channels: ["010C", "0106"],
      sources: {},
      samples: [s("010C", 0, 700)],
      marks: [],
    };
    // Texts missing from the small table come back unchanged, so the heading of 0106 is matched
    // only by its unit.
    const english = (text: string) =>
      ({ "时间 (UTC)": "Time (UTC)", 自开始秒数: "Seconds from start", 发动机转速: "Engine speed" })[text] ?? text;
    const lines = linesOf(recordingCsv(recording, english)!.text);
    expect(lines[0]).toMatch(/^Time \(UTC\),Seconds from start,Engine speed \(rpm\),.+ \(%\)$/);
    expect(lines[1]).toBe("2026-05-01T08:30:00.000Z,0.000,700,");
    expect(recordingCsv({ ...recording, samples: [] }, english)).toBeNull();
  });
});
