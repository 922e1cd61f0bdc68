import { afterEach, describe, expect, test } from "vitest";
import { brandFor, getBrand, type LocaleSources } from "../../src/language";

const SIMPLIFIED = "读懂车况，心中有数。";
const TRADITIONAL = "讀懂車況，心中有數。";
const ENGLISH = "Know your car. Drive with confidence.";

describe("brandFor", () => {
  test.each([
    { tag: "zh_TW", locale: "zh-Hant", tagline: TRADITIONAL },
    { tag: "zh-Hant-CN", locale: "zh-Hant", tagline: TRADITIONAL },
    { tag: "zh-hk", locale: "zh-Hant", tagline: TRADITIONAL },
    { tag: "zh-MO", locale: "zh-Hant", tagline: TRADITIONAL },
    { tag: "zh-tw-x-private", locale: "zh-Hant", tagline: TRADITIONAL },
    { tag: "zh-CN", locale: "zh-Hans", tagline: SIMPLIFIED },
    { tag: "ZH", locale: "zh-Hans", tagline: SIMPLIFIED },
    { tag: "zh-Hans-TW", locale: "zh-Hans", tagline: SIMPLIFIED },
    { tag: "zh-twn", locale: "zh-Hans", tagline: SIMPLIFIED },
    { tag: "en-US", locale: "en", tagline: ENGLISH },
    { tag: "fr", locale: "en", tagline: ENGLISH },
    { tag: "zhx", locale: "en", tagline: ENGLISH },
    { tag: "", locale: "en", tagline: ENGLISH },
    { tag: undefined, locale: "en", tagline: ENGLISH },
  ])("brandFor($tag) → $locale", (row) => {
    expect(brandFor(row.tag)).toEqual({
      name: "Drivolen",
      shortName: "Drivolen",
      tagline: row.tagline,
      series: "TAVRIN AUTO",
      locale: row.locale,
    });
  });

  test("the brand record is frozen", () => {
    expect(Object.isFrozen(brandFor("zh-CN"))).toBe(true);
  });
});

describe("getBrand", () => {
  const fails = () => {
    throw new Error("no languageTag");
  };
  test.each<{ name: string; sources: LocaleSources; locale: string }>([
    {
      name: "the native tag wins",
      sources: { nativeTag: () => "zh-TW", hostLanguage: () => "en-US" },
      locale: "zh-Hant",
    },
    {
      name: "a failing native call is ignored",
      sources: { nativeTag: fails, hostLanguage: () => "zh-CN" },
      locale: "zh-Hans",
    },
    {
      name: "an empty native tag falls to the host",
      sources: { nativeTag: () => "  ", hostLanguage: () => "zh-HK" },
      locale: "zh-Hant",
    },
    {
      name: "a native answer that is not text falls to the host",
      sources: { nativeTag: () => 42, hostLanguage: () => "zh" },
      locale: "zh-Hans",
    },
    { name: "without a native part the host decides", sources: { hostLanguage: () => "zh-Hant" }, locale: "zh-Hant" },
    {
      name: "with nothing known it is English",
      sources: { nativeTag: () => undefined, hostLanguage: () => undefined },
      locale: "en",
    },
    { name: "no sources at all", sources: {}, locale: "en" },
  ])("$name", (row) => {
    expect(getBrand(row.sources).locale).toBe(row.locale);
  });

  const scope = globalThis as { AutoNative?: unknown };
  afterEach(() => {
    delete scope.AutoNative;
  });

  test("by default it asks the native part's languageTag(), called on the native object", () => {
    scope.AutoNative = {
      tag: "zh_HK",
      languageTag(this: { tag: string }) {
        return this.tag;
      },
    };
    expect(getBrand().tagline).toBe(TRADITIONAL);
  });

  test("by default a native part without languageTag() does not stop the lookup", () => {
    scope.AutoNative = {};
    expect(() => getBrand()).not.toThrow();
  });
});
