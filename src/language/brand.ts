// Brand texts. Their language follows the device locale, not the language setting, so the page
// title reads right before any state has loaded.
export type BrandLocale = "zh-Hans" | "zh-Hant" | "en";

export interface Brand {
  readonly name: string;
  readonly shortName: string;
  readonly tagline: string;
  readonly series: string;
  readonly locale: BrandLocale;
}

export const TAGLINES: Readonly<Record<BrandLocale, string>> = {
  "zh-Hans": "读懂车况，心中有数。",
  "zh-Hant": "讀懂車況，心中有數。",
  en: "Know your car. Drive with confidence.",
};

const BRANDS: Readonly<Record<BrandLocale, Brand>> = {
  "zh-Hans": brand("zh-Hans"),
  "zh-Hant": brand("zh-Hant"),
  en: brand("en"),
};

function brand(locale: BrandLocale): Brand {
  return Object.freeze({
    name: "Drivolen",
    shortName: "Drivolen",
    tagline: TAGLINES[locale],
    series: "TAVRIN AUTO",
    locale,
  });
}

const TRADITIONAL_REGION = /^zh-(tw|hk|mo)(-|$)/;

/** Which brand texts a locale tag gets: "zh_TW", "zh-Hant-CN" and "zh-hk" are traditional. */
export function brandLocale(locale: unknown): BrandLocale {
  const tag = String(locale ?? "")
    .replace(/_/g, "-")
    .toLowerCase();
  if (tag !== "zh" && !tag.startsWith("zh-")) return "en";
  return tag.includes("hant") || TRADITIONAL_REGION.test(tag) ? "zh-Hant" : "zh-Hans";
}

export function brandFor(locale: unknown): Brand {
  return BRANDS[brandLocale(locale)];
}

/** Where the device locale comes from; injected so tests need neither a native part nor a browser. */
export interface LocaleSources {
  /** The native part's device language tag; absent when the page runs without the native part. */
  readonly nativeTag?: (() => unknown) | undefined;
  /** The page host's preferred language. */
  readonly hostLanguage?: (() => unknown) | undefined;
}

interface NativeLocale {
  languageTag?: unknown;
}

/** The platform's sources: `AutoNative.languageTag()` when the native part exists, and the browser. */
export function platformLocaleSources(): LocaleSources {
  const scope = globalThis as { AutoNative?: NativeLocale; navigator?: { language?: unknown } };
  const native = scope.AutoNative;
  return {
    // Called as a method: the native object may rely on its receiver.
    nativeTag: native ? () => (native.languageTag as () => unknown).call(native) : undefined,
    hostLanguage: () => scope.navigator?.language,
  };
}

function tagFrom(source: (() => unknown) | undefined): string {
  if (!source) return "";
  try {
    const tag = source();
    return typeof tag === "string" ? tag.trim() : "";
  } catch {
    // An older or failing native part must not keep the page from starting.
    return "";
  }
}

/** The device locale tag: the native part's when it gives one, else the host's, else "en". */
export function deviceLocale(sources: LocaleSources = platformLocaleSources()): string {
  return tagFrom(sources.nativeTag) || tagFrom(sources.hostLanguage) || "en";
}

export function getBrand(sources: LocaleSources = platformLocaleSources()): Brand {
  return brandFor(deviceLocale(sources));
}
