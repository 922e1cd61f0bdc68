import { dtc, elmFrames, parseCodes, response, udsCodes, wireCommandFor, type RawAnswers } from "../core";
import { answer, answersOf } from "./inventory-answers";
import { enhancedByAddress } from "./inventory-dtcs";
import { codeRequests, infoRequests, inventoryTargets } from "./inventory-commands";
import { parseInfo } from "./inventory-info";
import type {
  CodeDetail,
  CodeRequest,
  InventorySnapshot,
  ModuleDtcRead,
  ResponderModule,
  TargetResult,
} from "./inventory-types";

/** What the inventory reads of a report: its answers and its diagnostic family. */
export interface InventorySource {
  readonly raw?: RawAnswers | null;
  readonly diagnosticFamily?: string | null;
}

const UNANSWERED: ModuleDtcRead = Object.freeze({ state: "unanswered", records: Object.freeze([]) });
const SERVICE_01 = /^01[0-9A-F]{2}$/;

const hex2 = (byte: number): string => (byte & 0xff).toString(16).toUpperCase().padStart(2, "0");
const hexText = (bytes: readonly number[]): string => bytes.map(hex2).join(" ");

const isCodeRequest = (request: string): request is CodeRequest =>
  (codeRequests as readonly string[]).includes(request);

/**
 * UDS records after the 19 42 / 19 55 header: 0A records are DTC high, DTC middle, failure type, status;
 * 03 and 07 records carry a severity byte first.
 */
function udsDetails(bytes: readonly number[], request: CodeRequest): CodeDetail[] {
  const [start, width, code] = request === "0A" ? [5, 4, 0] : [6, 5, 1];
  const details: CodeDetail[] = [];
  for (let at = start; at + width <= bytes.length; at += width) {
    details.push({
      code: dtc(bytes[at + code]!, bytes[at + code + 1]!),
      suffix: hex2(bytes[at + code + 2]!),
      status: hex2(bytes[at + code + 3]!),
    });
  }
  return details;
}

/** The control units that answered, derived again from a report's stored answers; never throws. */
export function inventory(report: InventorySource | null | undefined): InventorySnapshot {
  const raw = answersOf(report);
  const family = report !== null && typeof report === "object" && report.diagnosticFamily === "uds" ? "uds" : "classic";
  const modules = new Map<string, ResponderModule>();
  const moduleOf = (ecu: string): ResponderModule => {
    let module = modules.get(ecu);
    if (!module) {
      module = { ecu, names: [], calibrations: [], reads: {} };
      modules.set(ecu, module);
    }
    return module;
  };

  const requests = [
    "0100",
    ...infoRequests,
    ...codeRequests,
    ...Object.keys(raw).filter((key) => SERVICE_01.test(key) && key !== "0100"),
  ];
  for (const request of requests) {
    const wire = wireCommandFor(request, family);
    if (wire == null) continue;
    const text = answer(raw, `L2:${request}`) ?? answer(raw, request) ?? answer(raw, wire);
    if (text === undefined) continue;

    if (isCodeRequest(request)) {
      const parsed = elmFrames(text, wire);
      for (const frame of parsed.frames) {
        if (frame.ecu === null) continue;
        const alone = hexText(frame.bytes);
        const read = family === "uds" ? udsCodes(alone, request) : parseCodes(alone, request, "can");
        if (read.status !== "ok") continue;
        moduleOf(frame.ecu).reads[request] = {
          codes: read.codes,
          details: family === "uds" ? udsDetails(frame.bytes, request) : [],
        };
      }
      continue;
    }

    for (const frame of response(text, wire).frames) {
      if (frame.ecu === null) continue;
      if (request === "0904") moduleOf(frame.ecu).calibrations.push(...parseInfo(frame.bytes, request, family));
      else if (request === "090A") moduleOf(frame.ecu).names.push(...parseInfo(frame.bytes, request, family));
      else if (frame.bytes.length > 0) moduleOf(frame.ecu);
    }
  }

  const broadcast = answer(raw, "L2:1902FF");
  if (broadcast !== undefined) {
    for (const [ecu, read] of enhancedByAddress(broadcast)) moduleOf(ecu).enhanced = read;
  }

  const targets: TargetResult[] = [];
  for (const target of inventoryTargets) {
    const stored = answer(raw, `L2:${target.tx}`);
    if (stored === undefined) continue;
    const read = enhancedByAddress(stored).get(target.rx) ?? UNANSWERED;
    targets.push({ label: target.label, tx: target.tx, rx: target.rx, ...read });
  }

  const ordered = [...modules.values()].sort((a, b) => (a.ecu < b.ecu ? -1 : a.ecu > b.ecu ? 1 : 0));
  return { modules: ordered, targets, stage: answer(raw, "L2") ?? "archive" };
}
