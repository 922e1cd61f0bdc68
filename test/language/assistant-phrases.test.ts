import { describe, expect, test } from "vitest";
import { tr } from "../../src/language";

// The composed texts of the systems list and the comparison table.
describe("English of the systems list and the comparison", () => {
  test.each([
    [
      "已存储 3 条 · 待定 未获得有效响应 · 永久 已读 1 条，读取不完整",
      "Stored: 3 · Pending: No valid response · Permanent: 1 read, incomplete",
    ],
    ["36 项有效读数（含已取得的接头电压）", "36 valid readings (including the adapter voltage)"],
    ["3 条 P0302 P0442", "3: P0302 P0442"],
    ["未获得有效响应 P0302", "No valid response: P0302"],
    ["18 次", "18 cycles"],
    ["2016 Honda Accord · 12/24, 09:30 · 演示报告", "2016 Honda Accord · 12/24, 09:30 · Demo report"],
    ["2016 Honda Accord · 12/24, 09:30 · 本次报告", "2016 Honda Accord · 12/24, 09:30 · This report"],
    [
      "本次试读：有压力读数，模块返回 2 条记录。2021 Lexus NX 300 已有试读，需胎压表、仪表和专用机对照。其他车型需分别适配。",
      "This scan's trial read: pressures read, module returned 2 records. Trial reads exist for the 2021 Lexus NX 300 and need checking against a tire gauge, the dashboard and a dealer tool. Other models need their own support.",
    ],
    // Texts the table should leave to other rules.
    ["已存储 / 待定 / 永久", "Stored / Pending / Permanent"],
    ["3 条", "3"],
  ])("%s", (chinese, english) => {
    expect(tr(chinese, "en")).toBe(english);
  });
});
