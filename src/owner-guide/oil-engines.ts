import { deepFreeze } from "./freeze";
import type { EngineOil } from "./types";

const TOYOTA_GRADE = "ILSAC GF-5 节能型汽油机油，或明确向后兼容的认证等级";
const HONDA_GRADE = "API SN 或更高等级的节能型汽油机油；查看瓶身 API 认证标志";
const VISCOSITY = "SAE 0W-20";

// key          name                             grade          filter            type                refill
export const oilEngines: Readonly<Record<string, EngineOil>> = deepFreeze({
  "camry-i4": {
    name: "2.5 L 四缸汽油 · 2AR-FE",
    viscosity: VISCOSITY,
    grade: TOYOTA_GRADE,
    filter: "04152-YZZA1",
    type: "纸质滤芯",
    refill: "4.6 US qt / 4.4 L",
  },
  "camry-v6": {
    name: "3.5 L V6 汽油 · 2GR-FE",
    viscosity: VISCOSITY,
    grade: TOYOTA_GRADE,
    filter: "04152-YZZA1",
    type: "纸质滤芯",
    refill: "6.4 US qt / 6.1 L",
  },
  "camry-hv": {
    name: "2.5 L 四缸混动 · 2AR-FXE",
    viscosity: VISCOSITY,
    grade: TOYOTA_GRADE,
    filter: "04152-YZZA1",
    type: "纸质滤芯",
    refill: "4.6 US qt / 4.4 L",
  },
  "sienna-v6": {
    name: "3.5 L V6 汽油 · 2GR-FE",
    viscosity: VISCOSITY,
    grade: TOYOTA_GRADE,
    filter: "04152-YZZA1",
    type: "纸质滤芯",
    refill: "6.4 US qt / 6.1 L",
  },
  "crv-gas": {
    name: "1.5 L 涡轮汽油",
    viscosity: VISCOSITY,
    grade: HONDA_GRADE,
    filter: "15400-PLM-A02",
    type: "旋装式机油滤清器",
    refill: "3.7 US qt / 3.5 L",
  },
  "crv-hv": {
    name: "2.0 L 混动",
    viscosity: VISCOSITY,
    grade: HONDA_GRADE,
    filter: "15400-PLM-A02",
    type: "旋装式机油滤清器",
    refill: "4.2 US qt / 4.0 L",
  },
  "nx-turbo": {
    name: "2.0 L 涡轮汽油 · 8AR-FTS",
    viscosity: VISCOSITY,
    grade: TOYOTA_GRADE,
    filter: "04152-YZZA1",
    type: "纸质滤芯",
    refill: "5.2 US qt / 4.9 L",
  },
});

/** The example product every guide shows. */
export const oilExample = "Mobil 1 Advanced Fuel Economy 0W-20 全合成";
