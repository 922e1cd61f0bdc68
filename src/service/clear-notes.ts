// Stages of an emission-code clearing and the words the notice, the report screen and the report text show.

export type ClearStage =
  | "before"
  | "prepared"
  | "skipped"
  | "cancelled"
  | "unknown"
  | "milOn"
  | "remaining"
  | "verified"
  | "incomplete"
  | "unconfirmed";

export const clearNotes = Object.freeze({
  before: "清除前报告已保存",
  prepared: "已保存清除前记录，尚无执行回执",
  skipped: "没有读到可清的已存储或待定排放故障码，未发送清除请求",
  cancelled: "未发送清除请求",
  unknown: "发送结果待核对，请重新读码",
  milOn: "复读已存储和待定码为 0 条，发动机电脑仍请求点亮故障灯",
  remaining: "复读仍有已存储或待定排放故障码",
  verified: "车辆已确认，复读已存储和待定排放故障码均为 0 条",
  incomplete: "清除后的复读不完整",
  unconfirmed: "未获得一致的清除回执，请核对下方复读结果",
} as const satisfies Record<ClearStage, string>);
