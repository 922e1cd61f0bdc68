import { deepFreeze } from "./freeze";
import { camryHybridSources, camrySources, hondaSources, nx300Sources, siennaSources } from "./sources";
import type { Drive, Guide, GuideVariant, TireFitment } from "./types";

// Factory tyre fitments: size, front and rear cold pressure (psi).
const CAMRY_16: TireFitment = ["P205/65R16 94S", 35, 35];
const CAMRY_17: TireFitment = ["P215/55R17 93V", 35, 35];
const CAMRY_18: TireFitment = ["P225/45R18 91V", 33, 33];
const SIENNA_17: TireFitment = ["P235/60R17 100T", 35, 35];
const SIENNA_18: TireFitment = ["P235/55R18 99V", 35, 35];
const SIENNA_RUN_FLAT_18: TireFitment = ["P235/55RF18 99T", 35, 35];
const SIENNA_19: TireFitment = ["P235/50R19 99V", 36, 36];
const CRV_17: TireFitment = ["235/65R17 104H", 33, 32];
const CRV_18: TireFitment = ["235/60R18 103H", 35, 32];
const CRV_ALL_TERRAIN_18: TireFitment = ["235/60R18 107V · 全地形", 35, 33];
const CRV_19: TireFitment = ["235/55R19 101H", 33, 33];
const NX_17: TireFitment = ["225/65R17 102H", 35, 35];
const NX_18_H: TireFitment = ["225/60R18 100H", 32, 32];
const NX_18_V: TireFitment = ["235/55R18 100V", 32, 32];

interface HondaTrim {
  readonly name: string;
  readonly hybrid: boolean;
  readonly tires: readonly TireFitment[];
  readonly cluster: string;
}

// One trim table for both 2026 CR-V guides.
const HONDA_TRIMS: readonly HondaTrim[] = [
  { name: "LX", hybrid: false, tires: [CRV_17], cluster: "honda-a" },
  { name: "EX", hybrid: false, tires: [CRV_18], cluster: "honda-a" },
  { name: "EX-L", hybrid: false, tires: [CRV_18], cluster: "honda-b" },
  { name: "Sport Hybrid", hybrid: true, tires: [CRV_18], cluster: "honda-a" },
  { name: "Sport-L Hybrid", hybrid: true, tires: [CRV_18], cluster: "honda-b" },
  { name: "TrailSport Hybrid", hybrid: true, tires: [CRV_ALL_TERRAIN_18], cluster: "honda-b" },
  { name: "Sport Touring Hybrid", hybrid: true, tires: [CRV_19], cluster: "honda-b" },
];

const HONDA_AWD_ONLY: ReadonlySet<string> = new Set(["TrailSport Hybrid", "Sport Touring Hybrid"]);
const CRV_WIPERS = ["600 mm（约 24″）", "475 mm（约 19″）", "250 mm（约 10″）"] as const;

/** The 2026 CR-V guide of the hybrid or the gas model, built from the shared trim table. */
export function hondaGuide(hybrid: boolean): Guide {
  const engine = hybrid ? "crv-hv" : "crv-gas";
  return {
    id: engine,
    make: "Honda",
    models: [hybrid ? "CR-V Hybrid" : "CR-V"],
    year: "2026",
    label: "2026 本田 CR-V · " + (hybrid ? "2.0 L 混动" : "1.5T 汽油"),
    variants: HONDA_TRIMS.filter((trim) => trim.hybrid === hybrid).map((trim): GuideVariant => ({
      name: trim.name,
      engine,
      tires: trim.tires,
      cluster: trim.cluster,
      drive: HONDA_AWD_ONLY.has(trim.name) ? "四驱" : "前驱 / 四驱",
    })),
    spare: hybrid ? "原配补胎套件" : "T155/90D17 112M · 60 psi",
    wipers: CRV_WIPERS,
    sources: hondaSources(hybrid),
  };
}

function variant(
  name: string,
  engine: string,
  tires: readonly TireFitment[],
  cluster: string,
  drive: Drive,
): GuideVariant {
  return { name, engine, tires, cluster, drive };
}

const CAMRY_SPARE = "T155/70D17 110M · 60 psi";
const CAMRY_WIPERS = ["650 mm（26″）", "450 mm（18″）", "无后雨刮"] as const;

/** The catalogue; its order decides which guide `matchGuide` finds first. */
export const guides: readonly Guide[] = deepFreeze([
  hondaGuide(false),
  hondaGuide(true),
  {
    id: "camry",
    make: "Toyota",
    models: ["Camry"],
    year: "2015",
    label: "2015 丰田 Camry 凯美瑞 · 汽油",
    variants: [
      variant("2.5 L · LE", "camry-i4", [CAMRY_16], "toyota", "前驱"),
      variant("2.5 L · SE", "camry-i4", [CAMRY_17], "toyota", "前驱"),
      variant("2.5 L · XLE", "camry-i4", [CAMRY_17], "toyota", "前驱"),
      variant("2.5 L · XSE", "camry-i4", [CAMRY_18], "toyota", "前驱"),
      variant("3.5 L · XLE V6", "camry-v6", [CAMRY_17], "toyota", "前驱"),
      variant("3.5 L · XSE V6", "camry-v6", [CAMRY_18], "toyota", "前驱"),
    ],
    spare: CAMRY_SPARE,
    wipers: CAMRY_WIPERS,
    sources: camrySources,
  },
  {
    id: "camry-hybrid",
    make: "Toyota",
    models: ["Camry Hybrid"],
    year: "2015",
    label: "2015 丰田 Camry 凯美瑞 · 混动",
    variants: [
      variant("Hybrid LE", "camry-hv", [CAMRY_16], "toyota-hybrid", "前驱"),
      variant("Hybrid SE", "camry-hv", [CAMRY_17], "toyota-hybrid", "前驱"),
      variant("Hybrid XLE", "camry-hv", [CAMRY_17], "toyota-hybrid", "前驱"),
    ],
    spare: CAMRY_SPARE,
    wipers: CAMRY_WIPERS,
    sources: camryHybridSources,
  },
  {
    id: "sienna",
    make: "Toyota",
    models: ["Sienna"],
    year: "2015",
    label: "2015 丰田 Sienna 塞纳 · 3.5 L",
    variants: [
      variant("L / LE · 前驱", "sienna-v6", [SIENNA_17], "sienna-mono", "前驱"),
      variant("LE · 四驱", "sienna-v6", [SIENNA_RUN_FLAT_18], "sienna-mono", "四驱"),
      variant("XLE / XLE Premium · 前驱", "sienna-v6", [SIENNA_17], "sienna-color", "前驱"),
      variant("SE / SE Premium · 前驱", "sienna-v6", [SIENNA_19], "sienna-color", "前驱"),
      variant("Limited / Limited Premium · 前驱", "sienna-v6", [SIENNA_18], "sienna-color", "前驱"),
      variant("XLE / Limited（含 Premium）· 四驱", "sienna-v6", [SIENNA_RUN_FLAT_18], "sienna-color", "四驱"),
    ],
    // The all-wheel-drive Sienna rides on run-flats and carries no spare wheel.
    spare: (v: GuideVariant) => (v.drive === "四驱" ? "原配防爆胎" : "T155/80R17 101M · 60 psi"),
    wipers: ["700 mm（28″）", "500 mm（20″）", "16″"],
    sources: siennaSources,
  },
  {
    id: "nx300",
    make: "Lexus",
    models: ["NX 300", "NX300"],
    year: "2021",
    label: "2021 雷克萨斯 NX 300 · 2.0T 汽油",
    variants: [
      variant("NX 300 标准版", "nx-turbo", [NX_17, NX_18_H], "lexus", "前驱 / 四驱"),
      variant("F SPORT", "nx-turbo", [NX_18_H, NX_18_V], "lexus", "前驱 / 四驱"),
      variant("Luxury", "nx-turbo", [NX_18_H], "lexus", "前驱 / 四驱"),
    ],
    spare: "T165/80D17 104M · 60 psi",
    wipers: ["650 mm（26″）", "400 mm（16″）", "300 mm（12″）"],
    wiperNote: "适配套装为 Bosch A156S 前雨刮、H307 后雨刮。",
    sources: nx300Sources,
  },
] satisfies Guide[]);
