// The "clear-emissions" action: guards, the session the clearing is bound to, and the effects around
// `clearEmissions`. Every collaborator comes in through the context, so the whole road runs in tests.
import { parseVin, type Report, type ReportEffects, type ReportVehicle } from "../core";
import { nativeCall } from "../link";
import { clearEmissions, type NativeClearResult } from "./clear-emissions";
import { clearNotes } from "./clear-notes";

export const CLEAR_ROUTE = "clear";
export const CLEAR_ACTION = "clear-emissions";
export const CLEAR_EVENT = "emissions_clear_result";
export const NOT_CLASSIC_NATIVE = "请连接支持传统 OBD-II 的真实车辆";
/** The native part is handed at most this many codes. */
export const MAX_CLEAR_CODES = 40;
const MAX_REPORTS = 100;
const PENDING_NOTE = "待核对";

/** What clearing reads from the transport. */
export interface ClearTransport {
  readonly connected: boolean;
  readonly mode: string | null;
  readonly native: boolean;
  readonly protocol: { readonly family: string } | null;
  readonly sessionId: string;
  command(command: string): Promise<string>;
}

/** The state store's guarded save and the current report. */
export interface ClearStore {
  readonly state: { reports: Report[] };
  currentReport: Report | null;
  persistWith(changes: { reports: Report[] }): void;
}

export interface ClearNative {
  call(method: "clearEmissions", args: Record<string, unknown>): Promise<unknown>;
}

export interface ClearContext {
  transport: ClearTransport;
  store: ClearStore;
  /** The route shown now. */
  route(): string;
  /** The application is in the foreground. */
  visible(): boolean;
  go(route: string): void;
  notice(message: string): void;
  render(): void;
  setBusy(busy: boolean): void;
  stopLive(): void;
  stopRecorder(): void;
  /** The session vehicle, the session VIN and the session's raw VIN answer. */
  vehicle(): Partial<ReportVehicle>;
  sessionVin(): string | null | undefined;
  rawVin(): string | null | undefined;
  /** Hands the event to the support diagnostics queue; never fails. */
  queueCloud?(reason: string): unknown;
  /** The native bridge; the page's own by default. */
  native?: ClearNative;
  settle?: () => Promise<void>;
  effects?: ReportEffects;
}

/** Clearing needs a classic OBD-II car reached through the native part; UDS, BLE-only and demo are out. */
export function clearingSupported(transport: ClearTransport): boolean {
  return (
    transport.native && transport.connected && transport.mode !== "demo" && transport.protocol?.family === "classic"
  );
}

/** The native method's `codes`: duplicates removed, then the first 40, joined by ", ". */
export function clearCodesText(codes: readonly string[]): string {
  return [...new Set(codes)].slice(0, MAX_CLEAR_CODES).join(", ");
}

/** The stage's note, for the notice and the report screen. */
export function clearNote(stage: string | undefined): string {
  return stage !== undefined && Object.hasOwn(clearNotes, stage)
    ? clearNotes[stage as keyof typeof clearNotes]
    : PENDING_NOTE;
}

/**
 * The guarded save: the given reports go first in the given order, stored ones with the same ids go,
 * the list is cut to 100. Memory (list and current report) changes only after the write succeeded.
 */
export function clearSave(store: ClearStore): (reports: readonly Report[]) => void {
  return (reports) => {
    const ids = new Set(reports.map((report) => report.id));
    const list = [...reports, ...store.state.reports.filter((report) => !ids.has(report.id))].slice(0, MAX_REPORTS);
    store.persistWith({ reports: list });
    if (reports[0]) store.currentReport = reports[0];
  };
}

const nativeBridge: ClearNative = { call: (method, args) => nativeCall(method, args) };

const resultRecord = (value: unknown): NativeClearResult | null =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as NativeClearResult) : null;

/** The "clear-emissions" action. A failure is the dispatcher's to show; busy is cleared in every case. */
export async function runClear(context: ClearContext): Promise<Report | null> {
  const { transport } = context;
  if (!clearingSupported(transport)) {
    context.notice(NOT_CLASSIC_NATIVE);
    return null;
  }
  const sessionId = transport.sessionId;
  const active = (): boolean =>
    context.route() === CLEAR_ROUTE && context.visible() && transport.connected && transport.sessionId === sessionId;
  const vin = context.sessionVin() || null;
  const native = context.native ?? nativeBridge;

  context.setBusy(true);
  try {
    context.stopLive();
    context.stopRecorder();
    context.render();
    const report = await clearEmissions({
      read: (command) => transport.command(command),
      save: clearSave(context.store),
      active,
      sessionId,
      vehicle: { ...context.vehicle() },
      vin,
      vinSource: parseVin(context.rawVin(), "0902") ? "ecu" : "confirmed",
      send: async (reportId, codes) =>
        resultRecord(await native.call("clearEmissions", { reportId, sessionId, codes: clearCodesText(codes) })),
      ...(context.settle ? { settle: context.settle } : {}),
      ...(context.effects ? { effects: context.effects } : {}),
    });
    context.store.currentReport = report;
    context.notice(clearNote(report.clearStage));
    if (context.route() === CLEAR_ROUTE) context.go("report");
    try {
      await context.queueCloud?.(CLEAR_EVENT);
    } catch {
      // The hand-over never stands in the way of the result.
    }
    return report;
  } finally {
    context.setBusy(false);
    context.render();
  }
}
