export { clearNotes, type ClearStage } from "./clear-notes";
export {
  clearEmissions,
  clearAcknowledged,
  afterStage,
  SNAPSHOT_COMMANDS,
  CLEAR_ANSWER_KEY,
  CLEAR_MESSAGES,
  type ClearOptions,
  type NativeClearResult,
} from "./clear-emissions";
export {
  runClear,
  clearingSupported,
  clearCodesText,
  clearNote,
  clearSave,
  CLEAR_ROUTE,
  CLEAR_ACTION,
  CLEAR_EVENT,
  NOT_CLASSIC_NATIVE,
  MAX_CLEAR_CODES,
  type ClearContext,
  type ClearTransport,
  type ClearStore,
  type ClearNative,
} from "./run-clear";
export { clearPage, CLEAR_TITLE, type ClearPageView } from "./clear-page";
export {
  supportedEvap,
  evapResult,
  evapSupported,
  evapStage,
  requestEvap,
  EVAP_KEYS,
  EVAP_SUPPORT_KEY,
  SCAN_REQUIRED,
  type EvapStage,
  type EvapReply,
  type EvapOptions,
  type NativeEvapResult,
} from "./evap";
export {
  runWorkshopEvap,
  saveWorkshop,
  workshopReport,
  workshopPage,
  WORKSHOP_ROUTE,
  EVAP_ACTION,
  EVAP_EVENT_PREFIX,
  LOCAL_REPORT_UNAVAILABLE,
  type WorkshopContext,
  type WorkshopStore,
  type WorkshopTransport,
  type WorkshopPageOptions,
} from "./workshop";
export { oilProfile, oilName, sameOilVehicle, type OilProfile, type OilProfileKind, type OilMethod, type OilVehicle } from "./oil-profile";
export { OIL_PROCEDURE_ROWS, OIL_PROCEDURES } from "./oil-procedures";
export { oilPercent, watchOil, oilMessage, OIL_MESSAGES, OIL_WATCH_MS, OIL_READ_GAP_MS, type OilOutcome, type WatchOilOptions } from "./oil-watch";
export {
  saveOil,
  oilConnectionKey,
  oilReadbackLink,
  currentOilReport,
  oilRecordFor,
  oilRecordOpen,
  holdsOil,
  OIL_KEYS,
  OIL_SOURCE,
  OIL_CHANGED,
  type OilRecord,
  type OilConnection,
  type OilStore,
  type OilTransport,
} from "./oil-record";
export {
  runOilConfirm,
  runOilWatch,
  stopOilWatch,
  leaveOilScreen,
  createOilSession,
  OIL_ROUTE,
  OIL_ACTIONS,
  OIL_TEXTS,
  type OilSession,
  type OilContext,
} from "./run-oil";
export { oilPage, oilHistorySection, OIL_TITLE, type OilPageOptions, type OilHistoryRecord } from "./oil-page";
