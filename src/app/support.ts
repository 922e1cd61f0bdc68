import { nativeCall, type NativeMethod } from "../link";
import { cleanCases, type LocalIssue } from "./support-card";
import { LOCAL_ISSUE_NOTICE, LOCAL_ISSUE_TITLES } from "./support-labels";
import type { AppState } from "./state-store";

export const SUPPORT_FLOOR_MS = 30_000;
export const APP_ERROR_MAX = 300;
export const QUEUE_WARNING = "Drivolen support queue unavailable";

export interface UplinkStatus {
  enabled: boolean;
  pending: number;
  lastUploadedAt: number;
  lastError: string;
  deviceId: string;
}

export interface AppErrorEntry {
  type: string;
  message: string;
  at: string;
}

export type DiagnosticsRecord = Record<string, unknown> & { sessionId?: unknown; reason: string; mode: string | null };

/** What the channel needs from the shell; the defaults of `createSupport` are the real ones. */
export interface SupportDeps {
  native(): boolean;
  call(method: NativeMethod, args?: Record<string, unknown>): Promise<unknown>;
  store: { state: AppState; supportCases: unknown[]; persist(): boolean };
  /** The transport's connection log. */
  diagnostics(): Record<string, unknown>;
  lastMode(): string | null;
  vehicle(): { make?: unknown; model?: unknown; year?: unknown; testLabel?: unknown };
  route(): string;
  render(): void;
  now(): number;
  warn(message: string): void;
}

/** The support channel's face towards the shell. */
export interface Support {
  /** The uplink's status, once at start-up. */
  start(): Promise<void>;
  /** Hands connection diagnostics to the uplink with a reason; never fails. */
  handOver(reason: string, appErrors?: readonly AppErrorEntry[]): Promise<void>;
  /** An application failure: its type names the kind, its message is cut to 300 characters. */
  appError(type: string, message: string): Promise<void>;
  refresh(force: boolean): Promise<void>;
  refreshCloud(): Promise<void>;
  readonly status: UplinkStatus;
}

const START_STATUS: UplinkStatus = { enabled: false, pending: 0, lastUploadedAt: 0, lastError: "", deviceId: "" };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const fieldText = (value: unknown): string => (typeof value === "string" ? value : value == null ? "" : String(value));
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error ?? ""));

/** The native part's status, read field by field: it is outside data. */
function readStatus(value: unknown, previous: UplinkStatus): UplinkStatus {
  if (!isRecord(value)) return { ...previous };
  return {
    enabled: value.enabled === true,
    pending: typeof value.pending === "number" && Number.isFinite(value.pending) ? value.pending : 0,
    lastUploadedAt:
      typeof value.lastUploadedAt === "number" && Number.isFinite(value.lastUploadedAt) ? value.lastUploadedAt : 0,
    lastError: typeof value.lastError === "string" ? value.lastError : "",
    deviceId: typeof value.deviceId === "string" ? value.deviceId : "",
  };
}

export class SupportChannel implements Support {
  status: UplinkStatus = { ...START_STATUS };
  readonly #deps: SupportDeps;
  #refreshing = false;
  #lastRefresh = -Infinity;

  constructor(deps: SupportDeps) {
    this.#deps = deps;
  }

  start(): Promise<void> {
    return this.refreshCloud();
  }

  appError(type: string, message: string): Promise<void> {
    const at = new Date(this.#deps.now()).toISOString();
    return this.handOver("app_error", [
      { type: fieldText(type), message: fieldText(message).slice(0, APP_ERROR_MAX), at },
    ]);
  }

  /** The diagnostics record of the session as it stands. */
  record(reason: string, appErrors: readonly AppErrorEntry[] = []): DiagnosticsRecord {
    const car = this.#deps.vehicle();
    return {
      ...this.#deps.diagnostics(),
      reason,
      mode: appErrors.length > 0 ? "app" : this.#deps.lastMode(),
      vehicle: {
        make: fieldText(car.make),
        model: fieldText(car.model),
        year: fieldText(car.year),
        testLabel: fieldText(car.testLabel),
      },
      appErrors: appErrors.map((entry) => ({
        type: entry.type,
        message: entry.message.slice(0, APP_ERROR_MAX),
        at: entry.at,
      })),
    };
  }

  async handOver(reason: string, appErrors: readonly AppErrorEntry[] = []): Promise<void> {
    const deps = this.#deps;
    try {
      if (!deps.native()) return;
      // Demo sessions are never reported; a failure of the application itself is.
      if (deps.lastMode() === "demo" && appErrors.length === 0) return;
      const record = this.record(reason, appErrors);
      const { state } = deps.store;
      const title = Object.hasOwn(LOCAL_ISSUE_TITLES, reason) ? LOCAL_ISSUE_TITLES[reason] : undefined;
      if (title) {
        const issue: LocalIssue = {
          title,
          status: "local",
          sessionId: fieldText(record.sessionId),
          notice: LOCAL_ISSUE_NOTICE,
        };
        state.localIssue = issue;
        state.pendingDiagnostics = record;
        deps.store.persist();
      }
      try {
        this.status = readStatus(await deps.call("cloudQueue", { diagnostics: record }), this.status);
      } catch (error) {
        this.status = { ...this.status, lastError: errorText(error) };
        deps.warn(QUEUE_WARNING);
        return;
      }
      // Only its own record: a newer failure handed over meanwhile stays pending.
      if (this.status.enabled && deps.store.state.pendingDiagnostics === record) {
        delete deps.store.state.pendingDiagnostics;
        deps.store.persist();
      }
    } catch {
      // The hand-over never fails towards its caller.
    }
  }

  async refreshCloud(): Promise<void> {
    const deps = this.#deps;
    try {
      if (!deps.native()) return;
      const previous = this.status.lastUploadedAt;
      this.status = readStatus(await deps.call("cloudStatus"), this.status);
      const pending = deps.store.state.pendingDiagnostics;
      if (this.status.enabled && pending !== undefined && pending !== null) {
        await deps.call("cloudQueue", { diagnostics: pending });
        // A failure handed over while this one was in flight is a newer record and stays.
        if (deps.store.state.pendingDiagnostics === pending) {
          delete deps.store.state.pendingDiagnostics;
          deps.store.persist();
        }
      }
      await this.refresh(this.status.lastUploadedAt !== previous);
      if (deps.route() === "cloud") deps.render();
    } catch {
      // A failed status refresh keeps everything for the next one.
    }
  }

  async refresh(force = false): Promise<void> {
    const deps = this.#deps;
    if (!deps.native() || this.#refreshing) return;
    if (!force && deps.now() - this.#lastRefresh < SUPPORT_FLOOR_MS) return;
    this.#refreshing = true;
    try {
      const answer = await deps.call("cloudCases");
      const cases = cleanCases(isRecord(answer) ? answer.cases : undefined);
      const { store } = deps;
      const before = JSON.stringify([store.supportCases, store.state.localIssue]);
      store.supportCases = cases;
      store.state.supportItems = cases;
      this.#lastRefresh = deps.now();
      const issue = store.state.localIssue;
      const session = isRecord(issue) && typeof issue.sessionId === "string" ? issue.sessionId : "";
      if (session && cases.some((item) => item.id.includes(session))) delete store.state.localIssue;
      // An unchanged answer is neither saved (a full storage would be announced every minute) nor drawn
      // (a redraw would replace the control under a tap).
      const changed = JSON.stringify([store.supportCases, store.state.localIssue]) !== before;
      if (!changed) return;
      store.persist();
      if (["home", "connect", "support"].includes(deps.route())) deps.render();
    } catch {
      // The old list stays, and so does the last refresh time: the next trigger tries again.
    } finally {
      this.#refreshing = false;
    }
  }
}

/** The channel of a running application, over the native bridge and the page's clock. */
export function createSupport(app: {
  readonly session: { route: string; transport: { native: boolean; lastMode: string | null; diagnostics(): object } };
  readonly store: SupportDeps["store"];
  vehicle(): ReturnType<SupportDeps["vehicle"]>;
  render(): void;
}): SupportChannel {
  return new SupportChannel({
    native: () => app.session.transport.native,
    call: (method, args) => nativeCall(method, args),
    store: app.store,
    diagnostics: () => ({ ...app.session.transport.diagnostics() }),
    lastMode: () => app.session.transport.lastMode,
    vehicle: () => app.vehicle(),
    route: () => app.session.route,
    render: () => app.render(),
    now: () => Date.now(),
    warn: (message) => console.warn(message),
  });
}
