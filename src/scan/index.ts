export { UNSUPPORTED_GROUP, NOT_SUPPORTED_BY_VEHICLE, NOT_IMPLEMENTED_IN_UDS, SCAN_ERROR_MARKER } from "./scan-markers";
export { scan, createScanState, type ScanState, type ScanContext, type ScanOutcome, type SupportPages } from "./scan";
export {
  createRecorder,
  discoverTraces,
  tracesScreen,
  DEFAULT_CHANNELS,
  PASS_PAUSE_MS,
  PLAYBACK_TICK_MS,
  RECORDER_MESSAGES,
  RECORDER_TITLE,
  type Recorder,
  type RecorderDeps,
  type RecorderTransport,
  type TraceDiscovery,
} from "./recorder";
export {
  CURVE_STORAGE_KEY,
  MAX_RECORDINGS,
  MAX_SAMPLES,
  MAX_MARKS,
  MAX_CHANNELS,
  loadLibrary,
  saveLibrary,
  recordable,
  type CurveStore,
  type CurveSample,
  type Recording,
} from "./recorder-library";
export { recordingPlot, plotWindow, channelTrace, traceTime, WINDOW_MS, type PlotWindow, type ChannelTrace } from "./recorder-plot";
