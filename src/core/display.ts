import { numberText, roundHalfUp } from "./decimal";
import { PID, isPidCommand } from "./pid-table";

export type Units = "metric" | "imperial";

export interface DisplayReading {
  readonly value: number;
  readonly unit: string;
}

/** A value in the user's units, the preferred pair first: temperatures in both scales, speed in mph alone. */
export function displayReadings(value: number, unit: string, units: Units | string = "metric"): DisplayReading[] {
  const imperial = units === "imperial";
  if (unit === "°C" || unit === "°F") {
    const celsius = unit === "°C" ? value : roundHalfUp(((value - 32) * 5) / 9, 1);
    const fahrenheit = unit === "°F" ? value : roundHalfUp((value * 9) / 5 + 32, 1);
    const c = { value: celsius, unit: "°C" };
    const f = { value: fahrenheit, unit: "°F" };
    return imperial ? [f, c] : [c, f];
  }
  if (imperial && unit === "km/h") return [{ value: roundHalfUp(value * 0.621371, 1), unit: "mph" }];
  return [{ value, unit }];
}

/** A stored metric or a live reading: the fields `metricText` reads. */
export interface MetricLike {
  readonly command?: string;
  readonly unit?: string;
  readonly status?: string;
  readonly value?: number | null;
  readonly description?: string;
  readonly sources?: readonly { readonly value: number; readonly description?: string }[];
}

const NO_DATA = "未获得有效数据";
const UNSEPARATED = "（来源未区分）";

function okText(
  command: string | undefined,
  unit: string,
  value: unknown,
  description: unknown,
  units: Units | string,
): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return NO_DATA;
  const text = typeof description === "string" && description !== "" ? description : undefined;
  if (isPidCommand(command) && PID[command]!.discrete && text !== undefined) return text;
  const pairs = displayReadings(value, unit, units)
    .map((pair) => (pair.unit ? `${numberText(pair.value)} ${pair.unit}` : numberText(pair.value)))
    .join(" / ");
  return text === undefined ? pairs : `${pairs} · ${text}`;
}

/** Display text of a stored or live parameter reading. */
export function metricText(metric: MetricLike | null | undefined, units: Units | string = "metric"): string {
  if (!metric || typeof metric !== "object") return NO_DATA;
  const command = typeof metric.command === "string" ? metric.command : undefined;
  const unit = typeof metric.unit === "string" ? metric.unit : isPidCommand(command) ? PID[command]!.unit : "";
  if (metric.status === "multiple" && Array.isArray(metric.sources)) {
    return (
      metric.sources.map((source) => okText(command, unit, source?.value, source?.description, units)).join(" / ") +
      UNSEPARATED
    );
  }
  if (metric.status !== "ok") return NO_DATA;
  return okText(command, unit, metric.value, metric.description, units);
}
