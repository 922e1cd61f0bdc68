/**
 * The tyre module of the pilot NX 300 sits at 750/758 behind extended address 2A, so the adapter needs
 * a special configuration for the read and a full restore afterwards.
 */
export const tireSetup = [
  "ATH1",
  "ATD0",
  "ATSH750",
  "ATCRA758",
  "ATCEA2A",
  "ATTA2A",
  "ATFCSH750",
  "ATFCSD2A300000",
  "ATFCSM1",
] as const;
export const tireRestore = ["ATFCSM0", "ATCEA", "ATTAF1", "ATCRA", "ATSH7DF", "ATH0"] as const;
export const tireQueries = ["2130", "221005", "1902FF"] as const;

export const tireCommands: readonly string[] = Object.freeze([...tireSetup, ...tireRestore, ...tireQueries]);
