import { safeText } from "../core";
import { makes } from "../owner-guide";
import type { Vehicle } from "./vehicle";

const MAKE_MAX = 30;
const MODEL_MAX = 40;
const FIRST_YEAR = 1900;
/** Words decoders put where they know nothing. */
const PLACEHOLDERS = new Set(["undefined", "null", "unknown", "not applicable", "n/a"]);
const MAKES_BY_CASE = new Map<string, string>();
for (const make of makes) if (!MAKES_BY_CASE.has(make.toLowerCase())) MAKES_BY_CASE.set(make.toLowerCase(), make);

/** `safeText`, but a value whose conversion to text fails counts as none instead of throwing. */
function field(value: unknown, max: number): string {
  try {
    return safeText(value, max);
  } catch {
    return "";
  }
}

const placeholder = (text: string): boolean => PLACEHOLDERS.has(text.toLowerCase());

/** Next year's models are on sale already. */
export function maxYear(now: Date = new Date()): number {
  return now.getFullYear() + 1;
}

/** The year as four-digit text when it lies between 1900 and `maxYear`, else empty. */
function yearText(value: unknown, now: Date): string {
  if (typeof value !== "string" && typeof value !== "number") return "";
  const text = field(value, 120);
  if (!/^[0-9]{4}$/.test(text)) return "";
  const year = Number(text);
  return year >= FIRST_YEAR && year <= maxYear(now) ? text : "";
}

/** Four digits between 1900 and `maxYear`; a number 2021 counts like the text "2021". */
export function validYear(value: unknown, now: Date = new Date()): boolean {
  return yearText(value, now) !== "";
}

/** The make as the directory writes it ("toyota" gives "Toyota"); unknown makes stay as given. */
export function canonMake(make: string): string {
  return MAKES_BY_CASE.get(make.toLowerCase()) ?? make;
}

/** Make, model and year of any record (a decoder answer, a form, a stored profile), cleaned. */
export function cleanProfile(row: unknown, now: Date = new Date()): { make: string; model: string; year: string } {
  const record = (typeof row === "object" && row !== null ? row : {}) as Record<string, unknown>;
  const make = field(record.make, MAKE_MAX);
  const model = field(record.model, MODEL_MAX);
  return {
    make: placeholder(make) ? "" : canonMake(make),
    model: placeholder(model) ? "" : model,
    year: yearText(record.year, now),
  };
}

function mileage(value: unknown): number {
  const number =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 0 ? number : 0;
}

/** A vehicle as the form hands it over: cleaned texts, a mileage of 0 or more, its source kept. */
export function cleanVehicle(row: unknown, now: Date = new Date()): Vehicle {
  const record = (typeof row === "object" && row !== null ? row : {}) as Record<string, unknown>;
  const vehicle: Vehicle = { ...cleanProfile(record, now), mileage: mileage(record.mileage) };
  if (typeof record.source === "string") vehicle.source = record.source;
  return vehicle;
}
