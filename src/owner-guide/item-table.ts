import { deepFreeze } from "./freeze";
import { itemLinks, portalLinks } from "./sources";
import type { GuideItem, Source } from "./types";

const TOYOTA_FILTER_SOURCE: Source = ["丰田原厂机滤适配表", itemLinks.toyotaFilterChart];

function toyotaFilter(model: string, start: number, end: number, engine: string, part: string): GuideItem {
  return {
    make: "Toyota",
    model,
    start,
    end,
    title: "原厂机油滤芯",
    engine,
    rows: [["原厂件号", part]],
    source: TOYOTA_FILTER_SOURCE,
  };
}

const F150_ROWS = [
  ["常规机油", "SAE 5W-30"],
  ["福特认证", "WSS-M2C961-A1"],
  ["含机滤参考量", "7.75 US qt / 7.33 L"],
] as const;
const F150_SOURCE: Source = ["福特美国 · 2024 F-150 手册，第 595 页", itemLinks.fordManual];

function f150(model: string): GuideItem {
  return {
    make: "Ford",
    model,
    start: 2024,
    end: 2024,
    title: "机油规格与换油量",
    engine: "5.0 L V8 汽油",
    rows: F150_ROWS,
    source: F150_SOURCE,
  };
}

const HYUNDAI_ROWS = [
  ["机油", "全合成 SAE 0W-20"],
  ["瓶身认证", "API SN PLUS / SP 或 ILSAC GF-6"],
  ["更换参考量", "6.13 US qt / 5.8 L"],
] as const;

function hyundai(model: string): GuideItem {
  return {
    make: "Hyundai",
    model,
    start: 2025,
    end: 2025,
    title: "机油规格与换油量",
    engine: "Smartstream G2.5 GDI 自然吸气汽油",
    rows: HYUNDAI_ROWS,
    source: ["现代美国版车主手册 · 润滑油规格与容量", itemLinks.hyundaiManual],
  };
}

/** Single confirmed facts, in the order the guide view lists them. */
export const itemRanges: readonly GuideItem[] = deepFreeze([
  toyotaFilter("RAV4", 2006, 2008, "2AZ-FE 汽油", "90915-YZZF1"),
  toyotaFilter("RAV4", 2006, 2012, "2GR-FE V6 汽油", "04152-YZZA1"),
  toyotaFilter("RAV4", 2013, 2018, "2AR-FE 汽油 · ASA4 系列", "04152-YZZA1"),
  toyotaFilter("RAV4 Hybrid", 2016, 2018, "2AR-FXE 混动", "04152-YZZA1"),
  toyotaFilter("RAV4", 2019, 2024, "A25A-FKS 汽油", "90915-YZZN1"),
  toyotaFilter("RAV4 Hybrid", 2019, 2024, "A25A-FXS 混动", "90915-YZZN1"),
  toyotaFilter("RAV4 Prime", 2021, 2024, "A25A-FXS 插电混动", "90915-YZZN1"),
  toyotaFilter("Highlander", 2014, 2019, "1AR-FE 汽油", "04152-YZZA1"),
  toyotaFilter("Highlander", 2017, 2022, "2GR-FKS V6 汽油", "04152-YZZA1"),
  toyotaFilter("Highlander Hybrid", 2017, 2019, "2GR-FXS 混动", "04152-YZZA1"),
  toyotaFilter("Highlander Hybrid", 2020, 2024, "A25A-FXS 混动", "90915-YZZN1"),
  toyotaFilter("Highlander", 2023, 2024, "T24A-FTS 汽油", "90915-YZZN1"),
  toyotaFilter("Venza", 2009, 2015, "2GR-FE V6 汽油", "04152-YZZA1"),
  toyotaFilter("Venza", 2009, 2015, "1AR-FE 汽油", "04152-YZZA1"),
  toyotaFilter("Venza", 2021, 2024, "A25A-FXS 混动", "90915-YZZN1"),
  toyotaFilter("Prius", 2023, 2024, "M20A-FXS 混动", "90915-YZZN1"),
  toyotaFilter("Prius Prime", 2023, 2024, "M20A-FXS 插电混动", "90915-YZZN1"),
  toyotaFilter("Prius c", 2012, 2019, "1NZ-FXE 混动", "90915-YZZN1"),
  f150("F-150"),
  f150("F150 Regular Cab"),
  f150("F150 Super Cab"),
  f150("F150 SuperCrew Cab"),
  {
    make: "BMW",
    model: "X5",
    start: 2021,
    end: 2021,
    title: "原厂雨刮件号",
    engine: "G05 · xDrive40i",
    rows: [
      ["前雨刮一套", "61 61 9 466 377"],
      ["后雨刮更新件号", "61 62 5 A9D 585"],
    ],
    source: ["BMW Parts Deal · 2021 X5 雨刮适配目录", itemLinks.bmwPartsDeal],
  },
  hyundai("Tucson"),
  hyundai("Sonata"),
  {
    make: "MINI",
    model: "Clubman",
    start: 2024,
    end: 2024,
    title: "补加机油规格",
    engine: "汽油版 F54",
    rows: [
      ["机油黏度", "SAE 0W-20，核对发动机舱标贴"],
      ["厂家认证", "BMW Longlife-17 FE+"],
    ],
    source: ["MINI · 2024 Clubman 美国版手册，第 278 页", itemLinks.miniManual],
  },
  {
    make: "Alfa Romeo",
    model: "Giulia",
    start: 2023,
    end: 2023,
    title: "全合成机油规格",
    engine: "2.0 L 汽油",
    rows: [
      ["推荐黏度", "SAE 0W-30 全合成"],
      ["厂家规格", "MS-13340"],
      ["认证", "API SP / ILSAC GF-6A"],
    ],
    source: ["阿尔法·罗密欧 · 2023 Giulia 美国版车主手册", itemLinks.alfaManual],
  },
  {
    make: "Volvo",
    model: "XC60",
    start: 2026,
    end: 2026,
    title: "原配轮胎与冷胎压",
    engine: "XC60 · 非插电版，最多 5 人",
    rows: [
      ["手册列出的原配规格", "235/60 R18、235/55 R19、255/45 R20、255/40 R21、265/35 R22"],
      ["上述规格的前 / 后轮", "35 / 35 psi，按驾驶侧车门胎压标贴核对"],
      ["临时备胎（如配备）", "T125/80 R18，60 psi"],
    ],
    source: ["沃尔沃美国 · 2026 XC60 核准胎压", itemLinks.volvoSupport],
  },
  {
    make: "Tesla",
    model: "Model Y",
    start: 2020,
    end: 2024,
    title: "前雨刮尺寸",
    rows: [
      ["驾驶侧", "26 英寸（650 mm）"],
      ["副驾驶侧", "20 英寸（500 mm）"],
    ],
    source: ["特斯拉美国 · Model Y 2020–2024 车主手册", itemLinks.teslaManual],
  },
] satisfies GuideItem[]);

/** The makes whose maker publishes an owner's-manual portal, with its address. */
export const manualPortals: Readonly<Record<string, string>> = deepFreeze({ ...portalLinks });
