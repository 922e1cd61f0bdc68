// What a report covers and what it does not; the scan appends and rewords entries after building.

export const CLASSIC_COVERAGE = ["标准排放相关故障码", "支持的发动机参数", "排放监测就绪状态"] as const;

export const UDS_COVERAGE = ["UDS 排放故障码、就绪状态及发动机参数（按响应）"] as const;

export const NOT_COVERED = [
  "ABS / 制动模块",
  "安全气囊模块",
  "变速箱专用诊断",
  "保养复位",
  "车身与防盗模块",
  "刹车片、轮胎及机械检查",
] as const;

export const INTERPRETATION_VERSION = "zh-local-2026-11-v1";
