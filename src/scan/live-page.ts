import { displayReadings, html, type HtmlValue, type SafeHtml, type Units } from "../core";
import { localize, tr } from "../language";
import { trendChart } from "./live-chart";
import { liveSpecs } from "./live-specs";
import type { LiveData, LiveState } from "./live";
import { bindReadingFilters, readingsPanel, readingValue, type DisplayMetric } from "./readings-panel";

export const LIVE_NOTE = "曲线保存在手机上。请停车后操作，结合发动机工况、环境和车型查看读数。";

export interface LivePageOptions {
  readonly live: LiveData;
  /** The transport's label, for the status card. */
  readonly label: string;
  readonly units: Units | string;
  readonly lang: string;
  /** The page head, and the notes under it (UDS, demo), made by the shell. */
  readonly head: HtmlValue;
  readonly notes?: HtmlValue;
}

/** A polled command as a panel row: its latest reading, or "waiting" before the first. */
export function liveMetric(state: LiveState, command: string): DisplayMetric {
  const spec = liveSpecs[command] ?? { name: command, unit: "", discrete: false };
  const reading = state.values.get(command);
  const base = { command, name: spec.name, unit: spec.unit };
  if (!reading) return { ...base, status: "waiting", value: null };
  return { ...reading, ...base };
}

export interface TrendOption {
  readonly command: string;
  readonly label: string;
}

/** Chartable commands: every listed one that is not a state code, with its display unit. */
export function trendOptions(commands: readonly string[], units: Units | string, lang: string): TrendOption[] {
  return commands
    .filter((command) => liveSpecs[command] && !liveSpecs[command]!.discrete)
    .map((command) => {
      const spec = liveSpecs[command]!;
      const unit = displayReadings(0, spec.unit, units)[0]?.unit ?? spec.unit;
      // An option holds one text run, which the screen translation cannot split; it is worded here.
      return { command, label: lang === "en" ? `${tr(spec.name, "en")} (${unit})` : `${spec.name}（${unit}）` };
    });
}

function statusText(state: LiveState, count: number): string {
  if (state.running) return `正在依次采样 · ${count} 项`;
  return state.values.size > 0 ? "采样已暂停 · 显示上次读数" : "开始后自动查询本车支持的参数";
}

const chartFor = (state: LiveState, units: Units | string): SafeHtml =>
  trendChart(state.series, liveSpecs[state.trendMetric]?.unit ?? "", units);

/** The live-data screen. */
export function livePage(options: LivePageOptions): SafeHtml {
  const { live, units, lang } = options;
  const commands = live.commands();
  const state = live.state;
  const choices = trendOptions(commands, units, lang);
  if (!choices.some((choice) => choice.command === state.trendMetric) && choices[0])
    live.setTrendMetric(choices[0].command);
  return html`${options.head}
${options.notes ?? ""}
<section class="card live-status">
  <p class="muted">${options.label}</p>
  <p class="status-line" data-live-status>${statusText(state, commands.length)}</p>
  <div class="button-row"><button type="button" class="button primary" data-action="toggle-live">${state.running ? "暂停" : "开始"}</button><button type="button" class="button" data-action="live-csv">导出 CSV</button></div>
</section>
<details class="card live-trend" data-live-trend${state.chartOpen ? html` open` : ""}>
  <summary>变化曲线</summary>
  <label class="field"><span>曲线参数</span><select id="live-trend-metric" data-live-trend-metric>${choices.map(
    (choice) =>
      html`<option value="${choice.command}"${choice.command === state.trendMetric ? html` selected` : ""}>${choice.label}</option>`,
  )}</select></label>
  <p><a class="link" href="#traces" data-go="traces">多曲线录制与回放</a></p>
  <div class="live-chart" data-live-chart>${state.chartOpen ? chartFor(state, units) : ""}</div>
</details>
${readingsPanel(
  commands.map((command) => liveMetric(state, command)),
  units,
  true,
)}
<p class="note small">${LIVE_NOTE}</p>`;
}

function fragmentOf(root: Element, markup: SafeHtml): Element | null {
  const template = root.ownerDocument.createElement("template");
  template.innerHTML = String(markup);
  return template.content.firstElementChild;
}

function drawChart(root: Element, state: LiveState, units: Units | string, lang: string): void {
  const holder = root.querySelector<HTMLElement>("[data-live-chart]");
  if (!holder) return;
  holder.innerHTML = String(chartFor(state, units));
  localize(holder, lang);
}

/**
 * Repaints the value cells of the given commands and, when the trend panel is open and its metric
 * changed, the chart; nothing else on the screen is rebuilt.
 */
export function paintLive(
  root: Element,
  live: LiveData,
  commands: readonly string[],
  units: Units | string,
  lang: string,
): void {
  const state = live.state;
  const panel = root.querySelector("[data-readings-panel]");
  if (!panel) return;
  for (const command of commands) {
    const cell = [...panel.querySelectorAll<HTMLElement>("[data-reading-value]")].find(
      (element) => element.dataset.readingValue === command,
    );
    if (!cell) continue;
    const metric = liveMetric(state, command);
    const fresh = fragmentOf(root, readingValue(metric, units));
    if (!fresh) continue;
    cell.replaceWith(fresh);
    localize(fresh, lang);
    fresh
      .closest("[data-reading-row]")
      ?.classList.toggle("missing", metric.status !== "ok" && metric.status !== "multiple");
  }
  if (state.chartOpen && commands.includes(state.trendMetric)) drawChart(root, state, units, lang);
}

/** Wires the live screen just drawn: reading filters, the trend panel and its parameter choice. */
export function bindLivePage(root: Element, live: LiveData, units: Units | string, lang: string): void {
  const state = live.state;
  bindReadingFilters(root.querySelector("[data-readings-panel]"), state.filter);
  const trend = root.querySelector<HTMLDetailsElement>("[data-live-trend]");
  trend?.addEventListener("toggle", () => {
    if (trend.open === state.chartOpen) return;
    state.chartOpen = trend.open;
    if (trend.open) drawChart(root, state, units, lang);
  });
  const choice = root.querySelector<HTMLSelectElement>("[data-live-trend-metric]");
  choice?.addEventListener("change", () => {
    live.setTrendMetric(choice.value);
    if (state.chartOpen) drawChart(root, state, units, lang);
  });
}
