// The support service behind the simulated phone's uplink, kept in memory: it takes diagnostics
// records, opens a case for every reported failure, and tells the page when anything changed.
import type { SupportCase } from "../src/app/support-card";

export interface SupportStatus {
  enabled: boolean;
  pending: number;
  lastUploadedAt: number;
  lastError: string;
  deviceId: string;
}

/** A case as the phone's uplink hands it to the page. */
export type SimSupportCase = SupportCase;

export interface SupportServiceOptions {
  enabled?: boolean;
  online?: boolean;
  cases?: readonly SimSupportCase[];
  now?: () => number;
  onChange?: () => void;
}

/** Reasons that open a case, with the case title the service gives it. */
const CASE_TITLES: Readonly<Record<string, string>> = {
  connection_failed: "连接未成功",
  unexpected_disconnected: "连接中断",
  scan_failed: "部分数据读取失败",
  live_failed: "实时数据读取失败",
  app_error: "应用运行问题",
};

/** The road of a case at the service, in order. */
export const CASE_STATUSES = ["received", "investigating", "scheduled", "testing", "released", "verified"] as const;

/** The fixed version the simulated service releases: one build newer than the application. */
export const SIM_FIX = { targetCode: 30, targetVersion: "0.6.4", download: "/downloads/Drivolen_0.6.4.apk" } as const;

const DAY_MS = 86_400_000;

export class SupportServiceSim {
  enabled: boolean;
  online: boolean;
  cases: SimSupportCase[];
  /** Records handed over and not yet uploaded. */
  readonly queued: unknown[] = [];
  /** Records the service has received, in order. */
  readonly uploaded: unknown[] = [];
  lastUploadedAt = 0;
  readonly #now: () => number;
  readonly #onChange: () => void;

  constructor(options: SupportServiceOptions = {}) {
    this.enabled = options.enabled ?? true;
    this.online = options.online ?? true;
    this.cases = (options.cases ?? []).map((c) => ({ ...c }));
    this.#now = options.now ?? (() => Date.now());
    this.#onChange = options.onChange ?? (() => undefined);
  }

  status(): SupportStatus {
    return {
      enabled: this.enabled,
      pending: this.queued.length,
      lastUploadedAt: this.lastUploadedAt,
      lastError: "",
      deviceId: "sim-device-0001",
    };
  }

  queue(diagnostics: unknown): SupportStatus {
    if (this.enabled) this.queued.push(diagnostics);
    this.#flush();
    return this.status();
  }

  retry(): SupportStatus {
    this.#flush();
    return this.status();
  }

  /** The driver switches the uplink on or off on the phone; the page hears of it. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.#onChange();
  }

  /**
   * Moves a case (the newest by default) one status on; a scheduled case gets a time two days ahead,
   * a released one the fixed version. Returns the new status, or null when there is no such case.
   */
  advanceCase(id?: string): string | null {
    const item = id === undefined ? this.cases[0] : this.cases.find((c) => c.id === id);
    if (!item) return null;
    const at = CASE_STATUSES.indexOf((item.status ?? "received") as (typeof CASE_STATUSES)[number]);
    const status = CASE_STATUSES[Math.min(at + 1, CASE_STATUSES.length - 1)]!;
    const patch: Partial<SimSupportCase> = { status };
    if (status === "scheduled") patch.etaAt = this.#now() + 2 * DAY_MS;
    if (status === "released") Object.assign(patch, SIM_FIX);
    this.updateCase(item.id, patch);
    return status;
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (online) this.#flush();
  }

  addCase(item: SimSupportCase): void {
    this.cases = [{ ...item }, ...this.cases.filter((c) => c.id !== item.id)];
    this.#onChange();
  }

  updateCase(id: string, patch: Partial<SimSupportCase>): void {
    this.cases = this.cases.map((c) => (c.id === id ? { ...c, ...patch } : c));
    this.#onChange();
  }

  #flush(): void {
    if (!this.online || this.queued.length === 0) return;
    for (const record of this.queued.splice(0)) {
      this.uploaded.push(record);
      const fields = record && typeof record === "object" ? (record as Record<string, unknown>) : {};
      const title = CASE_TITLES[String(fields.reason)];
      if (title) {
        const session = typeof fields.sessionId === "string" ? fields.sessionId : "unknown";
        this.cases = [{ id: `case-${session}-${this.uploaded.length}`, title, status: "received" }, ...this.cases];
      }
    }
    this.lastUploadedAt = this.#now();
    this.#onChange();
  }
}
