// The two logs a driver can take away: this session's live readings and a recorded curve.
import { PID } from "../core";
import { fileStamp, samplesCsv, type CsvColumn, type CsvHeadings } from "./csv-log";
import { liveSpecs } from "./live-specs";
import type { LiveState } from "./live";
import type { Recording } from "./recorder-library";

export const CSV_MESSAGES = {
  noLive: "还没有实时数据，请先开始读取",
  noSamples: "此段曲线没有采样",
} as const;

export interface CsvFile {
  readonly name: string;
  readonly text: string;
}

/** Texts pass through the display language's translation. */
type Translate = (text: string) => string;

const headings = (tr: Translate): CsvHeadings => ({ time: tr("时间 (UTC)"), seconds: tr("自开始秒数") });

function column(command: string, tr: Translate): CsvColumn {
  const known =
    liveSpecs[command] ??
    (PID[command] ? { name: PID[command]!.name, unit: PID[command]!.unit } : { name: command, unit: "" });
  return { command, name: tr(known.name), unit: known.unit };
}

/** Columns in the order their parameter was first read. */
const columnsOf = (commands: Iterable<string>, tr: Translate): CsvColumn[] =>
  [...new Set(commands)].map((command) => column(command, tr));

/** This session's live readings, or null when nothing has been read yet. */
export function liveCsv(state: LiveState, tr: Translate): CsvFile | null {
  if (state.logStart === null || state.log.length === 0) return null;
  const columns = columnsOf(
    state.log.map((sample) => sample.c),
    tr,
  );
  return {
    name: `TAVRIN_AUTO_live_${fileStamp(state.logStart)}.csv`,
    text: samplesCsv(state.logStart, columns, state.log, headings(tr)),
  };
}

/** One recording with a column for each of its channels, read or not; null when it has no samples. */
export function recordingCsv(recording: Recording, tr: Translate): CsvFile | null {
  if (recording.samples.length === 0) return null;
  const columns = columnsOf(recording.channels, tr);
  return {
    name: `TAVRIN_AUTO_curve_${fileStamp(recording.start)}.csv`,
    text: samplesCsv(recording.start, columns, recording.samples, headings(tr)),
  };
}
