// Texts and reserved values of the vehicle form and the garage screen.

/** Value of the make choice that lets the driver type the make: longer than any cleaned make (30). */
export const OTHER_MAKE = "::other-make::typed-in-the-text-field::";
/** Value of the model choice that lets the driver type the model: longer than any kept model (40). */
export const MANUAL_MODEL = "::manual-model::typed-in-the-text-field::";

export const FORM_TEXTS = Object.freeze({
  makeLabel: "品牌",
  chooseMake: "选择品牌",
  otherMake: "其他品牌",
  makeTextLabel: "填写品牌",
  yearLabel: "年款",
  chooseYear: "选择年款",
  modelLabel: "车型",
  chooseModel: "选择车型",
  manualModel: "其他车型 / 手动填写",
  modelTextLabel: "填写车型",
  mileageLabel: "当前里程（公里，可选）",
  save: "使用这辆车",
  saveReport: "保存车型到本报告",
  reportHeading: "补全这份报告的车型",
  reportVinPrefix: "已核对 VIN · ",
  sourcesTitle: "车型识别与目录来源",
  lookupNote:
    "连车后自动读取 VIN。需要联网时，仅向美国 NHTSA 查询车型特征，不发送校验位和最后六位流水号。可手动更正识别结果。",
  coverageNote: "部分年份收录有限。未收录的车辆可手动填写。",
  sourceLink: "车型数据来源",
  licenceLink: "CC BY 4.0 许可",
});

export const GARAGE_TEXTS = Object.freeze({
  title: "选择车辆",
  photoHeading: "用照片确认车型",
  photoText: "请拍车门框铭牌或前挡风玻璃下方的 VIN，也可以选择已有照片。",
  photoButton: "拍照或选择 VIN 图片",
  vinPrefix: "当前 VIN · ",
});

/** Field limits of the form (the cleaning limits of `cleanProfile`). */
export const MAKE_TEXT_MAX = 30;
export const MODEL_TEXT_MAX = 40;
export const MILEAGE_MAX = 9_999_999;
