/** The identity line of each source; "report" has none. */
export const IDENTITY_LINES = {
  photo: "用户已核对 VIN",
  local: "VIN 本机识别",
  vpic: "VIN 联网识别",
  remembered: "本机已确认的车辆",
  cached: "本机识别记录",
  manual: "手动选择",
} as const satisfies Readonly<Record<string, string>>;

export const COMPLETE_MODEL = "请补全车型";
export const VIN_READ_CHOOSE = "已读 VIN，请选择车型";
export const NO_VIN_CHOOSE = "未读到 VIN，可手动选择";
export const CHOOSE_BEFORE_CONNECT = "可在连接前选择本次检测车辆";
