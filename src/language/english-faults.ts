// English explanations of trouble codes by family; the first row naming a code wins, the
// fallback covers every other code.
export interface FaultFamily {
  readonly codes: readonly string[];
  readonly text: string;
}

export const FAULT_FAMILIES: readonly FaultFamily[] = [
  {
    codes: ["P06DA"],
    text: "The engine controller detected an oil pressure control circuit fault. Save the freeze frame and check the control valve circuit using the wiring diagram and guided test for this engine.",
  },
  {
    codes: ["P0300", "P0301", "P0302", "P0303", "P0304", "P0305", "P0306", "P0307", "P0308"],
    text: "A misfire was detected. Record when the symptom occurs and review ignition, fuel delivery and compression with the freeze frame.",
  },
  {
    codes: ["P0746", "P0776", "P2714", "P2808"],
    text: "The transmission controller detected a pressure-control performance issue. Record gear and temperature and compare current, pending and permanent status with a transmission-capable diagnostic tool.",
  },
  {
    codes: ["P0171", "P0172", "P0174", "P0175"],
    text: "Review short- and long-term fuel trim, intake leaks and fuel supply for the affected bank.",
  },
  {
    codes: ["P0420", "P0430"],
    text: "Review misfire and mixture codes first, then check for exhaust leaks and evaluate oxygen sensor data.",
  },
  {
    codes: ["P0442", "P0455", "P0456"],
    text: "The evaporative system reported a leak. Check the fuel cap if equipped and follow the vehicle leak-test procedure.",
  },
  {
    codes: ["P0128"],
    text: "Review the warm-up curve, coolant level when cold and the thermostat against vehicle specifications.",
  },
];

export const FAULT_FALLBACK =
  "Keep the original DTC and its status. Use the definition for the exact vehicle and controller before identifying a repair.";

const BY_CODE: ReadonlyMap<string, string> = new Map(
  // Reversed so that, were a code named twice, the earlier row stays in force.
  [...FAULT_FAMILIES].reverse().flatMap((family) => family.codes.map((code) => [code, family.text] as const)),
);

/**
 * English explanation of a code as stored in the report (upper case, e.g. "P0301"). Other spellings
 * get the fallback, as they get the generic entry in the Chinese explanations.
 */
export function englishFault(code: unknown): string {
  return BY_CODE.get(String(code ?? "")) ?? FAULT_FALLBACK;
}
