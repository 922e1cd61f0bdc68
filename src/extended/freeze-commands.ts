/** Freeze-frame parameter numbers, in the order their readings are shown. */
export const freezeParameters = ["04", "05", "0C", "0D", "0F", "11"] as const;

/** Service 02, frame 00: the trigger code first, then the six parameters. */
export const freezeCommands: readonly string[] = Object.freeze([
  "020200",
  ...freezeParameters.map((pid) => `02${pid}00`),
]);
