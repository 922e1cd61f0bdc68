import type { TextPair } from "./module-labels";

/** Labels of the recorded workshop operations, by stage value. */
export const serviceLabels = {
  pending: { zh: "请求结果待核实", en: "Request outcome unknown" },
  unknown: { zh: "未取得确定答复", en: "No conclusive reply" },
  accepted: {
    zh: "车辆已接受 EVAP 请求，泄漏结果待复测",
    en: "Vehicle accepted EVAP request. Leak result pending retest",
  },
  rejected: { zh: "车辆拒绝 EVAP 请求", en: "Vehicle rejected EVAP request" },
  cancelled: { zh: "未发送 EVAP 请求", en: "EVAP request not sent" },
  observed: { zh: "ECU 机油寿命已恢复至 100%", en: "ECU oil life returned to 100%" },
  manual: { zh: "技师确认仪表已显示机油寿命复位", en: "Technician confirmed oil-life reset on cluster" },
} as const satisfies Record<string, TextPair>;

export type ServiceStage = keyof typeof serviceLabels;

export const EVAP_STAGES = [
  "pending",
  "unknown",
  "accepted",
  "rejected",
  "cancelled",
] as const satisfies readonly ServiceStage[];
export const OIL_STAGES = ["observed", "manual"] as const satisfies readonly ServiceStage[];

/** Why the native part did not send the evaporative request ("SERVICE:EVAP:REASON"). */
export const EVAP_REASONS = {
  cancel: { zh: "技师取消", en: "Cancelled" },
  support: { zh: "未确认支持", en: "Support unconfirmed" },
  conditions: { zh: "车速或支持条件未通过", en: "Speed or support check failed" },
  session: { zh: "连接已变更或已请求", en: "Connection changed or already requested" },
} as const satisfies Record<string, TextPair>;

export const SERVICE_TEXTS = {
  followMil: { zh: "复读发动机故障灯", en: "Follow-up MIL" },
  milOn: { zh: "亮", en: "on" },
  milOff: { zh: "灭", en: "off" },
  followPending: { zh: "复读待定排放码", en: "Follow-up pending DTCs" },
  oilIncomplete: { zh: "机油寿命复核证据不完整", en: "Oil-life readback evidence incomplete" },
} as const satisfies Record<string, TextPair>;
