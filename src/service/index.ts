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
