export { type KeyValueStore, memoryStorage, pageStorage } from "./storage";
export {
  AppStore,
  loadState,
  blankStateVehicle,
  STATE_KEY,
  STORAGE_FULL,
  SAVE_FAILED,
  UNREADABLE_KEY,
  UNREADABLE_NOTICE,
  UNREADABLE_UNSAVED_NOTICE,
  UNREADABLE_HELD,
  saveRefusal,
  BACKUP_NAME,
  MAX_REPORTS,
  MAX_REMINDERS,
  type AppState,
  type Reminder,
  type StateVehicle,
  type StoredRecord,
  type StoreHooks,
  type EraseHooks,
} from "./state-store";
export { DrivolenApp, buildSupportBase, TOAST_MS, type AppHost } from "./app";
export { registerOffline } from "./offline";
export { runAction, saveFile, shareText, importChosenFile, MAX_IMPORT_BYTES } from "./actions";
export { fmtDate } from "./format";
export { createSession, routeFromHash, type Session, type ChatMessage, type HistoryFilter } from "./session";
export { frame, pageHead, emptyCard, demoNote, udsNote, badge, NAV_ENTRIES, DEMO_NOTE } from "./frame";
export { screenFor } from "./screens";
export { home, latestReport } from "./screens/home";
export { connect } from "./screens/connect";
export { scanPage } from "./screens/scan-page";
export { reportPage } from "./screens/report-page";
export { faultPage } from "./screens/fault-page";
export { faultSummary } from "./screens/report-words";
export { settingsPage, languageMenu } from "./screens/settings-page";
export { helpPage } from "./screens/help-page";
export type { AppView, UiLanguage, UnitSetting } from "./view";
export {
  createSupport,
  SupportChannel,
  SUPPORT_FLOOR_MS,
  QUEUE_WARNING,
  type Support,
  type SupportDeps,
  type UplinkStatus,
  type AppErrorEntry,
  type DiagnosticsRecord,
} from "./support";
export {
  supportCard,
  latestSupportCard,
  cleanCase,
  cleanCases,
  supportLabel,
  supportInstalled,
  supportTiming,
  supportDownload,
  type SupportCase,
  type LocalIssue,
} from "./support-card";
export { SUPPORT_LABELS, LOCAL_ISSUE_TITLES, LOCAL_ISSUE_NOTICE } from "./support-labels";
export { supportPage, cloudPage, latestSupport } from "./screens/support-page";
