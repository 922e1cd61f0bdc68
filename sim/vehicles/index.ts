// The simulated cars by id. Each is data only; the simulator works on a copy.
import type { SimVehicle } from "../vehicle";
import { CLASSIC_CAN11, IGNITION_OFF, NO_SUPPORT_LIST } from "./classic-can11";
import { CLASSIC_CAN29 } from "./classic-can29";
import { UDS_ONLY } from "./uds-only";
import { ISO9141 } from "./iso9141";
import { CAMRY_2019 } from "./camry-2019";
import { MAVERICK_2022 } from "./maverick-2022";
import { NX300_2021 } from "./nx300-2021";
import { FUSION_2020 } from "./fusion-2020";

export {
  CLASSIC_CAN11,
  IGNITION_OFF,
  NO_SUPPORT_LIST,
  CLASSIC_CAN29,
  UDS_ONLY,
  ISO9141,
  CAMRY_2019,
  MAVERICK_2022,
  NX300_2021,
  FUSION_2020,
};

const ALL = [
  CLASSIC_CAN11,
  CLASSIC_CAN29,
  UDS_ONLY,
  ISO9141,
  CAMRY_2019,
  MAVERICK_2022,
  NX300_2021,
  FUSION_2020,
  NO_SUPPORT_LIST,
  IGNITION_OFF,
] as const;

// No prototype: an id from the address bar such as "constructor" must find no car.
export const SIM_VEHICLES: Readonly<Record<string, SimVehicle>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, SimVehicle>, Object.fromEntries(ALL.map((v) => [v.id, v]))),
);

/** The ids in display order (the picker's order). */
export const SIM_VEHICLE_IDS: readonly string[] = ALL.map((v) => v.id);

/** The car a page opens with when none was chosen. */
export const DEFAULT_SIM_VEHICLE = CLASSIC_CAN11.id;

/** A car given by id or description (undefined: the default car; null: an adapter in no car). */
export function resolveSimVehicle(vehicle: string | SimVehicle | null | undefined): SimVehicle | null {
  if (vehicle === null) return null;
  if (typeof vehicle !== "string" && vehicle !== undefined) return vehicle;
  const id = vehicle ?? DEFAULT_SIM_VEHICLE;
  const found = Object.hasOwn(SIM_VEHICLES, id) ? SIM_VEHICLES[id] : undefined;
  if (!found) throw new Error(`no simulated vehicle ${vehicle}`);
  // A car picked by name is a fresh copy: clearing codes on it must not change the catalogue.
  return structuredClone(found);
}
