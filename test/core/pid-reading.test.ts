import { describe, expect, test } from "vitest";
import { displayReadings, metricText, parseAdapterVoltage, parsePid, parseSupport } from "../../src/core";

describe("parsePid values", () => {
  test.each([
    { command: "0106", raw: "41 06 7F", value: -0.8 },
    { command: "0107", raw: "41 07 80", value: 0 },
    { command: "0105", raw: "41 05 00", value: -40 },
    { command: "0105", raw: "41 05 FF", value: 215 },
    { command: "015E", raw: "41 5E 01 01", value: 12.85 },
    { command: "010C", raw: "41 0C 0B B8", value: 750 },
    { command: "010C", raw: "41 0C 0B B9", value: 750.3 },
    { command: "0104", raw: "41 04 31", value: 19.2 },
    { command: "010A", raw: "41 0A FF", value: 765 },
    { command: "010E", raw: "41 0E 00", value: -64 },
    { command: "0142", raw: "41 42 36 1B", value: 13.9 },
    { command: "013C", raw: "41 3C 11 94", value: 410 },
    { command: "0143", raw: "41 43 01 FE", value: 200 },
    { command: "0110", raw: "41 10 01 36 AA", value: 3.1 },
    { command: "0144", raw: "41 44 80 00", value: 1 },
    { command: "0153", raw: "41 53 00 5B", value: 0.455 },
  ])("$command $raw → $value", ({ command, raw, value }) => {
    expect(parsePid(raw, command)).toEqual({ status: "ok", value });
  });
});

describe("extended parameter descriptions", () => {
  test.each([
    { command: "0103", raw: "41 03 02 00", value: 2, description: "系统 1：闭环 · 系统 2：未启用" },
    { command: "0103", raw: "41 03 03 00", value: 3, description: "系统 1：0x03 · 系统 2：未启用" },
    { command: "0103", raw: "41 03 10 08", value: 16, description: "系统 1：闭环·反馈故障 · 系统 2：开环·系统故障" },
    { command: "0113", raw: "41 13 00", value: 0, description: "无位置标记" },
    { command: "0113", raw: "41 13 33", value: 51, description: "B1S1、B1S2、B2S1、B2S2" },
    { command: "0115", raw: "41 15 5A FF", value: 0.45, description: "燃油修正未提供" },
    { command: "0115", raw: "41 15 5A 80", value: 0.45, description: "短期修正 0%" },
    { command: "0119", raw: "41 19 C8 7F", value: 1, description: "短期修正 -0.8%" },
    { command: "011C", raw: "41 1C 06", value: 6, description: "EOBD" },
    { command: "011C", raw: "41 1C 0D", value: 13, description: "JOBD、EOBD 与 OBD II" },
    { command: "011C", raw: "41 1C 00", value: 0, description: "标准编号 0x00" },
    { command: "0124", raw: "41 24 80 00 40 00", value: 2, description: "当量比 λ 1" },
    { command: "0128", raw: "41 28 7F FF 20 00", value: 1, description: "当量比 λ 1" },
    { command: "0134", raw: "41 34 80 00 80 00", value: 0, description: "当量比 λ 1" },
    { command: "0138", raw: "41 38 40 00 7F 80", value: -0.5, description: "当量比 λ 0.5" },
    {
      command: "0141",
      raw: "41 41 00 07 65 00",
      value: 0,
      description: "本循环启用 7 项；已启用项目中未报告未完成项",
    },
    {
      command: "0141",
      raw: "41 41 00 17 65 24",
      value: 0,
      description: "本循环启用 7 项；未完成：失火、蒸发排放、氧传感器",
    },
    {
      command: "0141",
      raw: "41 41 00 0C FF FF",
      value: 0,
      description: "本循环启用 7 项；未完成：NMHC 催化器、NOx/SCR、增压、排气传感器、颗粒捕集器、EGR/VVT",
    },
    { command: "0151", raw: "41 51 30", value: 48, description: "燃料编号 0x30" },
    { command: "0151", raw: "41 51 17", value: 23, description: "双燃料·柴油" },
    { command: "0165", raw: "41 65 00 00", value: 0, description: "未声明已适配的辅助状态" },
    {
      command: "0165",
      raw: "41 65 0F 05",
      value: 15,
      description: "取力器 开启 · 自动变速箱 驻车或空挡 · 手动变速箱 在挡 · 预热灯 灭",
    },
  ])("$command $raw", ({ command, raw, value, description }) => {
    expect(parsePid(raw, command)).toEqual({ status: "ok", value, description });
  });
});

describe("parsePid with several units", () => {
  test.each([
    {
      name: "same value: first header, no sources",
      raw: "7E9 04 41 0C 0B B8\r7E8 04 41 0C 0B B8\r>",
      preferred: null,
      out: { status: "ok", value: 750, ecu: "7E8" },
    },
    {
      name: "different values: lowest header, with sources",
      raw: "7E9 04 41 0C 0C 80\r7E8 04 41 0C 0B B8\r>",
      preferred: null,
      out: {
        status: "ok",
        value: 750,
        ecu: "7E8",
        sources: [
          { ecu: "7E8", value: 750 },
          { ecu: "7E9", value: 800 },
        ],
      },
    },
    {
      name: "different values without headers: multiple",
      raw: "41 0C 0B B8\r41 0C 0C 80\r>",
      preferred: null,
      out: {
        status: "multiple",
        value: null,
        description: "多个无地址回应的读数不同",
        sources: [
          { ecu: null, value: 750 },
          { ecu: null, value: 800 },
        ],
      },
    },
    {
      name: "preferred unit chosen although not lowest",
      raw: "7E9 04 41 0C 0C 80\r7E8 04 41 0C 0B B8\r>",
      preferred: "7E9",
      out: {
        status: "ok",
        value: 800,
        ecu: "7E9",
        sources: [
          { ecu: "7E8", value: 750 },
          { ecu: "7E9", value: 800 },
        ],
      },
    },
    {
      name: "preferred unit that did not answer",
      raw: "7E8 04 41 0C 0B B8\r>",
      preferred: "7EA",
      out: { status: "unavailable", value: null },
    },
    {
      name: "a unit with too few bytes is left out",
      raw: "7E8 04 41 0C 0B B8\r7E9 03 41 0C 0B\r>",
      preferred: null,
      out: { status: "ok", value: 750, ecu: "7E8" },
    },
  ])("$name", ({ raw, preferred, out }) => {
    expect(parsePid(raw, "010C", "010C", preferred)).toEqual(out);
  });

  test.each([
    { name: "NO DATA", raw: "NO DATA\r>", command: "010C", wire: "010C", out: { status: "unavailable", value: null } },
    {
      name: "answer to another request",
      raw: "41 0D 00\r>",
      command: "010C",
      wire: "010C",
      out: { status: "error", value: null },
    },
    {
      name: "too few data bytes",
      raw: "41 0C 0B\r>",
      command: "010C",
      wire: "010C",
      out: { status: "error", value: null },
    },
    {
      name: "not a catalogue row",
      raw: "41 00 BE 3E B8 13\r>",
      command: "0100",
      wire: "0100",
      out: { status: "error", value: null },
    },
    {
      name: "a scan marker",
      raw: "NOT IMPLEMENTED IN UDS BUILD",
      command: "010C",
      wire: "010C",
      out: { status: "error", value: null },
    },
    {
      name: "UDS wire form",
      raw: "7E8 05 62 F4 0C 0B B8\r>",
      command: "010C",
      wire: "22F40C",
      out: { status: "ok", value: 750, ecu: "7E8" },
    },
  ])("$name", ({ raw, command, wire, out }) => expect(parsePid(raw, command, wire)).toEqual(out));
});

describe("parseSupport", () => {
  const demo = [1, 3, 4, 5, 6, 7, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f, 0x11, 0x13, 0x14, 0x15, 0x1c, 0x1f, 0x20];
  test.each([
    { name: "demo bitmap", raw: "41 00 BE 3E B8 13\r>", wire: "0100", out: demo },
    {
      name: "two units are united",
      raw: "7E8 06 41 00 80 00 00 00\r7E9 06 41 00 00 00 00 01\r>",
      wire: "0100",
      out: [1, 0x20],
    },
    { name: "second group counts from 0x21", raw: "41 20 80 00 00 01\r>", wire: "0120", out: [0x21, 0x40] },
    { name: "UDS wire form", raw: "7E8 07 62 F4 00 BE 3E B8 13\r>", wire: "22F400", out: demo },
    {
      name: "a 3-byte frame spoils a complete one",
      raw: "7E8 06 41 00 BE 3E B8 13\r7E9 05 41 00 BE 3E B8\r>",
      wire: "0100",
      out: null,
    },
    { name: "OK is no bitmap", raw: "OK\r>", wire: "0120", out: null },
    { name: "a marker", raw: "UNSUPPORTED GROUP", wire: "0140", out: null },
  ])("$name", ({ raw, wire, out }) => {
    const got = parseSupport(raw, wire);
    expect(got === null ? null : [...got].sort((a, b) => a - b)).toEqual(out);
  });
});

describe("parseAdapterVoltage", () => {
  test.each([
    { raw: "13.8V\r>", out: { status: "ok", value: 13.8 } },
    { raw: "ATRV\r12.6v\r\r>", out: { status: "ok", value: 12.6 } },
    { raw: "  9V>", out: { status: "ok", value: 9 } },
    { raw: "OK\r14.15V \r>", out: { status: "ok", value: 14.15 } },
    { raw: "138.0V\r>", out: { status: "unavailable", value: null } },
    { raw: "12.6 V\r>", out: { status: "unavailable", value: null } },
    { raw: "VOLT 12.6V\r>", out: { status: "unavailable", value: null } },
    { raw: "12.6V OK\r>", out: { status: "unavailable", value: null } },
    { raw: "?\r>", out: { status: "unavailable", value: null } },
    { raw: undefined, out: { status: "unavailable", value: null } },
  ])("parseAdapterVoltage($raw)", ({ raw, out }) => expect(parseAdapterVoltage(raw)).toEqual(out));
});

describe("displayReadings", () => {
  test.each([
    { value: 100, unit: "km/h", units: "imperial", out: [{ value: 62.1, unit: "mph" }] },
    { value: 100, unit: "km/h", units: "metric", out: [{ value: 100, unit: "km/h" }] },
    {
      value: 88,
      unit: "°C",
      units: "imperial",
      out: [
        { value: 190.4, unit: "°F" },
        { value: 88, unit: "°C" },
      ],
    },
    {
      value: 88,
      unit: "°C",
      units: "metric",
      out: [
        { value: 88, unit: "°C" },
        { value: 190.4, unit: "°F" },
      ],
    },
    {
      value: -40,
      unit: "°C",
      units: "metric",
      out: [
        { value: -40, unit: "°C" },
        { value: -40, unit: "°F" },
      ],
    },
    {
      value: 100,
      unit: "°F",
      units: "metric",
      out: [
        { value: 37.8, unit: "°C" },
        { value: 100, unit: "°F" },
      ],
    },
    { value: 35, unit: "kPa", units: "imperial", out: [{ value: 35, unit: "kPa" }] },
  ])("$value $unit in $units", ({ value, unit, units, out }) =>
    expect(displayReadings(value, unit, units)).toEqual(out),
  );

  test("units default to metric", () => expect(displayReadings(50, "km/h")).toEqual([{ value: 50, unit: "km/h" }]));
});

describe("metricText", () => {
  test.each([
    {
      name: "number and unit",
      metric: { command: "010C", unit: "rpm", status: "ok", value: 750 },
      units: "metric",
      out: "750 rpm",
    },
    {
      name: "negative trim",
      metric: { command: "0106", unit: "%", status: "ok", value: -0.8 },
      units: "metric",
      out: "-0.8 %",
    },
    {
      name: "temperature, both scales",
      metric: { command: "0105", unit: "°C", status: "ok", value: 88 },
      units: "imperial",
      out: "190.4 °F / 88 °C",
    },
    {
      name: "speed in mph alone",
      metric: { command: "010D", unit: "km/h", status: "ok", value: 100 },
      units: "imperial",
      out: "62.1 mph",
    },
    {
      name: "discrete row: the description alone",
      metric: { command: "0103", unit: "", status: "ok", value: 2, description: "系统 1：闭环 · 系统 2：未启用" },
      units: "metric",
      out: "系统 1：闭环 · 系统 2：未启用",
    },
    {
      name: "oxygen sensor: value and description",
      metric: { command: "0115", unit: "V", status: "ok", value: 0.45, description: "燃油修正未提供" },
      units: "metric",
      out: "0.45 V · 燃油修正未提供",
    },
    {
      name: "live reading without unit takes the row's",
      metric: { command: "0142", status: "ok", value: 13.9 },
      units: "metric",
      out: "13.9 V",
    },
    {
      name: "multiple sources",
      metric: {
        command: "010C",
        unit: "rpm",
        status: "multiple",
        value: null,
        sources: [
          { ecu: null, value: 750 },
          { ecu: null, value: 800 },
        ],
      },
      units: "metric",
      out: "750 rpm / 800 rpm（来源未区分）",
    },
    {
      name: "multiple discrete sources",
      metric: {
        command: "0151",
        unit: "",
        status: "multiple",
        value: null,
        sources: [
          { ecu: null, value: 1, description: "汽油" },
          { ecu: null, value: 4, description: "柴油" },
        ],
      },
      units: "metric",
      out: "汽油 / 柴油（来源未区分）",
    },
    {
      name: "unsupported",
      metric: { command: "010C", unit: "rpm", status: "unsupported", value: null },
      units: "metric",
      out: "未获得有效数据",
    },
    {
      name: "ok without a number",
      metric: { command: "010C", unit: "rpm", status: "ok", value: null },
      units: "metric",
      out: "未获得有效数据",
    },
    { name: "missing", metric: undefined, units: "metric", out: "未获得有效数据" },
  ])("$name", ({ metric, units, out }) => expect(metricText(metric, units)).toBe(out));
});
