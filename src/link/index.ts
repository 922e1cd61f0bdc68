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
export { BLE_PROFILES, BLE_PROFILE_ORDER, AUTO_PROFILE, type BleProfile, type BleProfileKey } from "./ble-profiles";
export { platformSerial, baudRateOrder, SERIAL_BAUD_RATES, type SerialHost, type SerialPortLike } from "./serial-port";
export type { BleHost, BleDevice, BleServer, BleService, BleCharacteristic } from "./ble-types";
export {
  Transport,
  MAX_LOG,
  type TransportDeps,
  type ConnectOptions,
  type SessionLogEntry,
  type ConnectionLog,
  type LinkRecord,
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
