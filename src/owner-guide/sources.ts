import type { Source } from "./types";

// Where a maker publishes no stable deep page, the link opens its owner-information page for that
// model year, where the named document is listed.
const MOBIL: Source = [
  "Mobil · 全合成 0W-20 产品规格",
  "https://www.mobil.com/en/lubricants/for-personal-vehicles/our-products/products/mobil-1-advanced-fuel-economy-0w-20",
];

const HONDA_OWNERS = {
  gas: "https://owners.honda.com/vehicles/information/2026/CR-V",
  hybrid: "https://owners.honda.com/vehicles/information/2026/CR-V%20Hybrid",
} as const;
const HONDA_FILTER_PAGE = "https://www.hondapartsnow.com/genuine/honda~filter~oil~15400-plm-a02.html";

export function hondaSources(hybrid: boolean): readonly Source[] {
  const owners = hybrid ? HONDA_OWNERS.hybrid : HONDA_OWNERS.gas;
  return [
    ["本田 · 年款 / 配置 / 原配轮胎", `${owners}/specs`],
    ["本田 · 油品、容量与前后冷胎压", `${owners}/manuals`],
    ["本田 · 更换机油及机滤", `${owners}/manuals`],
    ["本田 · 保养项目和归零", `${owners}/manuals`],
    ["本田经销商 · 原厂滤芯适配", HONDA_FILTER_PAGE],
    ["本田经销商 · 前雨刮", owners],
    ["本田经销商 · 后雨刮", owners],
    MOBIL,
  ];
}

const TOYOTA_PARTS = "https://autoparts.toyota.com/";
const CAMRY_OWNERS = "https://www.toyota.com/owners/warranty-owners-manuals/vehicle/camry/2015";
const SIENNA_OWNERS = "https://www.toyota.com/owners/warranty-owners-manuals/vehicle/sienna/2015";
const TOYOTA_FILTER_CHART: Source = ["丰田 · 原厂机油滤芯适配表", TOYOTA_PARTS];
const TOYOTA_WIPER_CHART: Source = ["丰田 · 雨刮配件适配表", TOYOTA_PARTS];
const CAMRY_BROCHURE: Source = [
  "丰田 · 2015 凯美瑞原配配置表",
  "https://www.toyota.com/content/ebrochure/2015/camry_ebrochure.pdf",
];

export const camrySources: readonly Source[] = [
  ["丰田 · 随车手册 pp.381、503–507", CAMRY_OWNERS],
  ["Camry 2.5 L 汽油 · 机滤拆装实拍", CAMRY_OWNERS],
  TOYOTA_FILTER_CHART,
  TOYOTA_WIPER_CHART,
  CAMRY_BROCHURE,
  MOBIL,
];

export const camryHybridSources: readonly Source[] = [
  ["丰田 · 随车手册 pp.383、501–505", CAMRY_OWNERS],
  TOYOTA_FILTER_CHART,
  TOYOTA_WIPER_CHART,
  CAMRY_BROCHURE,
  MOBIL,
];

export const siennaSources: readonly Source[] = [
  ["丰田 · 随车手册 pp.467、596–597、606–607", SIENNA_OWNERS],
  ["丰田 · 原配轮胎与配置", "https://www.toyota.com/content/ebrochure/2015/sienna_ebrochure.pdf"],
  ["塞纳 · 机滤拆装实拍", SIENNA_OWNERS],
  TOYOTA_FILTER_CHART,
  TOYOTA_WIPER_CHART,
  ["Würth · 后雨刮适配表", "https://www.wurthusa.com/"],
  MOBIL,
];

const LEXUS_OWNERS = "https://www.lexus.com/owners";

export const nx300Sources: readonly Source[] = [
  ["雷克萨斯 · 随车手册 pp.334–336、408、411–412", LEXUS_OWNERS],
  ["雷克萨斯 · 保养指南 p.70", LEXUS_OWNERS],
  ["Goodyear · 轮胎按配置选配", "https://www.goodyear.com/en-US/"],
  ["雷克萨斯 · 原厂滤芯", "https://parts.lexus.com/"],
  ["Bosch · 雨刮车型适配目录", "https://www.boschautoparts.com/"],
  MOBIL,
];

/** The makers' owner's-manual portals; Chevrolet, Buick, Cadillac and GMC share their maker's. */
const GM_OWNERS = "https://experience.gm.com/owners";
export const portalLinks: Readonly<Record<string, string>> = {
  BMW: "https://www.bmwusa.com/owners-manuals.html",
  Toyota: "https://www.toyota.com/owners/warranty-owners-manuals/",
  Subaru: "https://www.subaru.com/owners/vehicle-resources.html",
  Hyundai: "https://owners.hyundaiusa.com/us/en/resources/manuals-warranties",
  Nissan: "https://www.nissanusa.com/owners/manuals-guides.html",
  Tesla: "https://www.tesla.com/ownersmanual",
  "Mercedes-Benz": "https://www.mbusa.com/en/owners/manuals",
  Kia: "https://owners.kia.com/us/en/manuals.html",
  Chevrolet: GM_OWNERS,
  Buick: GM_OWNERS,
  Cadillac: GM_OWNERS,
  GMC: GM_OWNERS,
};

/** Item sources by document. */
export const itemLinks = {
  toyotaFilterChart: TOYOTA_PARTS,
  fordManual: "https://www.ford.com/support/vehicle/f150/2024/owner-manuals/",
  bmwPartsDeal: "https://www.bmwpartsdeal.com/",
  hyundaiManual: "https://owners.hyundaiusa.com/us/en/resources/manuals-warranties",
  miniManual: "https://www.miniusa.com/",
  alfaManual: "https://www.alfaromeousa.com/",
  volvoSupport: "https://www.volvocars.com/us/support/car/xc60",
  teslaManual: "https://www.tesla.com/ownersmanual/modely/en_us/",
} as const;
