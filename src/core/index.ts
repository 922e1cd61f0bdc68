export { VERSION, BUILD, BUILD_CODE } from "./build";
export { safeText, esc } from "./text";
export { html, unsafeHtml, SafeHtml, type HtmlValue } from "./html";
export { roundHalfUp, numberText } from "./decimal";
export {
  elmFrames,
  response,
  protocolKind,
  FRAME_MESSAGES,
  isPendingFrame,
  type Frame,
  type FrameParse,
  type FrameStatus,
} from "./frames";
export { dtc, classicRecord, parseCodes, udsCodes, type CodeRead } from "./trouble-codes";
export { PID, PID_COMMANDS, extended, isPidCommand, type PidDefinition, type PidScale } from "./pid-table";
export {
  SUPPORT_COMMANDS,
  SCAN_COMMANDS,
  UDS_WIRE_COMMANDS,
  wireCommandFor,
  supportCommandFor,
  type DiagnosticFamily,
} from "./commands";
export {
  parsePid,
  parseSupport,
  parseAdapterVoltage,
  decodePid,
  type PidReading,
  type PidSource,
  type AdapterVoltage,
} from "./pid-reading";
export { displayReadings, metricText, type DisplayReading, type MetricLike, type Units } from "./display";
export { DEMO_RAW } from "./demo-raw";
export { parseReadiness, readinessBits, type ReadinessResult, type ReadinessRow } from "./readiness";
export { parseVin } from "./vin";
export {
  buildReport,
  NOT_SUPPORTED_MARKER,
  type Report,
  type RawAnswers,
  type ReportMetric,
  type ReportVehicle,
  type ReportEffects,
  type Finding,
  type FindingType,
  type CodeReadRecord,
  type MetricStatus,
  MAX_FINDINGS,
  CODE_READ_MESSAGES,
  noPermanentAnswer,
  findingsLimitNote,
  isFindingsLimitNote,
  limitFindings,
} from "./report";
export { validateReport } from "./validate-report";
export { codeCountText, dtcReadText } from "./report-counts";
// These reach into the extended, language and service subsystems, which import the core: they stay last.
export { KNOWLEDGE, explain, reportCodeTitle, type KnowledgeEntry } from "./knowledge";
export { type Urgency } from "./knowledge-table";
export { summary, type Verdict, type VerdictTone } from "./summary";
export { reportText } from "./report-text";
export { SOURCES, type Source } from "./sources";
export {
  assistantAnswer,
  withQuestion,
  cleanQuestion,
  QUESTION_MAX,
  HISTORY_MAX,
  SUGGESTED_QUESTIONS,
  type QuestionMessage,
} from "./assistant";
