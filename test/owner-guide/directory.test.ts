/*
 * Checks the look-up of makes, models and years that feeds the guide's choices. The directory
 * merges three sources: an optional dataset of year ranges, the complete guides and the confirmed
 * items. The first part queries the ready-made directory of the application, the second builds
 * small ones with modelDirectory to pin merging, sorting and damaged input, and the last covers
 * the fixed tables of groups and labels. Names are compared exactly throughout, so callers must
 * already hold the listed spelling.
 */
import { describe, expect, test } from "vitest";
import {
  groupFor,
  groups,
  guides,
  itemRanges,
  makeLabel,
  makeNames,
  makes,
  modelChoices,
  modelDirectory,
  modelsFor,
  sortNames,
  usModels,
  usModelsPresent,
  yearsFor,
} from "../../src/owner-guide";

describe("directory of the application", () => {
  test.each([
    { make: "Lexus", year: 2021, holds: ["NX 300", "NX 300h"] },
    { make: "Lexus", year: "2021", holds: ["NX 300", "NX 300h"] },
    { make: "Honda", year: 2026, holds: ["CR-V", "CR-V Hybrid"] },
    { make: "Toyota", year: 2015, holds: ["Camry", "Camry Hybrid", "Sienna", "Venza"] },
    { make: "Hyundai", year: 2025, holds: ["Sonata", "Tucson"] },
  ])("modelChoices($make, $year) holds $holds", ({ make, year, holds }) => {
    // Checked as a subset, because the optional dataset can add further models to the same year.
    expect(modelChoices(make, year)).toEqual(expect.arrayContaining(holds));
  });

  test.each([
    { make: "Lexus", year: "" },
    { make: "Lexus", year: 1850 },
    { make: "NoSuchMake", year: 2021 },
    { make: "lexus", year: 2021 },
  ])("modelChoices($make, $year) is empty", ({ make, year }) => {
    expect(modelChoices(make, year)).toEqual([]);
  });

  test("RAV4 years hold 2006 to 2024 from the items, newest first, as numbers", () => {
    const years = yearsFor("Toyota", "RAV4");
    for (let y = 2006; y <= 2024; y += 1) expect(years).toContain(y);
    // The spread makes a copy before sorting, since sort works in place and would otherwise make
    // the comparison pass for any order.
    expect(years).toEqual([...years].sort((a, b) => b - a));
    expect(years[0]).toBe(2024);
  });

  test("names compare exactly", () => {
    expect(modelsFor("NoSuchMake")).toEqual([]);
    expect(modelsFor("toyota")).toEqual([]);
    expect(yearsFor("Toyota", "rav4")).toEqual([]);
    expect(makes).toContain("Toyota");
    expect(makes).not.toContain("toyota");
  });

  test("every guide and item model is listed under its make", () => {
    // A guide is listed under its first model name only. The year is stored as text in a guide and
    // as a number in the directory, hence the conversion.
    for (const g of guides) expect(yearsFor(g.make, g.models[0]!)).toContain(Number(g.year));
    for (const item of itemRanges)
      expect(yearsFor(item.make, item.model)).toEqual(expect.arrayContaining([item.start, item.end]));
    // The guide matcher accepts this spelling without the space, but listing it too would show the
    // same car twice.
    expect(modelsFor("Lexus")).not.toContain("NX300");
  });

  test("the answers are copies", () => {
    // Changing a returned array must not reach the directory behind it. makes is handed out as one
    // shared array instead, so it is frozen.
    modelsFor("Toyota").push("Mutated");
    yearsFor("Toyota", "RAV4").length = 0;
    expect(modelsFor("Toyota")).not.toContain("Mutated");
    expect(yearsFor("Toyota", "RAV4").length).toBeGreaterThan(0);
    expect(Object.isFrozen(makes)).toBe(true);
  });

  test("every make and model of the dataset taken in is listed, with each of its years", () => {
    for (const [make, models] of Object.entries(usModels)) {
      expect(makes).toContain(make);
      for (const [model, pairs] of Object.entries(models)) {
        const years = yearsFor(make, model);
        // Years are stored flat as start, end, start, end. The test i + 1 < length leaves out a
        // trailing start without an end. With an empty dataset these loops check nothing, which is
        // why the next test depends on usModelsPresent.
        for (let i = 0; i + 1 < pairs.length; i += 2)
          expect(years).toEqual(expect.arrayContaining([pairs[i], pairs[i + 1]]));
      }
    }
  });

  test.runIf(usModelsPresent)("with the dataset, the makes are the dataset's and every one belongs to a group", () => {
    expect(makes.length).toBeGreaterThanOrEqual(60);
    // Comparing the filtered list with an empty one makes a failure print the names of the makes
    // that have no group.
    expect(makes.filter((make) => groupFor(make) === undefined)).toEqual([]);
  });
});

describe("building a directory", () => {
  test("year pairs, gaps, duplicates and sorting", () => {
    // Model 3 holds two ranges, 2017 to 2018 and the single year 2021, so 2019 and 2020 must stay
    // out. Acme has no models but still counts as a make.
    const d = modelDirectory({
      Zeta: {
        "Model 10": [2020, 2021],
        "Model 3": [2017, 2018, 2021, 2021],
        "model 2": [2019, 2019],
        Élan: [2000, 2000],
      },
      Acme: {},
      Toyota: { RAV4: [2001, 2002] },
    });
    expect(d.makes.slice(0, 2)).toEqual(["Acme", "Alfa Romeo"]);
    expect(d.makes).toContain("Zeta");
    // Sorting ignores accents and case at first and reads digits as numbers, so Élan stands with E
    // and Model 3 comes before Model 10.
    expect(d.modelsFor("Zeta")).toEqual(["Élan", "model 2", "Model 3", "Model 10"]);
    expect(d.yearsFor("Zeta", "Model 3")).toEqual([2021, 2018, 2017]);
    expect(d.modelChoices("Zeta", 2021)).toEqual(["Model 3", "Model 10"]);
    expect(d.modelsFor("Acme")).toEqual([]);
    // The dataset's years and the items' years merge without repeats.
    const rav4 = d.yearsFor("Toyota", "RAV4");
    // The items start at 2006, so with the newest year first the dataset's two older years land at
    // the end.
    expect(rav4.slice(-2)).toEqual([2002, 2001]);
    expect(new Set(rav4).size).toBe(rav4.length);
  });

  test.each([
    { name: "a reversed pair", years: [2020, 2010] },
    { name: "an odd trailing year", years: [2015] },
    { name: "fractions", years: [2010.5, 2011] },
    { name: "texts", years: ["2010", "2011"] },
    { name: "a runaway range", years: [0, 1_000_000_000] },
  ])("a damaged pair ($name) is skipped, not guessed at", ({ years }) => {
    // The cast lets the text years past the type checker. The sound model beside the damaged one
    // shows that only the bad pair is dropped. In the runaway case, expanding the range would mean
    // a billion entries.
    const d = modelDirectory({ Acme: { Bad: years as unknown as number[], Good: [2010, 2011] } });
    expect(d.yearsFor("Acme", "Bad")).toEqual([]);
    expect(d.yearsFor("Acme", "Good")).toEqual([2011, 2010]);
  });

  test("an empty dataset leaves only the guide and item models", () => {
    const d = modelDirectory({});
    expect(d.makes).toEqual([
      "Alfa Romeo",
      "BMW",
      "Ford",
      "Honda",
      "Hyundai",
      "Lexus",
      "MINI",
      "Tesla",
      "Toyota",
      "Volvo",
    ]);
    expect(d.modelsFor("Lexus")).toEqual(["NX 300", "NX 300h"]);
    expect(d.modelsFor("Toyota")).toEqual([
      "Camry",
      "Camry Hybrid",
      "Highlander",
      "Highlander Hybrid",
      "Prius",
      "Prius c",
      "Prius Prime",
      "RAV4",
      "RAV4 Hybrid",
      "RAV4 Prime",
      "Sienna",
      "Venza",
    ]);
    // Nineteen years, from 2024 - 0 down to 2024 - 18 = 2006.
    expect(d.yearsFor("Toyota", "RAV4")).toEqual(Array.from({ length: 19 }, (_, i) => 2024 - i));
    // Two separate item ranges, 2009 to 2015 and 2021 to 2024; the years between them are not
    // filled in.
    expect(d.yearsFor("Toyota", "Venza")).toEqual([2024, 2023, 2022, 2021, 2015, 2014, 2013, 2012, 2011, 2010, 2009]);
  });

  test("sortNames removes duplicates and orders digit runs by value", () => {
    // Only exact repeats are removed: the second Model 3 goes, while a4 and A4 both stay. As text
    // 300 would precede 86; by value it follows.
    expect(sortNames(["Model 10", "Model 3", "Model 3", "300", "86", "a4", "A4"])).toEqual([
      "86",
      "300",
      "a4",
      "A4",
      "Model 3",
      "Model 10",
    ]);
  });
});

describe("groups and labels", () => {
  test.each([
    { make: "Ferrari", group: "意系" },
    { make: "ferrari", group: undefined },
    { make: "Toyota", group: "日系" },
    { make: "smart", group: "德系" },
    { make: "SRT", group: "美系" },
    { make: "VinFast", group: "其他车系" },
    { make: "Lada", group: undefined },
  ])("groupFor($make) → $group", ({ make, group }) => {
    expect(groupFor(make)).toBe(group);
  });

  test.each([
    { make: "GMC", label: "GMC · 通用 GMC" },
    { make: "Toyota", label: "Toyota · 丰田" },
    { make: "Lucid", label: "Lucid" },
    { make: "toString", label: "toString" },
    { make: "", label: "" },
  ])("makeLabel($make) → $label", ({ make, label }) => {
    // The toString case guards the table look-up: reading that key from a plain object would find
    // the inherited function instead of falling back to the name itself.
    expect(makeLabel(make)).toBe(label);
  });

  test("group table: order, no make twice, every named make grouped", () => {
    expect([...groups.keys()]).toEqual(["日系", "美系", "德系", "韩系", "英系", "意系", "瑞典系", "其他车系"]);
    const all = [...groups.values()].flat();
    // A make placed in two groups would make the flat list longer than its set.
    expect(all.length).toBe(new Set(all).size);
    expect(Object.keys(makeNames).filter((make) => !all.includes(make))).toEqual([]);
    expect(Object.keys(makeNames)).toHaveLength(36);
  });
});
