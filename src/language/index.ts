// English display of the Chinese texts (tr, localize), English fault texts, and the brand texts by device locale.
export { tr, type Language } from "./translate";
export { localize, RAW_ANSWER_CLASS, VERBATIM_ATTRIBUTE, type LocalizeRoot } from "./localize";
export { PHRASES, PHRASE_MAP, type Phrase } from "./phrases";
export { PATTERNS, matchPattern, type PatternRule } from "./patterns";
export { ADDED_PATTERNS, ADDED_PHRASES, PHRASE_SETS, type AddedPattern } from "./phrase-sets";
export { NOT_COVERED_PREFIX, NOT_COVERED_ENGLISH_PREFIX, NOT_COVERED_ITEMS, notCoveredLine } from "./not-covered";
export { englishFault, FAULT_FAMILIES, FAULT_FALLBACK, type FaultFamily } from "./english-faults";
export {
  brandFor,
  brandLocale,
  getBrand,
  deviceLocale,
  platformLocaleSources,
  TAGLINES,
  type Brand,
  type BrandLocale,
  type LocaleSources,
} from "./brand";
