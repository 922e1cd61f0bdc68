import { displayReadings, html, numberText, roundHalfUp, type SafeHtml, type Units } from "../core";

// Drawing area and plot geometry of the trend chart.
export const CHART_WIDTH = 310;
export const CHART_HEIGHT = 140;
const LEFT = 5;
const PLOT_WIDTH = 300;
const BASELINE = 115;
const PLOT_HEIGHT = 95;
export const GUIDE_LINES: readonly number[] = [25, 70, 115];
export const EMPTY_CHART_TEXT = "开始采样后显示曲线";

export interface TrendGeometry {
  /** The series in the first display unit of the user's setting. */
  readonly values: readonly number[];
  readonly unit: string;
  readonly top: number;
  readonly bottom: number;
  readonly points: readonly (readonly [x: number, y: number])[];
}

/** Scale and points of a series: top at least 1, bottom at most 0, x spread over 300 and y over 95. */
export function trendGeometry(series: readonly number[], unit: string, units: Units | string): TrendGeometry {
  const shown = displayReadings(0, unit, units)[0]?.unit ?? unit;
  const values = series.map((value) => displayReadings(value, unit, units)[0]?.value ?? value);
  const top = Math.max(1, ...values);
  const bottom = Math.min(0, ...values);
  const span = top - bottom || 1;
  const step = PLOT_WIDTH / Math.max(1, values.length - 1);
  const points = values.map(
    (value, i) => [LEFT + i * step, BASELINE - ((value - bottom) / span) * PLOT_HEIGHT] as const,
  );
  return { values, unit: shown, top, bottom, points };
}

const coordinate = (value: number): string => numberText(roundHalfUp(value, 2));

/** The trend of the last samples as an SVG, with its time axis underneath. */
export function trendChart(series: readonly number[], unit: string, units: Units | string): SafeHtml {
  const geometry = trendGeometry(series, unit, units);
  const guides = GUIDE_LINES.map(
    (y) =>
      html`<line x1="${LEFT}" x2="${LEFT + PLOT_WIDTH}" y1="${y}" y2="${y}" stroke="currentColor" stroke-opacity="0.25" stroke-dasharray="4 4"></line>`,
  );
  const n = geometry.points.length;
  const body =
    n === 0
      ? html`<text x="${CHART_WIDTH / 2}" y="75" text-anchor="middle" font-size="12" fill="currentColor">${EMPTY_CHART_TEXT}</text>`
      : html`${
          n === 1
            ? html`<circle cx="${coordinate(geometry.points[0]![0])}" cy="${coordinate(geometry.points[0]![1])}" r="3" fill="currentColor"></circle>`
            : html`<polyline fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" points="${geometry.points.map(([x, y]) => `${coordinate(x)},${coordinate(y)}`).join(" ")}"></polyline>`
        }<text x="${LEFT}" y="134" font-size="11" fill="currentColor">较早</text><text x="${CHART_WIDTH / 2}" y="134" font-size="11" text-anchor="middle" fill="currentColor">最近 ${n} 次有效采样 · ${geometry.unit}</text><text x="${LEFT + PLOT_WIDTH}" y="134" font-size="11" text-anchor="end" fill="currentColor">现在</text>`;
  return html`<svg class="trend-chart" viewBox="0 0 ${CHART_WIDTH} ${CHART_HEIGHT}" width="100%" role="img" aria-label="变化曲线" data-points="${n}">${guides}${body}${n > 0 ? axes(geometry) : ""}</svg>`;
}

const axisValue = (value: number): string => numberText(roundHalfUp(value, 1));

/**
 * The value axis (top, middle and bottom of the scale, with the unit), the latest value in bold,
 * and a read-out for each sample under the pointer.
 */
function axes(geometry: TrendGeometry): SafeHtml {
  const { top, bottom, unit, values, points } = geometry;
  const middle = (top + bottom) / 2;
  const labels = [
    [GUIDE_LINES[0]!, top],
    [GUIDE_LINES[1]!, middle],
    [GUIDE_LINES[2]!, bottom],
  ] as const;
  const latest = values.at(-1)!;
  return html`<g class="trend-axis" font-size="10" fill="currentColor" fill-opacity="0.75">${labels.map(
    ([y, value]) => html`<text x="${LEFT + 2}" y="${y - 3}">${axisValue(value)} ${unit}</text>`,
  )}</g><text class="trend-latest" x="${LEFT + PLOT_WIDTH}" y="12" text-anchor="end" font-size="12" font-weight="700" fill="currentColor">当前 ${axisValue(latest)} ${unit}</text><g class="trend-hits">${points.map(
    ([x, y], i) => {
      const text = `${axisValue(values[i]!)} ${unit}`;
      // A tap focuses the sample and shows its value above it; a pointer also gets the title.
      const tipX = Math.min(Math.max(x, LEFT + 24), LEFT + PLOT_WIDTH - 24);
      return html`<g class="trend-hit" tabindex="-1"><title>${text}</title><circle cx="${coordinate(x)}" cy="${coordinate(y)}" r="6" fill="transparent"></circle><text class="trend-tip" x="${coordinate(tipX)}" y="${coordinate(Math.max(y - 9, 22))}" text-anchor="middle" font-size="11" font-weight="700" fill="currentColor">${text}</text></g>`;
    },
  )}</g>`;
}
