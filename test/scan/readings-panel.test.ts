/*
 * Checks the HTML built for the readings screen and the filter buttons that act on it. The
 * rendering tests turn metrics into markup, flatten it with `text` and compare the result with the
 * wording a user would read. The filter tests run without a browser: `fakePanel` scans the same
 * markup with regular expressions, builds small fake elements from the matches and hands them to
 * `bindReadingFilters`. The chosen filter lives in a selection object that the caller owns, so
 * passing one object to two panels carries the choice across a redraw.
 */
import { describe, expect, test } from "vitest";
import { PID } from "../../src/core";
import {
  bindReadingFilters,
  MISSING_TEXTS,
  READING_FILTERS,
  readingKind,
  readingsPanel,
  readingValue,
  type DisplayMetric,
  type ReadingSelection,
} from "../../src/scan";

// Inline spans (the units) read as part of their line; block elements separate.
const text = (markup: unknown): string =>
  String(markup)
    .replace(/<\/?span[^>]*>/g, "")
    .replace(/<[^>]+>/g, "\u0001")
    .replace(/\u0001+/g, "\u0001")
    .split("\u0001")
    .filter(Boolean)
    .join(" ¦ ");

/**
 * Name and unit come from the `PID` table, with the command itself and an empty unit as fallbacks.
 * `fields` is spread last, so a test can override any default, including setting `value` to null
 * for a metric without a reading.
 */
const metric = (command: string, fields: Partial<DisplayMetric> = {}): DisplayMetric => ({
  command,
  name: PID[command]?.name ?? command,
  unit: PID[command]?.unit ?? "",
  status: "ok",
  value: 0,
  ...fields,
});

describe("the value cell", () => {
  // The expected conversions can be checked by hand: 88 °C is 88 × 1.8 + 32 = 190.4 °F, and 100
  // km/h divided by 1.609 is 62.1 mph. The units setting picks which temperature scale comes
  // first, but speed shows a single unit. For a state code the description replaces the number;
  // for a measured value it goes below.
  test.each([
    {
      name: "answered by 7E8",
      m: metric("010C", { value: 750, ecu: "7E8" }),
      units: "metric",
      out: "750 rpm ¦ ECU 7E8",
    },
    { name: "temperature, metric first", m: metric("0105", { value: 88 }), units: "metric", out: "88 °C / 190.4 °F" },
    {
      name: "temperature, imperial first",
      m: metric("0105", { value: 88 }),
      units: "imperial",
      out: "190.4 °F / 88 °C",
    },
    { name: "speed in mph alone", m: metric("010D", { value: 100 }), units: "imperial", out: "62.1 mph" },
    {
      name: "headerless disagreement",
      m: metric("010C", {
        status: "multiple",
        value: null,
        description: "多个无地址回应的读数不同",
        sources: [
          { ecu: null, value: 750 },
          { ecu: null, value: 800 },
        ],
      }),
      units: "metric",
      out: "多个无地址回应的读数不同 ¦ 750 rpm | 800 rpm",
    },
    {
      name: "units that disagree, each with its header",
      m: metric("0105", {
        value: 88,
        ecu: "7E8",
        sources: [
          { ecu: "7E8", value: 88 },
          { ecu: "7E9", value: 90 },
        ],
      }),
      units: "metric",
      out: "88 °C / 190.4 °F ¦ 7E8 · 88 °C / 190.4 °F | 7E9 · 90 °C / 194 °F",
    },
    {
      name: "a state code by its description",
      m: metric("0151", { value: 1, description: "汽油", ecu: "7E8" }),
      units: "metric",
      out: "汽油 ¦ ECU 7E8",
    },
    {
      name: "a state code's sources by description",
      m: metric("0151", {
        value: 1,
        description: "汽油",
        ecu: "7E8",
        sources: [
          { ecu: "7E8", value: 1, description: "汽油" },
          { ecu: "7E9", value: 4, description: "柴油" },
        ],
      }),
      units: "metric",
      out: "汽油 ¦ 7E8 · 汽油 | 7E9 · 柴油",
    },
    {
      name: "a measured value with a description below",
      m: metric("0134", { value: 0.5, description: "当量比 1.000" }),
      units: "metric",
      out: "0.5 mA ¦ 当量比 1.000",
    },
    {
      name: "unsupported",
      m: metric("0110", { status: "unsupported", value: null }),
      units: "metric",
      out: "车辆未声明支持",
    },
    {
      name: "no valid answer",
      m: metric("0110", { status: "unavailable", value: null }),
      units: "metric",
      out: "本次没有有效回应",
    },
    {
      name: "parse failure",
      m: metric("0110", { status: "error", value: null, ecu: "7E8" }),
      units: "metric",
      out: "响应解析失败",
    },
    {
      name: "waiting on the live screen",
      m: metric("0110", { status: "waiting", value: null }),
      units: "metric",
      out: "等待读取",
    },
    {
      name: "an unknown status",
      m: metric("0110", { status: "stale", value: null }),
      units: "metric",
      out: "未获得读数",
    },
    { name: "ok without a number", m: metric("0110", { value: null }), units: "metric", out: "未获得读数" },
    {
      name: "adapter voltage",
      m: { command: "ATRV", name: "接头输入电压", unit: "V", status: "ok", value: 13.8 },
      units: "metric",
      out: "13.8 V",
    },
  ])("$name", ({ m, units, out }) => {
    // The wrapper is matched on the raw string because `text` throws away tags and attributes. The
    // command enters the pattern unescaped, which works while the table holds commands made of
    // plain letters and digits.
    const cell = String(readingValue(m, units));
    expect(cell).toMatch(new RegExp(`^<div class="value" data-reading-value="${m.command}">`));
    // Units stay joined to their numbers here, while a block boundary becomes one separator
    // however many tags meet there. "750 rpm" in one block and "ECU 7E8" in the next therefore
    // read as "750 rpm ¦ ECU 7E8".
    expect(text(cell)).toBe(out);
  });

  test("values from the car are escaped", () => {
    // Code 0151 shows its description in place of the number, so the markup in this description
    // would land in the main line of the cell if it were inserted unescaped.
    const cell = String(readingValue(metric("0151", { value: 1, description: "<img src=x>" }), "metric"));
    expect(cell).not.toContain("<img");
  });
});

test("each unit is an element of its own, so the English display can reach it", () => {
  // The table above cannot notice a missing unit element, since `text` erases spans, so this check
  // looks at the raw markup.
  expect(String(readingValue(metric("0130", { value: 18 }), "metric"))).toContain('18 <span class="unit">次</span>');
});

describe("kinds and filters", () => {
  // The unit outranks the name: an oxygen sensor's temperature in °F is a temperature, not an
  // oxygen reading. Units such as % or kPa do not settle the kind alone, so those rows depend on
  // the name too.
  test.each([
    { m: { unit: "°C", name: "冷却液温度" }, kind: "temperature" },
    { m: { unit: "°F", name: "宽域氧传感器温度" }, kind: "temperature" },
    { m: { unit: "mA", name: "宽域氧传感器 1 电流" }, kind: "oxygen" },
    { m: { unit: "%", name: "短期燃油修正 B1" }, kind: "fuel" },
    { m: { unit: "%", name: "乙醇燃料比例" }, kind: "fuel" },
    { m: { unit: "λ", name: "目标空燃当量比" }, kind: "fuel" },
    { m: { unit: "kPa", name: "蒸发排放系统绝对压力" }, kind: "fuel" },
    { m: { unit: "rpm", name: "发动机转速" }, kind: "other" },
    // State codes stay out of the numeric filters, whatever their name says.
    { m: { unit: "", name: "燃油系统工作状态", command: "0103" }, kind: "other" },
    { m: { unit: "", name: "氧传感器安装位置", command: "0113" }, kind: "other" },
  ])("$m.name is $kind", ({ m, kind }) => {
    expect(readingKind(m)).toBe(kind);
  });

  test("filter and missing-text tables", () => {
    // Array equality also fixes the order, so moving a filter or a missing-text entry fails here
    // even when the contents stay the same.
    expect(READING_FILTERS.map((filter) => filter.key)).toEqual(["all", "temperature", "fuel", "oxygen"]);
    expect(READING_FILTERS.map((filter) => filter.label)).toEqual(["全部", "温度", "燃油", "氧传感器"]);
    expect(Object.keys(MISSING_TEXTS)).toEqual(["unsupported", "unavailable", "error", "waiting"]);
  });
});

/**
 * Two metrics have a value and two do not. The pair without values would belong to other filters
 * than the pair with values, which lets the tests below tell whether folded rows influence the
 * buttons.
 */
const REPORT_METRICS = [
  metric("010C", { value: 750, ecu: "7E8" }),
  metric("0105", { value: 88 }),
  metric("0106", { status: "unsupported", value: null }),
  metric("0134", { status: "error", value: null }),
];

describe("the panel", () => {
  test("report form: readings with a value, then the folded rest; buttons only for kinds with rows", () => {
    const panel = String(readingsPanel(REPORT_METRICS, "metric"));
    // Everything before the first details element is the main list and the remainder is the folded
    // section, so each half can be checked for its own rows.
    const [main, folded] = panel.split("<details");
    expect(main!.match(/data-command="[^"]+"/g)).toEqual(['data-command="010C"', 'data-command="0105"']);
    expect(text(folded)).toContain("未取得读数的项目（2）");
    expect(folded!.match(/data-command="[^"]+"/g)).toEqual(['data-command="0106"', 'data-command="0134"']);
    // Fuel trim 0106 and sensor 0134 sit in the folded half, so neither brings a fuel or oxygen
    // button with it.
    expect(panel.match(/data-reading-filter="[^"]+"/g)).toEqual([
      'data-reading-filter="all"',
      'data-reading-filter="temperature"',
    ]);
    expect(panel).toMatch(/data-reading-filter="all" aria-pressed="true"/);
    expect(panel).toContain('data-kind="temperature" data-command="0105"');
  });

  test("a report without any reading says so and folds every row", () => {
    // Overriding status and value on the same four metrics moves the two good readings into the
    // fold as well, which raises its count from 2 to 4.
    const none = REPORT_METRICS.map((m) => ({ ...m, status: "unavailable", value: null }));
    const panel = String(readingsPanel(none, "metric"));
    expect(text(panel)).toContain("本次没有取得有效参数。");
    expect(text(panel)).toContain("未取得读数的项目（4）");
    // With no row in the main list, the button for all kinds is the one that remains.
    expect(panel.match(/data-reading-filter=/g)).toHaveLength(1);
  });

  test("live form: every row in order, waiting ones too, nothing folded", () => {
    const rows = [
      metric("010C", { status: "waiting", value: null }),
      metric("0105", { value: 88 }),
      { command: "ATRV", name: "接头输入电压", unit: "V", status: "waiting", value: null },
    ];
    // The third argument selects the live form. Rows still waiting keep their place in the list,
    // so a row does not jump when its first reading arrives.
    const panel = String(readingsPanel(rows, "metric", true));
    expect(panel).not.toContain("<details");
    expect(panel.match(/data-command="[^"]+"/g)).toEqual([
      'data-command="010C"',
      'data-command="0105"',
      'data-command="ATRV"',
    ]);
    expect(text(panel)).toContain("等待读取");
  });
});

// Just enough of the DOM for the filter binding, built from the panel's own markup.
class FakeElement {
  readonly dataset: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  readonly classes = new Set<string>();
  /**
   * Mirrors the two-argument form of the DOM's `toggle`, where the flag decides the outcome and
   * the previous state does not matter.
   */
  readonly classList = {
    toggle: (name: string, on: boolean) => (on ? this.classes.add(name) : this.classes.delete(name)),
  };
  hidden = false;
  /**
   * Holds a single listener, so registering a second one replaces the first instead of adding to
   * it as a real element would.
   */
  #click: ((event: { preventDefault(): void }) => void) | null = null;
  constructor(readonly children: FakeElement[] = []) {}
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  /**
   * The event type is ignored: whatever listener is registered runs on `click`.
   */
  addEventListener(_type: string, listener: (event: { preventDefault(): void }) => void): void {
    this.#click = listener;
  }
  click(): void {
    this.#click?.({ preventDefault: () => {} });
  }
}

function fakePanel(markup: string) {
  // The empty default for `folded` covers the live form, which has no details element and so
  // yields no folded rows.
  const [head = "", folded = ""] = markup.split("<details");
  // The pattern needs the three attributes next to each other and in this order. If the markup
  // changes that, no rows are found and the visible list comes back empty.
  const rowsOf = (part: string) =>
    [...part.matchAll(/data-reading-row data-kind="([a-z]+)" data-command="([^"]+)"/g)].map(([, kind, command]) =>
      Object.assign(new FakeElement(), { dataset: { kind: kind!, command: command! } }),
    );
  const buttons = [...head.matchAll(/data-reading-filter="([a-z]+)"/g)].map(([, key]) =>
    Object.assign(new FakeElement(), { dataset: { readingFilter: key! } }),
  );
  const main = new FakeElement(rowsOf(head));
  const foldedRows = rowsOf(folded);
  // Answers just the selectors the tests rely on. An unknown selector gives an empty list or null,
  // so new lookups in the binding need a matching branch here.
  const panel = {
    querySelectorAll: (selector: string) =>
      selector === "[data-reading-filter]"
        ? buttons
        : selector === "[data-reading-row]"
          ? [...main.children, ...foldedRows]
          : [],
    querySelector: (selector: string) =>
      selector === "[data-reading-main]"
        ? { querySelectorAll: (rows: string) => (rows === "[data-reading-row]" ? main.children : []) }
        : null,
  };
  const pressed = () =>
    buttons
      .filter((button) => button.attributes.get("aria-pressed") === "true")
      .map((button) => button.dataset.readingFilter);
  // Reads the `hidden` flag of main rows alone; folded rows are returned separately for the test
  // that needs them.
  const visible = () => main.children.filter((row) => !row.hidden).map((row) => row.dataset.command);
  return { panel: panel as unknown as ParentNode, buttons, foldedRows, pressed, visible };
}

describe("binding the filters", () => {
  // One reading of another kind, two temperatures and one fuel trim, so a filter has rows both to
  // keep and to hide.
  const live = [
    metric("010C", { value: 750 }),
    metric("0105", { value: 88 }),
    metric("010F", { value: 30 }),
    metric("0106", { value: 1.6 }),
  ];

  test("a choice hides the other kinds, marks one button, and survives a redraw", () => {
    // The click handler writes the new key into this object, which outlives the panel it was
    // clicked in.
    const selection: ReadingSelection = { key: "all" };
    const first = fakePanel(String(readingsPanel(live, "metric", true)));
    bindReadingFilters(first.panel, selection);
    expect(first.pressed()).toEqual(["all"]);
    expect(first.visible()).toEqual(["010C", "0105", "010F", "0106"]);
    first.buttons.find((button) => button.dataset.readingFilter === "temperature")!.click();
    expect(selection.key).toBe("temperature");
    expect(first.pressed()).toEqual(["temperature"]);
    expect(first.visible()).toEqual(["0105", "010F"]);

    // A second panel means new elements with no pressed state or hidden rows. Binding alone has to
    // restore both from `selection`.
    const redrawn = fakePanel(String(readingsPanel(live, "metric", true)));
    bindReadingFilters(redrawn.panel, selection);
    expect(redrawn.pressed()).toEqual(["temperature"]);
    expect(redrawn.visible()).toEqual(["0105", "010F"]);
  });

  test("a panel without the chosen kind shows everything", () => {
    // Neither metric below is a temperature, so that button does not exist. Applying the
    // remembered key regardless would hide both rows and leave nothing to press.
    const selection: ReadingSelection = { key: "temperature" };
    const panel = fakePanel(
      String(readingsPanel([metric("010C", { value: 750 }), metric("0106", { value: 1.6 })], "metric")),
    );
    bindReadingFilters(panel.panel, selection);
    expect(panel.pressed()).toEqual(["all"]);
    expect(panel.visible()).toEqual(["010C", "0106"]);
  });

  test("rows of the folded section are never filtered", () => {
    const selection: ReadingSelection = { key: "fuel" };
    // 0107 is added with a value to bring a fuel row, and thus a fuel button, into the main list.
    // Without it the choice would fall back to showing everything.
    const panel = fakePanel(String(readingsPanel(REPORT_METRICS.concat(metric("0107", { value: 2 })), "metric")));
    bindReadingFilters(panel.panel, selection);
    expect(panel.visible()).toEqual(["0107"]);
    // Row 0134 is the telling one: it is not a fuel reading, yet it stays unhidden under the fuel
    // filter.
    expect(panel.foldedRows.map((row) => row.hidden)).toEqual([false, false]);
  });
});
