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
export {
  recordingPlot,
  plotWindow,
  channelTrace,
  traceTime,
  WINDOW_MS,
  type PlotWindow,
  type ChannelTrace,
  readoutAt,
  timeAtFraction,
} from "./recorder-plot";
export {
  READING_FILTERS,
  MISSING_TEXTS,
  OTHER_MISSING,
  readingKind,
  missingText,
  type ReadingKind,
  type ReadingFilterKey,
} from "./reading-kinds";
export {
  readingValue,
  readingsPanel,
  bindReadingFilters,
  type DisplayMetric,
  type ReadingSelection,
} from "./readings-panel";
export { liveSpecs, BASIC_LIVE_COMMANDS, ADAPTER_VOLTAGE_COMMAND, type LiveSpec } from "./live-specs";
export {
  LiveData,
  liveCommands,
  readLivePages,
  createLiveState,
  demoEngineSpeed,
  LIVE_PAUSE_MS,
  LIVE_PAINT_MS,
  TREND_LENGTH,
  type LiveState,
  type LiveDeps,
  type LiveReading,
  type LiveTransport,
} from "./live";
export { trendChart, trendGeometry, type TrendGeometry } from "./live-chart";
export {
  livePage,
  bindLivePage,
  paintLive,
  liveMetric,
  trendOptions,
  type LivePageOptions,
  type TrendOption,
} from "./live-page";
export { samplesCsv, csvField, fileStamp, type LogSample, type CsvColumn, type CsvHeadings } from "./csv-log";
export { liveCsv, recordingCsv, CSV_MESSAGES, type CsvFile } from "./csv-exports";
