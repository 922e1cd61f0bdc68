// Watching the engine computer's oil-life value (22 054B at 7E8) rise to 100 % after a cluster reset.
// A change needs a first reading below 100 and then two consecutive readings of exactly 100.

export type OilOutcome = "stopped" | "unread" | "already" | "timeout" | "observed";

export const OIL_WATCH_MS = 120_000;
export const OIL_READ_GAP_MS = 3_000;
const ECHO = "22054B";
// 7E8, single frame of 4 bytes, positive answer 62 to identifier 054B, the value, up to 3 padding bytes.
const OIL_LINE = /^7E8(?:04)(?:62)(?:054B)([0-9A-F]{2})(?:[0-9A-F]{2}){0,3}$/;

/** The percentage in the engine computer's answer, or null when it is not one clear, valid reading. */
export function oilPercent(answer: unknown): number | null {
  if (typeof answer !== "string") return null;
  const lines = answer
    .toUpperCase()
    .split(/[\r\n>]+/)
    .map((line) => line.replace(/[ \t]+/g, ""))
    .filter((line) => line !== "" && line !== ECHO);
  if (lines.length === 0) return null;
  const values = new Set<number>();
  for (const line of lines) {
    const match = OIL_LINE.exec(line);
    if (!match) return null;
    values.add(parseInt(match[1]!, 16));
  }
  const [value] = values;
  return values.size === 1 && value !== undefined && value <= 100 ? value : null;
}

export interface WatchOilOptions {
  read(): Promise<string>;
  active(): boolean;
  save(before: number, after: number): void | Promise<void>;
  tick?(percent: number): void;
  pause?(ms: number): Promise<void>;
  now?(): number;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads every 3 s for at most two minutes. A failed read or save fails the watch with its error. */
export async function watchOil(options: WatchOilOptions): Promise<OilOutcome> {
  const now = options.now ?? Date.now;
  const pause = options.pause ?? wait;
  const deadline = now() + OIL_WATCH_MS;
  let baseline: number | null = null;
  let full = 0;
  while (options.active() && now() < deadline) {
    const answer = await options.read();
    if (!options.active()) return "stopped";
    const value = oilPercent(answer);
    if (value === null) return "unread";
    if (baseline === null) {
      baseline = value;
      if (value === 100) return "already";
    } else {
      full = value === 100 ? full + 1 : 0;
      if (full === 2) {
        await options.save(baseline, value);
        return "observed";
      }
    }
    options.tick?.(value);
    await pause(OIL_READ_GAP_MS);
  }
  return options.active() ? "timeout" : "stopped";
}

export const OIL_MESSAGES = {
  stopped: { zh: "复核已停止", en: "Readback stopped" },
  unread: { zh: "未读到可确认的机油寿命", en: "No valid oil-life reading" },
  already: {
    zh: "首次读数已为 100%，无法确认本次发生复位。",
    en: "Initial reading was already 100%. A change could not be established.",
  },
  timeout: {
    zh: "两分钟内未观察到 100%，请核对仪表。",
    en: "100% was not observed within two minutes. Check the cluster.",
  },
  observed: { zh: "已记录两次一致的 ECU 100% 读数", en: "Recorded ECU oil life returning to 100%" },
} as const satisfies Record<OilOutcome, { zh: string; en: string }>;

export function oilMessage(outcome: unknown, english: boolean): string {
  if (typeof outcome !== "string" || !Object.hasOwn(OIL_MESSAGES, outcome)) return "";
  const texts = OIL_MESSAGES[outcome as OilOutcome];
  return english ? texts.en : texts.zh;
}
