import { html, parsePid, PID, wireCommandFor, type SafeHtml, type Units } from "../core";
import {
  loadLibrary,
  MAX_CHANNELS,
  MAX_MARKS,
  MAX_RECORDINGS,
  MAX_SAMPLES,
  recordable,
  saveLibrary,
  CURVE_STORAGE_KEY,
  type CurveStore,
  type Recording,
} from "./recorder-library";
import { readoutAt, recordingPlot, timeAtFraction } from "./recorder-plot";

export const PASS_PAUSE_MS = 250;
export const PLAYBACK_TICK_MS = 200;
export const DEFAULT_CHANNELS = ["010C", "0106", "0108"] as const;

export const RECORDER_TITLE = "多曲线录制与回放";
export const RECORDER_MESSAGES = {
  notConnected: "请先连接车辆",
  noChannel: "请选择本车支持的一项或多项曲线",
  tooMany: "最多同时录制四项",
  full: "已保存本段曲线",
  stopped: "曲线录制已停止",
  notSaved: "曲线未能保存到本机",
  noSamples: "此段没有采样",
} as const;

/** What the recorder needs of the transport: its link state and its one serial queue. */
export interface RecorderTransport {
  readonly connected: boolean;
  readonly sessionId: string;
  readonly family: string;
  readonly mode: string | null;
  command(command: string): Promise<string>;
}

export interface RecorderDeps {
  readonly transport: RecorderTransport;
  readonly storage: CurveStore;
  /** The display name of the car in hand. */
  vehicleName(): string;
  /** The live-data command list of this connection. */
  commands(): readonly string[];
  notice(message: string): void;
  units(): Units;
  /** Local date and time of a recording's start, for the library list. */
  formatTime?(ms: number): string;
  now?(): number;
  uuid?(): string;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
  /** The display language's version of a text the recorder writes after drawing. */
  translate?(text: string): string;
}

export interface Recorder {
  /** The recorder area of the "traces" screen. */
  page(): SafeHtml;
  /** Wires the drawn area's choices; `paint` redraws the screen. */
  bind(root: ParentNode, paint: () => void): void;
  /** Ends playback and sampling; a running recording is saved. */
  stop(): void;
  /** Stops and forgets every recording, stored ones included. */
  clear(): void;
  /** The run button: start a recording, or stop and save the running one. */
  toggle(): void;
  mark(): void;
  /** The play button: play the shown recording, or pause it. */
  play(): void;
  /** The position slider. */
  seek(ms: number): void;
  /** A channel check box; false when the choice was refused and must be undone. */
  choose(command: string, checked: boolean): boolean;
  /** Shows a recording of the library from its end. */
  show(id: string): void;
  readonly recording: boolean;
  readonly playing: boolean;
  readonly library: readonly Recording[];
  readonly shown: Recording | null;
  /** Playback position in ms since the start; null means the end. */
  readonly cursor: number | null;
  readonly selected: readonly string[];
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === "string" ? error : "";

const localTime = (ms: number): string =>
  new Date(ms).toLocaleString("zh-CN", {
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hour12: false,
  });

class CurveRecorder implements Recorder {
  readonly #deps: RecorderDeps;
  readonly #now: () => number;
  readonly #uuid: () => string;
  readonly #setTimer: (run: () => void, ms: number) => unknown;
  readonly #clearTimer: (handle: unknown) => void;
  #library: Recording[];
  #shown: Recording | null;
  #selected: string[] = [...DEFAULT_CHANNELS];
  #recording = false;
  #token = 0;
  #cursor: number | null = null;
  #playTimer: unknown = null;
  #sampleTimer: unknown = null;
  #chooserOpen = true;
  #paint: () => void = () => {};

  constructor(deps: RecorderDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.#uuid = deps.uuid ?? (() => globalThis.crypto.randomUUID());
    this.#setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.#clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.#library = loadLibrary(deps.storage);
    this.#shown = this.#library[0] ?? null;
  }

  get recording(): boolean {
    return this.#recording;
  }
  get playing(): boolean {
    return this.#playTimer !== null;
  }
  get library(): readonly Recording[] {
    return this.#library;
  }
  get shown(): Recording | null {
    return this.#shown;
  }
  get cursor(): number | null {
    return this.#cursor;
  }
  get selected(): readonly string[] {
    return this.#selected;
  }

  stop(): void {
    this.#halt();
  }

  clear(): void {
    this.#halt();
    this.#library = [];
    this.#shown = null;
    this.#cursor = null;
    this.#deps.storage.removeItem(CURVE_STORAGE_KEY);
  }

  toggle(): void {
    if (this.#recording) {
      this.#halt();
      this.#paint();
    } else {
      this.#start();
    }
  }

  mark(): void {
    const recording = this.#shown;
    if (!this.#recording || !recording || recording.marks.length >= MAX_MARKS) return;
    recording.marks.push(this.#now() - recording.start);
    this.#paint();
  }

  play(): void {
    if (this.#recording) return;
    if (this.playing) {
      this.#stopPlayback();
      this.#paint();
      return;
    }
    const recording = this.#shown;
    if (!recording || recording.samples.length === 0) {
      this.#deps.notice(RECORDER_MESSAGES.noSamples);
      return;
    }
    const end = recording.samples.at(-1)!.t;
    const from = this.#cursor === null || this.#cursor >= end ? 0 : this.#cursor;
    const startedAt = this.#now();
    this.#cursor = from;
    const tick = (): void => {
      this.#cursor = Math.min(end, from + this.#now() - startedAt);
      if (this.#cursor >= end) this.#playTimer = null;
      else this.#playTimer = this.#setTimer(tick, PLAYBACK_TICK_MS);
      this.#paint();
    };
    this.#playTimer = this.#setTimer(tick, PLAYBACK_TICK_MS);
    this.#paint();
  }

  seek(ms: number): void {
    this.#stopPlayback();
    const end = this.#shown?.samples.at(-1)?.t ?? 0;
    this.#cursor = Number.isFinite(ms) ? Math.min(end, Math.max(0, Math.round(ms))) : null;
    this.#paint();
  }

  choose(command: string, checked: boolean): boolean {
    if (this.#recording) return false;
    if (!checked) {
      this.#selected = this.#selected.filter((c) => c !== command);
      return true;
    }
    if (this.#selected.includes(command)) return true;
    // The limit counts what would be recorded on this car; choices it cannot read do not use a place.
    const available = this.#available();
    if (this.#selected.filter((c) => available.includes(c)).length >= MAX_CHANNELS) {
      this.#deps.notice(RECORDER_MESSAGES.tooMany);
      return false;
    }
    this.#selected = [...this.#selected, command];
    return true;
  }

  show(id: string): void {
    if (this.#recording) return;
    this.#stopPlayback();
    this.#shown = this.#library.find((recording) => recording.id === id) ?? this.#shown;
    this.#cursor = null;
    this.#paint();
  }

  page(): SafeHtml {
    const recording = this.#recording;
    const available = this.#available();
    const shown = this.#shown;
    const channels = available.map(
      (command) =>
        html`<label class="trace-channel"><input type="checkbox" data-trace-channel="${command}"${this.#selected.includes(command) ? html` checked` : ""}${
          recording ? html` disabled` : ""
        }> <span>${PID[command]!.name}</span></label>`,
    );
    const end = shown?.samples.at(-1)?.t ?? 0;
    return html`<section class="card trace-controls">
  <details class="trace-channels" data-trace-channels${this.#chooserOpen ? html` open` : ""}><summary>选择曲线（最多 4 项）</summary><div class="trace-channel-list">${channels}</div></details>
  <div class="button-row no-print"><button type="button" class="button primary" data-action="trace-run">${recording ? "停止并保存" : "开始录制"}</button>${
    recording ? html`<button type="button" class="button" data-action="trace-mark">标记此刻</button>` : ""
  }</div>
</section>
<section class="card trace-plot-card">${shown ? recordingPlot(shown, this.#cursor, this.#deps.units()) : html`<p class="muted">开始采样后显示曲线</p>`}</section>
${
  shown && !recording
    ? html`<section class="card trace-playback no-print">
  <label class="trace-position"><span>回放位置</span><input type="range" min="0" max="${end}" step="1" value="${this.#cursor ?? end}" data-trace-position></label>
  <div class="button-row"><button type="button" class="button" data-action="trace-play">${this.playing ? "暂停回放" : "播放记录"}</button><button type="button" class="button" data-action="trace-csv">导出 CSV</button></div>
</section>`
    : ""
}
${
  this.#library.length > 0 && !recording
    ? html`<section class="card trace-library no-print"><label><span>本机记录</span><select data-trace-library>${this.#library.map(
        (entry) =>
          html`<option value="${entry.id}"${entry === shown ? html` selected` : ""}>${entry.vehicle} · ${(this.#deps.formatTime ?? localTime)(entry.start)}${entry.demo ? " · 演示" : ""}</option>`,
      )}</select></label></section>`
    : ""
}`;
  }

  bind(root: ParentNode, paint: () => void): void {
    this.#paint = paint;
    const chooser = root.querySelector<HTMLDetailsElement>("[data-trace-channels]");
    chooser?.addEventListener("toggle", () => {
      this.#chooserOpen = chooser.open;
    });
    for (const input of root.querySelectorAll<HTMLInputElement>("input[data-trace-channel]")) {
      input.addEventListener("change", () => {
        if (!this.choose(input.dataset.traceChannel ?? "", input.checked)) input.checked = !input.checked;
      });
    }
    // "change" rather than "input": a redraw in the middle of a drag would drop the slider under the finger.
    const position = root.querySelector<HTMLInputElement>("input[data-trace-position]");
    position?.addEventListener("change", () => this.seek(Number(position.value)));
    const library = root.querySelector<HTMLSelectElement>("select[data-trace-library]");
    library?.addEventListener("change", () => this.show(library.value));
    this.#bindReadout(root);
  }

  // Pointing at the chart (a mouse over it, a finger on it) reads every channel at that moment.
  #bindReadout(root: ParentNode): void {
    const chart = root.querySelector<SVGSVGElement>("svg.trace-chart");
    const readout = root.querySelector<HTMLElement>("[data-trace-readout]");
    const recording = this.#shown;
    if (!chart || !readout || !recording) return;
    const read = (event: PointerEvent): void => {
      const box = chart.getBoundingClientRect();
      if (box.width <= 0) return;
      const t = timeAtFraction(recording, this.#cursor, (event.clientX - box.left) / box.width);
      const text = readoutAt(recording, t, this.#deps.units());
      readout.textContent = this.#deps.translate ? this.#deps.translate(text) : text;
    };
    chart.addEventListener("pointermove", read);
    chart.addEventListener("pointerdown", read);
  }

  #available(): string[] {
    return [...new Set(this.#deps.commands())].filter(recordable);
  }

  #stopPlayback(): void {
    if (this.#playTimer !== null) this.#clearTimer(this.#playTimer);
    this.#playTimer = null;
  }

  /** Stops everything; true unless a running recording could not be saved. */
  #halt(): boolean {
    this.#stopPlayback();
    if (this.#sampleTimer !== null) this.#clearTimer(this.#sampleTimer);
    this.#sampleTimer = null;
    this.#token += 1;
    if (!this.#recording) return true;
    this.#recording = false;
    try {
      saveLibrary(this.#deps.storage, this.#library);
      return true;
    } catch {
      this.#deps.notice(RECORDER_MESSAGES.notSaved);
      return false;
    }
  }

  #start(): void {
    const { transport } = this.#deps;
    if (!transport.connected) {
      this.#deps.notice(RECORDER_MESSAGES.notConnected);
      return;
    }
    this.#stopPlayback();
    const available = this.#available();
    const channels = this.#selected.filter((c) => available.includes(c)).slice(0, MAX_CHANNELS);
    if (channels.length === 0) {
      this.#deps.notice(RECORDER_MESSAGES.noChannel);
      return;
    }
    const recording: Recording = {
      id: this.#uuid(),
      start: this.#now(),
      vehicle: this.#deps.vehicleName(),
      demo: transport.mode === "demo",
      channels,
      sources: {},
      samples: [],
      marks: [],
    };
    this.#library = [recording, ...this.#library].slice(0, MAX_RECORDINGS);
    this.#shown = recording;
    this.#recording = true;
    this.#cursor = null;
    this.#paint();
    this.#token += 1;
    void this.#pass(recording, this.#token, transport.sessionId);
  }

  async #pass(recording: Recording, token: number, session: string): Promise<void> {
    const { transport } = this.#deps;
    const active = (): boolean =>
      this.#recording && this.#token === token && transport.connected && transport.sessionId === session;
    try {
      for (const channel of recording.channels) {
        if (!active()) return;
        const answer = await transport.command(channel);
        if (!active()) return;
        const reading = parsePid(
          answer,
          channel,
          wireCommandFor(channel, transport.family),
          recording.sources[channel] ?? null,
        );
        if (reading.ecu && !recording.sources[channel]) recording.sources[channel] = reading.ecu;
        recording.samples.push({
          c: channel,
          t: this.#now() - recording.start,
          v: reading.status === "ok" ? reading.value : null,
        });
        if (recording.samples.length >= MAX_SAMPLES) {
          const saved = this.#halt();
          this.#paint();
          // Saying it was saved when the write failed would hide the loss; the stop has said so instead.
          if (saved) this.#deps.notice(RECORDER_MESSAGES.full);
          return;
        }
      }
      saveLibrary(this.#deps.storage, this.#library);
      this.#paint();
      this.#sampleTimer = this.#setTimer(() => {
        this.#sampleTimer = null;
        void this.#pass(recording, token, session);
      }, PASS_PAUSE_MS);
    } catch (error) {
      if (!active()) return;
      this.#halt();
      this.#paint();
      this.#deps.notice(messageOf(error) || RECORDER_MESSAGES.stopped);
    }
  }
}

export function createRecorder(deps: RecorderDeps): Recorder {
  return new CurveRecorder(deps);
}

/** What reading the car's supported curves needs from the shell and the live data. */
export interface TraceDiscovery<Pages> {
  stopRecorder(): void;
  /** Aligns the live state with the transport's session. */
  alignLive(): void;
  sessionId(): string;
  connected(): boolean;
  route(): string;
  setBusy(busy: boolean): void;
  /** Reads the support pages, asking `active()` before each command. */
  readPages(active: () => boolean): Promise<Pages>;
  keepPages(pages: Pages): void;
  render(): void;
}

/** The "读取本车支持的曲线项目" button: asks the bitmaps while the screen and connection stay the same. */
export async function discoverTraces<Pages>(ctx: TraceDiscovery<Pages>): Promise<void> {
  ctx.stopRecorder();
  ctx.alignLive();
  const session = ctx.sessionId();
  const same = (): boolean => ctx.route() === "traces" && ctx.sessionId() === session;
  ctx.setBusy(true);
  try {
    const pages = await ctx.readPages(() => same() && ctx.connected());
    if (same()) ctx.keepPages(pages);
  } finally {
    ctx.setBusy(false);
    ctx.render();
  }
}

/** The whole "traces" screen body below the page head. */
export function tracesScreen(recorder: Recorder, connected: boolean): SafeHtml {
  return html`${
    connected
      ? html`<div class="button-row no-print"><button type="button" class="button" data-action="trace-discover">读取本车支持的曲线项目</button></div>`
      : ""
  }${recorder.page()}`;
}
