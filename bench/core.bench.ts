// Throughput of answer framing and report building on answers shaped like real adapter output.
import { DEMO_RAW, PID_COMMANDS, SCAN_COMMANDS, buildReport, elmFrames, type RawAnswers } from "../src/core";
import { line, measure } from "./measure";

const SINGLE = "010C\r41 0C 0B B8\r\r>";
const MULTI_ECU = "0100\r7E8 06 41 00 BE 3E B8 13\r7E9 06 41 00 98 18 00 01\r7EA 06 41 00 80 00 00 01\r\r>";
const MULTI_FRAME = [
  "0902",
  "7E8 10 14 49 02 01 31 47 31",
  "7E8 21 4A 43 35 34 34 34 52",
  "7E8 22 37 32 35 32 33 36 37",
  "7E8 23 00 00 00 00 00 00 00",
  "",
  ">",
].join("\r");

/** A full health check's answers: the demo car's, with every other parameter answered by two units. */
function fullAnswerMap(): RawAnswers {
  const raw: RawAnswers = { ...DEMO_RAW, "0100": "7E8 06 41 00 FF FF FF FF\r7E9 06 41 00 FF FF FF FF\r>" };
  for (const support of ["0120", "0140", "0160"]) {
    raw[support] = `7E8 06 41 ${support.slice(2)} FF FF FF FF\r>`;
  }
  for (const support of ["0180", "01A0", "01C0", "01E0"]) raw[support] = "UNSUPPORTED GROUP";
  for (const command of PID_COMMANDS) {
    if (raw[command]) continue;
    const pid = command.slice(2);
    raw[command] = `7E8 06 41 ${pid} 12 34 56 78\r7E9 06 41 ${pid} 12 35 56 78\r>`;
  }
  raw["0902"] = MULTI_FRAME;
  if (Object.keys(raw).length < SCAN_COMMANDS.length) throw new Error("answer map is not full");
  return raw;
}

export default async function run(): Promise<void> {
  for (const [label, command, answer] of [
    ["single frame (010C, headers off)", "010C", SINGLE],
    ["multi-ECU (0100, three CAN units)", "0100", MULTI_ECU],
    ["multi-frame (0902, first + 3 consecutive)", "0902", MULTI_FRAME],
  ] as const) {
    const result = measure(() => elmFrames(answer, command));
    const mbPerSecond = (result.perSecond * answer.length) / 1e6;
    line(
      `elmFrames ${label}`,
      `${Math.round(result.perSecond).toLocaleString("en")} answers/s (${mbPerSecond.toFixed(1)} MB/s)`,
    );
  }
  const raw = fullAnswerMap();
  const vehicle = { make: "Honda", model: "CR-V", year: "2019", mileage: 42860 };
  const result = measure(() => buildReport(raw, vehicle, "real", "classic"));
  line(
    `buildReport over ${Object.keys(raw).length} answers`,
    `${Math.round(result.perSecond).toLocaleString("en")} reports/s (${(result.msPerRun * 1000).toFixed(0)} µs each)`,
  );
}
