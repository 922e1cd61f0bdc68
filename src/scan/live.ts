import {
  isPidCommand,
  parseAdapterVoltage,
  parsePid,
  parseSupport,
  PID_COMMANDS,
  SUPPORT_COMMANDS,
  supportCommandFor,
  wireCommandFor,
  type AdapterVoltage,
  type DiagnosticFamily,
  type PidReading,
} from "../core";
import type { LogSample } from "./csv-log";
import { ADAPTER_VOLTAGE_COMMAND, BASIC_LIVE_COMMANDS, liveSpecs } from "./live-specs";
import type { ReadingSelection } from "./readings-panel";
import type { SupportPages } from "./scan";

export const LIVE_PAUSE_MS = 1_000;
export const LIVE_PAINT_MS = 750;
export const TREND_LENGTH = 25;
/** About an hour of a full polling pass. */
export const MAX_LIVE_LOG = 40_000;
export const DEFAULT_TREND_METRIC = "010C";
export const NOT_CONNECTED_NOTICE = "请先连接接头或进入演示模式";
const FALLBACK_FAILURE = "操作失败，请重试";

/** A polled answer: a decoded parameter, or the adapter's supply voltage for ATRV. */
export type LiveReading = PidReading | AdapterVoltage;

/** Live sampling of one connection; reset whenever the transport's session changes. */
export interface LiveState {
  session: string | null;
  pages: SupportPages;
  values: Map<string, LiveReading>;
  /** Command → header of the unit that answered it first. */
  preferredUnits: Map<string, string>;
  trendMetric: string;
  /** The last `ok` values of the trend metric, in the parameter's own unit. */
  series: number[];
  running: boolean;
  generation: number;
  chartOpen: boolean;
  filter: ReadingSelection;
  /** Demo engine-speed samples so far (the wobble's step). */
  demoSamples: number;
  /** Every numeric reading of this session since polling first started, for the CSV export. */
  log: LogSample[];
  /** Milliseconds since 1970 of the first logged reading. */
  logStart: number | null;
}

export function createLiveState(filter: ReadingSelection = { key: "all" }): LiveState {
  return {
    session: null,
    pages: new Map(),
    values: new Map(),
    preferredUnits: new Map(),
    trendMetric: DEFAULT_TREND_METRIC,
    series: [],
    running: false,
    generation: 0,
    chartOpen: false,
    filter,
    demoSamples: 0,
    log: [],
    logStart: null,
  };
}

/** The transport as live data sees it. */
export interface LiveTransport {
  readonly sessionId: string;
  readonly connected: boolean;
  readonly family: DiagnosticFamily;
  readonly mode: string | null;
  readonly protocol: {
    readonly probe: string;
    readonly probeCommand: string;
    readonly supportConfirmed: boolean;
  } | null;
  command(command: string): Promise<string>;
}

const groupBase = (support: string): number => parseInt(support.slice(2), 16);
const parameterNumber = (command: string): number => parseInt(command.slice(2), 16);

/** The commands to poll: the basic ones first, then the other supported rows in table order, then ATRV. */
export function liveCommands(pages: ReadonlyMap<number, ReadonlySet<number>>): string[] {
  const enabled = (command: string): boolean => {
    const group = supportCommandFor(command);
    if (group === null) return false;
    const page = pages.get(groupBase(group));
    if (page) return page.has(parameterNumber(command));
    return group === "0100" && BASIC_LIVE_COMMANDS.includes(command);
  };
  const basic = BASIC_LIVE_COMMANDS.filter((command) => isPidCommand(command) && enabled(command));
  const others = PID_COMMANDS.filter((command) => !BASIC_LIVE_COMMANDS.includes(command) && enabled(command));
  return [...new Set([...basic, ...others, ADAPTER_VOLTAGE_COMMAND])];
}

/**
 * Completes the support pages by asking the vehicle: a page is asked only when the page before lists
 * it, a page already known is not asked again, and an answer that is no bitmap ends the walk.
 */
export async function readLivePages(
  transport: Pick<LiveTransport, "command" | "family">,
  existing: ReadonlyMap<number, ReadonlySet<number>>,
  active: () => boolean,
): Promise<SupportPages> {
  const pages: SupportPages = new Map(existing);
  for (const command of SUPPORT_COMMANDS) {
    const base = groupBase(command);
    if (base > 0 && !pages.get(base - 0x20)?.has(base)) break;
    if (pages.has(base)) continue;
    if (!active()) return pages;
    const answer = await transport.command(command);
    const page = parseSupport(answer, wireCommandFor(command, transport.family) ?? command);
    if (!page) break;
    pages.set(base, page);
  }
  return pages;
}

/** Demo engine speed: 750 rpm moved by a rounded sine of at most 35. */
export const demoEngineSpeed = (sample: number): number => 750 + Math.round(Math.sin(0.8 * sample) * 35);

export interface LiveDeps {
  readonly transport: LiveTransport;
  /** The live screen is the one shown. */
  shown(): boolean;
  notice(message: string): void;
  go(route: string): void;
  /** Redraws the whole screen. */
  render(): void;
  /** Repaints the value cells of these commands (and the chart when it is open). */
  paint(commands: readonly string[]): void;
  handOver(reason: "live_failed"): void;
  /** The readings-panel filter of the live screen; defaults to a record of its own. */
  readonly filter?: ReadingSelection;
  now?(): number;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

/** Live sampling: the state of one connection and the polling cycle over it. */
export class LiveData {
  readonly state: LiveState;
  readonly #deps: LiveDeps;
  readonly #now: () => number;
  readonly #setTimer: (run: () => void, ms: number) => unknown;
  readonly #clearTimer: (handle: unknown) => void;
  #timer: unknown = null;
  #changed = new Set<string>();
  #lastPaint = 0;

  constructor(deps: LiveDeps) {
    this.#deps = deps;
    this.state = createLiveState(deps.filter ?? { key: "all" });
    this.#now = deps.now ?? Date.now;
    this.#setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.#clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  get running(): boolean {
    return this.state.running;
  }

  /**
   * Aligns the state with the transport's session: another session drops everything learned and,
   * when the connection was proved by a support bitmap, keeps that bitmap as the first page.
   */
  synchronise(): void {
    const { transport } = this.#deps;
    const state = this.state;
    if (state.session === transport.sessionId) return;
    this.stop();
    state.filter.key = "all";
    state.chartOpen = false;
    state.pages = new Map();
    state.values = new Map();
    state.preferredUnits = new Map();
    state.series = [];
    state.trendMetric = DEFAULT_TREND_METRIC;
    state.demoSamples = 0;
    state.log = [];
    state.logStart = null;
    this.#changed.clear();
    state.session = transport.sessionId;
    const proof = transport.protocol;
    if (proof?.supportConfirmed) {
      const page = parseSupport(proof.probe, proof.probeCommand);
      if (page) state.pages.set(0, page);
    }
  }

  /** The commands polled for the current session. */
  commands(): string[] {
    this.synchronise();
    return liveCommands(this.state.pages);
  }

  /** Takes support pages learned elsewhere in this session (a health check, the recorder's discovery). */
  adoptPages(pages: ReadonlyMap<number, ReadonlySet<number>>): void {
    this.synchronise();
    for (const [base, page] of pages) this.state.pages.set(base, page);
  }

  /** Chooses the charted parameter; the series starts again. */
  setTrendMetric(command: string): void {
    this.state.trendMetric = command;
    this.state.series = [];
  }

  stop(): void {
    const state = this.state;
    state.generation += 1;
    state.running = false;
    if (this.#timer !== null) this.#clearTimer(this.#timer);
    this.#timer = null;
  }

  /** The start/pause button; completes when the first polling pass has ended. */
  async toggle(): Promise<void> {
    if (this.state.running) {
      this.stop();
      this.#deps.render();
      return;
    }
    if (!this.#deps.transport.connected) {
      this.#deps.notice(NOT_CONNECTED_NOTICE);
      this.#deps.go("connect");
      return;
    }
    await this.start();
  }

  /** Starts polling with page discovery; any older cycle ends at its next check. */
  start(): Promise<void> {
    this.synchronise();
    this.stop();
    this.state.running = true;
    return this.#cycle(this.state.generation, true);
  }

  async #cycle(generation: number, discovery: boolean): Promise<void> {
    const { transport } = this.#deps;
    const state = this.state;
    const session = transport.sessionId;
    const active = (): boolean =>
      state.running &&
      state.generation === generation &&
      this.#deps.shown() &&
      transport.connected &&
      transport.sessionId === session;
    if (!active()) return;
    this.#lastPaint = this.#now();
    try {
      if (discovery) {
        const pages = await readLivePages(transport, state.pages, active);
        if (!active()) return;
        state.pages = pages;
        this.#changed.clear();
        this.#deps.render();
        this.#lastPaint = this.#now();
      }
      for (const command of liveCommands(state.pages)) {
        if (!active()) return;
        const answer = await transport.command(command);
        if (!active()) return;
        this.#store(command, answer);
        if (this.#now() - this.#lastPaint > LIVE_PAINT_MS) this.#paint();
      }
      this.#paint();
      this.#timer = this.#setTimer(() => {
        this.#timer = null;
        void this.#cycle(generation, false);
      }, LIVE_PAUSE_MS);
    } catch (error) {
      // A cycle that was already superseded has nothing left to report.
      if (!active()) return;
      this.stop();
      const message = error instanceof Error ? error.message : String(error ?? "");
      this.#deps.notice(message || FALLBACK_FAILURE);
      this.#deps.render();
      this.#deps.handOver("live_failed");
    }
  }

  #store(command: string, answer: string): void {
    const state = this.state;
    const { transport } = this.#deps;
    let reading: LiveReading;
    if (command === ADAPTER_VOLTAGE_COMMAND) {
      reading = parseAdapterVoltage(answer);
    } else {
      const pid = parsePid(
        answer,
        command,
        wireCommandFor(command, transport.family),
        state.preferredUnits.get(command) ?? null,
      );
      if (pid.ecu && !state.preferredUnits.has(command)) state.preferredUnits.set(command, pid.ecu);
      reading = pid;
      if (transport.mode === "demo" && command === "010C" && pid.status === "ok") {
        state.demoSamples += 1;
        reading = { ...pid, value: demoEngineSpeed(state.demoSamples) };
      }
    }
    state.values.set(command, reading);
    this.#logReading(command, reading);
    if (command === state.trendMetric && reading.status === "ok" && typeof reading.value === "number") {
      state.series.push(reading.value);
      if (state.series.length > TREND_LENGTH) state.series.splice(0, state.series.length - TREND_LENGTH);
    }
    this.#changed.add(command);
  }

  #logReading(command: string, reading: LiveReading): void {
    if (liveSpecs[command]?.discrete !== false) return;
    const state = this.state;
    const now = this.#now();
    state.logStart ??= now;
    state.log.push({
      c: command,
      t: now - state.logStart,
      v: reading.status === "ok" && typeof reading.value === "number" ? reading.value : null,
    });
    // The oldest go first, a block at a time; the start stays, so seconds keep counting from it.
    if (state.log.length > MAX_LIVE_LOG) state.log.splice(0, state.log.length - MAX_LIVE_LOG + 1_000);
  }

  #paint(): void {
    this.#lastPaint = this.#now();
    if (this.#changed.size === 0) return;
    const commands = [...this.#changed];
    this.#changed.clear();
    this.#deps.paint(commands);
  }
}
