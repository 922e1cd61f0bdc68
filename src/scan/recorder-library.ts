import { isPidCommand, PID } from "../core";

export const CURVE_STORAGE_KEY = "drivolen-curves-1";
export const MAX_RECORDINGS = 12;
export const MAX_SAMPLES = 3_600;
export const MAX_MARKS = 200;
export const MAX_CHANNELS = 4;

/** The one text-per-key storage the library lives in (the page's localStorage in the app). */
export interface CurveStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface CurveSample {
  /** The channel's command. */
  readonly c: string;
  /** Milliseconds since the recording's start. */
  readonly t: number;
  /** The value in the parameter's own unit, or null when the reading was not `ok`. */
  readonly v: number | null;
}

export interface Recording {
  readonly id: string;
  /** Milliseconds since 1970. */
  readonly start: number;
  readonly vehicle: string;
  readonly demo: boolean;
  readonly channels: readonly string[];
  /** The control unit that answered each channel first; asked for by name afterwards. */
  readonly sources: Record<string, string>;
  readonly samples: CurveSample[];
  readonly marks: number[];
}

/** A channel must be a number that moves: a parameter row that is not a state code. */
export const recordable = (command: string): boolean => isPidCommand(command) && !PID[command]!.discrete;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function keptEntry(entry: unknown): entry is Recording {
  return (
    isRecord(entry) &&
    Array.isArray(entry.samples) &&
    Array.isArray(entry.marks) &&
    Array.isArray(entry.channels) &&
    entry.channels.every((channel) => typeof channel === "string" && recordable(channel))
  );
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function keptSamples(samples: readonly unknown[]): CurveSample[] {
  const kept: CurveSample[] = [];
  for (const sample of samples) {
    if (!isRecord(sample) || typeof sample.c !== "string" || !finite(sample.t)) continue;
    kept.push({ c: sample.c, t: sample.t, v: finite(sample.v) ? sample.v : null });
    if (kept.length >= MAX_SAMPLES) break;
  }
  return kept;
}

/**
 * A kept entry with its inner fields made safe to draw: the text in storage may have been edited or
 * cut short, and one broken sample must not take the whole screen down with it.
 */
function cleanEntry(entry: Recording): Recording {
  const sources = isRecord(entry.sources)
    ? Object.fromEntries(
        Object.entries(entry.sources).filter((pair): pair is [string, string] => typeof pair[1] === "string"),
      )
    : {};
  return {
    id: typeof entry.id === "string" ? entry.id : String(entry.id ?? ""),
    start: finite(entry.start) ? entry.start : 0,
    vehicle: typeof entry.vehicle === "string" ? entry.vehicle : "",
    demo: entry.demo === true,
    channels: [...entry.channels],
    sources,
    samples: keptSamples(entry.samples),
    marks: entry.marks.filter(finite).slice(0, MAX_MARKS),
  };
}

/** The stored library, newest first; entries of the wrong shape are dropped and unreadable text gives none. */
export function loadLibrary(storage: CurveStore): Recording[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(CURVE_STORAGE_KEY) ?? "[]");
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(keptEntry).slice(0, MAX_RECORDINGS).map(cleanEntry) : [];
}

/** Writes the whole library; a full storage throws its own error for the caller to show. */
export function saveLibrary(storage: CurveStore, library: readonly Recording[]): void {
  storage.setItem(CURVE_STORAGE_KEY, JSON.stringify(library));
}
