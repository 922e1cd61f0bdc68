import { deepFreeze } from "./freeze";

/** Chinese names shown after the common models of the guide makes. */
export const MODEL_NAMES: Readonly<Record<string, string>> = deepFreeze({
  Camry: "凯美瑞",
  "Camry Hybrid": "凯美瑞混动",
  Sienna: "塞纳",
  Highlander: "汉兰达",
  "Highlander Hybrid": "汉兰达混动",
  Corolla: "卡罗拉",
  Prius: "普锐斯",
  Accord: "雅阁",
  Civic: "思域",
  Odyssey: "奥德赛",
  RAV4: "荣放",
  Rogue: "奇骏",
  Altima: "天籁",
});
