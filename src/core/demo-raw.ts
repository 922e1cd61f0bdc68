// Canned adapter answers of the demo link: CAN 11-bit, stored P0302 and P0442, pending P0302, lamp on with
// two codes, evaporative monitor incomplete, idling at 750 rpm, 13.8 V, no VIN. The support answers
// declare exactly the parameters answered here, so the demo never shows a read that fails.
const PROMPT = "\r>";

// prettier-ignore
const ANSWERS: Readonly<Record<string, string>> = {
  ATDPN: "A6",
  "0100": "41 00 BE 3F A8 13",
  "0120": "41 20 80 02 A0 01",
  "0140": "41 40 44 00 00 00",
  "0101": "41 01 82 07 65 04",
  "03":   "43 02 03 02 04 42",
  "07":   "47 01 03 02",
  "0A":   "4A 00",
  "0103": "41 03 02 00",
  "0104": "41 04 31",
  "0105": "41 05 80",
  "0106": "41 06 86",
  "0107": "41 07 8B",
  "010B": "41 0B 23",
  "010C": "41 0C 0B B8",
  "010D": "41 0D 00",
  "010E": "41 0E 8C",
  "010F": "41 0F 45",
  "0110": "41 10 01 36",
  "0111": "41 11 24",
  "0113": "41 13 03",
  "0115": "41 15 5A FF",
  "011C": "41 1C 01",
  "011F": "41 1F 01 2C",
  "0121": "41 21 00 05",
  "012F": "41 2F 99",
  "0131": "41 31 01 F4",
  "0133": "41 33 65",
  "0142": "41 42 36 B0",
  "0146": "41 46 41",
  // The freeze frame the engine kept for P0302.
  "020200": "42 02 00 03 02",
  "020400": "42 04 00 4D",
  "020500": "42 05 00 7E",
  "020C00": "42 0C 00 0F A0",
  "020D00": "42 0D 00 32",
  "020F00": "42 0F 00 3C",
  "021100": "42 11 00 2E",
  ATRV:   "13.8V",
  "0902": "NO DATA",
};

/** Demo answers keyed by command, each ending as the adapter ends it: a carriage return and ">". */
export const DEMO_RAW: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(ANSWERS).map(([command, answer]) => [command, answer + PROMPT])),
);
