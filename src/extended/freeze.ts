// Freeze frames (service 02, frame 00). With headers hidden, several controllers answering one
// request look alike:
//   "020200\r42 02 00 01 71\r42 02 00 04 20\r\r>"
// so an unaddressed value is tied to a code only when one code can be meant, and the inventory repeats
// the read with headers visible ("7E8 05 42 02 00 01 71") to tell the responders apart.
import {
  decodePid,
  displayReadings,
  dtc,
  html,
  numberText,
  PID,
  response,
  roundHalfUp,
  type Frame,
  type RawAnswers,
  type SafeHtml,
  type Units,
} from "../core";
import { freezeCommands, freezeParameters } from "./freeze-commands";

export interface FreezeReading {
  readonly name: string;
  readonly unit: string;
  readonly value: number;
}

export interface FreezeRow {
  /** Trouble code of the trigger bytes, e.g. "P0171". */
  readonly code: string;
  /** Responder header; null for an unaddressed answer. */
  readonly ecu: string | null;
  /** In the order of the six freeze parameters; may be empty. */
  readonly readings: readonly FreezeReading[];
}

/** Sends one command and completes with the adapter's answer text. */
export type FreezeSender = (command: string) => Promise<string>;

const TRIGGER = "020200";
const ADDRESSED = "L2:";
const NO_FRAMES = "车辆未提供可解析的故障冻结帧";
const NOT_READ = "本报告未读取冻结帧";
const NO_READINGS = "未获得可对应到此码的读数";

/** The answer under `key` when it is text; anything else in a stored map counts as absent. */
function answerAt(raw: unknown, key: string): string | undefined {
  if (raw === null || typeof raw !== "object" || !Object.hasOwn(raw, key)) return undefined;
  const value = (raw as Record<string, unknown>)[key];
  return typeof value === "string" ? value : undefined;
}

/** Frames of a "020200" answer that hold exactly the two code bytes. */
function triggerFrames(answer: string | undefined): Frame[] {
  const parsed = response(answer, TRIGGER);
  return parsed.status === "ok" ? parsed.frames.filter((frame) => frame.bytes.length === 2) : [];
}

const nonZero = (trigger: Frame): boolean => trigger.bytes[0] !== 0 || trigger.bytes[1] !== 0;
const codeOf = (trigger: Frame): string => dtc(trigger.bytes[0]!, trigger.bytes[1]!);

/**
 * Reads the freeze frame into a map of its own, so a failed read leaves nothing half-written in the
 * caller's map. The six parameters are asked only when some controller reports a trigger code.
 */
export async function readFreeze(command: FreezeSender, active: () => boolean): Promise<RawAnswers> {
  const answers: RawAnswers = {};
  for (const request of freezeCommands) {
    if (!active()) break;
    const answer = await command(request);
    answers[request] = answer;
    if (request === TRIGGER && !triggerFrames(answer).some(nonZero)) break;
  }
  return answers;
}

/**
 * Repeats the read with headers visible when the unaddressed triggers are ambiguous (two or more
 * frames, none addressed, some code). Its answers go into `raw` under "L2:" only once the repeat has
 * ended without failure and found an addressed code.
 */
export async function readAddressedFreeze(
  raw: RawAnswers,
  command: FreezeSender,
  active: () => boolean,
): Promise<void> {
  const triggers = triggerFrames(answerAt(raw, TRIGGER));
  if (triggers.length < 2 || triggers.some((trigger) => trigger.ecu !== null) || !triggers.some(nonZero)) return;
  const repeat = await readFreeze(command, active);
  if (!triggerFrames(repeat[TRIGGER]).some((trigger) => trigger.ecu !== null && nonZero(trigger))) return;
  for (const [request, answer] of Object.entries(repeat)) raw[`${ADDRESSED}${request}`] = answer;
}

/** The rows of one answer set; `answerOf` gives the answer of a plain freeze command. */
function freezeSet(answerOf: (command: string) => string | undefined): FreezeRow[] {
  const triggerAnswer = answerOf(TRIGGER);
  if (triggerAnswer === undefined) return [];
  const triggers = triggerFrames(triggerAnswer);
  const coded = triggers.filter(nonZero);
  // Without addresses a value can only be tied to a code when one code is meant and no other
  // controller answered with an empty slot.
  const unaddressedTied = new Set(coded.map(codeOf)).size === 1 && coded.length === triggers.length;

  const rows: FreezeRow[] = [];
  for (const trigger of coded) {
    const code = codeOf(trigger);
    if (rows.some((row) => row.code === code && row.ecu === trigger.ecu)) continue;
    const readings: FreezeReading[] = [];
    if (trigger.ecu !== null || unaddressedTied) {
      for (const pid of freezeParameters) {
        const reading = freezeReading(answerOf(`02${pid}00`), pid, trigger.ecu);
        if (reading) readings.push(reading);
      }
    }
    rows.push({ code, ecu: trigger.ecu, readings });
  }
  return rows;
}

/** One parameter of the responder, or null when it is missing, too short or its frames disagree. */
function freezeReading(answer: string | undefined, pid: string, ecu: string | null): FreezeReading | null {
  if (answer === undefined) return null;
  const definition = PID[`01${pid}`]!;
  const parsed = response(answer, `02${pid}00`);
  if (parsed.status !== "ok") return null;
  const values = new Set<number>();
  for (const frame of parsed.frames) {
    if (frame.ecu !== ecu || frame.bytes.length < definition.bytes) continue;
    values.add(roundHalfUp(decodePid(definition, frame.bytes.slice(0, definition.bytes)), 1));
  }
  if (values.size !== 1) return null;
  const [value] = values;
  return { name: definition.name, unit: definition.unit, value: value! };
}

/** Freeze rows of a report's answers: addressed rows of the repeat first, then the base rows they do not supersede. */
export function freezeRows(raw: RawAnswers | null | undefined): FreezeRow[] {
  const base = freezeSet((command) => answerAt(raw, command));
  if (answerAt(raw, `${ADDRESSED}${TRIGGER}`) === undefined) return base;
  const addressed = freezeSet((command) => answerAt(raw, `${ADDRESSED}${command}`)).filter((row) => row.ecu !== null);
  const superseded = (row: FreezeRow): boolean =>
    addressed.some((better) => better.code === row.code && (row.ecu === null || row.ecu === better.ecu));
  return [...addressed, ...base.filter((row) => !superseded(row))];
}

function readingText(reading: FreezeReading, units: Units | string): string {
  const values = displayReadings(reading.value, reading.unit, units).map(
    (pair) => `${numberText(pair.value)} ${pair.unit}`,
  );
  return `${reading.name} ${values.join(" / ")}`;
}

/** The freeze section of a report as plain text, one line per row. */
export function freezeText(raw: RawAnswers | null | undefined, units: Units | string = "metric"): string {
  const rows = freezeRows(raw);
  if (rows.length === 0) return answerAt(raw, TRIGGER) === undefined ? NOT_READ : NO_FRAMES;
  return rows
    .map((row) => {
      const head = row.ecu === null ? row.code : `${row.code} · ECU ${row.ecu}`;
      const readings =
        row.readings.length === 0 ? NO_READINGS : row.readings.map((reading) => readingText(reading, units)).join("，");
      return `${head}：${readings}`;
    })
    .join("\n");
}

/** The report screen's freeze-frame card. */
export function freezeCard(raw: RawAnswers | null | undefined, units: Units | string = "metric"): SafeHtml {
  const rows = freezeRows(raw);
  if (rows.length === 0)
    return html`<section class="card"><h2>故障发生时的冻结帧</h2><p>${freezeText(raw, units)}</p></section>`;
  return html`<section class="card freeze-card"><h2>故障发生时的冻结帧</h2>${rows.map((row) => freezeTable(row, units))}</section>`;
}

/** One code's snapshot as a table: parameter, value, unit (both unit systems when the setting asks). */
function freezeTable(row: FreezeRow, units: Units | string): SafeHtml {
  const head = html`<span class="code" data-verbatim>${row.code}</span>${row.ecu === null ? "" : html` <span class="small muted">· ECU <span data-verbatim>${row.ecu}</span></span>`}`;
  if (row.readings.length === 0) return html`<h3>${head}</h3><p class="muted">${NO_READINGS}</p>`;
  const lines = row.readings.flatMap((reading) =>
    displayReadings(reading.value, reading.unit, units).map((pair, i) => ({
      name: i === 0 ? reading.name : "",
      value: numberText(pair.value),
      unit: pair.unit,
    })),
  );
  return html`<h3>${head}</h3><table class="freeze-table"><thead><tr><th scope="col">参数</th><th scope="col" class="num">数值</th><th scope="col">单位</th></tr></thead><tbody>${lines.map(
    (line) => html`<tr><td>${line.name}</td><td class="num">${line.value}</td><td>${line.unit}</td></tr>`,
  )}</tbody></table>`;
}
