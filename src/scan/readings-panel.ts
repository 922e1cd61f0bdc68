import {
  displayReadings,
  html,
  isPidCommand,
  numberText,
  PID,
  type PidSource,
  type SafeHtml,
  type Units,
} from "../core";
import { missingText, NO_ROWS_TEXT, READING_FILTERS, readingKind, type ReadingKind } from "./reading-kinds";

/** One row of the panel: a report metric, or a live reading ("waiting" before its first answer). */
export interface DisplayMetric {
  readonly command: string;
  readonly name: string;
  readonly unit: string;
  readonly status: string;
  readonly value: number | null;
  readonly description?: string;
  readonly ecu?: string;
  readonly sources?: readonly PidSource[];
}

/** The filter choice of one screen; it lives outside the screen so it survives redraws. */
export interface ReadingSelection {
  key: string;
}

const ROW_SELECTOR = "[data-reading-row]";
const FILTER_SELECTOR = "[data-reading-filter]";

const isDiscrete = (command: string): boolean => isPidCommand(command) && PID[command]!.discrete === true;

function pairsText(value: number, unit: string, units: Units | string): string {
  return displayReadings(value, unit, units)
    .map((pair) => (pair.unit ? `${numberText(pair.value)} ${pair.unit}` : numberText(pair.value)))
    .join(" / ");
}

function originLine(metric: DisplayMetric, units: Units | string): string {
  const discrete = isDiscrete(metric.command);
  if (Array.isArray(metric.sources) && metric.sources.length > 0) {
    return metric.sources
      .map((source) => {
        const text = discrete
          ? source.description || numberText(source.value)
          : pairsText(source.value, metric.unit, units);
        return source.ecu ? `${source.ecu} · ${text}` : text;
      })
      .join(" | ");
  }
  return metric.ecu ? `ECU ${metric.ecu}` : "";
}

// Each unit is a text of its own, so the English display can translate it (次 → cycles).
function pairsMarkup(value: number, unit: string, units: Units | string): SafeHtml {
  const pairs = displayReadings(value, unit, units).map((pair) =>
    pair.unit
      ? html`${numberText(pair.value)} <span class="unit">${pair.unit}</span>`
      : html`${numberText(pair.value)}`,
  );
  return html`${pairs.map((pair, index) => (index === 0 ? pair : html` / ${pair}`))}`;
}

const note = (text: string): SafeHtml => html`<div class="small muted reading-note">${text}</div>`;
const origin = (text: string): SafeHtml | "" =>
  text ? html`<div class="small muted reading-origin">${text}</div>` : "";

/** The value cell of one row; live painting replaces exactly this element. */
export function readingValue(metric: DisplayMetric, units: Units | string): SafeHtml {
  const cell = (body: SafeHtml): SafeHtml =>
    html`<div class="value" data-reading-value="${metric.command}">${body}</div>`;
  if (metric.status === "multiple")
    return cell(html`${note(metric.description ?? missingText(metric.status))}${origin(originLine(metric, units))}`);
  if (metric.status !== "ok" || typeof metric.value !== "number" || !Number.isFinite(metric.value)) {
    return cell(note(metric.description || missingText(metric.status === "ok" ? "" : metric.status)));
  }
  const line = originLine(metric, units);
  if (isDiscrete(metric.command) && metric.description)
    return cell(html`<div class="reading-main">${metric.description}</div>${origin(line)}`);
  return cell(
    html`<div class="reading-main">${pairsMarkup(metric.value, metric.unit, units)}</div>${metric.description ? note(metric.description) : ""}${origin(line)}`,
  );
}

function row(metric: DisplayMetric, kind: ReadingKind, units: Units | string): SafeHtml {
  const missing = metric.status !== "ok" && metric.status !== "multiple";
  return html`<li class="reading${missing ? " missing" : ""}" data-reading-row data-kind="${kind}" data-command="${metric.command}"><span class="reading-name">${metric.name}</span>${readingValue(metric, units)}</li>`;
}

/**
 * The readings panel. The report form lists readings with a value and folds the others away; the
 * live form lists every polled command in poll order.
 */
export function readingsPanel(metrics: readonly DisplayMetric[], units: Units | string, live = false): SafeHtml {
  const shown = live
    ? [...metrics]
    : metrics.filter((metric) => metric.status === "ok" || metric.status === "multiple");
  const folded = live ? [] : metrics.filter((metric) => metric.status !== "ok" && metric.status !== "multiple");
  const kinds = shown.map((metric) => readingKind(metric));
  const present = new Set<string>(kinds);
  const filters = READING_FILTERS.filter((filter) => filter.key === "all" || present.has(filter.key));
  return html`<section class="card readings" data-readings-panel${live ? html` data-live` : ""}>
  <div class="button-row reading-filters no-print" role="group" aria-label="参数分类">${filters.map(
    (filter) =>
      html`<button type="button" class="button chip${filter.key === "all" ? " active" : ""}" data-reading-filter="${filter.key}" aria-pressed="${filter.key === "all" ? "true" : "false"}">${filter.label}</button>`,
  )}</div>
  ${shown.length > 0 ? html`<ul class="reading-list" data-reading-main>${shown.map((metric, i) => row(metric, kinds[i]!, units))}</ul>` : html`<p class="muted">${NO_ROWS_TEXT}</p>`}
  ${folded.length > 0 ? html`<details class="reading-folded"><summary>未取得读数的项目（${folded.length}）</summary><ul class="reading-list">${folded.map((metric) => row(metric, readingKind(metric), units))}</ul></details>` : ""}
</section>`;
}

/**
 * Wires the filter buttons of a drawn panel. The stored choice is applied when this panel offers it;
 * otherwise the panel shows everything (the stored choice is kept for a later panel that offers it).
 */
export function bindReadingFilters(panel: ParentNode | null | undefined, selection: ReadingSelection): void {
  if (!panel) return;
  const buttons = [...panel.querySelectorAll<HTMLElement>(FILTER_SELECTOR)];
  if (buttons.length === 0) return;
  const main = panel.querySelector("[data-reading-main]");
  const apply = (key: string): void => {
    for (const button of buttons) {
      const pressed = button.dataset.readingFilter === key;
      button.setAttribute("aria-pressed", pressed ? "true" : "false");
      button.classList.toggle("active", pressed);
    }
    for (const item of main?.querySelectorAll<HTMLElement>(ROW_SELECTOR) ?? [])
      item.hidden = key !== "all" && item.dataset.kind !== key;
  };
  for (const button of buttons) {
    button.addEventListener("click", (event) => {
      event.preventDefault();
      const key = button.dataset.readingFilter ?? "all";
      selection.key = key;
      apply(key);
    });
  }
  apply(buttons.some((button) => button.dataset.readingFilter === selection.key) ? selection.key : "all");
}
