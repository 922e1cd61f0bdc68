// Owner guide: the complete guides, the model directory, the confirmed items and the service procedures.
export type {
  Drive,
  EngineOil,
  Guide,
  GuideItem,
  GuideVariant,
  ResetMethod,
  Source,
  SpareRule,
  TireFitment,
} from "./types";
export { guides, hondaGuide } from "./guide-table";
export { matchGuide, spareFor } from "./guides";
export { oilEngines, oilExample } from "./oil-engines";
export { itemRanges, manualPortals } from "./item-table";
export { itemsFor } from "./items";
export { groups, makeNames } from "./make-groups";
export {
  groupFor,
  makeLabel,
  makes,
  modelChoices,
  modelDirectory,
  modelsFor,
  sortNames,
  yearsFor,
  type ModelDirectory,
  type UsModels,
} from "./directory";
export { oilSteps, resetMethods } from "./procedures";
export { US_MODELS_CREDIT } from "./credit";
export { usModels, usModelsPresent } from "./us-models";
export { MODEL_NAMES } from "./model-names";
export {
  ALL_GROUPS,
  carInHand,
  configurations,
  coveredPairs,
  isCovered,
  itemsForEngine,
  itemsNotice,
  modelLabel,
  offeredMakes,
  offeredModels,
  offeredYears,
  resultFor,
  startSelection,
  yearHasData,
  yearLabel,
  type GuideCar,
  type GuideConfiguration,
  type GuideResult,
  type GuideSelection,
} from "./guide-choices";
export {
  defineOwnerGuide,
  guideMarkup,
  itemsMarkup,
  ownerGuideElement,
  OWNER_GUIDE_ELEMENT,
  type GuideField,
  type OwnerGuideElement,
} from "./guide-view";
