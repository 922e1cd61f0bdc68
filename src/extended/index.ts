export { freezeCommands, freezeParameters } from "./freeze-commands";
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
