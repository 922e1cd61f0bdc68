// The current-data parameters the application reads, in the order of the health check and the live list.
import {
  auxiliaryText,
  driveCycleText,
  equivalenceRatioText,
  fuelSystemText,
  fuelTypeText,
  obdStandardText,
  sensorPositionsText,
  shortTermTrimText,
} from "./pid-descriptions";

/**
 * A value rule: the unsigned number in data bytes [from, from + size) (big-endian), then
 * ((number + offset) × multiply) / divide + add. Kept as integers so the value is one exact division.
 */
export interface PidScale {
  readonly from?: number;
  readonly size?: 1 | 2;
  readonly offset?: number;
  readonly multiply?: number;
  readonly divide?: number;
  readonly add?: number;
}

export interface PidDefinition {
  readonly name: string;
  /** Empty for discrete rows. */
  readonly unit: string;
  /** Data bytes (after the reply prefix) the value needs. */
  readonly bytes: number;
  /** Decimals kept; 1 when absent. */
  readonly precision?: number;
  readonly decode: PidScale;
  /** The value is a state code: the description is shown alone. */
  readonly discrete?: boolean;
  /** Text from the first `bytes` data bytes. */
  readonly description?: (data: readonly number[]) => string;
}

const PERCENT = { multiply: 100, divide: 255 } as const;
const TRIM = { offset: -128, multiply: 100, divide: 128 } as const;
const TEMPERATURE = { add: -40 } as const;
const CATALYST = { divide: 10, add: -40 } as const;
const STATE = { size: 1 } as const;

type Row = readonly [command: string, definition: PidDefinition];

// prettier-ignore
const COMMON_ROWS: readonly Row[] = [
  ["010A", { name: "燃油表压",             unit: "kPa",  bytes: 1, decode: { multiply: 3 } }],
  ["0152", { name: "乙醇燃料比例",         unit: "%",    bytes: 1, decode: PERCENT }],
  ["015E", { name: "发动机燃油流量",       unit: "L/h",  bytes: 2, decode: { divide: 20 }, precision: 2 }],
  ["0104", { name: "发动机负荷",           unit: "%",    bytes: 1, decode: PERCENT }],
  ["0105", { name: "冷却液温度",           unit: "°C",   bytes: 1, decode: TEMPERATURE }],
  ["0106", { name: "短期燃油修正 B1",      unit: "%",    bytes: 1, decode: TRIM }],
  ["0107", { name: "长期燃油修正 B1",      unit: "%",    bytes: 1, decode: TRIM }],
  ["010B", { name: "进气歧管压力",         unit: "kPa",  bytes: 1, decode: {} }],
  ["010C", { name: "发动机转速",           unit: "rpm",  bytes: 2, decode: { divide: 4 } }],
  ["010D", { name: "车速",                 unit: "km/h", bytes: 1, decode: {} }],
  ["010F", { name: "进气温度",             unit: "°C",   bytes: 1, decode: TEMPERATURE }],
  ["0110", { name: "空气流量",             unit: "g/s",  bytes: 2, decode: { divide: 100 } }],
  ["0111", { name: "节气门位置",           unit: "%",    bytes: 1, decode: PERCENT }],
  ["010E", { name: "点火提前角",           unit: "°",    bytes: 1, decode: { divide: 2, add: -64 } }],
  ["011F", { name: "发动机运行时间",       unit: "s",    bytes: 2, decode: {} }],
  ["0121", { name: "故障灯亮起后行驶距离", unit: "km",   bytes: 2, decode: {} }],
  ["012F", { name: "燃油液位",             unit: "%",    bytes: 1, decode: PERCENT }],
  ["0131", { name: "清码后行驶距离",       unit: "km",   bytes: 2, decode: {} }],
  ["0133", { name: "大气压力",             unit: "kPa",  bytes: 1, decode: {} }],
  ["0142", { name: "控制模块电压",         unit: "V",    bytes: 2, decode: { divide: 1000 } }],
  ["0146", { name: "环境空气温度",         unit: "°C",   bytes: 1, decode: TEMPERATURE }],
  ["0149", { name: "加速踏板位置 D",       unit: "%",    bytes: 1, decode: PERCENT }],
  ["014A", { name: "加速踏板位置 E",       unit: "%",    bytes: 1, decode: PERCENT }],
  ["0108", { name: "短期燃油修正 B2",      unit: "%",    bytes: 1, decode: TRIM }],
  ["0109", { name: "长期燃油修正 B2",      unit: "%",    bytes: 1, decode: TRIM }],
  ["012E", { name: "蒸发排放清污指令",     unit: "%",    bytes: 1, decode: PERCENT }],
  ["0130", { name: "清码后暖机次数",       unit: "次",   bytes: 1, decode: {} }],
  ["013C", { name: "催化器温度 B1S1",      unit: "°C",   bytes: 2, decode: CATALYST }],
  ["013D", { name: "催化器温度 B2S1",      unit: "°C",   bytes: 2, decode: CATALYST }],
  ["013E", { name: "催化器温度 B1S2",      unit: "°C",   bytes: 2, decode: CATALYST }],
  ["013F", { name: "催化器温度 B2S2",      unit: "°C",   bytes: 2, decode: CATALYST }],
  ["0143", { name: "发动机绝对负荷",       unit: "%",    bytes: 2, decode: PERCENT }],
  ["0145", { name: "相对节气门位置",       unit: "%",    bytes: 1, decode: PERCENT }],
  ["0147", { name: "节气门位置 B",         unit: "%",    bytes: 1, decode: PERCENT }],
  ["014C", { name: "节气门执行器指令",     unit: "%",    bytes: 1, decode: PERCENT }],
  ["014D", { name: "故障灯亮起后运行时间", unit: "min",  bytes: 2, decode: {} }],
  ["014E", { name: "清码后运行时间",       unit: "min",  bytes: 2, decode: {} }],
  ["015C", { name: "发动机机油温度",       unit: "°C",   bytes: 1, decode: TEMPERATURE }],
];

// States, bit sets and composite values: one number for charts, the rest in the description.
// prettier-ignore
const EXTENDED_ROWS: readonly Row[] = [
  ["0103", { name: "燃油系统工作状态",     unit: "",     bytes: 2, decode: STATE, discrete: true, description: fuelSystemText }],
  ["0113", { name: "氧传感器安装位置",     unit: "",     bytes: 1, decode: STATE, discrete: true, description: sensorPositionsText }],
  ["0115", { name: "氧传感器 2 电压",      unit: "V",    bytes: 2, decode: { size: 1, divide: 200 }, precision: 3, description: shortTermTrimText }],
  ["0119", { name: "氧传感器 6 电压",      unit: "V",    bytes: 2, decode: { size: 1, divide: 200 }, precision: 3, description: shortTermTrimText }],
  ["011C", { name: "车载诊断标准",         unit: "",     bytes: 1, decode: STATE, discrete: true, description: obdStandardText }],
  ["0124", { name: "宽域氧传感器 1 电压",  unit: "V",    bytes: 4, decode: { from: 2, divide: 8192 }, precision: 3, description: equivalenceRatioText }],
  ["0128", { name: "宽域氧传感器 5 电压",  unit: "V",    bytes: 4, decode: { from: 2, divide: 8192 }, precision: 3, description: equivalenceRatioText }],
  ["0134", { name: "宽域氧传感器 1 电流",  unit: "mA",   bytes: 4, decode: { from: 2, divide: 256, add: -128 }, precision: 3, description: equivalenceRatioText }],
  ["0138", { name: "宽域氧传感器 5 电流",  unit: "mA",   bytes: 4, decode: { from: 2, divide: 256, add: -128 }, precision: 3, description: equivalenceRatioText }],
  ["0141", { name: "本次行程排放监测状态", unit: "",     bytes: 4, decode: STATE, discrete: true, description: driveCycleText }],
  ["0144", { name: "目标空燃当量比",       unit: "λ",    bytes: 2, decode: { divide: 32768 }, precision: 3 }],
  ["0151", { name: "燃料类型",             unit: "",     bytes: 1, decode: STATE, discrete: true, description: fuelTypeText }],
  ["0153", { name: "蒸发排放系统绝对压力", unit: "kPa",  bytes: 2, decode: { divide: 200 }, precision: 3 }],
  ["0165", { name: "辅助输入与输出状态",   unit: "",     bytes: 2, decode: STATE, discrete: true, description: auxiliaryText }],
];

const ROWS: readonly Row[] = [...COMMON_ROWS, ...EXTENDED_ROWS];

const frozen = (rows: readonly Row[]): Readonly<Record<string, PidDefinition>> =>
  Object.freeze(Object.fromEntries(rows.map(([command, row]) => [command, Object.freeze(row)])));

/** Parameter catalogue keyed by the service-01 command; key order is the table order. */
export const PID: Readonly<Record<string, PidDefinition>> = frozen(ROWS);

/** The extended parameters alone, keyed and ordered as in `PID`, whose last rows they are (same row objects). */
export const extended: Readonly<Record<string, PidDefinition>> = frozen(EXTENDED_ROWS);

/** The parameter commands in table order. */
export const PID_COMMANDS: readonly string[] = Object.freeze(ROWS.map(([command]) => command));

/** Whether `command` is a row of the catalogue (own keys only, so "constructor" is not). */
export function isPidCommand(command: unknown): command is string {
  return typeof command === "string" && Object.hasOwn(PID, command);
}
