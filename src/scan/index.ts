export { UNSUPPORTED_GROUP, NOT_SUPPORTED_BY_VEHICLE, NOT_IMPLEMENTED_IN_UDS, SCAN_ERROR_MARKER } from "./scan-markers";
export { scan, createScanState, type ScanState, type ScanContext, type ScanOutcome, type SupportPages } from "./scan";
