import { STATUS_BIT_NAMES } from "./module-labels";

/** Names of the status bits set in `status`, bit 0 first; English when `lang` is "en". */
export function statusBits(status: number, lang?: string): string[] {
  const value = Number(status);
  if (!Number.isInteger(value)) return [];
  return STATUS_BIT_NAMES.filter((_, bit) => ((value >> bit) & 1) === 1).map((name) =>
    lang === "en" ? name.en : name.zh,
  );
}
