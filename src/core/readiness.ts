import { elmFrames, matchResponse } from "./frames";
import { COMPRESSION_MONITORS, CONTINUOUS_MONITORS, SPARK_MONITORS } from "./readiness-monitors";

export interface ReadinessRow {
  readonly name: string;
  readonly ready: boolean;
}

export interface ReadinessResult {
  readonly status: "ok" | "unavailable" | "error";
  /** Some control unit requests the malfunction lamp. */
  readonly mil?: boolean;
  /** The highest emission-code count any unit reports (0–127). */
  readonly codeCount?: number;
  readonly rows?: readonly ReadinessRow[];
}

const bit = (value: number, i: number): boolean => ((value >> i) & 1) === 1;

/** One unit's lamp, code count and supported monitors from its four data bytes A, B, C, D. */
export function readinessBits(bytes: readonly number[]): ReadinessResult {
  if (!Array.isArray(bytes) || bytes.length !== 4 || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return { status: "error" };
  }
  const [a, b, c, d] = bytes as [number, number, number, number];
  const rows: ReadinessRow[] = [];
  CONTINUOUS_MONITORS.forEach((name, i) => {
    if (bit(b, i)) rows.push({ name, ready: !bit(b, i + 4) });
  });
  (bit(b, 3) ? COMPRESSION_MONITORS : SPARK_MONITORS).forEach((name, i) => {
    if (name !== null && bit(c, i)) rows.push({ name, ready: !bit(d, i) });
  });
  return { status: "ok", mil: bit(a, 7), codeCount: a & 0x7f, rows };
}

/**
 * The 0101 answer of every responding unit, merged: a monitor is ready only when every unit reporting it says so.
 * Strict: one unclean frame gives no result rather than a partial one.
 */
export function parseReadiness(raw: string | null | undefined, wireCommand?: string | null): ReadinessResult {
  if (typeof raw !== "string" || raw === "") return { status: "unavailable" };
  const wire = wireCommand ?? "0101";
  const parsed = elmFrames(raw, wire);
  const matched = matchResponse(parsed, wire);
  const usable =
    matched.status === "ok" &&
    matched.frames.length === parsed.frames.length &&
    matched.frames.every((f) => f.bytes.length === 4);
  if (!usable) return { status: matched.status === "ok" ? "error" : matched.status };
  const ready = new Map<string, boolean>();
  let mil = false;
  let codeCount = 0;
  for (const frame of matched.frames) {
    const unit = readinessBits(frame.bytes);
    mil ||= unit.mil === true;
    codeCount = Math.max(codeCount, unit.codeCount ?? 0);
    for (const row of unit.rows ?? []) ready.set(row.name, (ready.get(row.name) ?? true) && row.ready);
  }
  return { status: "ok", mil, codeCount, rows: [...ready].map(([name, isReady]) => ({ name, ready: isReady })) };
}
