/*
 * Checks the owner-guide lookups against expected facts and then checks the tables behind them.
 * The first group asks for items by make, model and year, which covers how names and years are
 * matched. The second walks the raw ranges and the portal links themselves, so a new range in the
 * data is checked without adding a case here.
 */
import { describe, expect, test } from "vitest";
import { groupFor, itemRanges, itemsFor, manualPortals } from "../../src/owner-guide";

describe("itemsFor", () => {
  // Names match exactly, including case, while the year may be a number or numeric text such as
  // "2018". An empty year finds nothing. [undefined] stands for one item that names no engine,
  // which differs from an empty list.
  test.each([
    { make: "Toyota", model: "RAV4", year: 2007, engines: ["2AZ-FE 汽油", "2GR-FE V6 汽油"] },
    { make: "Toyota", model: "RAV4", year: 2012, engines: ["2GR-FE V6 汽油"] },
    { make: "Toyota", model: "RAV4", year: 2013, engines: ["2AR-FE 汽油 · ASA4 系列"] },
    { make: "Toyota", model: "RAV4", year: 2005, engines: [] },
    { make: "Toyota", model: "Venza", year: 2010, engines: ["2GR-FE V6 汽油", "1AR-FE 汽油"] },
    { make: "Toyota", model: "Highlander", year: "2018", engines: ["1AR-FE 汽油", "2GR-FKS V6 汽油"] },
    { make: "Tesla", model: "Model Y", year: 2022, engines: [undefined] },
    { make: "Tesla", model: "Model Y", year: 2020, engines: [undefined] },
    { make: "Tesla", model: "Model Y", year: 2025, engines: [] },
    { make: "Ford", model: "F-150", year: 2024, engines: ["5.0 L V8 汽油"] },
    { make: "Ford", model: "F150 SuperCrew Cab", year: 2024, engines: ["5.0 L V8 汽油"] },
    { make: "toyota", model: "RAV4", year: 2007, engines: [] },
    { make: "Toyota", model: "rav4", year: 2007, engines: [] },
    { make: "Toyota", model: "RAV4", year: "", engines: [] },
  ])("$make $model $year → $engines", ({ make, model, year, engines }) => {
    expect(itemsFor(make, model, year).map((item) => item.engine)).toEqual(engines);
  });

  test("the F-150 body styles carry the same facts under their own model names", () => {
    const [plain] = itemsFor("Ford", "F-150", 2024);
    const [crew] = itemsFor("Ford", "F150 SuperCrew Cab", 2024);
    expect(crew!.model).toBe("F150 SuperCrew Cab");
    expect(crew!.rows).toEqual(plain!.rows);
    expect(plain!.rows).toContainEqual(["含机滤参考量", "7.75 US qt / 7.33 L"]);
  });

  test("the RAV4 filter part numbers", () => {
    expect(itemsFor("Toyota", "RAV4", 2020).map((item) => item.rows)).toEqual([[["原厂件号", "90915-YZZN1"]]]);
  });
});

describe("item table integrity", () => {
  test.each(
    itemRanges.map((item, row) => ({ row, label: `${item.make} ${item.model} ${item.start}–${item.end}`, item })),
  )("row $row ($label)", ({ item }) => {
    expect(item.start).toBeLessThanOrEqual(item.end);
    expect(groupFor(item.make), "make must be written as the group table writes it").toBeDefined();
    expect(item.rows.length).toBeGreaterThan(0);
    // An empty label makes the expression an empty string, so an empty half of either kind fails.
    for (const [label, value] of item.rows) expect(label && value).toBeTruthy();
    expect(new URL(item.source[1]).protocol).toBe("https:");
    if (item.make === "Toyota") {
      expect([item.title, item.source[0], item.rows.length]).toEqual(["原厂机油滤芯", "丰田原厂机滤适配表", 1]);
    }
  });

  test("no two items of one model and engine overlap in years", () => {
    // slice(i + 1) compares a pair once and never a row with itself. Both ends of a range count:
    // 2006–2008 and 2008–2012 would clash, since 2006 <= 2012 and 2008 <= 2008. Two items without
    // an engine count as the same engine.
    const clashes = itemRanges.flatMap((a, i) =>
      itemRanges
        .slice(i + 1)
        .filter(
          (b) =>
            a.make === b.make && a.model === b.model && a.engine === b.engine && a.start <= b.end && b.start <= a.end,
        )
        .map((b) => `${a.model} ${a.engine} ${b.start}`),
    );
    expect(clashes).toEqual([]);
  });

  test("portals: the twelve makes, the four of one maker sharing one address", () => {
    // toEqual on the keys fixes their order as well as their names.
    expect(Object.keys(manualPortals)).toEqual([
      "BMW",
      "Toyota",
      "Subaru",
      "Hyundai",
      "Nissan",
      "Tesla",
      "Mercedes-Benz",
      "Kia",
      "Chevrolet",
      "Buick",
      "Cadillac",
      "GMC",
    ]);
    expect(new Set(["Chevrolet", "Buick", "Cadillac", "GMC"].map((make) => manualPortals[make])).size).toBe(1);
    for (const link of Object.values(manualPortals)) expect(new URL(link).protocol).toBe("https:");
    expect(manualPortals["Honda"]).toBeUndefined();
  });
});
