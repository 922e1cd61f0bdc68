import { cleanProfile, validYear } from "./clean-profile";
import type { VinProfile } from "./vehicle";
import { isVin } from "./vin";

export const MAX_PROFILES = 100;

/** A `Vehicle`, a `VehicleIdentity` or a form's record: only make, model, year and source are read. */
export type ProfileLike = {
  make?: unknown;
  model?: unknown;
  year?: unknown;
  source?: unknown;
  [field: string]: unknown;
};

/**
 * The list with this VIN first and its new values; the 101st entry falls off. A VIN or a
 * vehicle that is not complete enough to identify the car later leaves the list as it was.
 */
export function rememberVin(
  profiles: readonly VinProfile[],
  vin: unknown,
  profile: ProfileLike | null | undefined,
  now: Date = new Date(),
): readonly VinProfile[] {
  if (!isVin(vin) || !profile) return profiles;
  const { make, model, year } = cleanProfile(profile, now);
  if (!make || !model || !validYear(profile.year, now)) return profiles;
  const entry: VinProfile = { vin, make, model, year };
  if (typeof profile.source === "string") entry.source = profile.source;
  return [entry, ...profiles.filter((item) => item?.vin !== vin)].slice(0, MAX_PROFILES);
}
