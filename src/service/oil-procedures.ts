// Oil-life reset procedures of the US configurations this release knows, and the names they are
// found by. Chinese and English of each procedure are kept together.
import type { TextPair } from "../extended";

/**
 * Links the rows to the texts. A key added here fails to compile until `OIL_PROCEDURES` has an
 * entry for it, and a row cannot name a procedure that has no text.
 */
export type ProcedureKey = "ford" | "mopar" | "gm" | "sienna" | "ecosport";

/**
 * A text is shared by all rows naming its key, so rewording one changes the steps for each of
 * those cars; "mopar", for example, serves four rows. Put anything that holds for a single car in
 * the row's `label` instead. The page prints each text as one paragraph, so the order of the steps
 * must be clear from the sentences alone.
 */
export const OIL_PROCEDURES = {
  ford: {
    zh: "用方向盘按键在仪表中依次打开“设置”“车辆”“机油寿命”，按住 OK 键，直到仪表显示复位完成。",
    en: "Use the steering-wheel buttons to open Settings, Vehicle, Oil Life in the cluster. Hold OK until the cluster confirms the reset.",
  },
  mopar: {
    zh: "驻车，点火开关置于 ON/RUN，发动机不启动。在仪表“车辆信息”中打开“机油寿命”，按住 OK 键，确认显示 100%。",
    en: "Park with the ignition in ON/RUN and the engine off. Open Oil Life under Vehicle Info in the cluster, hold OK and check that it shows 100%.",
  },
  gm: {
    zh: "驻车，在仪表显示剩余机油寿命页面。按住方向盘拇指滚轮（基础型仪表为里程复位杆），在确认提示中选择“是”，确认剩余寿命显示 100%。",
    en: "Park and show the remaining oil life page. Hold the steering-wheel thumbwheel (the trip-reset stem on the base cluster), choose Yes at the prompt and check that 100% remains.",
  },
  sienna: {
    zh: "4.2 英寸仪表：在“设置”中的“车辆设置”上按住 OK；7 英寸仪表：在“设置”中选择车辆图标并按住 OK。然后选择“机油保养”，确认“是”，核对仪表提示。",
    en: "On the 4.2-inch cluster hold OK on Vehicle Settings under Settings; on the 7-inch cluster choose the vehicle icon under Settings and hold OK. Then choose Oil Maintenance, confirm Yes and check the cluster message.",
  },
  ecosport: {
    zh: "驻车并拉紧驻车制动，打开点火开关，发动机不启动。同时把油门踏板和制动踏板踩到底；约 3 秒后显示进度；约 25 秒出现完成提示后松开两个踏板并关闭点火开关。",
    en: "Park with the parking brake set, ignition on and the engine off. Hold the accelerator and brake pedals fully down; progress shows after about 3 seconds. Release both and switch off after the completion message at about 25 seconds.",
  },
} as const satisfies Record<ProcedureKey, TextPair>;

/**
 * Stands in for the label of a row that has none, so the steps on the page still get a heading.
 */
export const DEFAULT_METHOD_LABEL = { zh: "车辆仪表", en: "Instrument cluster" } as const satisfies TextPair;

/**
 * One row covers one model in one year. There are no ranges: a model with the same procedure in
 * two years needs two rows. `oilProfile` passes the row itself to `sameOilVehicle` as the side
 * that must be complete, so a row with an empty make, model or year would never match.
 */
export interface ProcedureRow {
  readonly make: string;
  /**
   * Written in its usual spelling, because both sides are normalised when compared. Case, blanks
   * and hyphens do not matter, but an extra word does: "X" and "X L" are different cars and need
   * separate rows.
   */
  readonly model: string;
  /**
   * Matches a vehicle whose year is the number 2022 just as well as the text "2022", since
   * `oilName` turns both into the same text.
   */
  readonly year: string;
  readonly procedure: ProcedureKey;
  /**
   * Shown as the heading over the steps. It may narrow them to a cluster size or build date, but
   * no code compares it with the vehicle, so the driver has to.
   */
  readonly label?: TextPair;
  /**
   * Copied into the profile, where it is one of the two conditions for the automatic check; the
   * connection must allow the read too. With false, the manual confirmation remains available.
   */
  readonly readback: boolean;
  readonly source: string;
}

/**
 * These addresses are shared by the rows of a make or group, so a moved page is corrected in one
 * place.
 */
const FORD_MANUALS = "https://www.ford.com/support/owner-manuals/";
const LINCOLN_MANUALS = "https://www.lincoln.com/support/owner-manuals/";
const GM_MANUALS = "https://www.chevrolet.com/support/vehicle/manuals-guides";
const MOPAR_MANUALS = "https://www.mopar.com/en-us/my-vehicle/owners-manual.html";
const TOYOTA_MANUALS = "https://www.toyota.com/owners/resources/warranty-owners-manuals";

/** Checked in this order; the first row naming the same car wins. */
export const OIL_PROCEDURE_ROWS: readonly ProcedureRow[] = [
  { make: "Toyota", model: "Sienna", year: "2022", procedure: "sienna", readback: false, source: TOYOTA_MANUALS },
  {
    make: "Ford",
    model: "Maverick",
    year: "2022",
    procedure: "ford",
    readback: false,
    source: FORD_MANUALS,
    label: { zh: "6.5 英寸仪表", en: "6.5-inch cluster" },
  },
  { make: "Ford", model: "Fusion Hybrid", year: "2020", procedure: "ford", readback: true, source: FORD_MANUALS },
  {
    make: "Ford",
    model: "EcoSport",
    year: "2019",
    procedure: "ecosport",
    readback: true,
    source: FORD_MANUALS,
    label: { zh: "2018-08-20 起生产", en: "Built from Aug 20, 2018" },
  },
  { make: "Lincoln", model: "Navigator", year: "2021", procedure: "ford", readback: true, source: LINCOLN_MANUALS },
  { make: "Chevrolet", model: "Silverado 1500", year: "2019", procedure: "gm", readback: false, source: GM_MANUALS },
  { make: "Chevrolet", model: "Silverado 1500", year: "2021", procedure: "gm", readback: false, source: GM_MANUALS },
  { make: "Jeep", model: "Grand Cherokee", year: "2023", procedure: "mopar", readback: false, source: MOPAR_MANUALS },
  { make: "Jeep", model: "Grand Cherokee L", year: "2023", procedure: "mopar", readback: false, source: MOPAR_MANUALS },
  { make: "Chrysler", model: "Pacifica", year: "2022", procedure: "mopar", readback: false, source: MOPAR_MANUALS },
  { make: "Dodge", model: "Durango", year: "2024", procedure: "mopar", readback: false, source: MOPAR_MANUALS },
];

/** Chinese names drivers type, to the names compared. */
export const OIL_NAME_ALIASES: Readonly<Record<string, string>> = {
  福特: "ford",
  林肯: "lincoln",
  雪佛兰: "chevrolet",
  吉普: "jeep",
  克莱斯勒: "chrysler",
  道奇: "dodge",
  雷克萨斯: "lexus",
  丰田: "toyota",
  本田: "honda",
  特斯拉: "tesla",
  凯美瑞: "camry",
  塞纳: "sienna",
};

/**
 * Compared by exact match with the output of `oilName`, so entries must be lower-case without
 * blanks or hyphens; any other spelling would never match. A model of this make that is not listed
 * ends as "unknown", not "electric".
 */
export const TESLA_MODELS: readonly string[] = ["model3", "modely", "models", "modelx", "cybertruck", "roadster"];
export const TESLA_SOURCE = "https://www.tesla.com/ownersmanual";

/** Normalised names to the owner guide's own spelling. */
export const GUIDE_MAKES: Readonly<Record<string, string>> = { honda: "Honda", lexus: "Lexus", toyota: "Toyota" };
/**
 * Keys must be spelled as `oilName` returns them, while the values go to `matchGuide` as written.
 * A model without an entry is reported as unknown before the guide is even asked. Make and model
 * are looked up separately, so a mismatched pair gets through here and is left to `matchGuide`.
 */
export const GUIDE_MODELS: Readonly<Record<string, string>> = {
  crv: "CR-V",
  crvhybrid: "CR-V Hybrid",
  nx300: "NX 300",
  camry: "Camry",
  camryhybrid: "Camry Hybrid",
  sienna: "Sienna",
};

/** Cluster kinds whose steps exist in English; the Chinese comes from the owner guide's reset methods. */
export const CLUSTER_ENGLISH: Readonly<Record<string, { readonly label: string; readonly steps: string }>> = {
  "honda-a": {
    label: "7-inch cluster",
    steps:
      "Set the power to ON. Open the maintenance screen with the Home button and the left selector wheel, then hold the wheel for about 10 seconds. Select and confirm only the item that was completed, then check the oil-life display.",
  },
  "honda-b": {
    label: "10.2-inch cluster",
    steps:
      "Set the power to ON. Turn the right selector wheel to Maintenance Minder, then hold it for about 10 seconds. Select and confirm the completed item, then check the oil-life display.",
  },
  lexus: {
    label: "Instrument cluster",
    steps:
      "In the cluster open Settings, Vehicle Settings, Oil Maintenance. Hold the confirmation button, select Yes and check the reset message. Scheduled Maintenance has a separate counter.",
  },
};
