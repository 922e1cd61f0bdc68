// Canned adapter answers of the demo link: CAN 11-bit, stored P0302 and P0442, pending P0302, lamp on with
// two codes, evaporative monitor incomplete, idling at 750 rpm, 13.8 V, no VIN.
const PROMPT = "\r>";

// prettier-ignore
const ANSWERS: Readonly<Record<string, string>> = {
  ATDPN: "A6",
  "0100": "41 00 BE 3E B8 13",
  "0101": "41 01 82 07 65 04",
  "03":   "43 02 03 02 04 42",
  "07":   "47 01 03 02",
  "0A":   "4A 00",
  "0104": "41 04 31",
  "0105": "41 05 80",
  "0106": "41 06 86",
  "0107": "41 07 8B",
  "010B": "41 0B 23",
  "010C": "41 0C 0B B8",
  "010D": "41 0D 00",
  "010F": "41 0F 45",
  "0110": "41 10 01 36",
  "0111": "41 11 24",
  ATRV:   "13.8V",
  "0902": "NO DATA",
};

/** Demo answers keyed by command, each ending as the adapter ends it: a carriage return and ">". */
export const DEMO_RAW: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(ANSWERS).map(([command, answer]) => [command, answer + PROMPT])),
);
