import type { CodeRequest, PrecheckStatus } from "./inventory-types";
import type { TextPair } from "./module-labels";

/** Labels of the three emission code reads, in display order. */
export const CODE_TYPE_LABELS = {
  "03": { zh: "已存储", en: "Stored" },
  "07": { zh: "待定", en: "Pending" },
  "0A": { zh: "永久", en: "Permanent" },
} as const satisfies Record<CodeRequest, TextPair>;

export const PRECHECK_TITLES = {
  mil: { zh: "电脑请求点亮故障灯", en: "MIL commanded on" },
  unknown: { zh: "预检数据不足", en: "Insufficient precheck data" },
  incomplete: { zh: "部分监测未完成", en: "Some monitors are incomplete" },
  ready: { zh: "已报告的监测均已完成", en: "All reported monitors are complete" },
} as const satisfies Record<PrecheckStatus, TextPair>;

export const PRECHECK_TEXTS = {
  heading: { zh: "纽约年检 · 排放预检", en: "NY emissions precheck" },
  mil: { zh: "故障灯", en: "MIL" },
  milUnknown: { zh: "未读取", en: "Unknown" },
  milOn: { zh: "请求点亮", en: "On" },
  milOff: { zh: "未请求点亮", en: "Off" },
  counts: { zh: "已完成 / 已报告", en: "Complete / reported" },
  readIncomplete: { zh: "排放故障码未完整读取", en: "emissions DTC read incomplete" },
  incomplete: { zh: "未完成", en: "Incomplete" },
  note: {
    zh: "本次只预检 OBD 排放数据。适检资格、豁免、安全检查和正式结果以检验站为准。",
    en: "OBD snapshot only. Inspection applicability, exemptions and the official result are determined by the inspection station.",
  },
} as const satisfies Record<string, TextPair>;

// The record summary is assembled around its numbers: N + records + F + failed [+ countBefore + count + countAfter].
export const INVENTORY_TEXTS = {
  heading: { zh: "ECU 识别与系统扫描", en: "ECU identification and module scan" },
  unread: { zh: "未读取", en: "unread" },
  testFailed: { zh: "当前测试失败", en: "Test failed" },
  rejected: { zh: "请求被拒绝 · NRC 0x", en: "Request rejected · NRC 0x" },
  listIncomplete: { zh: "故障状态列表未完整读取", en: "Incomplete or invalid record list" },
  records: { zh: " 条状态记录 · ", en: " status records · " },
  failed: { zh: " 条标记为当前测试失败", en: " flagged test failed" },
  countBefore: { zh: " · 单独查询的计数为 ", en: " · Separate count query returned " },
  countAfter: { zh: "，两次结果不同", en: "" },
  noModule: {
    zh: "没有可确认的带地址排放回应。现有无地址读数可在报告中查看。",
    en: "No address-qualified emissions responses. Unaddressed readings remain in the report.",
  },
  noRecords: { zh: "有效回应，0 条记录", en: "Valid response, 0 records" },
  noDtcResponse: { zh: "无有效读码回应", en: "No valid DTC response" },
  unverified: { zh: "车型适配待实车验证", en: "Vehicle fit pending verification" },
  incompleteScan: { zh: "扫描中断或接头未接受配置，覆盖不完整。", en: "Scan or adapter configuration incomplete." },
  viewRecords: { zh: "展开厂家状态记录", en: "View status records" },
  note: {
    zh: "地址标识本次回应端。未读取的制动、气囊、车身、辅助驾驶等系统均待验证。",
    en: "Addresses identify responders. Unqueried ABS, SRS, body, ADAS and other systems remain unverified.",
  },
} as const satisfies Record<string, TextPair>;

/** Snapshot stages after which the responder list may be missing some. */
export const INCOMPLETE_STAGES = ["partial", "reconnect", "headers-unavailable"] as const;
