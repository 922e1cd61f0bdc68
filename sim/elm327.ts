// A deterministic ELM327-type adapter in front of a simulated car. It keeps the adapter's settings,
// speaks the AT commands, routes requests to the car's units by CAN identifier and prints their
// answers the way such adapters do, habits included:
//   - echo stays on after ATZ until ATE0 (whose own answer still carries the echo);
//   - data lines end with a blank when spaces are on; every answer ends "\r\r>";
//   - the first request after a reset or a protocol change prints "SEARCHING..." first;
//   - answers take a few milliseconds, ATZ about half a second (both configurable).
// No Node-only API is used, so the same simulator runs in a browser page.
import { ecuAnswer } from "./ecu";
import { canLines, isoTpFrames, legacyLine, type PrintStyle } from "./framing";
import { hexBytes, type SimEcu, type SimProtocol, type SimVehicle } from "./vehicle";

export type { SimVehicle, SimEcu, SimProtocol } from "./vehicle";

/** A command a fault applies to: its text, or only some occurrences, or only once another command was seen. */
export type FaultMatch = string | { command: string; nth?: number | readonly number[]; after?: string };
/** "*" is every command. */
export type FaultCommands = "*" | readonly FaultMatch[];

export interface SimFaults {
  /** No output at all: `send` never resolves, `write` produces nothing (the link's time-out). */
  silent?: FaultCommands;
  /** "?" instead of the answer; the command has no effect. */
  refuse?: FaultCommands;
  /** The first half of the answer's lines, then "BUFFER FULL". */
  bufferFull?: FaultCommands;
  /** "STOPPED" instead of the answer. */
  stopped?: FaultCommands;
  /** Noise bytes (NULs, bytes above 7F, stray letters) on a line of their own before the answer. */
  garbage?: FaultCommands;
  /** The answer arrives `delayMs` later than usual (after the link has given up, in the usual test). */
  late?: { commands: FaultCommands; delayMs: number };
  /** A clone that refuses "ATCAF1". */
  rejectCaf1?: boolean;
}

export interface SimOptions {
  /** Time to answer a command (default 4 ms). */
  latencyMs?: number;
  /** Time of ATZ (default 500 ms). */
  resetMs?: number;
  /** Extra time of a request that connects to the bus (default: `latencyMs`). */
  searchMs?: number;
  faults?: SimFaults;
  /** Timer used for every delayed answer; default setTimeout. Zero delays without it run as microtasks. */
  schedule?: (fn: () => void, ms: number) => unknown;
  /** Print "SEARCHING..." also when a fixed CAN or J1850 protocol first connects, as many clones do (default true). */
  searchingOnFixed?: boolean;
  /** Version banner (default "ELM327 v1.5"). */
  banner?: string;
}

export interface ElmSettings {
  echo: boolean;
  linefeeds: boolean;
  spaces: boolean;
  headers: boolean;
  dlc: boolean;
  /** Chosen protocol number; with `auto` the one tried first (0: none in particular). */
  protocol: number;
  auto: boolean;
  /** Protocol in use once a request has connected; null before. */
  active: SimProtocol | null;
  /** ATSH value as given (3, 6 or 8 hex digits); null for the default functional address. */
  header: string | null;
  /** ATCRA value; null for the default filter (7E8–7EF, 18DAF1xx). */
  receiveFilter: string | null;
  /** ATCEA value; null when off. */
  extendedAddress: string | null;
  testerAddress: string;
  flowControlHeader: string | null;
  flowControlData: string | null;
  flowControlMode: number;
  autoFormat: boolean;
  flowControl: boolean;
  timeout: number;
  adaptiveTiming: number;
}

export const PROTOCOL_NAMES: Readonly<Record<number, string>> = {
  1: "SAE J1850 PWM",
  2: "SAE J1850 VPW",
  3: "ISO 9141-2",
  4: "ISO 14230-4 (KWP 5BAUD)",
  5: "ISO 14230-4 (KWP FAST)",
  6: "ISO 15765-4 (CAN 11/500)",
  7: "ISO 15765-4 (CAN 29/500)",
  8: "ISO 15765-4 (CAN 11/250)",
  9: "ISO 15765-4 (CAN 29/250)",
};

const GARBAGE = "\u0000\u0000\u00ff\u00fe\u00a5Z\u0013\u00c3";

function defaultSettings(protocol: number, auto: boolean): ElmSettings {
  return {
    echo: true,
    linefeeds: false,
    spaces: true,
    headers: false,
    dlc: false,
    protocol,
    auto,
    active: null,
    header: null,
    receiveFilter: null,
    extendedAddress: null,
    testerAddress: "F1",
    flowControlHeader: null,
    flowControlData: null,
    flowControlMode: 0,
    autoFormat: true,
    flowControl: true,
    timeout: 0x32,
    adaptiveTiming: 1,
  };
}

const isCan = (p: number) => p >= 6 && p <= 9;
const is29 = (p: number) => p === 7 || p === 9;
const isIso = (p: number) => p >= 3 && p <= 5;

/** Commands are read as the adapter reads them: blanks ignored, any letter case. */
export function normalizeCommand(command: string): string {
  return command.replace(/[\s\u0000]/g, "").toUpperCase();
}

interface Delivery {
  text: string;
  delayMs: number;
}

export class Elm327Simulator {
  /** Every command received, in order, as received (without the carriage return). */
  readonly sent: string[] = [];
  /** Faults in force; may be replaced between commands. */
  faults: SimFaults;
  readonly #options: Required<Pick<SimOptions, "latencyMs" | "resetMs" | "searchMs" | "searchingOnFixed" | "banner">>;
  readonly #schedule: ((fn: () => void, ms: number) => unknown) | undefined;
  #vehicle: SimVehicle | null;
  #settings: ElmSettings = defaultSettings(0, true);
  #last = "";
  #input = "";
  readonly #counts = new Map<string, number>();
  readonly #seen = new Set<string>();
  readonly #listeners = new Set<(chunk: string) => void>();

  constructor(vehicle: SimVehicle | null, options: SimOptions = {}) {
    this.#vehicle = vehicle ? structuredClone(vehicle) : null;
    const latencyMs = options.latencyMs ?? 4;
    this.#options = {
      latencyMs,
      resetMs: options.resetMs ?? 500,
      searchMs: options.searchMs ?? latencyMs,
      searchingOnFixed: options.searchingOnFixed ?? true,
      banner: options.banner ?? "ELM327 v1.5",
    };
    this.#schedule = options.schedule;
    this.faults = options.faults ?? {};
  }

  /** The car behind the adapter (a private copy: clearing codes changes it). Setting it plugs into another car. */
  get vehicle(): SimVehicle | null {
    return this.#vehicle;
  }
  set vehicle(vehicle: SimVehicle | null) {
    this.#vehicle = vehicle ? structuredClone(vehicle) : null;
    this.#settings.active = null;
  }

  get settings(): Readonly<ElmSettings> {
    return this.#settings;
  }

  /** One request (no "\r"); resolves with the adapter's whole output for it, ending with ">". */
  send(command: string): Promise<string> {
    const delivery = this.#receive(command);
    return new Promise((resolve) => {
      if (delivery) this.#deliver(delivery, resolve);
    });
  }

  /** Byte-stream form: commands end with "\r"; output goes to the `onOutput` listeners. */
  write(chunk: string): void {
    this.#input += chunk;
    for (let end = this.#input.indexOf("\r"); end >= 0; end = this.#input.indexOf("\r")) {
      const command = this.#input.slice(0, end).replace(/[\n\u0000]/g, "");
      this.#input = this.#input.slice(end + 1);
      const delivery = this.#receive(command);
      if (delivery) this.#deliver(delivery, () => undefined);
    }
  }

  /** Every piece of output (of `send` and of `write`); returns the unsubscribe function. */
  onOutput(listener: (chunk: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #deliver(delivery: Delivery, done: (text: string) => void): void {
    const run = () => {
      for (const listener of [...this.#listeners]) listener(delivery.text);
      done(delivery.text);
    };
    if (delivery.delayMs <= 0 && !this.#schedule) queueMicrotask(run);
    else (this.#schedule ?? ((fn, ms) => setTimeout(fn, ms)))(run, Math.max(0, delivery.delayMs));
  }

  #eol(): string {
    return this.#settings.linefeeds ? "\r\n" : "\r";
  }

  #receive(raw: string): Delivery | null {
    this.sent.push(raw);
    // An empty line repeats the previous command.
    const command = normalizeCommand(raw) || this.#last;
    const echo = this.#settings.echo ? raw + this.#eol() : "";
    if (!command) return { text: `${echo}>`, delayMs: this.#options.latencyMs };
    this.#last = command;
    const nth = (this.#counts.get(command) ?? 0) + 1;
    this.#counts.set(command, nth);
    const hit = (set: FaultCommands | undefined) => this.#matches(set, command, nth);
    const faults = this.faults;
    let result: { lines: string[]; delayMs: number };
    if (hit(faults.silent)) {
      this.#seen.add(command);
      return null;
    }
    if (hit(faults.refuse) || (faults.rejectCaf1 && command === "ATCAF1"))
      result = { lines: ["?"], delayMs: this.#options.latencyMs };
    else if (hit(faults.stopped)) result = { lines: ["STOPPED"], delayMs: this.#options.latencyMs };
    else result = this.#process(command);
    this.#seen.add(command);
    let lines = result.lines;
    if (hit(faults.bufferFull)) lines = [...lines.slice(0, Math.max(1, Math.floor(lines.length / 2))), "BUFFER FULL"];
    const eol = this.#eol();
    let text = `${echo}${lines.join(eol)}${eol}${eol}>`;
    if (hit(faults.garbage)) text = `${GARBAGE}${eol}${text}`;
    const late = faults.late && this.#matches(faults.late.commands, command, nth) ? faults.late.delayMs : 0;
    return { text, delayMs: result.delayMs + late };
  }

  #matches(set: FaultCommands | undefined, command: string, nth: number): boolean {
    if (!set) return false;
    if (set === "*") return true;
    return set.some((entry) => {
      if (typeof entry === "string") return normalizeCommand(entry) === command;
      if (normalizeCommand(entry.command) !== command) return false;
      if (entry.nth !== undefined && !(typeof entry.nth === "number" ? [entry.nth] : entry.nth).includes(nth))
        return false;
      return entry.after === undefined || this.#seen.has(normalizeCommand(entry.after));
    });
  }

  #process(command: string): { lines: string[]; delayMs: number } {
    const latency = this.#options.latencyMs;
    if (command.startsWith("AT")) {
      const answer = this.#at(command.slice(2));
      return { lines: answer.lines, delayMs: answer.reset ? this.#options.resetMs : latency };
    }
    const bytes = hexBytes(command);
    if (!bytes || bytes.length === 0) return { lines: ["?"], delayMs: latency };
    return this.#request(bytes);
  }

  // ---- AT commands ----

  #at(rest: string): { lines: string[]; reset?: boolean } {
    const s = this.#settings;
    const ok = { lines: ["OK"] };
    const flag = (value: string): boolean | null => (value === "0" ? false : value === "1" ? true : null);
    const hexOf = (value: string, lengths: readonly number[]) =>
      /^[0-9A-F]+$/.test(value) && lengths.includes(value.length);
    if (rest === "Z" || rest === "WS") {
      this.#settings = defaultSettings(s.protocol, s.auto);
      return { lines: rest === "Z" ? ["", "", this.#options.banner] : ["", this.#options.banner], reset: true };
    }
    if (rest === "D") {
      this.#settings = {
        ...defaultSettings(s.protocol, s.auto),
        echo: s.echo,
        linefeeds: s.linefeeds,
        active: s.active,
      };
      return ok;
    }
    if (rest === "I") return { lines: [this.#options.banner] };
    if (rest === "@1") return { lines: ["OBDII to RS232 Interpreter"] };
    if (rest === "RV") return { lines: [this.#voltage()] };
    if (rest === "DPN") return { lines: [s.auto ? `A${s.active ?? s.protocol}` : String(s.protocol)] };
    if (rest === "DP") {
      if (!s.auto) return { lines: [PROTOCOL_NAMES[s.protocol] ?? "AUTO"] };
      return { lines: [s.active ? `AUTO, ${PROTOCOL_NAMES[s.active]}` : "AUTO"] };
    }
    if (rest === "PC") {
      s.active = null;
      return ok;
    }
    const protocol = /^(SP|TP)(A?)([0-9])$/.exec(rest);
    if (protocol) {
      const number = Number(protocol[3]);
      s.protocol = number;
      s.auto = number === 0 || protocol[2] === "A";
      s.active = null;
      return ok;
    }
    const toggle = /^(E|L|S|H|D|M|R|CAF|CFC)([01])$/.exec(rest);
    if (toggle) {
      const on = flag(toggle[2]!)!;
      switch (toggle[1]) {
        case "E":
          s.echo = on;
          break;
        case "L":
          s.linefeeds = on;
          break;
        case "S":
          s.spaces = on;
          break;
        case "H":
          s.headers = on;
          break;
        case "D":
          s.dlc = on;
          break;
        case "CAF":
          s.autoFormat = on;
          break;
        case "CFC":
          s.flowControl = on;
          break;
        default:
          break;
      }
      return ok;
    }
    if (rest.startsWith("SH")) {
      const value = rest.slice(2);
      if (!hexOf(value, [3, 6, 8])) return { lines: ["?"] };
      s.header = value;
      return ok;
    }
    if (rest.startsWith("CRA")) {
      const value = rest.slice(3);
      if (value === "") s.receiveFilter = null;
      else if (/^[0-9A-FX]+$/.test(value) && (value.length === 3 || value.length === 8)) s.receiveFilter = value;
      else return { lines: ["?"] };
      return ok;
    }
    if (rest.startsWith("CEA")) {
      const value = rest.slice(3);
      if (value === "") s.extendedAddress = null;
      else if (hexOf(value, [2])) s.extendedAddress = value;
      else return { lines: ["?"] };
      return ok;
    }
    if (rest.startsWith("TA") && hexOf(rest.slice(2), [2])) {
      s.testerAddress = rest.slice(2);
      return ok;
    }
    if (rest.startsWith("FCSH") && hexOf(rest.slice(4), [3, 8])) {
      s.flowControlHeader = rest.slice(4);
      return ok;
    }
    if (rest.startsWith("FCSD") && hexOf(rest.slice(4), [2, 4, 6, 8, 10])) {
      s.flowControlData = rest.slice(4);
      return ok;
    }
    const fcMode = /^FCSM([0-2])$/.exec(rest);
    if (fcMode) {
      s.flowControlMode = Number(fcMode[1]);
      return ok;
    }
    if (rest.startsWith("ST") && hexOf(rest.slice(2), [2])) {
      s.timeout = parseInt(rest.slice(2), 16);
      return ok;
    }
    const timing = /^AT([0-2])$/.exec(rest);
    if (timing) {
      s.adaptiveTiming = Number(timing[1]);
      return ok;
    }
    if (rest === "AL" || rest === "NL" || rest === "LP") return ok;
    return { lines: ["?"] };
  }

  #voltage(): string {
    const v = this.#vehicle;
    const volts = v ? (v.voltage ?? (v.ignition === false ? 12.4 : 14.1)) : 12.0;
    return `${volts.toFixed(1)}V`;
  }

  // ---- Requests to the car ----

  #request(bytes: number[]): { lines: string[]; delayMs: number } {
    const s = this.#settings;
    let delayMs = this.#options.latencyMs;
    const prefix: string[] = [];
    if (s.active === null) {
      const connect = this.#connect();
      prefix.push(...connect.lines);
      delayMs += this.#options.searchMs;
      if (!connect.ok) return { lines: prefix, delayMs };
    }
    const active = s.active!;
    if (isCan(active) && bytes.length > (s.extendedAddress ? 6 : 7)) return { lines: [...prefix, "?"], delayMs };
    const lines = isCan(active) ? this.#canAnswer(active, bytes) : this.#legacyAnswer(active, bytes);
    return { lines: [...prefix, ...(lines.length ? lines : ["NO DATA"])], delayMs };
  }

  /** The first request on a protocol: an automatic search, or the fixed protocol's bus start. */
  #connect(): { ok: boolean; lines: string[] } {
    const s = this.#settings;
    const v = this.#vehicle;
    const on = v !== null && v.ignition !== false;
    const bus = v?.protocol;
    if (s.auto) {
      // The adapter's own search asks 01 00; a car that answers only UDS is not found by it.
      if (on && v.ecus.some((e) => e.obd === "classic")) {
        s.active = bus!;
        return { ok: true, lines: ["SEARCHING..."] };
      }
      return { ok: false, lines: ["SEARCHING...", "UNABLE TO CONNECT"] };
    }
    const p = s.protocol as SimProtocol;
    if (isIso(p)) {
      if (on && bus === p) {
        s.active = p;
        return { ok: true, lines: ["BUS INIT: ...OK"] };
      }
      return { ok: false, lines: ["BUS INIT: ...ERROR"] };
    }
    const lines = this.#options.searchingOnFixed ? ["SEARCHING..."] : [];
    if (on && bus === p) {
      s.active = p;
      return { ok: true, lines };
    }
    if (!isCan(p)) return { ok: false, lines: [...lines, "NO DATA"] };
    // Same bit rate: other nodes acknowledge the frames, nobody answers; otherwise the bus reports errors.
    const sameRate = bus !== undefined && isCan(bus) && bus <= 7 === p <= 7;
    return { ok: false, lines: [...lines, sameRate ? "NO DATA" : "CAN ERROR"] };
  }

  #style(): PrintStyle {
    const s = this.#settings;
    return { headers: s.headers, spaces: s.spaces, dlc: s.dlc, autoFormat: s.autoFormat };
  }

  /** The request identifier as the bus carries it: 11-bit headers keep their low 11 bits. */
  #header(protocol: number): string {
    const h = this.#settings.header;
    if (is29(protocol)) {
      if (h === null) return "18DB33F1";
      return h.length === 8 ? h : h.length === 6 ? `18${h}` : `00000${h}`;
    }
    if (h === null) return "7DF";
    const value = parseInt(h.slice(-3), 16) & 0x7ff;
    return value.toString(16).toUpperCase().padStart(3, "0");
  }

  #canAnswer(protocol: number, bytes: number[]): string[] {
    const s = this.#settings;
    const v = this.#vehicle!;
    const header = this.#header(protocol);
    const functional = header === (is29(protocol) ? "18DB33F1" : "7DF");
    const width = is29(protocol) ? 8 : 3;
    const responders = v.ecus
      .filter((ecu) => ecu.id.length === width)
      .filter((ecu) => (ecu.extendedAddress ?? null) === s.extendedAddress)
      .filter((ecu) => (functional ? ecu.obd !== "none" : requestId(ecu) === header))
      .filter((ecu) => this.#passesFilter(ecu.id, protocol))
      .sort((a, b) => a.id.localeCompare(b.id));
    const lines: string[] = [];
    for (const ecu of responders) {
      const payload = ecuAnswer(ecu, { bytes, functional, can: true, vin: v.vin })?.[0];
      if (!payload) continue;
      const extended = ecu.extendedAddress ? parseInt(ecu.extendedAddress, 16) : null;
      let frames = isoTpFrames(payload, extended, ecu.padding === undefined ? 0 : ecu.padding);
      // Without an acceptable flow-control frame the unit sends its first frame and waits in vain.
      if (frames.length > 1 && !this.#flowControlAccepted(ecu, protocol)) frames = frames.slice(0, 1);
      lines.push(...canLines(ecu.id, frames, extended, payload.length, this.#style()));
    }
    return lines;
  }

  #passesFilter(id: string, protocol: number): boolean {
    const filter = this.#settings.receiveFilter;
    if (filter === null) return is29(protocol) ? id.startsWith("18DAF1") : /^7E[89A-F]$/.test(id);
    return filter.length === id.length && [...filter].every((c, i) => c === "X" || c === id[i]);
  }

  #flowControlAccepted(ecu: SimEcu, protocol: number): boolean {
    const s = this.#settings;
    if (!s.flowControl) return false;
    const header = s.flowControlMode === 1 ? s.flowControlHeader : requestId(ecu);
    const data = s.flowControlMode === 0 ? [0x30, 0x00, 0x00] : hexBytes(s.flowControlData ?? "");
    if (!header || !data || data.length === 0) return false;
    const bus = is29(protocol) && header.length === 3 ? `00000${header}` : header;
    if (bus !== requestId(ecu)) return false;
    if (ecu.extendedAddress)
      return data[0] === parseInt(ecu.extendedAddress, 16) && data[1] !== undefined && data[1] >> 4 === 3;
    return data[0]! >> 4 === 3;
  }

  #legacyAnswer(protocol: number, bytes: number[]): string[] {
    const v = this.#vehicle!;
    const lines: string[] = [];
    const units = v.ecus.filter((ecu) => ecu.obd === "classic").sort((a, b) => a.id.localeCompare(b.id));
    for (const ecu of units) {
      const messages = ecuAnswer(ecu, { bytes, functional: true, can: false, vin: v.vin });
      for (const message of messages ?? [])
        lines.push(legacyLine(protocol, parseInt(ecu.id, 16), message, this.#style()));
    }
    return lines;
  }
}

/** A unit's physical request identifier: given, or the OBD pairs 7E0→7E8 and 18DA10F1→18DAF110. */
export function requestId(ecu: SimEcu): string {
  if (ecu.request) return ecu.request;
  if (ecu.id.length === 3) return (parseInt(ecu.id, 16) - 8).toString(16).toUpperCase().padStart(3, "0");
  if (ecu.id.length === 8 && ecu.id.startsWith("18DAF1")) return `18DA${ecu.id.slice(6)}F1`;
  return "";
}
