import { guides } from "./guide-table";
import type { Guide, GuideVariant } from "./types";

/** Any value as text; one that cannot become text (no usable `toString`) counts as none. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  try {
    return String(value);
  } catch {
    return "";
  }
}

function norm(value: unknown): string {
  return asText(value).trim().toLowerCase();
}

/**
 * The first guide in catalogue order for this make, model and year. Make and model compare
 * trimmed and without case; the year compares as text, untrimmed, so 2026 and "2026" match
 * but " 2026" does not.
 */
export function matchGuide(make: unknown, model: unknown, year: unknown): Guide | undefined {
  const wantMake = norm(make);
  const wantModel = norm(model);
  const wantYear = asText(year);
  return guides.find(
    (guide) =>
      norm(guide.make) === wantMake && guide.year === wantYear && guide.models.some((name) => norm(name) === wantModel),
  );
}

/** The spare of one configuration, with the guide's rule applied where the spare depends on it. */
export function spareFor(guide: Guide, variant: GuideVariant): string {
  return typeof guide.spare === "function" ? guide.spare(variant) : guide.spare;
}
