import type { VehicleIdentity } from "./vehicle";

/** A decoder pattern that is identified on the device, with the car it names. */
export interface LocalVinRule {
  /** Positions 1–8. */
  readonly start: string;
  /** Position 10, the model-year letter. */
  readonly yearCode: string;
  /** Accepted characters of position 11, the plant. */
  readonly plants: readonly string[];
  readonly make: string;
  readonly model: string;
  readonly year: string;
}

// Patterns listed here are answered on the device; the decoder is never asked about them.
export const LOCAL_VIN_RULES = [
  { start: "JTJDARDZ", yearCode: "M", plants: ["2", "5"], make: "Lexus", model: "NX 300", year: "2021" },
] as const satisfies readonly LocalVinRule[];

/** The built-in identification of an 11-character pattern, or null. */
export function localIdentity(pattern: string): VehicleIdentity | null {
  if (pattern.length !== 11 || pattern[8] !== "*") return null;
  for (const rule of LOCAL_VIN_RULES as readonly LocalVinRule[]) {
    if (pattern.startsWith(rule.start) && pattern[9] === rule.yearCode && rule.plants.includes(pattern[10]!)) {
      return { make: rule.make, model: rule.model, year: rule.year, source: "local" };
    }
  }
  return null;
}
