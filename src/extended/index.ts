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
export { profileTargets, type TargetVehicle } from "./inventory-targets";
export { readInventory, CANCELLED, RESTORE_FAILED, type InventoryTransport } from "./inventory-run";
export { inventory, type InventorySource } from "./inventory";
export { precheck } from "./inventory-precheck";
export { enhancedByAddress, moduleDtcs } from "./inventory-dtcs";
export { parseInfo } from "./inventory-info";
export type {
  StatusRecord,
  ModuleDtcState,
  ModuleDtcRead,
  CodeDetail,
  CodeRequest,
  ResponderCodes,
  ResponderModule,
  TargetResult,
  InventorySnapshot,
  PrecheckStatus,
  PrecheckResult,
} from "./inventory-types";
export { decodeModule, moduleDetails, detailsLines, type ModuleValue, type ModuleDetail } from "./module-details";
export { statusBits } from "./module-status-bits";
export { MODULE_QUERY_LABELS, STATUS_BIT_NAMES, type ModuleQuery, type TextPair } from "./module-labels";
export { serviceLabels, EVAP_REASONS, type ServiceStage } from "./module-service-labels";
export { serviceLines, oilServiceLines } from "./module-service-lines";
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
export { precheckSummary, precheckCard, inventoryLines, inventoryCard, type InventoryReport } from "./inventory-views";
export {
  CODE_TYPE_LABELS,
  PRECHECK_TITLES,
  PRECHECK_TEXTS,
  INVENTORY_TEXTS,
  INCOMPLETE_STAGES,
} from "./inventory-view-labels";
// The extended parameters are rows of the core's parameter table; they are named here too.
export { extended } from "../core";
export { systemsList, type SystemsGroup } from "./systems-list";
export { NOT_BUILT, type FeatureGroup, type FeatureRow } from "./systems-list-table";
export {
  comparison,
  previousReport,
  NEEDS_TWO_REPORTS,
  type Comparison,
  type ComparisonRow,
  type ComparisonRowKind,
} from "./comparison";
