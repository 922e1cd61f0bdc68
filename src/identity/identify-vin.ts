import { cleanProfile } from "./clean-profile";
import { localIdentity } from "./local-vin-rules";
import type { VehicleIdentity } from "./vehicle";
import { vinPattern } from "./vin-pattern";

/** The native decoder: given only the 11-character pattern, it answers a record or fails. */
export type VinLookup = (pattern: string) => Promise<unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/**
 * Remembered profile, then the built-in rule, then the decoder. Never fails: a decoder that
 * fails, throws or knows nothing leaves the car unidentified.
 */
export async function identifyVin(
  vin: unknown,
  profiles: readonly unknown[] | null | undefined,
  lookup: VinLookup,
  now: Date = new Date(),
): Promise<VehicleIdentity | null> {
  const pattern = vinPattern(vin);
  if (pattern === null) return null;

  const known = (profiles ?? []).find((entry) => isRecord(entry) && entry.vin === vin);
  if (isRecord(known))
    return { ...cleanProfile(known, now), source: known.source === "manual" ? "remembered" : "cached" };

  const local = localIdentity(pattern);
  if (local) return local;

  let answer: unknown;
  try {
    answer = await lookup(pattern);
  } catch {
    return null;
  }
  const found = cleanProfile(answer ?? {}, now);
  return found.make ? { ...found, source: "vpic" } : null;
}
