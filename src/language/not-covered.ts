// The report's line of items outside the scan: "未检查的项目 · " and the items joined by "、",
// closed by "。". Replaced in this order; the list separator goes last because one item
// ("刹车片、轮胎及机械检查") contains it.
export const NOT_COVERED_PREFIX = "未检查的项目 · ";
export const NOT_COVERED_ENGLISH_PREFIX = "Outside this scan · ";

export const NOT_COVERED_ITEMS: readonly (readonly [chinese: string, english: string])[] = [
  ["ABS / 制动模块", "ABS system"],
  ["安全气囊模块", "airbag system"],
  ["车身与防盗模块", "body and immobilizer"],
  ["变速箱专用诊断", "manufacturer transmission diagnostics"],
  ["保养复位", "service resets"],
  ["刹车片、轮胎及机械检查", "brake, tire and mechanical inspection"],
  ["、", ", "],
];

const HAN = /[\u3400-\u9fff]/;

/**
 * English of a key that begins with the not-covered prefix. Items the list does not name (newer
 * wordings of the scan) go through the phrase table; an item nothing covers stays Chinese.
 */
export function notCoveredLine(key: string, translate: (text: string) => string = (text) => text): string {
  let rest = key.slice(NOT_COVERED_PREFIX.length);
  for (const [chinese, english] of NOT_COVERED_ITEMS) rest = rest.split(chinese).join(english);
  if (rest.endsWith("。")) rest = rest.slice(0, -1);
  return (
    NOT_COVERED_ENGLISH_PREFIX +
    rest
      .split(", ")
      .map((item) => (HAN.test(item) ? translate(item) : item))
      .join(", ")
  );
}
