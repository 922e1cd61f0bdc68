export { type KeyValueStore, memoryStorage, pageStorage } from "./storage";
export {
  AppStore,
  loadState,
  blankStateVehicle,
  STATE_KEY,
  STORAGE_FULL,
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
