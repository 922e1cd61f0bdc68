// State and code texts of the extended current-data parameters.

/** Fuel-system state by its code (one bit set); other codes are shown as hex. */
export const FUEL_SYSTEM_STATES: Readonly<Record<number, string>> = {
  0: "未启用",
  1: "开环·尚未进入闭环",
  2: "闭环",
  4: "开环·工况切换",
  8: "开环·系统故障",
  16: "闭环·反馈故障",
};

/** Oxygen-sensor position names by bit, bit 0 first. */
export const SENSOR_POSITIONS = ["B1S1", "B1S2", "B1S3", "B1S4", "B2S1", "B2S2", "B2S3", "B2S4"] as const;

/** OBD standard the vehicle was certified to, by code. */
export const OBD_STANDARDS: Readonly<Record<number, string>> = {
  1: "OBD II（CARB）",
  2: "美国联邦 OBD",
  3: "OBD 与 OBD II",
  4: "OBD I",
  5: "未按 OBD 认证",
  6: "EOBD",
  7: "EOBD 与 OBD II",
  8: "EOBD 与 OBD",
  9: "EOBD、OBD 与 OBD II",
  10: "JOBD",
  11: "JOBD 与 OBD II",
  12: "JOBD 与 EOBD",
  13: "JOBD、EOBD 与 OBD II",
};

/** Fuel type by code 0x00–0x17. */
export const FUEL_TYPES: readonly string[] = [
  "未提供",
  "汽油",
  "甲醇",
  "乙醇",
  "柴油",
  "LPG",
  "CNG",
  "丙烷",
  "电动",
  "双燃料·汽油",
  "双燃料·甲醇",
  "双燃料·乙醇",
  "双燃料·LPG",
  "双燃料·CNG",
  "双燃料·丙烷",
  "双燃料·电动",
  "双燃料·混合",
  "混合动力·汽油",
  "混合动力·乙醇",
  "混合动力·柴油",
  "混合动力·电动",
  "混合动力·混合",
  "混合动力·再生",
  "双燃料·柴油",
];

/** Auxiliary input/output states by bit of the first byte: name, then the text for the state bit set and clear. */
export const AUXILIARY_STATES: readonly (readonly [name: string, on: string, off: string])[] = [
  ["取力器", "开启", "关闭"],
  ["自动变速箱", "前进或倒挡", "驻车或空挡"],
  ["手动变速箱", "在挡", "空挡"],
  ["预热灯", "亮", "灭"],
];

/** Monitor names of the current drive cycle; null marks a reserved bit. */
export const DRIVE_CYCLE_MONITORS = {
  continuous: ["失火", "燃油", "综合部件"],
  spark: ["催化器", "加热催化器", "蒸发排放", "二次空气", "空调制冷剂", "氧传感器", "氧传感器加热", "EGR/VVT"],
  compression: ["NMHC 催化器", "NOx/SCR", null, "增压", null, "排气传感器", "颗粒捕集器", "EGR/VVT"],
} as const satisfies Readonly<Record<string, readonly (string | null)[]>>;
