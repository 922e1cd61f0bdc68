// The actions of the oil screen: "oil-confirm" (the technician saw the reset on the cluster),
// "oil-watch" (watch the engine computer's value) and "oil-stop".
import type { TextPair } from "../extended";
import { nativeCall } from "../link";
import { oilProfile } from "./oil-profile";
import {
  OIL_KEYS,
  OIL_SOURCE,
  oilConnectionKey,
  oilReadbackLink,
  oilRecordOpen,
  saveOil,
  type OilConnection,
} from "./oil-record";
import { OIL_MESSAGES, watchOil, type OilOutcome } from "./oil-watch";

export const OIL_ROUTE = "oil";
export const OIL_ACTIONS = { confirm: "oil-confirm", watch: "oil-watch", stop: "oil-stop" } as const;

export const OIL_TEXTS = {
  confirmed: { zh: "技师确认仪表已显示机油寿命复位", en: "Technician confirmed oil-life reset on cluster" },
  confirmQuestion: {
    zh: "：确认配置与说明相符、机油与滤芯已更换，并且实车仪表已经显示复位完成？",
    en: " — confirm the listed configuration, the oil and filter change, and that the vehicle displayed the reset confirmation.",
  },
  watchQuestion: {
    zh: "请确认车辆及配置相符、已驻车、机油和滤芯已换好。在仪表复位前开始监测。",
    en: "Confirm the displayed vehicle and configuration, completed oil and filter change, and that you are parked. Start monitoring before resetting at the cluster.",
  },
  baseline: { zh: "正在读取初始寿命…", en: "Reading baseline…" },
  ecuLife: { zh: "电脑机油寿命", en: "ECU oil life" },
  follow: { zh: "请按上方步骤在仪表操作。", en: "Follow the cluster procedure above." },
} as const satisfies Record<string, TextPair>;

/** The oil watch of this run: its token, whether one runs, and the screen's notice with the key it belongs to. */
export interface OilSession {
  token: number;
  watching: boolean;
  notice: { key: string; text: TextPair } | null;
}

export function createOilSession(): OilSession {
  return { token: 0, watching: false, notice: null };
}

/** "oil-stop", accepted even while busy: the running watch ends as "stopped" at its next check. */
export function stopOilWatch(oil: OilSession): void {
  oil.token += 1;
}

/** Leaving the oil screen ends a watch and drops its notice. */
export function leaveOilScreen(oil: OilSession): void {
  oil.token += 1;
  oil.notice = null;
}

export interface OilContext extends OilConnection {
  transport: OilConnection["transport"] & { readonly queueTail?: Promise<unknown> };
  oil: OilSession;
  route(): string;
  language(): "zh" | "en";
  confirm(question: string): boolean;
  notice(message: string): void;
  render(): void;
  setBusy(busy: boolean): void;
  stopLive(): void;
  stopRecorder(): void;
  /** The native oil-life read; the page's bridge by default. */
  readOil?(sessionId: string): Promise<unknown>;
  now?(): Date;
  clock?(): number;
  pause?(ms: number): Promise<void>;
}

const pick = (pair: TextPair, lang: "zh" | "en"): string => pair[lang];

function setNotice(context: OilContext, key: string, text: TextPair): void {
  context.oil.notice = { key, text };
  context.render();
}

/** "oil-confirm": the technician's own confirmation that the cluster showed the reset. */
export function runOilConfirm(context: OilContext): boolean {
  const key = oilConnectionKey(context);
  const vehicle = context.vehicle();
  if (context.route() !== OIL_ROUTE || !key || oilProfile(vehicle).kind !== "guided" || !oilRecordOpen(context, key))
    return false;
  const lang = context.language();
  const name = [vehicle.year, vehicle.make, vehicle.model]
    .map((part) => String(part ?? "").trim())
    .filter(Boolean)
    .join(" ");
  if (!context.confirm(name + pick(OIL_TEXTS.confirmQuestion, lang))) return false;
  saveOil(context, { [OIL_KEYS.stage]: "manual", [OIL_KEYS.time]: (context.now?.() ?? new Date()).toISOString() }, key);
  context.notice(pick(OIL_TEXTS.confirmed, lang));
  context.render();
  return true;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === "string" ? error : "";

/** "oil-watch": a baseline below 100 and two readings of 100 on this connection make an observed record. */
export async function runOilWatch(context: OilContext): Promise<OilOutcome | null> {
  const { transport, oil } = context;
  const key = oilConnectionKey(context);
  const profile = oilProfile(context.vehicle());
  if (
    context.route() !== OIL_ROUTE ||
    !key ||
    !oilReadbackLink(transport) ||
    !profile.readback ||
    !oilRecordOpen(context, key)
  )
    return null;
  if (!context.confirm(pick(OIL_TEXTS.watchQuestion, context.language()))) return null;

  oil.token += 1;
  const token = oil.token;
  const sessionId = transport.sessionId;
  const active = (): boolean =>
    oil.token === token &&
    context.route() === OIL_ROUTE &&
    oilConnectionKey(context) === key &&
    transport.sessionId === sessionId;
  const read = context.readOil ?? ((session: string) => nativeCall("oilLifeRead", { sessionId: session }));

  context.setBusy(true);
  oil.watching = true;
  let outcome: OilOutcome | null = null;
  try {
    context.stopLive();
    context.stopRecorder();
    setNotice(context, key, OIL_TEXTS.baseline);
    try {
      // The engine computer is asked through the native part, outside the transport's queue: nothing
      // of ours may still be on the wire.
      await transport.queueTail;
    } catch {
      // A failed command is already its owner's; the queue is idle all the same.
    }
    outcome = await watchOil({
      read: async () => {
        const answer = await read(sessionId);
        return typeof answer === "string" ? answer : "";
      },
      active,
      tick: (percent) =>
        setNotice(context, key, {
          zh: `${OIL_TEXTS.ecuLife.zh} ${percent}% · ${OIL_TEXTS.follow.zh}`,
          en: `${OIL_TEXTS.ecuLife.en} ${percent}% · ${OIL_TEXTS.follow.en}`,
        }),
      save: (before, after) => {
        saveOil(
          context,
          {
            [OIL_KEYS.stage]: "observed",
            [OIL_KEYS.time]: (context.now?.() ?? new Date()).toISOString(),
            [OIL_KEYS.before]: String(before),
            [OIL_KEYS.after]: String(after),
            [OIL_KEYS.source]: OIL_SOURCE,
          },
          key,
        );
      },
      ...(context.pause ? { pause: context.pause } : {}),
      ...(context.clock ? { now: context.clock } : {}),
    });
    // Leaving the screen dropped the notice: the watch it ended is not announced on another screen.
    if (context.route() === OIL_ROUTE) context.oil.notice = { key, text: OIL_MESSAGES[outcome] };
  } catch (error) {
    const message = errorText(error);
    if (context.route() === OIL_ROUTE)
      context.oil.notice = { key, text: message ? { zh: message, en: message } : OIL_MESSAGES.unread };
  } finally {
    // A saved record replaces the check card that carries the notice, so the outcome is also announced.
    if (context.oil.notice?.key === key) context.notice(context.oil.notice.text[context.language()]);
    oil.watching = false;
    context.setBusy(false);
    context.render();
  }
  return outcome;
}
