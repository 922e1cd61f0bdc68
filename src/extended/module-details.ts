// Answers to the module queries, one frame per responder after `elmFrames`:
//   59 01 FF 01 00 02             1901FF: availability mask FF, DTC format 01, two codes
//   62 F1 89 41 31 42 32 00 00    22F189: software version "A1B2"
//   7F 22 31                      refused: request out of range
import { elmFrames } from "../core";
import { answer, answersOf } from "./inventory-answers";
import { moduleQueries } from "./inventory-commands";
import { DETAIL_TEXTS, MODULE_QUERY_LABELS, type ModuleQuery } from "./module-labels";

export type ModuleValue =
  | { readonly nrc: string }
  | { readonly count: number; readonly format: string; readonly mask: string }
  | { readonly value: string };

export interface ModuleDetail {
  readonly address: string;
  readonly values: Partial<Record<ModuleQuery, ModuleValue>>;
}

const TEXT_LIMIT = 256;
const HEX_LIMIT = 128;
const KEY = /^L3:(ALL|[0-9A-F]{3}):(1901FF|22F187|22F189|22F191)$/;

const hex2 = (byte: number): string => (byte & 0xff).toString(16).toUpperCase().padStart(2, "0");
const isQuery = (query: unknown): query is ModuleQuery => (moduleQueries as readonly unknown[]).includes(query);
const isByte = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;

/** Identifier text when it is plain printable ASCII; otherwise the bytes in hex, shortened. */
function identifierValue(data: readonly number[]): string {
  const text = String.fromCharCode(...data.slice(0, TEXT_LIMIT)).replace(/[\0 ]+$/, "");
  if (text !== "" && data.length <= TEXT_LIMIT && /^[\x20-\x7e]+$/.test(text)) return text;
  return data.slice(0, HEX_LIMIT).map(hex2).join(" ") + (data.length > HEX_LIMIT ? " …" : "");
}

/** One responder's answer to a module query (bytes from the response service byte on), or null. */
export function decodeModule(bytes: readonly number[] | null | undefined, query: string): ModuleValue | null {
  if (!isQuery(query) || !Array.isArray(bytes) || !bytes.every(isByte)) return null;
  const service = parseInt(query.slice(0, 2), 16);
  if (bytes.length === 3 && bytes[0] === 0x7f && bytes[1] === service) return { nrc: hex2(bytes[2]!) };
  if (query === "1901FF") {
    if (bytes.length !== 6 || bytes[0] !== 0x59 || bytes[1] !== 0x01 || bytes[2] === 0) return null;
    return { count: bytes[4]! * 256 + bytes[5]!, format: hex2(bytes[3]!), mask: hex2(bytes[2]!) };
  }
  const identifier = [parseInt(query.slice(2, 4), 16), parseInt(query.slice(4, 6), 16)];
  if (bytes.length < 4 || bytes[0] !== 0x62 || bytes[1] !== identifier[0] || bytes[2] !== identifier[1]) return null;
  return { value: identifierValue(bytes.slice(3)) };
}

/**
 * Module details per responder address. An answer to one addressed module outranks the broadcast one, and a
 * later answer replaces an earlier refusal; otherwise the first broadcast answer stays.
 */
export function moduleDetails(report: unknown): ModuleDetail[] {
  const raw = answersOf(report);
  const found = new Map<string, Partial<Record<ModuleQuery, ModuleValue>>>();
  for (const key of Object.keys(raw)) {
    const match = KEY.exec(key);
    const text = match ? answer(raw, key) : undefined;
    if (!match || text === undefined) continue;
    const scope = match[1]!;
    const query = match[2] as ModuleQuery;
    const targeted = scope !== "ALL";
    for (const frame of elmFrames(text, query).frames) {
      if (frame.ecu === null || (targeted && frame.ecu !== scope)) continue;
      const value = decodeModule(frame.bytes, query);
      if (value === null) continue;
      const values = found.get(frame.ecu) ?? {};
      const stored = values[query];
      if (stored === undefined || targeted || "nrc" in stored) values[query] = value;
      found.set(frame.ecu, values);
    }
  }
  return [...found.keys()].sort().map((address) => ({ address, values: found.get(address)! }));
}

function piece(value: ModuleValue, en: boolean): string {
  if ("nrc" in value) return `NRC 0x${value.nrc}`;
  if ("count" in value)
    return `${value.count} (${en ? DETAIL_TEXTS.format.en : DETAIL_TEXTS.format.zh} 0x${value.format})`;
  return value.value;
}

/** One line per responder: "7E8 · 故障记录数 2 (格式 0x01) / 备件号 ABC-1234 / 软件版本 NRC 0x31". */
export function detailsLines(report: unknown, lang?: string): string[] {
  const en = lang === "en";
  const lines = moduleDetails(report).flatMap(({ address, values }) => {
    const pieces = moduleQueries.flatMap((query) => {
      const value = values[query];
      const label = MODULE_QUERY_LABELS[query];
      return value === undefined ? [] : [`${en ? label.en : label.zh} ${piece(value, en)}`];
    });
    return pieces.length > 0 ? [`${address} · ${pieces.join(" / ")}`] : [];
  });
  if (lines.length === 0 && answer(answersOf(report), "L3") !== undefined)
    return [en ? DETAIL_TEXTS.none.en : DETAIL_TEXTS.none.zh];
  return lines;
}
