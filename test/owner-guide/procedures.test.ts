/*
 * Checks the two lookups that supply instructions: oil-change steps by engine key and reset
 * methods by instrument-cluster key. Both suites pin the text that must differ between cars, the
 * result for unknown keys and the independence of returned arrays from the stored data. The last
 * test joins the lookups to the guides by requiring methods for the clusters their variants name.
 */
import { describe, expect, test } from "vitest";
import { guides, oilSteps, resetMethods } from "../../src/owner-guide";

/**
 * Read once at load, before a test edits a returned array, so later comparisons have an unedited
 * reference.
 */
const GENERAL_STEP_4 = oilSteps("nx-turbo")[3]!;

describe("oilSteps", () => {
  test.each([
    { engine: "crv-gas", kind: "honda" },
    { engine: "crv-hv", kind: "honda" },
    { engine: "camry-i4", kind: "torques" },
    { engine: "camry-v6", kind: "torques" },
    { engine: "sienna-v6", kind: "torques" },
    { engine: "camry-hv", kind: "general" },
    { engine: "nx-turbo", kind: "general" },
    { engine: "", kind: "general" },
    { engine: "unknown", kind: "general" },
  ])("$engine → $kind", ({ engine, kind }) => {
    const steps = oilSteps(engine);
    expect(steps).toHaveLength(5);
    const step4 = steps[3]!;
    if (kind === "honda") {
      expect(step4).toContain("40 N·m（30 lb-ft）");
      expect(steps[4]).toContain("约 3 分钟");
    } else {
      expect(steps[4]).toContain("5 分钟以上");
      expect(steps[0]).toContain("READY");
      // The dot does not match a line break, so the three torques must stand in one line and in
      // this order.
      if (kind === "torques") expect(step4).toMatch(/25 N·m.*13 N·m.*40 N·m/);
      else expect(step4).toBe(GENERAL_STEP_4);
    }
  });

  test("the general step 4 has no fixed figures and the torque version differs only in step 4", () => {
    expect(GENERAL_STEP_4).not.toMatch(/N·m/);
    const torque = oilSteps("sienna-v6");
    const general = oilSteps("camry-hv");
    // Comparing position by position leaves the steps that differ; a list holding just torque[3]
    // proves that the other four are equal.
    expect(torque.filter((step, i) => step !== general[i])).toEqual([torque[3]]);
  });

  test("a call never changes the stored procedures", () => {
    // The edits go to one engine's result and the checks read another's, so a list shared between
    // engines would show the damage too.
    oilSteps("camry-i4")[0] = "changed";
    oilSteps("camry-i4").splice(0);
    expect(oilSteps("camry-hv")[3]).toBe(GENERAL_STEP_4);
    expect(oilSteps("camry-hv")[0]).not.toBe("changed");
    oilSteps("crv-gas").length = 0;
    expect(oilSteps("crv-hv")).toHaveLength(5);
  });
});

describe("resetMethods", () => {
  // toString is an inherited property of ordinary objects, so the lookup must not take it for a
  // cluster. Keys are case-sensitive: Lexus finds nothing where lexus does.
  test.each([
    { cluster: "lexus", titles: ["方向盘与仪表"] },
    { cluster: "honda-a", titles: ["7 英寸仪表 · 左滚轮"] },
    { cluster: "honda-b", titles: ["10.2 英寸仪表 · 右滚轮"] },
    { cluster: "sienna-mono", titles: ["单色仪表 · Trip A"] },
    { cluster: "sienna-color", titles: ["彩色仪表 · 保养菜单", "小计里程按钮 · Trip A"] },
    { cluster: "toyota", titles: ["小计里程按钮 · Trip A", "配备保养菜单的仪表"] },
    { cluster: "toyota-hybrid", titles: ["小计里程按钮 · Trip A", "配备保养菜单的仪表"] },
    { cluster: "", titles: [] },
    { cluster: "toString", titles: [] },
    { cluster: "Lexus", titles: [] },
  ])("$cluster → $titles", ({ cluster, titles }) => {
    expect(resetMethods(cluster).map(([title]) => title)).toEqual(titles);
  });

  // The car's own screen texts must appear exactly as the cluster shows them.
  test.each([
    {
      cluster: "lexus",
      index: 0,
      texts: [
        "“Vehicle Settings”",
        "“Oil Maintenance”",
        "“Yes”",
        "“The Data Has Been Reset”",
        "“Scheduled Maintenance”",
      ],
    },
    { cluster: "honda-a", index: 0, texts: ["ON", "Home", "约 10 秒", "“All due items”"] },
    { cluster: "honda-b", index: 0, texts: ["ON", "约 10 秒", "“All due items”"] },
    { cluster: "sienna-mono", index: 0, texts: ["“Trip A”", "“000000”", "READY"] },
    {
      cluster: "sienna-color",
      index: 0,
      texts: ["起动发动机", "“Settings”", "“Maintenance Reset”", "“Yes”", "“Maintenance Reset Complete”"],
    },
    { cluster: "toyota", index: 0, texts: ["“Trip A”", "“000000”"] },
    { cluster: "toyota-hybrid", index: 1, texts: ["READY 状态", "“Settings”", "“Maintenance Reset Complete”"] },
  ])("$cluster method $index keeps its screen texts", ({ cluster, index, texts }) => {
    const text = resetMethods(cluster)[index]![1];
    for (const t of texts) expect(text).toContain(t);
  });

  test("the petrol menu starts the engine and the hybrid menu does not", () => {
    expect(resetMethods("toyota")[1]![1]).toContain("起动发动机");
    expect(resetMethods("toyota-hybrid")[1]![1]).not.toContain("起动发动机");
  });

  test("an answer is a copy", () => {
    // The pop tests the outer list and the cast write tests the pair inside it, so copying the
    // list alone would not pass.
    const methods = resetMethods("toyota");
    methods.pop();
    (methods[0] as unknown as string[])[0] = "changed";
    expect(resetMethods("toyota").map(([title]) => title)).toEqual(["小计里程按钮 · Trip A", "配备保养菜单的仪表"]);
  });

  test("every cluster a guide names has methods", () => {
    const clusters = new Set(guides.flatMap((g) => g.variants.map((v) => v.cluster)));
    // Filtering, instead of counting, puts the names of the clusters without methods into the
    // failure message.
    expect([...clusters].filter((c) => resetMethods(c).length === 0)).toEqual([]);
  });
});
