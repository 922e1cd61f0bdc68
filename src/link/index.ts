export { LinkError, errorMessage } from "./errors";
export {
  nativeCall,
  hasNative,
  nativeTimeout,
  nativeLanguageTag,
  tavrinNativeResult,
  registerNativeCallbacks,
  NO_NATIVE_MESSAGE,
  NATIVE_TIMEOUT_MESSAGE,
  type AutoNativeObject,
  type NativeMethod,
} from "./native-bridge";
export { accepted, validResetAnswer, connectionFailure } from "./answer-tests";
export { CONNECTION_COMMANDS, UDS_COMMANDS, PROTOCOL_LABELS, commandTimeout } from "./connection-commands";
export { initializeVehicle, initializeElm, SEARCH_BOUND_MS } from "./connection-setup";
export { tryUdsConnection } from "./uds-attempt";
export { GATE_MESSAGE, allowedCommands, isAllowedCommand } from "./gate";
export { BLE_PROFILES, type BleProfile } from "./ble-profiles";
export type { BleHost, BleDevice, BleServer, BleService, BleCharacteristic } from "./ble-types";
export {
  Transport,
  MAX_LOG,
  type TransportDeps,
  type ConnectOptions,
  type SessionLogEntry,
  type ConnectionLog,
} from "./transport";
export type {
  ProtocolRecord,
  ConnectionAttempt,
  AttemptStatus,
  DiagnosticFamily,
  SettingWarning,
  Sender,
  Progress,
  Preference,
  SetupOptions,
} from "./protocol-record";
