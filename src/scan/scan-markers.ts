/** Written into a health check's answers instead of an answer; the report and later readers know them. */
export const UNSUPPORTED_GROUP = "UNSUPPORTED GROUP";
export { NOT_SUPPORTED_MARKER as NOT_SUPPORTED_BY_VEHICLE } from "../core";
export const NOT_IMPLEMENTED_IN_UDS = "NOT IMPLEMENTED IN UDS BUILD";
export const SCAN_ERROR_MARKER = "ERROR";
