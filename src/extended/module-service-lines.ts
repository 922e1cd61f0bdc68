import { elmFrames, parseCodes, parseReadiness, type RawAnswers } from "../core";
import { answer, answersOf } from "./inventory-answers";
import type { TextPair } from "./module-labels";
import { EVAP_REASONS, EVAP_STAGES, OIL_STAGES, SERVICE_TEXTS, serviceLabels } from "./module-service-labels";

const OIL_SOURCE = "7E8 / 054B";
const PERCENT_BELOW_FULL = /^(?:0|[1-9][0-9]?)$/;

const hex2 = (byte: number): string => (byte & 0xff).toString(16).toUpperCase().padStart(2, "0");
const pick = (pair: TextPair, en: boolean): string => (en ? pair.en : pair.zh);
const among = <T extends string>(value: string | undefined, list: readonly T[]): value is T =>
  value !== undefined && (list as readonly string[]).includes(value);

function evapLines(raw: RawAnswers, en: boolean): string[] {
  const stage = answer(raw, "SERVICE:EVAP");
  if (!among(stage, EVAP_STAGES)) return [];
  const lines = [`${answer(raw, "SERVICE:EVAP:TIME") ?? ""} · ${pick(serviceLabels[stage], en)}`];
  for (const { bytes } of elmFrames(answer(raw, "SERVICE:EVAP:REPLY"), "0801").frames) {
    if (bytes.length === 3 && bytes[0] === 0x7f && bytes[1] === 0x08) lines.push(`EVAP · NRC 0x${hex2(bytes[2]!)}`);
  }
  const reason = answer(raw, "SERVICE:EVAP:REASON");
  if (reason !== undefined && Object.hasOwn(EVAP_REASONS, reason))
    lines.push(pick(EVAP_REASONS[reason as keyof typeof EVAP_REASONS], en));
  const mil = answer(raw, "SERVICE:EVAP:AFTER:0101");
  if (mil !== undefined) {
    const readiness = parseReadiness(mil);
    const state =
      readiness.status !== "ok" ? "—" : pick(readiness.mil ? SERVICE_TEXTS.milOn : SERVICE_TEXTS.milOff, en);
    lines.push(`${pick(SERVICE_TEXTS.followMil, en)} · ${state}`);
  }
  const pending = answer(raw, "SERVICE:EVAP:AFTER:07");
  if (pending !== undefined) {
    const read = parseCodes(pending, "07", "can");
    const codes = read.status !== "ok" ? "—" : read.codes.length > 0 ? read.codes.join(", ") : "0";
    lines.push(`${pick(SERVICE_TEXTS.followPending, en)} · ${codes}`);
  }
  return lines;
}

/** The oil-service lines of a record's answers; an observed record without its full evidence says so instead. */
export function oilServiceLines(record: unknown, lang?: string): string[] {
  const raw = answersOf(record);
  const en = lang === "en";
  const stage = answer(raw, "SERVICE:OIL");
  if (!among(stage, OIL_STAGES)) return [];
  const before = answer(raw, "SERVICE:OIL:BEFORE");
  const after = answer(raw, "SERVICE:OIL:AFTER");
  const source = answer(raw, "SERVICE:OIL:SOURCE");
  if (
    stage === "observed" &&
    (before === undefined || !PERCENT_BELOW_FULL.test(before) || after !== "100" || source !== OIL_SOURCE)
  ) {
    return [pick(SERVICE_TEXTS.oilIncomplete, en)];
  }
  const lines = [`${answer(raw, "SERVICE:OIL:TIME") ?? ""} · ${pick(serviceLabels[stage], en)}`];
  if (stage === "observed") lines.push(`ECU ${source ?? "—"} · ${before ?? "—"}% → ${after ?? "—"}%`);
  return lines;
}

/** Lines of the workshop operations recorded in a report's (or an oil record's) answers: EVAP first, then oil. */
export function serviceLines(record: unknown, lang?: string): string[] {
  return [...evapLines(answersOf(record), lang === "en"), ...oilServiceLines(record, lang)];
}
