export interface InventoryTarget {
  readonly label: string;
  /** Request header, 11-bit CAN. */
  readonly tx: string;
  /** Response address. */
  readonly rx: string;
}

/** Known module addresses of the pilot vehicles; every result from them still awaits confirmation on a real car. */
export const camryTargets: readonly InventoryTarget[] = Object.freeze([
  { label: "ABS", tx: "7B0", rx: "7B8" },
  { label: "EPS", tx: "7A1", rx: "7A9" },
]);

export const maverickTargets: readonly InventoryTarget[] = Object.freeze([
  { label: "ABS", tx: "760", rx: "768" },
  { label: "PSCM", tx: "730", rx: "738" },
  { label: "BCM", tx: "726", rx: "72E" },
  { label: "IPC", tx: "720", rx: "728" },
  { label: "HVAC", tx: "733", rx: "73B" },
  { label: "RCM", tx: "737", rx: "73F" },
]);

export const inventoryTargets: readonly InventoryTarget[] = Object.freeze([...camryTargets, ...maverickTargets]);

export const infoRequests = ["0904", "090A"] as const;
export const codeRequests = ["03", "07", "0A"] as const;
export const moduleQueries = ["1901FF", "22F187", "22F189", "22F191"] as const;
export const evapMonitorIds = ["3A", "3B", "3C"] as const;
export const monitorQueries = ["0600", "0620", ...evapMonitorIds.map((id) => `06${id}`)] as const;

/** Everything the inventory sends that only it needs, in the order the gate lists them. */
export const inventoryCommands: readonly string[] = Object.freeze([
  ...infoRequests,
  ...moduleQueries,
  ...monitorQueries,
  "0800",
  "1902FF",
  ...inventoryTargets.flatMap((target) => [`ATSH${target.tx}`, `ATCRA${target.rx}`]),
]);
