export { freezeCommands, freezeParameters } from "./freeze-commands";
export {
  readFreeze,
  readAddressedFreeze,
  freezeRows,
  freezeText,
  freezeCard,
  type FreezeReading,
  type FreezeRow,
  type FreezeSender,
} from "./freeze";
export { readEvapMonitors, monitorLines } from "./evap-monitors";
export {
  type InventoryTarget,
  camryTargets,
  maverickTargets,
  inventoryTargets,
  infoRequests,
  codeRequests,
  moduleQueries,
  evapMonitorIds,
  monitorQueries,
  inventoryCommands,
} from "./inventory-commands";
export { tireSetup, tireRestore, tireQueries, tireCommands } from "./tire-commands";
export {
  matchesNx300,
  readNxTires,
  pressures,
  tireResult,
  tireLines,
  type TireResult,
  type TireDtcs,
  type TireRecord,
  type TireLink,
  type TireVehicle,
} from "./tires";
