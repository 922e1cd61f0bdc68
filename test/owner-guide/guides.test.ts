/*
 * Checks the guide catalogue and the functions that read it. matchGuide finds a guide by make,
 * model and year; a guide's variants then lead by key to the oil data and the reset methods, and
 * spareFor picks the spare for a variant. Those keys are plain strings, so the integrity tests
 * walk through all guides and confirm that each key resolves. The remaining tests pin the two
 * guides built from one trim table and the freezing of the shared data.
 */
import { describe, expect, test } from "vitest";
import { guides, hondaGuide, matchGuide, oilEngines, oilExample, resetMethods, spareFor } from "../../src/owner-guide";

describe("matchGuide", () => {
  // Make and model are matched without regard to case or outer spaces, but the year must be
  // exactly the stored text once converted, so 2026 and "2026" match while " 2026" does not.
  // Nothing falls back to a near year or to the non-hybrid model.
  test.each([
    { make: " honda ", model: "cr-v", year: 2026, id: "crv-gas" },
    { make: "Honda", model: "CR-V Hybrid", year: "2026", id: "crv-hv" },
    { make: "Honda", model: "  cr-v hybrid ", year: 2026, id: "crv-hv" },
    { make: "Lexus", model: "nx300", year: 2021, id: "nx300" },
    { make: "Lexus", model: "NX 300", year: "2021", id: "nx300" },
    { make: "TOYOTA", model: "camry", year: 2015, id: "camry" },
    { make: "Toyota", model: "Camry Hybrid", year: 2015, id: "camry-hybrid" },
    { make: "Toyota", model: "Sienna", year: "2015", id: "sienna" },
    { make: "Toyota", model: "Sienna Hybrid", year: 2015, id: undefined },
    { make: "Honda", model: "CR-V", year: 2025, id: undefined },
    { make: "Honda", model: "CR-V", year: " 2026", id: undefined },
    { make: "Honda", model: "CR-V", year: "2026 ", id: undefined },
    { make: "Lexus", model: "NX 300h", year: 2021, id: undefined },
    { make: undefined, model: undefined, year: undefined, id: undefined },
    { make: null, model: "CR-V", year: 2026, id: undefined },
  ])("matchGuide($make, $model, $year) → $id", ({ make, model, year, id }) => {
    expect(matchGuide(make, model, year)?.id).toBe(id);
  });

  test("a value that cannot become text matches nothing instead of failing", () => {
    // Converting this object to text throws, and so does converting one made by
    // Object.create(null), which has no toString at all. Each of the three arguments gets such a
    // value once.
    const hostile = {
      toString: () => {
        throw new Error("no text");
      },
    };
    const cases: [unknown, unknown, unknown][] = [
      [Object.create(null), "CR-V", 2026],
      ["Honda", hostile, 2026],
      ["Honda", "CR-V", Object.create(null)],
    ];
    for (const [make, model, year] of cases) {
      expect(() => matchGuide(make, model, year)).not.toThrow();
      expect(matchGuide(make, model, year)).toBeUndefined();
    }
    // Objects are not refused as such: one that converts to the right text matches like a string.
    expect(matchGuide("Honda", { toString: () => "CR-V" }, { toString: () => "2026" })?.id).toBe("crv-gas");
  });

  test("the view's hybrid sibling look-up pairs the CR-V and Camry guides only", () => {
    // Adding the word to a name that already ends in Hybrid matches nothing, so a hybrid guide
    // never finds itself or another sibling.
    const siblings = guides.map((g) => [g.id, matchGuide(g.make, `${g.models[0]} Hybrid`, g.year)?.id]);
    expect(siblings).toEqual([
      ["crv-gas", "crv-hv"],
      ["crv-hv", undefined],
      ["camry", "camry-hybrid"],
      ["camry-hybrid", undefined],
      ["sienna", undefined],
      ["nx300", undefined],
    ]);
  });
});

describe("CR-V guides from one trim table", () => {
  test("gas and hybrid trims keep their order, engine and drive", () => {
    // Each tyre entry starts with its size. join puts several sizes into one comma-separated text,
    // so an extra tyre option would show up in the comparison.
    const rows = (hybrid: boolean) =>
      hondaGuide(hybrid).variants.map((v) => [v.name, v.engine, v.cluster, v.drive, v.tires.map((t) => t[0]).join()]);
    expect(rows(false)).toEqual([
      ["LX", "crv-gas", "honda-a", "前驱 / 四驱", "235/65R17 104H"],
      ["EX", "crv-gas", "honda-a", "前驱 / 四驱", "235/60R18 103H"],
      ["EX-L", "crv-gas", "honda-b", "前驱 / 四驱", "235/60R18 103H"],
    ]);
    expect(rows(true)).toEqual([
      ["Sport Hybrid", "crv-hv", "honda-a", "前驱 / 四驱", "235/60R18 103H"],
      ["Sport-L Hybrid", "crv-hv", "honda-b", "前驱 / 四驱", "235/60R18 103H"],
      ["TrailSport Hybrid", "crv-hv", "honda-b", "四驱", "235/60R18 107V · 全地形"],
      ["Sport Touring Hybrid", "crv-hv", "honda-b", "四驱", "235/55R19 101H"],
    ]);
  });

  test("labels, spares and the reset reference differ only where they should", () => {
    const [gas, hybrid] = [hondaGuide(false), hondaGuide(true)];
    expect([gas.label, hybrid.label]).toEqual(["2026 本田 CR-V · 1.5T 汽油", "2026 本田 CR-V · 2.0 L 混动"]);
    expect([gas.spare, hybrid.spare]).toEqual(["T155/90D17 112M · 60 psi", "原配补胎套件"]);
    expect(hybrid.wipers).toEqual(gas.wipers);
    for (const guide of [gas, hybrid])
      expect(guide.sources.filter(([title]) => title.includes("保养项目和归零"))).toHaveLength(1);
    expect(gas.sources.map(([title]) => title)).toEqual(hybrid.sources.map(([title]) => title));
    // The titles agree in both guides, but the first source must link to a different document for
    // each engine.
    expect(gas.sources[0]![1]).not.toBe(hybrid.sources[0]![1]);
  });
});

describe("spares", () => {
  const sienna = guides.find((g) => g.id === "sienna")!;
  // The spare follows the drive named in the variant: front-wheel drive gets the compact wheel at
  // 60 psi, all-wheel drive has run-flat tyres instead. The trim makes no difference.
  test.each([
    { variant: "L / LE · 前驱", spare: "T155/80R17 101M · 60 psi" },
    { variant: "LE · 四驱", spare: "原配防爆胎" },
    { variant: "SE / SE Premium · 前驱", spare: "T155/80R17 101M · 60 psi" },
    { variant: "XLE / Limited（含 Premium）· 四驱", spare: "原配防爆胎" },
  ])("Sienna $variant → $spare", ({ variant, spare }) => {
    expect(
      spareFor(
        sienna,
        sienna.variants.find((v) => v.name === variant)!,
      ),
    ).toBe(spare);
  });

  test("a fixed spare is the same for every configuration", () => {
    const nx = guides.find((g) => g.id === "nx300")!;
    // A set of one value means that every variant gave the same answer.
    expect(new Set(nx.variants.map((v) => spareFor(nx, v)))).toEqual(new Set(["T165/80D17 104M · 60 psi"]));
  });
});

describe("catalogue integrity", () => {
  test("ids are unique and in catalogue order", () => {
    // Order is part of the check, so a new guide has to be added here in its place as well.
    expect(guides.map((g) => g.id)).toEqual(["crv-gas", "crv-hv", "camry", "camry-hybrid", "sienna", "nx300"]);
    expect(guides.map((g) => g.models[0])).toEqual([
      "CR-V",
      "CR-V Hybrid",
      "Camry",
      "Camry Hybrid",
      "Sienna",
      "NX 300",
    ]);
  });

  test.each(guides.flatMap((g) => g.variants.map((v) => ({ guide: g.id, name: v.name, v }))))(
    "$guide / $name refers to known keys",
    ({ v }) => {
      // The second argument of expect names the missing key in the failure message, which a bare
      // undefined would not show.
      expect(oilEngines[v.engine], `engine ${v.engine}`).toBeDefined();
      expect(resetMethods(v.cluster).length, `cluster ${v.cluster}`).toBeGreaterThan(0);
      expect(v.tires.length).toBeGreaterThan(0);
      for (const [size, front, rear] of v.tires) {
        expect(size).not.toBe("");
        // Whole numbers from 30 to 40 catch a typing slip such as 3 or 350, and a pressure given
        // in another unit.
        expect([front, rear].every((psi) => Number.isInteger(psi) && psi >= 30 && psi <= 40)).toBe(true);
      }
    },
  );

  test.each(guides.map((g) => ({ id: g.id, g })))("$id: year, wipers and sources are well formed", ({ g }) => {
    expect(g.year).toMatch(/^\d{4}$/);
    expect(g.wipers).toHaveLength(3);
    expect(g.sources.length).toBeGreaterThan(0);
    // The last place is reserved for the oil product's data sheet, so other sources have to go
    // before it.
    expect(g.sources.at(-1)![0]).toBe("Mobil · 全合成 0W-20 产品规格");
    for (const [title, link] of g.sources) {
      expect(title).not.toBe("");
      // new URL throws on a malformed link, so this line checks the form of the address as well as
      // the protocol. No network request is made.
      expect(new URL(link).protocol, `${title} → ${link}`).toBe("https:");
    }
  });

  test("oil data: every engine 0W-20, certification by maker, and the shared example product", () => {
    // The certification text alone decides the maker here: a grade that begins with API SN counts
    // as honda and anything else as toyota. Entries come in the order in which the table defines
    // its keys, so the expected list fixes that order too.
    const byMaker = Object.entries(oilEngines).map(([key, oil]) => [
      key,
      oil.viscosity,
      oil.grade.startsWith("API SN") ? "honda" : "toyota",
    ]);
    expect(byMaker).toEqual([
      ["camry-i4", "SAE 0W-20", "toyota"],
      ["camry-v6", "SAE 0W-20", "toyota"],
      ["camry-hv", "SAE 0W-20", "toyota"],
      ["sienna-v6", "SAE 0W-20", "toyota"],
      ["crv-gas", "SAE 0W-20", "honda"],
      ["crv-hv", "SAE 0W-20", "honda"],
      ["nx-turbo", "SAE 0W-20", "toyota"],
    ]);
    expect(oilExample).toBe("Mobil 1 Advanced Fuel Economy 0W-20 全合成");
  });

  test("the stored tables cannot be changed by a caller", () => {
    const camry = guides.find((g) => g.id === "camry")!;
    // The casts lift the readonly types so that the attempt reaches run time. ES modules run in
    // strict mode, where writing to a frozen object throws a TypeError instead of being ignored.
    // The tyre entry lies several levels down, so freezing just the outer list would not pass.
    expect(() => (camry.variants as unknown as unknown[]).push({})).toThrow(TypeError);
    expect(() => ((camry.variants[0]!.tires as unknown as string[][])[0]![0] = "x")).toThrow(TypeError);
    expect(() => ((oilEngines["camry-i4"] as { refill: string }).refill = "x")).toThrow(TypeError);
  });
});
