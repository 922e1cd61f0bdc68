import { expect, test } from "vitest";
import { englishFault } from "../../src/language";

const MISFIRE =
  "A misfire was detected. Record when the symptom occurs and review ignition, fuel delivery and compression with the freeze frame.";
const FALLBACK =
  "Keep the original DTC and its status. Use the definition for the exact vehicle and controller before identifying a repair.";

test.each([
  { code: "P06DA", starts: "The engine controller detected an oil pressure control circuit fault." },
  { code: "P0300", starts: MISFIRE },
  { code: "P0305", starts: MISFIRE },
  { code: "P0308", starts: MISFIRE },
  { code: "P0309", starts: FALLBACK },
  { code: "p0301", starts: FALLBACK },
  { code: "P0776", starts: "The transmission controller detected a pressure-control performance issue." },
  { code: "P2808", starts: "The transmission controller detected a pressure-control performance issue." },
  { code: "P0174", starts: "Review short- and long-term fuel trim" },
  { code: "P0173", starts: FALLBACK },
  { code: "P0430", starts: "Review misfire and mixture codes first" },
  { code: "P0456", starts: "The evaporative system reported a leak." },
  { code: "P0128", starts: "Review the warm-up curve" },
  { code: "C0442", starts: FALLBACK },
  { code: undefined, starts: FALLBACK },
])("englishFault($code)", (row) => {
  expect(englishFault(row.code).startsWith(row.starts)).toBe(true);
});
