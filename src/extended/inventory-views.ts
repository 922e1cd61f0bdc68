import {
  html,
  noPermanentAnswer,
  numberText,
  type CodeReadRecord,
  type ReadinessResult,
  type ReportMetric,
  type SafeHtml,
} from "../core";
import { tr } from "../language";
import { answersOf } from "./inventory-answers";
import { codeRequests } from "./inventory-commands";
import { inventory, type InventorySource } from "./inventory";
import { precheck } from "./inventory-precheck";
import type { InventorySnapshot, ModuleDtcRead, ResponderModule, StatusRecord, TargetResult } from "./inventory-types";
import {
  CODE_TYPE_LABELS,
  INCOMPLETE_STAGES,
  INVENTORY_TEXTS,
  PRECHECK_TEXTS,
  PRECHECK_TITLES,
} from "./inventory-view-labels";
import { detailsLines, moduleDetails } from "./module-details";
import type { TextPair } from "./module-labels";
import { serviceLines } from "./module-service-lines";
import { statusBits } from "./module-status-bits";
import { monitorLines } from "./evap-monitors";

/** What the views read of a report; every part may be missing or malformed in a stored one. */
export interface InventoryReport extends InventorySource {
  readonly readiness?: ReadinessResult | null;
  readonly codeReads?:
    readonly (Pick<CodeReadRecord, "command" | "status"> & Partial<Pick<CodeReadRecord, "type" | "message">>)[] | null;
  readonly metrics?: readonly Pick<ReportMetric, "command" | "name" | "unit" | "status" | "value">[] | null;
}

// Warm-ups and distance since codes cleared: an inspection looks at both after a recent clear.
const SINCE_CLEAR = ["0130", "0131"];

const pick = (pair: TextPair, en: boolean): string => (en ? pair.en : pair.zh);
const hex2 = (value: number): string => (value & 0xff).toString(16).toUpperCase().padStart(2, "0");
const listOf = <T>(value: readonly T[] | null | undefined): readonly T[] =>
  Array.isArray(value) ? value.filter((item) => item !== null && typeof item === "object") : [];
const failed = (record: StatusRecord): boolean => (record.supportedStatus & 1) === 1;

function recordText(record: StatusRecord, lang: string): string {
  return `${record.rawCode} [0x${record.status} · ${statusBits(record.supportedStatus, lang).join(", ")}]`;
}

/** The precheck lines, the first being the title. */
export function precheckSummary(report: InventoryReport | null | undefined, lang: string): string[] {
  const en = lang === "en";
  const result = precheck(report);
  const lamp =
    result.mil === null ? PRECHECK_TEXTS.milUnknown : result.mil ? PRECHECK_TEXTS.milOn : PRECHECK_TEXTS.milOff;
  const counts = result.monitors === 0 ? "—" : `${result.monitors - result.incomplete.length} / ${result.monitors}`;
  const lines = [
    pick(PRECHECK_TITLES[result.status], en),
    `${pick(PRECHECK_TEXTS.mil, en)} · ${pick(lamp, en)}`,
    `${pick(PRECHECK_TEXTS.counts, en)} · ${counts}`,
  ];
  for (const read of listOf(report?.codeReads)) {
    if (read.status === "ok" || noPermanentAnswer(read) || !Object.hasOwn(CODE_TYPE_LABELS, read.command)) continue;
    lines.push(`${pick(CODE_TYPE_LABELS[read.command], en)} · ${pick(PRECHECK_TEXTS.readIncomplete, en)}`);
  }
  for (const metric of listOf(report?.metrics)) {
    if (metric.status !== "ok" || !SINCE_CLEAR.includes(metric.command) || typeof metric.value !== "number") continue;
    lines.push(`${tr(metric.name, lang)} · ${numberText(metric.value)} ${tr(metric.unit, lang)}`);
  }
  for (const row of result.incomplete) lines.push(`${pick(PRECHECK_TEXTS.incomplete, en)} · ${tr(row.name, lang)}`);
  return lines;
}

/** The report screen's emissions precheck card. */
export function precheckCard(report: InventoryReport | null | undefined, lang: string): SafeHtml {
  const en = lang === "en";
  const [title, ...rest] = precheckSummary(report, lang);
  return html`<section class="card precheck-card"><h2>${pick(PRECHECK_TEXTS.heading, en)}</h2><p><strong>${title}</strong></p>${rest.map((line) => html`<p>${line}</p>`)}<p class="small muted">${pick(PRECHECK_TEXTS.note, en)}</p></section>`;
}

function recordSummary(read: ModuleDtcRead, count: number | undefined, en: boolean): string {
  if (read.state === "rejected") return pick(INVENTORY_TEXTS.rejected, en) + hex2(read.nrc ?? 0);
  if (read.state !== "read") return pick(INVENTORY_TEXTS.listIncomplete, en);
  const records = read.records.length;
  const summary = `${records}${pick(INVENTORY_TEXTS.records, en)}${read.records.filter(failed).length}${pick(INVENTORY_TEXTS.failed, en)}`;
  if (count === undefined || !Number.isInteger(count) || count === records) return summary;
  return `${summary}${pick(INVENTORY_TEXTS.countBefore, en)}${count}${pick(INVENTORY_TEXTS.countAfter, en)}`;
}

/** The separate 1901FF code count of each responder that answered it with a count. */
function separateCounts(report: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { address, values } of moduleDetails(report)) {
    const value = values["1901FF"];
    if (value !== undefined && "count" in value) counts.set(address, value.count);
  }
  return counts;
}

function moduleLine(module: ResponderModule, count: number | undefined, lang: string, compact: boolean): string {
  const en = lang === "en";
  const pieces = [...module.names, ...module.calibrations.map((id) => `CAL ID ${id}`)];
  for (const request of codeRequests) {
    const read = module.reads[request];
    const label = pick(CODE_TYPE_LABELS[request], en);
    if (read === undefined) {
      pieces.push(`${label} ${pick(INVENTORY_TEXTS.unread, en)}`);
      continue;
    }
    const codes =
      read.details.length > 0 ? read.details.map((d) => `${d.code}-${d.suffix} [0x${d.status}]`) : read.codes;
    pieces.push(`${label} ${codes.length > 0 ? codes.join(", ") : "0"}`);
  }
  const enhanced = module.enhanced;
  if (enhanced !== undefined) {
    pieces.push(`UDS 19 02 · ${recordSummary(enhanced, count, en)}`);
    const records = enhanced.records;
    if (compact) {
      const failing = records.filter(failed);
      if (failing.length > 0) {
        const shown = failing
          .slice(0, 3)
          .map((record) => `${record.rawCode} [0x${record.status}]`)
          .join(", ");
        pieces.push(`${pick(INVENTORY_TEXTS.testFailed, en)} · ${shown}${failing.length > 3 ? " …" : ""}`);
      }
    } else if (records.length > 0) {
      pieces.push(records.map((record) => recordText(record, lang)).join(", "));
    }
  }
  return `${module.ecu} · ${pieces.join(" / ")}`;
}

function targetLine(target: TargetResult, lang: string): string {
  const en = lang === "en";
  const outcome =
    target.state === "read"
      ? target.records.length > 0
        ? target.records.map((record) => recordText(record, lang)).join(", ")
        : pick(INVENTORY_TEXTS.noRecords, en)
      : target.state === "rejected"
        ? `NRC 0x${hex2(target.nrc ?? 0)}`
        : pick(INVENTORY_TEXTS.noDtcResponse, en);
  return `${target.label} · ${target.rx} · ${outcome} · ${pick(INVENTORY_TEXTS.unverified, en)}`;
}

/** The responder lines of a report, then its module-detail, evaporative monitor and service lines. */
export function inventoryLines(
  report: InventoryReport | null | undefined,
  lang: string,
  snapshot: InventorySnapshot = inventory(report),
  compact = false,
): string[] {
  const en = lang === "en";
  const counts = separateCounts(report);
  const lines = snapshot.modules.map((module) => moduleLine(module, counts.get(module.ecu), lang, compact));
  if (lines.length === 0) lines.push(pick(INVENTORY_TEXTS.noModule, en));
  for (const target of snapshot.targets) lines.push(targetLine(target, lang));
  if ((INCOMPLETE_STAGES as readonly string[]).includes(snapshot.stage))
    lines.push(pick(INVENTORY_TEXTS.incompleteScan, en));
  return [
    ...lines,
    ...detailsLines(report, lang),
    ...monitorLines(answersOf(report), lang),
    ...serviceLines(report, lang),
  ];
}

/** The inventory card of the report and capability screens: compact lines, then each responder's status records. */
export function inventoryCard(report: InventoryReport | null | undefined, lang: string): SafeHtml {
  const en = lang === "en";
  const snapshot = inventory(report);
  const lists = snapshot.modules.flatMap((module) => {
    const records = module.enhanced?.records ?? [];
    if (records.length === 0) return [];
    const ordered = [...records.filter(failed), ...records.filter((record) => !failed(record))];
    return [
      html`<details><summary>${module.ecu} · ${pick(INVENTORY_TEXTS.viewRecords, en)} (${records.length})</summary><ul>${ordered.map((record) => html`<li>${recordText(record, lang)}</li>`)}</ul></details>`,
    ];
  });
  return html`<section class="card inventory-card"><h2>${pick(INVENTORY_TEXTS.heading, en)}</h2>${inventoryLines(report, lang, snapshot, true).map((line) => html`<p>${line}</p>`)}${lists}<p class="small muted">${pick(INVENTORY_TEXTS.note, en)}</p></section>`;
}
