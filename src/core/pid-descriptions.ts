// Description rules of the extended parameters: each turns a reading's data bytes into its state text.
import { numberText, roundHalfUp } from "./decimal";
import {
  AUXILIARY_STATES,
  DRIVE_CYCLE_MONITORS,
  FUEL_SYSTEM_STATES,
  FUEL_TYPES,
  OBD_STANDARDS,
  SENSOR_POSITIONS,
} from "./pid-states";

type Data = readonly number[];

const hex = (byte: number): string => "0x" + (byte & 0xff).toString(16).toUpperCase().padStart(2, "0");
const byteAt = (data: Data, i: number): number => (data[i] ?? 0) & 0xff;
const word = (data: Data, i: number): number => byteAt(data, i) * 256 + byteAt(data, i + 1);
const bit = (value: number, i: number): boolean => ((value >> i) & 1) === 1;

export function fuelSystemText(data: Data): string {
  return [0, 1].map((i) => `系统 ${i + 1}：${FUEL_SYSTEM_STATES[byteAt(data, i)] ?? hex(byteAt(data, i))}`).join(" · ");
}

export function sensorPositionsText(data: Data): string {
  const names = SENSOR_POSITIONS.filter((_, i) => bit(byteAt(data, 0), i));
  return names.length > 0 ? names.join("、") : "无位置标记";
}

export function shortTermTrimText(data: Data): string {
  const b = byteAt(data, 1);
  if (b === 255) return "燃油修正未提供";
  return `短期修正 ${numberText(roundHalfUp(((b - 128) * 100) / 128, 1))}%`;
}

export function equivalenceRatioText(data: Data): string {
  return `当量比 λ ${numberText(roundHalfUp(word(data, 0) / 32768, 3))}`;
}

export function obdStandardText(data: Data): string {
  const code = byteAt(data, 0);
  return OBD_STANDARDS[code] ?? `标准编号 ${hex(code)}`;
}

export function fuelTypeText(data: Data): string {
  const code = byteAt(data, 0);
  return FUEL_TYPES[code] ?? `燃料编号 ${hex(code)}`;
}

export function auxiliaryText(data: Data): string {
  const declared = byteAt(data, 0);
  const states = byteAt(data, 1);
  const parts = AUXILIARY_STATES.flatMap(([name, on, off], i) =>
    bit(declared, i) ? [`${name} ${bit(states, i) ? on : off}`] : [],
  );
  return parts.length > 0 ? parts.join(" · ") : "未声明已适配的辅助状态";
}

export function driveCycleText(data: Data): string {
  const b = byteAt(data, 1);
  const c = byteAt(data, 2);
  const d = byteAt(data, 3);
  const others = bit(b, 3) ? DRIVE_CYCLE_MONITORS.compression : DRIVE_CYCLE_MONITORS.spark;
  const enabled: string[] = [];
  const incomplete: string[] = [];
  DRIVE_CYCLE_MONITORS.continuous.forEach((name, i) => {
    if (bit(b, i)) enabled.push(name);
    if (bit(b, i) && bit(b, i + 4)) incomplete.push(name);
  });
  others.forEach((name, i) => {
    if (name === null) return;
    if (bit(c, i)) enabled.push(name);
    if (bit(c, i) && bit(d, i)) incomplete.push(name);
  });
  const tail = incomplete.length > 0 ? `未完成：${incomplete.join("、")}` : "已启用项目中未报告未完成项";
  return `本循环启用 ${enabled.length} 项；${tail}`;
}
