import { displayReadings, html, PID, type SafeHtml, type Units } from "../core";
import type { CurveSample, Recording } from "./recorder-library";

export const WINDOW_MS = 60_000;
export const PLOT_WIDTH = 300;
export const PLOT_HEIGHT = 100;
const LEFT = 4;
const INNER_WIDTH = 292;
const BOTTOM = 97;
const INNER_HEIGHT = 88;
const FLAT_Y = 53;

/** One colour per channel, in channel order. */
export const CHANNEL_COLOURS = ["#1769aa", "#d9480f", "#2b8a3e", "#862e9c"] as const;

export interface PlotWindow {
  readonly start: number;
  readonly end: number;
  /** At least 1 ms, so a single instant still has a width. */
  readonly span: number;
}

export interface PlotPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChannelTrace {
  readonly command: string;
  /** Runs of numbered samples; a sample without a number ends a run. */
  readonly runs: readonly (readonly PlotPoint[])[];
  /** The last numbered sample of the window, dotted on the plot. */
  readonly last: (PlotPoint & { readonly value: number }) | null;
  /** The channel's own scale over the window; null without numbered samples. */
  readonly range: { readonly low: number; readonly high: number } | null;
}

const lastTime = (samples: readonly CurveSample[]): number => samples.at(-1)?.t ?? 0;

/** The 60 seconds up to the cursor ("end" when null), never before the start. */
export function plotWindow(recording: Recording, cursor: number | null): PlotWindow {
  const last = lastTime(recording.samples);
  const end = cursor === null ? last : Math.min(cursor, last);
  const start = Math.max(0, end - WINDOW_MS);
  return { start, end, span: Math.max(1, end - start) };
}

export const plotX = (t: number, window: PlotWindow): number => LEFT + (INNER_WIDTH * (t - window.start)) / window.span;

/** One channel on its own vertical scale over the window's numbered samples. */
export function channelTrace(recording: Recording, command: string, window: PlotWindow): ChannelTrace {
  const inWindow = recording.samples.filter(
    (s) => s.c === command && typeof s.t === "number" && s.t >= window.start && s.t <= window.end,
  );
  const numbers = inWindow.flatMap((s) => (typeof s.v === "number" && Number.isFinite(s.v) ? [s.v] : []));
  const lowest = Math.min(...numbers);
  const highest = Math.max(...numbers);
  const y = (v: number): number =>
    highest === lowest ? FLAT_Y : BOTTOM - (INNER_HEIGHT * (v - lowest)) / (highest - lowest);
  const runs: PlotPoint[][] = [];
  let run: PlotPoint[] | null = null;
  let last: ChannelTrace["last"] = null;
  for (const sample of inWindow) {
    if (typeof sample.v !== "number" || !Number.isFinite(sample.v)) {
      run = null;
      continue;
    }
    const point = { x: plotX(sample.t, window), y: y(sample.v) };
    if (!run) runs.push((run = []));
    run.push(point);
    last = { ...point, value: sample.v };
  }
  return { command, runs, last, range: numbers.length > 0 ? { low: lowest, high: highest } : null };
}

const coordinate = (n: number): string => n.toFixed(1);
const pathOf = (runs: ChannelTrace["runs"]): string =>
  runs
    .map((points) => points.map((p, i) => `${i === 0 ? "M" : "L"}${coordinate(p.x)} ${coordinate(p.y)}`).join(" "))
    .join(" ");

/** Seconds with one decimal, counted in whole tenths so 0.05 s never rounds by binary accident. */
export const traceTime = (ms: number): string => `${(Math.round(ms / 100) / 10).toFixed(1)} 秒`;

function valueLine(command: string, last: ChannelTrace["last"], units: Units): string {
  const row = PID[command];
  const name = row?.name ?? command;
  if (!last) return `${name} · 未取得`;
  const pairs = displayReadings(last.value, row?.unit ?? "", units).map((pair) => `${pair.value} ${pair.unit}`.trim());
  return `${name} · ${pairs.join(" / ")}`;
}

/** The channel's scale in the first display unit, e.g. "范围 700–820 rpm". */
function rangeLine(command: string, range: ChannelTrace["range"], units: Units): string {
  if (!range) return "";
  const unit = PID[command]?.unit ?? "";
  const [low, high] = [range.low, range.high].map((value) => displayReadings(value, unit, units)[0] ?? { value, unit });
  return `范围 ${low!.value}–${high!.value} ${high!.unit}`.trim();
}

/** The time a point on the drawn chart stands for: `fraction` is its place across the chart, 0 to 1. */
export function timeAtFraction(recording: Recording, cursor: number | null, fraction: number): number {
  const window = plotWindow(recording, cursor);
  const x = Math.min(Math.max(fraction * PLOT_WIDTH, LEFT), LEFT + INNER_WIDTH);
  return window.start + ((x - LEFT) / INNER_WIDTH) * window.span;
}

/** Every channel's latest value at time `t`, for the read-out under the chart. */
export function readoutAt(recording: Recording, t: number, units: Units): string {
  const lines = recording.channels.map((command) => {
    let last: ChannelTrace["last"] = null;
    for (const sample of recording.samples) {
      if (sample.c !== command || typeof sample.t !== "number" || sample.t > t) continue;
      last = typeof sample.v === "number" && Number.isFinite(sample.v) ? { x: 0, y: 0, value: sample.v } : null;
    }
    return valueLine(command, last, units);
  });
  return [traceTime(t), ...lines].join(" · ");
}

/** The shown recording: one line per channel, its marks, and the window it covers. */
export function recordingPlot(recording: Recording, cursor: number | null, units: Units): SafeHtml {
  const window = plotWindow(recording, cursor);
  const traces = recording.channels.map((command) => channelTrace(recording, command, window));
  const marks = recording.marks.filter((m) => m >= window.start && m <= window.end);
  const allMarks = recording.marks.length ? recording.marks.map(traceTime).join("、") : "无";
  return html`<div class="trace-plot">
  <p class="trace-vehicle">${recording.vehicle}${recording.demo ? " · 演示" : ""}</p>
  <ul class="trace-values">${traces.map(
    (trace, i) =>
      html`<li><svg class="trace-swatch" width="10" height="10" aria-hidden="true"><rect width="10" height="10" fill="${CHANNEL_COLOURS[i % CHANNEL_COLOURS.length]}"></rect></svg> <span data-trace-value="${trace.command}">${valueLine(trace.command, trace.last, units)}</span>${
        trace.range
          ? html` <span class="small muted trace-range">${rangeLine(trace.command, trace.range, units)}</span>`
          : ""
      }</li>`,
  )}</ul>
  <svg class="trace-chart" viewBox="0 0 ${PLOT_WIDTH} ${PLOT_HEIGHT}" width="100%" preserveAspectRatio="none" role="img" aria-label="多曲线">
    ${marks.map((m) => html`<line class="trace-mark" x1="${coordinate(plotX(m, window))}" y1="2" x2="${coordinate(plotX(m, window))}" y2="98" stroke="#868e96" stroke-dasharray="3 3"></line>`)}
    ${traces.map((trace, i) => {
      const colour = CHANNEL_COLOURS[i % CHANNEL_COLOURS.length]!;
      return html`<path data-trace-line="${trace.command}" d="${pathOf(trace.runs)}" fill="none" stroke="${colour}" stroke-width="1.5"></path>${
        trace.last
          ? html`<circle cx="${coordinate(trace.last.x)}" cy="${coordinate(trace.last.y)}" r="2.5" fill="${colour}"></circle>`
          : ""
      }`;
    })}
  </svg>
  <div class="trace-axis small muted" aria-hidden="true"><span>${traceTime(window.start)}</span><span>${traceTime(window.start + window.span / 2)}</span><span>${traceTime(window.end)}</span></div>
  <p class="small trace-readout" data-trace-readout aria-live="polite"></p>
  <p class="muted small trace-window">${traceTime(window.start)} – ${traceTime(window.end)} · 各曲线独立纵轴</p>
  <p class="muted small trace-marks">标记：${allMarks}</p>
</div>`;
}
