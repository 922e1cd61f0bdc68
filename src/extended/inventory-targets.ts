import { camryTargets, maverickTargets, type InventoryTarget } from "./inventory-commands";

/** What target selection reads of a vehicle; the year may come as a number from older records. */
export interface TargetVehicle {
  readonly make: string;
  readonly model: string;
  readonly year: string | number;
}

const CAMRY_YEARS = new Set(["2018", "2019", "2020"]);

const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");
const named = (value: unknown, names: readonly string[]): boolean => names.includes(text(value).trim().toLowerCase());

/**
 * The known modules of a pilot vehicle. Their addresses are 11-bit identifiers on the 500 kbit/s bus,
 * so any other protocol gives none.
 */
export function profileTargets(
  vehicle: Partial<TargetVehicle> | null | undefined,
  protocolNumber: unknown,
): readonly InventoryTarget[] {
  const protocol = text(protocolNumber).replace(/>|\s/g, "");
  if (protocol !== "A6" && protocol !== "6") return [];
  if (vehicle === null || typeof vehicle !== "object") return [];
  const year = text(vehicle.year);
  if (named(vehicle.make, ["toyota", "丰田"]) && named(vehicle.model, ["camry", "凯美瑞"]) && CAMRY_YEARS.has(year))
    return camryTargets;
  if (named(vehicle.make, ["ford", "福特"]) && named(vehicle.model, ["maverick"]) && year === "2022")
    return maverickTargets;
  return [];
}
