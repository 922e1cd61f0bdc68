/**
 * Credit of the public US car-models dataset the offline directory is rearranged from
 * (CC BY 4.0 asks for title, author, licence, source and what was changed).
 */
export const US_MODELS_CREDIT = Object.freeze({
  title: "US Car Models Data",
  author: "Abhilash Reddy",
  licence: "CC BY 4.0",
  licenceLink: "https://creativecommons.org/licenses/by/4.0/",
  sourceLink: "https://github.com/abhionlyone/us-car-models-data",
  /** What was changed, for the credit lines. */
  changes:
    "仅重新整理：按品牌、车型分组，并把每个车型的年款合并为连续区间；未收录车身形式，名称保持原样，未增删或更正任何记录。",
  /** The vehicle form's credit paragraph; the form adds its own closing sentences. */
  formCredit: "离线车型目录按品牌、车型和年款整理自 Abhilash Reddy 的公开数据集“US Car Models Data”（CC BY 4.0）。",
  /** The guide view's credit line. */
  guideCredit:
    "车型目录的品牌、车型与年款整理自 Abhilash Reddy 的公开数据集“US Car Models Data”（CC BY 4.0），仅重新排列，部分年份收录较少；品牌按车系分组。",
});
