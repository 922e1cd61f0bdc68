import { parseVin, wireCommandFor, type Report } from "../core";
import { isVin } from "./vin";

/** A typed or pasted VIN or search text, compacted: full-width to ASCII, upper case, no blanks or hyphens. */
export function vinQuery(text: unknown): string {
  if (typeof text !== "string") return "";
  return text
    .normalize("NFKC")
    .toUpperCase()
    .replace(/[\s\p{White_Space}-]/gu, "");
}

/** The VIN a report belongs to: its own field, else the VIN answer stored with it; empty when neither. */
export function reportVin(report: Pick<Report, "vin" | "diagnosticFamily" | "raw"> | null | undefined): string {
  if (!report) return "";
  const own = vinQuery(report.vin);
  if (isVin(own)) return own;
  const wire = wireCommandFor("0902", report.diagnosticFamily ?? "classic");
  const raw = report.raw ?? {};
  const answer = Object.hasOwn(raw, "0902")
    ? raw["0902"]
    : wire !== null && Object.hasOwn(raw, wire)
      ? raw[wire]
      : undefined;
  if (typeof answer !== "string" || wire === null) return "";
  return parseVin(answer, wire) ?? "";
}
