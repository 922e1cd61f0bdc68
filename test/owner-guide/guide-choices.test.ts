/*
 * Follows the guide's selection from the car in hand to what the screen offers. carInHand brings
 * the typed names to the directory's spelling, startSelection picks the group and initial choices,
 * and resultFor turns a selection into a full guide, a list of confirmed items or nothing. The
 * offered lists come from the directory, can be narrowed to covered cars by a filter flag, and
 * take in the car in hand when the directory lacks it.
 */
import { describe, expect, test } from "vitest";
import {
  carInHand,
  itemsForEngine,
  itemsNotice,
  offeredMakes,
  offeredModels,
  offeredYears,
  resultFor,
  startSelection,
  yearLabel,
  type GuideCar,
  type GuideResult,
} from "../../src/owner-guide";

/**
 * Empty fields add nothing to the offered lists, so those tests see the directory's own entries.
 */
const NO_CAR: GuideCar = { make: "", model: "", year: "" };

/**
 * The year comes first here, unlike the make, model, year order of the directory functions.
 */
function opened(year: string, make: string, model: string) {
  const car = carInHand(year, make, model);
  const selection = startSelection(car);
  return { car, selection, result: resultFor(selection) };
}

/**
 * Results of another kind have no configurations and give an empty list, so a wrong kind shows up
 * as a wrong count.
 */
const labels = (result: GuideResult): string[] =>
  result.kind === "guide" ? result.configurations.map((config) => config.label) : [];

describe("start-up from the car in hand and the configurations offered", () => {
  test.each(["toyota camry", "TOYOTA CAMRY", "Toyota Camry"])(
    "2015 %s opens on 日系, Toyota, Camry, 2015 with nine configurations",
    (name) => {
      const [make, model] = name.split(" ");
      const { car, selection, result } = opened("2015", make!, model!);
      expect(selection).toEqual({ group: "日系", make: "Toyota", model: "Camry", year: "2015" });
      // The false is the filter flag: makes without any guide data are offered as well.
      expect(offeredMakes(selection.group, false, car)).toContain("Toyota");
      const names = labels(result);
      // The petrol model also shows the configurations of its hybrid sibling, so nine is the sum
      // of both guides, petrol first.
      expect(names).toHaveLength(9);
      expect(names[0]).toBe("汽油 · 2.5 L · LE");
      expect(names.at(-1)).toBe("混动 · Hybrid XLE");
    },
  );

  test("2026 CR-V: three gas and four hybrid configurations; the hybrid alone has no prefix", () => {
    const names = labels(opened("2026", "Honda", "CR-V").result);
    expect(names.filter((name) => name.startsWith("汽油 · "))).toHaveLength(3);
    expect(names.filter((name) => name.startsWith("混动 · "))).toHaveLength(4);
    // Opened by its own name, the hybrid has no further sibling. With a single drive type on the
    // screen the prefix would say nothing and is left out.
    expect(labels(opened("2026", "Honda", "CR-V Hybrid").result)).toEqual([
      "Sport Hybrid",
      "Sport-L Hybrid",
      "TrailSport Hybrid",
      "Sport Touring Hybrid",
    ]);
  });

  test("2021 Lexus NX 300: three configurations without prefix", () => {
    const names = labels(opened("2021", "lexus", "nx 300").result);
    expect(names).toHaveLength(3);
    expect(names.some((name) => name.includes(" · "))).toBe(false);
  });

  test("no result kind at all until make, model and year are all chosen", () => {
    expect(resultFor({ group: "日系", make: "Toyota", model: "Camry", year: "" })).toEqual({ kind: "none" });
  });
});

describe("confirmed items, engines and the maker's portal", () => {
  test("2010 Venza asks for the engine, offers both, shows the Toyota portal, and an engine shows its filter", () => {
    const result = opened("2010", "Toyota", "Venza").result;
    // Throwing narrows the union type, so the item fields can be read below, and gives a clear
    // message if the kind is wrong.
    if (result.kind !== "items") throw new Error("expected items");
    expect(result.engines).toEqual(["2GR-FE V6 汽油", "1AR-FE 汽油"]);
    expect(itemsNotice(result)).toBe("请选择与本车一致的配置，查看已核实项目。");
    expect(result.portal).toMatch(/^https:\/\/www\.toyota\.com\//);
    // An empty engine means none chosen yet. These items belong to particular engines, so nothing
    // may be shown until the user picks one.
    expect(itemsForEngine(result.items, "")).toEqual([]);
    const shown = itemsForEngine(result.items, "1AR-FE 汽油");
    expect(shown.map((item) => [item.title, item.engine])).toEqual([["原厂机油滤芯", "1AR-FE 汽油"]]);
  });

  test("2022 Tesla Model Y: the one item for every engine, shown at once, with the Tesla portal", () => {
    const result = opened("2022", "Tesla", "Model Y").result;
    if (result.kind !== "items") throw new Error("expected items");
    // No engines to choose from means that the item holds for the whole model, and the empty
    // engine then returns it instead of hiding it.
    expect(result.engines).toEqual([]);
    expect(itemsNotice(result)).toBe("本年款已核实以下项目。");
    expect(itemsForEngine(result.items, "").map((item) => item.title)).toEqual(["前雨刮尺寸"]);
    expect(result.portal).toBe("https://www.tesla.com/ownersmanual");
  });

  test("a model the directory lacks is offered under its make with its year first, pending, with the portal", () => {
    const { car, selection, result } = opened("2031", "toyota", "Starlet Cruiser");
    // The make is known and gets its listed spelling; the model is unknown and stays as typed.
    expect(car).toEqual({ make: "Toyota", model: "Starlet Cruiser", year: "2031" });
    expect(offeredModels("Toyota", false, car).at(-1)).toBe("Starlet Cruiser");
    expect(offeredYears("Toyota", "Starlet Cruiser", false, car)).toEqual(["2031"]);
    expect(selection.group).toBe("日系");
    if (result.kind !== "items") throw new Error("expected items");
    expect(itemsNotice(result)).toBe("此年款的保养资料待核实。");
    // The portal depends on the make alone, so it is there even with no confirmed item.
    expect(result.portal).not.toBeNull();
  });

  test("an unlisted make joins the end of 全部 only; a car year that is not four digits is not added", () => {
    // Zastava belongs to no group, so it can be offered only under 全部, the choice for all makes.
    // The year 21 is dropped, not read as 2021, which leaves no year at all.
    const car = carInHand("21", "Zastava", "Yugo");
    expect(startSelection(car).group).toBe("全部");
    expect(offeredMakes("全部", false, car).at(-1)).toBe("Zastava");
    expect(offeredMakes("日系", false, car)).not.toContain("Zastava");
    expect(offeredYears("Zastava", "Yugo", false, car)).toEqual([]);
  });
});

describe("the filter and the year labels", () => {
  test.each([
    ["韩系", ["Hyundai"]],
    ["其他车系", []],
  ])("with the filter on, %s offers %j", (group, expected) => {
    // With the filter on, a group can come out empty; it is then an empty list, not a fall-back to
    // the unfiltered makes.
    expect(offeredMakes(group, true, NO_CAR)).toEqual(expected);
  });

  test("the filter keeps Hyundai's covered models and their 2025 year only", () => {
    expect(offeredModels("Hyundai", true, NO_CAR)).toEqual(["Sonata", "Tucson"]);
    expect(offeredYears("Hyundai", "Tucson", true, NO_CAR)).toEqual(["2025"]);
    // The same call without the filter gives more years, which shows that the filter did the
    // narrowing above.
    expect(offeredYears("Hyundai", "Tucson", false, NO_CAR).length).toBeGreaterThan(1);
  });

  test.each([
    ["Toyota", "Camry", "2015", "2015 · 有保养资料"],
    ["Toyota", "Camry", "2016", "2016"],
    ["Tesla", "Model Y", "2024", "2024 · 有保养资料"],
    ["Tesla", "Model Y", "2025", "2025"],
    ["Hyundai", "Tucson", "2024", "2024"],
  ])("%s %s %s is labelled %j", (make, model, year, label) => {
    // The mark needs data for that exact year: a guide covers one year, and an item covers its
    // range up to and including the end year, 2024 in the third row.
    expect(yearLabel(make, model, year)).toBe(label);
  });
});
