/*
 * Renders the oil and workshop pages to HTML text and checks which wording and which action
 * buttons appear in each state. The `page` helper starts from a car that offers both the watch and
 * the manual record, so a case changes just the options that matter to it. The buttons are found
 * by their `data-action` values. The last test checks that Chinese notices are turned into English
 * by the phrase table.
 */
import { describe, expect, test } from "vitest";
import {
  OIL_CHANGED,
  oilHistorySection,
  oilPage,
  SCAN_REQUIRED,
  workshopPage,
  type OilPageOptions,
} from "../../src/service";
import { buildReport } from "../../src/core";
import { tr } from "../../src/language";

const FUSION = { make: "Ford", model: "Fusion Hybrid", year: "2020" };
/**
 * `String` turns the rendered result into text for the searches. Options are merged shallowly, so
 * a given `vehicle` replaces the whole default car.
 */
const page = (options: Partial<OilPageOptions>) =>
  String(
    oilPage({
      vehicle: FUSION,
      lang: "zh",
      liveReport: null,
      linked: true,
      canRead: true,
      notice: "",
      watching: false,
      demo: false,
      ...options,
    }),
  );

describe("oilPage", () => {
  test("guided with readback: steps, source, the watch button and the manual button", () => {
    const html = page({});
    expect(html).toContain("2020 Ford Fusion Hybrid");
    expect(html).toContain("美规车型 · 仪表复位");
    expect(html).toContain('data-action="oil-watch"');
    expect(html).toContain('data-action="oil-confirm"');
    expect(html).toContain('target="_blank" rel="noopener noreferrer"');
  });

  test("while watching the button stops the watch, the manual one is disabled, the notice shows", () => {
    const html = page({ watching: true, notice: "电脑机油寿命 40% · 请按上方步骤在仪表操作。", lang: "zh" });
    expect(html).toContain('data-action="oil-stop"');
    expect(html).not.toContain('data-action="oil-watch"');
    // Expects `disabled` directly after the action attribute, so reordering the button's
    // attributes in the markup would break this check.
    expect(html).toMatch(/data-action="oil-confirm" disabled/);
    expect(html).toContain("电脑机油寿命 40%");
  });

  // Watching needs readings from the car, so without them the watch button disappears while the
  // technician can still confirm by hand.
  test("a connection that cannot read back (29-bit CAN) keeps only the manual record", () => {
    const html = page({ canRead: false, lang: "en" });
    expect(html).toContain("Record cluster confirmation");
    expect(html).not.toContain("oil-watch");
  });

  // None of these states may offer the manual record. The demo car without a year still shows its
  // name and the demo note, while an entirely empty vehicle leads to the car choice. In the saved
  // case the existing entry takes the button's place, and its time appears exactly as stored.
  test.each([
    {
      name: "no car",
      options: { vehicle: { make: "", model: "", year: "" } },
      has: ["选择此次保养的车辆", 'data-go="oil-car"'],
      lacks: ["oil-confirm"],
    },
    { name: "demo", options: { demo: true }, has: ["演示模式"], lacks: ["oil-confirm"] },
    {
      name: "demo car without a year",
      options: { demo: true, vehicle: { make: "Honda", model: "CR-V", year: "" } },
      has: ["Honda CR-V", "演示模式"],
      lacks: ["oil-confirm"],
    },
    { name: "offline", options: { linked: false }, has: ["可离线查看步骤"], lacks: ["oil-confirm"] },
    {
      name: "combined",
      options: { vehicle: { make: "Toyota", model: "Camry", year: "2015" } },
      has: ["综合保养提醒", 'data-go="owner-guide"'],
      lacks: ["oil-confirm"],
    },
    {
      name: "electric",
      options: { vehicle: { make: "Tesla", model: "Model Y", year: "2024" }, lang: "en" as const },
      has: ["no engine-oil life"],
      lacks: ["oil-confirm"],
    },
    {
      name: "saved",
      options: { liveReport: { raw: { "SERVICE:OIL": "manual", "SERVICE:OIL:TIME": "2026-05-01T09:00:00.000Z" } } },
      has: ["本次保养已记录", "2026-05-01T09:00:00.000Z · 技师确认仪表已显示机油寿命复位"],
      lacks: ["oil-confirm"],
    },
  ])("$name", ({ options, has, lacks }) => {
    const html = page(options);
    for (const text of has) expect(html).toContain(text);
    for (const text of lacks) expect(html).not.toContain(text);
  });
});

test("oilHistorySection lists each record with its car, VIN tail and lines; nothing without records", () => {
  // Without records the result is the empty string itself, with no empty heading left on the page.
  expect(oilHistorySection([], "zh", () => "")).toBe("");
  const records = [
    {
      vehicle: FUSION,
      vin: "3FA6P0LU0LR123456",
      raw: {
        "SERVICE:OIL": "observed",
        "SERVICE:OIL:TIME": "t",
        "SERVICE:OIL:BEFORE": "40",
        "SERVICE:OIL:AFTER": "100",
        "SERVICE:OIL:SOURCE": "7E8 / 054B",
      },
    },
    { vehicle: FUSION, vin: "", raw: { "SERVICE:OIL": "manual" } },
  ];
  // The car's name comes from the callback, and the VIN is cut to its last six characters. The
  // second record has neither a VIN nor a time or values, yet it is still listed and counted.
  const html = String(oilHistorySection(records, "en", () => "2020 Ford Fusion Hybrid"));
  expect(html).toContain("Oil service records (2)");
  expect(html).toContain("VIN …123456");
  expect(html).toContain("VIN unavailable");
  expect(html).toContain("ECU 7E8 / 054B · 40% → 100%");
});

describe("workshopPage", () => {
  // 48 answers service 08, and the 80 after the request number 00 has its first bit set, which
  // marks request 01 as supported. This is the evidence the page needs before it enables the EVAP
  // button.
  const supported = buildReport({ "L3:0800": "48 00 80 00 00 00\r>" }, {}, "real", "classic");
  // The button needs an eligible report, evidence of support and no earlier request. In the last
  // case the support text stays, but the "accepted" entry alone disables the button.
  test.each([
    {
      name: "not the workshop report",
      report: supported,
      eligible: false,
      status: "等待本次连接的实车报告",
      enabled: false,
    },
    { name: "supported", report: supported, eligible: true, status: "车辆已报告支持 EVAP 工位请求", enabled: true },
    {
      name: "no evidence",
      report: buildReport({}, {}, "real", "classic"),
      eligible: true,
      status: "尚未取得车辆支持此请求的证据",
      enabled: false,
    },
    {
      name: "already requested",
      report: { ...supported, raw: { ...supported.raw, "SERVICE:EVAP": "accepted", "SERVICE:EVAP:TIME": "t" } },
      eligible: true,
      status: "车辆已报告支持",
      enabled: false,
    },
  ])("$name", ({ report, eligible, status, enabled }) => {
    const html = String(workshopPage({ report, eligible, lang: "zh", busy: false }));
    expect(html).toContain(status);
    expect(/data-action="evap-request" disabled/.test(html)).toBe(!enabled);
    expect(html).toContain('data-go="oil"');
  });

  test("the report's service entries are listed", () => {
    const report = {
      ...supported,
      raw: {
        ...supported.raw,
        "SERVICE:EVAP": "rejected",
        "SERVICE:EVAP:TIME": "t",
        "SERVICE:EVAP:REPLY": "7F 08 22\r>",
      },
    };
    const html = String(workshopPage({ report, eligible: true, lang: "en", busy: false }));
    expect(html).toContain("Service entries in this report");
    expect(html).toContain("t · Vehicle rejected EVAP request");
    // The code is the third byte of the stored reply: 7F 08 22 is a refusal of service 08 with 22.
    expect(html).toContain("EVAP · NRC 0x22");
  });
});

test("the oil notices read in English through the phrase table too", () => {
  // The percentage is part of the sentence and has to reach the English text unchanged, so a fixed
  // phrase alone would not do.
  expect(tr("电脑机油寿命 40% · 请按上方步骤在仪表操作。", "en")).toBe(
    "ECU oil life 40% · Follow the cluster procedure above.",
  );
  expect(tr("已记录两次一致的 ECU 100% 读数", "en")).toBe("Recorded ECU oil life returning to 100%");
  expect(tr(OIL_CHANGED, "en")).toBe("Connection changed or already recorded");
  expect(tr(SCAN_REQUIRED, "en")).toBe("New vehicle scan required");
  // Year, make and model are carried over from the Chinese sentence. Rewording a notice on one
  // side without its phrase entry would fail here.
  expect(tr("2022 Ford Maverick：确认配置与说明相符、机油与滤芯已更换，并且实车仪表已经显示复位完成？", "en")).toBe(
    "2022 Ford Maverick — confirm the listed configuration, the oil and filter change, and that the vehicle displayed the reset confirmation.",
  );
});
