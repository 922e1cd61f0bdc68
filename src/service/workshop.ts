// The "evap-request" action and the workshop screen (route "workshop"). The request is bound to the
// report of the latest health check of this run, on the same connection.
import { html, type SafeHtml, type Report } from "../core";
import { serviceLabels, serviceLines } from "../extended";
import { nativeCall } from "../link";
import { evapStage, evapSupported, requestEvap, type EvapStage, type NativeEvapResult } from "./evap";

export const WORKSHOP_ROUTE = "workshop";
export const EVAP_ACTION = "evap-request";
export const EVAP_EVENT_PREFIX = "evap_workshop_";
export const LOCAL_REPORT_UNAVAILABLE = "本机未保存本报告 / Local report unavailable";

/** What the workshop reads from the transport. */
export interface WorkshopTransport {
  readonly connected: boolean;
  readonly native: boolean;
  readonly protocol: { readonly family: string } | null;
  readonly sessionId: string;
  command(command: string): Promise<string>;
}

/** The state store's guarded save (already turning a refused write into the storage notice). */
export interface WorkshopStore {
  readonly state: { reports: Report[] };
  currentReport: Report | null;
  persistWith(changes: { reports: Report[] }): void;
}

export interface WorkshopSession {
  /** The report of the latest health check of this run. */
  serviceReport: Report | null;
}

export interface WorkshopNative {
  call(method: "evapService", args: Record<string, unknown>): Promise<unknown>;
}

export interface WorkshopContext {
  transport: WorkshopTransport;
  store: WorkshopStore;
  session: WorkshopSession;
  route(): string;
  visible(): boolean;
  language(): "zh" | "en";
  notice(message: string): void;
  render(): void;
  setBusy(busy: boolean): void;
  stopLive(): void;
  stopRecorder(): void;
  /** Hands the event to the support diagnostics queue; never fails. */
  handOver?(reason: string): unknown;
  native?: WorkshopNative;
  now?: () => Date;
}

/** The workshop report: the latest health check of this run, real, on this connection, native, foreground. */
export function workshopReport(context: Pick<WorkshopContext, "transport" | "session" | "visible">): Report | null {
  const { transport } = context;
  const report = context.session.serviceReport;
  if (!report || !context.visible() || !transport.native || !transport.connected) return null;
  return report.mode === "real" && report.sessionId === transport.sessionId ? report : null;
}

/** Replaces the stored report of the same id; memory (list, workshop and current report) changes only after the write. */
export function saveWorkshop(store: WorkshopStore, session: WorkshopSession): (report: Report) => void {
  return (report) => {
    const at = store.state.reports.findIndex((item) => item.id === report.id);
    if (at < 0) throw new Error(LOCAL_REPORT_UNAVAILABLE);
    const reports = [...store.state.reports];
    reports[at] = report;
    store.persistWith({ reports });
    if (session.serviceReport?.id === report.id) session.serviceReport = report;
    if (store.currentReport?.id === report.id) store.currentReport = report;
  };
}

const resultRecord = (value: unknown): NativeEvapResult | null =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as NativeEvapResult) : null;

const nativeBridge: WorkshopNative = { call: (method, args) => nativeCall(method, args) };

/** The "evap-request" action. A failure is the dispatcher's to show; busy is cleared in every case. */
export async function runWorkshopEvap(context: WorkshopContext): Promise<EvapStage | null> {
  const { transport, store } = context;
  const report = store.currentReport;
  const eligible = workshopReport(context);
  if (
    context.route() !== WORKSHOP_ROUTE ||
    !report ||
    !eligible ||
    eligible.id !== report.id ||
    transport.protocol?.family !== "classic"
  )
    return null;
  const id = report.id;
  const active = (): boolean => {
    const still = workshopReport(context);
    return context.route() === WORKSHOP_ROUTE && store.currentReport?.id === id && still?.id === id;
  };
  const native = context.native ?? nativeBridge;
  const language = context.language();

  context.setBusy(true);
  try {
    context.stopLive();
    context.stopRecorder();
    context.render();
    const stage = await requestEvap({
      report,
      save: saveWorkshop(store, context.session),
      latest: () => store.state.reports.find((item) => item.id === id),
      active,
      send: async () =>
        resultRecord(await native.call("evapService", { sessionId: report.sessionId, reportId: id, language })),
      read: (command) => transport.command(command),
      ...(context.now ? { now: context.now } : {}),
    });
    context.notice(serviceLabels[stage][context.language()]);
    try {
      await context.handOver?.(EVAP_EVENT_PREFIX + stage);
    } catch {
      // The hand-over never stands in the way of the result.
    }
    return stage;
  } finally {
    context.setBusy(false);
    context.render();
  }
}

export interface WorkshopPageOptions {
  report: Report | null;
  /** The report is the workshop report. */
  eligible: boolean;
  lang: "zh" | "en";
  busy: boolean;
}

const T = {
  card: { zh: "EVAP 蒸发排放工位请求", en: "EVAP service-bay request" },
  intro: {
    zh: "兼容性待实车验证。先完成本次连接的体检。车辆须报告支持该项目，操作前请按本车维修手册核对工况。",
    en: "Vehicle validation pending. Complete a scan in this connection. The ECU must advertise this test. Check the vehicle service procedure before requesting it.",
  },
  waiting: { zh: "等待本次连接的实车报告", en: "Waiting for a scan from this vehicle connection" },
  supported: { zh: "车辆已报告支持 EVAP 工位请求", en: "Vehicle advertises the EVAP service request" },
  unconfirmed: { zh: "尚未取得车辆支持此请求的证据", en: "EVAP request support unconfirmed" },
  request: { zh: "核对条件并请求", en: "Review conditions and request" },
  oil: { zh: "机油归零", en: "Oil reset" },
  entries: { zh: "本报告的操作记录", en: "Service entries in this report" },
} as const;

/** The workshop screen's body (without its page head). */
export function workshopPage(options: WorkshopPageOptions): SafeHtml {
  const { report, eligible, lang } = options;
  const supported = eligible && evapSupported(report);
  const status = !eligible ? T.waiting : supported ? T.supported : T.unconfirmed;
  const enabled = eligible && supported && evapStage(report) === undefined && !options.busy;
  const lines = report ? serviceLines(report, lang) : [];
  return html`<section class="card workshop-card">
  <h2>${T.card[lang]}</h2>
  <p>${T.intro[lang]}</p>
  <p class="status-line${supported ? " good" : ""}" data-workshop-status>${status[lang]}</p>
  <div class="actions no-print"><button type="button" class="button primary" data-action="${EVAP_ACTION}"${enabled ? "" : html` disabled`}>${T.request[lang]}</button></div>
</section>
<a class="card row-link" href="#oil" data-go="oil">${T.oil[lang]}</a>
${lines.length > 0 ? html`<section class="card" data-service-entries><h2>${T.entries[lang]}</h2>${lines.map((line) => html`<p>${line}</p>`)}</section>` : ""}`;
}
