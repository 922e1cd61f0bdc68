// Emission monitors of the 0101 answer; null marks a reserved bit, which never gives a row.

/** Continuous monitors by bit 0–2 of byte B. */
export const CONTINUOUS_MONITORS = ["失火监测", "燃油系统", "综合部件"] as const;

/** Non-continuous monitors by bit 0–7 of byte C, spark-ignition engines (byte B bit 3 clear). */
export const SPARK_MONITORS = [
  "催化器",
  "加热催化器",
  "燃油蒸气系统",
  "二次空气系统",
  "空调制冷剂",
  "氧传感器",
  "氧传感器加热",
  "EGR / VVT",
] as const;

/** Non-continuous monitors by bit 0–7 of byte C, compression-ignition engines (byte B bit 3 set). */
export const COMPRESSION_MONITORS = [
  "NMHC 催化器",
  "NOx / SCR",
  null,
  "增压压力",
  null,
  "排气传感器",
  "颗粒捕集器",
  "EGR / VVT",
] as const;
