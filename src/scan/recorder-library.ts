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

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

function keptEntry(entry: unknown): entry is Recording {
  return (
    isRecord(entry) &&
    Array.isArray(entry.samples) &&
    Array.isArray(entry.marks) &&
    Array.isArray(entry.channels) &&
    entry.channels.every((channel) => typeof channel === "string" && recordable(channel))
  );
}

/** The stored library, newest first; entries of the wrong shape are dropped and unreadable text gives none. */
export function loadLibrary(storage: CurveStore): Recording[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(CURVE_STORAGE_KEY) ?? "[]");
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(keptEntry).slice(0, MAX_RECORDINGS) : [];
}

/** Writes the whole library; a full storage throws its own error for the caller to show. */
export function saveLibrary(storage: CurveStore, library: readonly Recording[]): void {
  storage.setItem(CURVE_STORAGE_KEY, JSON.stringify(library));
}
