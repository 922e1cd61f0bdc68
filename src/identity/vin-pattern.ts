import { isVin } from "./vin";

/**
 * What the decoder may see of a VIN: positions 1–8, "*", positions 10–11.
 * The check digit and the serial (positions 12–17) never leave the device.
 */
export function vinPattern(vin: unknown): string | null {
  if (!isVin(vin)) return null;
  return `${vin.slice(0, 8)}*${vin.slice(9, 11)}`;
}
