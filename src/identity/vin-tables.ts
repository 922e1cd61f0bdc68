// North American VIN check-digit tables (49 CFR 565): letter values and position weights.

/** The 33 characters a VIN may hold: digits and capitals without I, O and Q. */
export const VIN_ALPHABET = "0123456789ABCDEFGHJKLMNPRSTUVWXYZ" as const;

/** Value of each letter in the check-digit sum; a digit counts as itself. */
export const VIN_LETTER_VALUES = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
} as const satisfies Readonly<Record<string, number>>;

/** Weight of positions 1 to 17; position 9 holds the check character itself. */
export const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2] as const;
