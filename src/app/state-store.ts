import { validateReport, type Report } from "../core";
import type { Vehicle } from "../identity";
import type { KeyValueStore } from "./storage";

export const STATE_KEY = "tavrin-auto-v2";
export const STORAGE_FULL = "本机存储已满，数据暂未保存。请导出报告后释放空间。";
/** Where the text of a stored state that could not be read is kept aside before anything overwrites it. */
export const UNREADABLE_KEY = "tavrin-auto-v2-unreadable";
export const UNREADABLE_NOTICE = "本机保存的数据已损坏，无法读取，已另存原数据。可在“我的”页面导出本机备份保留它。";
/** Told at start when the damaged stored text could not be copied aside either. */
export const UNREADABLE_UNSAVED_NOTICE =
  "本机保存的数据已损坏，无法读取，且没有空间另存原数据。请先导出本机备份，再继续使用。";
/** A save refused because it would overwrite the only copy of the damaged stored text. */
export const UNREADABLE_HELD = "未保存：本机原有的损坏数据尚未另存，保存会覆盖它。请先在“我的”页面导出本机备份。";
export const SAVE_FAILED = "数据格式异常，未能保存。请导出本机备份后重试。";
export const BACKUP_NAME = "TAVRIN_AUTO_local_backup.json";
export const MAX_REPORTS = 100;
export const MAX_REMINDERS = 50;
const MAX_OIL_RECORDS = 100;
const MAX_PROFILES = 100;

export interface Reminder {
  title: string;
  date: string;
  mileage: number;
  done: boolean;
}

/** The vehicle in hand as stored: fields of older or newer versions are kept as they are. */
export type StateVehicle = Vehicle & { [field: string]: unknown };

export type StoredRecord = Record<string, unknown>;

export interface AppState {
  vehicle: StateVehicle;
  reports: Report[];
  reminders: Reminder[];
  units: string;
  language?: "zh" | "en";
  oilRecords?: StoredRecord[];
  profiles?: StoredRecord[];
  testCount?: number;
  supportItems?: unknown;
  localIssue?: unknown;
  pendingDiagnostics?: unknown;
  [field: string]: unknown;
}

export interface StoreHooks {
  /** The transient notice. */
  notice(message: string): void;
  /** Shows a screen by route. */
  go?(route: string): void;
  /** The page's language tag follows the language setting. */
  setLanguageTag?(tag: "en" | "zh-CN"): void;
  now?(): Date;
}

export interface EraseHooks {
  clearCurves(): void;
  stopLive(): void;
  disconnect(): Promise<void>;
  /** Question history, session and pending vehicles and VINs. */
  forgetSession(): void;
}

export const blankStateVehicle = (): StateVehicle => ({ make: "", model: "", year: "", mileage: 0 });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === "string";
const filled = (value: unknown): boolean => isText(value) && value !== "";

function validReports(list: unknown): Report[] {
  if (!Array.isArray(list)) return [];
  const kept: Report[] = [];
  for (const item of list) {
    if (kept.length >= MAX_REPORTS) break;
    try {
      kept.push(validateReport(item));
    } catch {
      // A stored report that no longer validates is dropped without a message.
    }
  }
  return kept;
}

function keep<T>(list: unknown, test: (item: Record<string, unknown>) => boolean, max: number): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is Record<string, unknown> => isRecord(item) && test(item)).slice(0, max) as T[];
}

const reminderOk = (item: Record<string, unknown>): boolean =>
  isText(item.title) && isText(item.date) && typeof item.mileage === "number" && Number.isFinite(item.mileage);
const oilRecordOk = (item: Record<string, unknown>): boolean =>
  isText(item.key) &&
  isRecord(item.vehicle) &&
  isRecord(item.raw) &&
  (item.raw["SERVICE:OIL"] === "manual" || item.raw["SERVICE:OIL"] === "observed");
const profileOk = (item: Record<string, unknown>): boolean =>
  isText(item.vin) && filled(item.make) && filled(item.model) && filled(item.year);

/** Whether a stored text is a state this application can read (absent counts as readable). */
export function readableState(text: string | null): boolean {
  if (!text) return true;
  try {
    return isRecord(JSON.parse(text));
  } catch {
    return false;
  }
}

/** Reads and repairs the stored state; never fails, whatever the stored text holds. */
export function loadState(text: string | null): AppState {
  let stored: Record<string, unknown> = {};
  if (text) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) stored = parsed;
    } catch {
      // Unreadable text gives the defaults; the next save overwrites it.
    }
  }
  const state: AppState = {
    vehicle: blankStateVehicle(),
    reports: [],
    reminders: [],
    units: "metric",
    ...stored,
  } as AppState;
  state.language = stored.language === "en" ? "en" : "zh";
  state.reports = validReports(stored.reports);
  state.oilRecords = keep(stored.oilRecords, oilRecordOk, MAX_OIL_RECORDS);
  state.reminders = keep(stored.reminders, reminderOk, MAX_REMINDERS);
  if (!isRecord(state.vehicle)) state.vehicle = blankStateVehicle();
  state.profiles = keep(stored.profiles, profileOk, MAX_PROFILES);
  return state;
}

/** The notice for a refused `persistWith`: a held-back save says why, anything else is a full store. */
export function saveRefusal(error: unknown): string {
  return error instanceof Error && error.message === UNREADABLE_HELD ? UNREADABLE_HELD : STORAGE_FULL;
}

/** The one in-memory application state, written back whole after each change. */
export class AppStore {
  state: AppState;
  currentReport: Report | null = null;
  supportCases: unknown[] = [];
  /** The stored text that could not be read at start, offered in the backup so it is never lost. */
  unreadableText: string | null = null;
  /** The damaged text exists only on disk under the main key and in memory: saves must not overwrite it. */
  #heldOnly = false;
  readonly #storage: KeyValueStore;
  readonly #hooks: StoreHooks;

  constructor(storage: KeyValueStore, hooks: StoreHooks) {
    this.#storage = storage;
    this.#hooks = hooks;
    this.state = loadState(null);
  }

  load(): AppState {
    let text: string | null = null;
    try {
      text = this.#storage.getItem(STATE_KEY);
    } catch {
      text = null;
    }
    this.unreadableText = readableState(text) ? null : text;
    this.#heldOnly = this.unreadableText !== null && !this.#keepUnreadable(this.unreadableText);
    this.state = loadState(text);
    this.#hooks.setLanguageTag?.(this.state.language === "en" ? "en" : "zh-CN");
    this.supportCases = Array.isArray(this.state.supportItems) ? [...this.state.supportItems] : [];
    this.currentReport = this.state.reports[0] ?? null;
    return this.state;
  }

  /** Puts damaged stored text under its own key (once) and tells the user; false when no copy could be written. */
  #keepUnreadable(text: string): boolean {
    let kept: string | null = null;
    try {
      kept = this.#storage.getItem(UNREADABLE_KEY);
    } catch {
      kept = null;
    }
    if (kept === text) return true;
    try {
      this.#storage.setItem(UNREADABLE_KEY, text);
    } catch {
      // No room for a second copy: the original stays under the main key until the backup is exported.
      this.#hooks.notice(UNREADABLE_UNSAVED_NOTICE);
      return false;
    }
    this.#hooks.notice(UNREADABLE_NOTICE);
    return true;
  }

  /** The backup file (which carries the damaged original) was handed over: saves may overwrite it now. */
  backupExported(): void {
    if (!this.#heldOnly) return;
    this.#heldOnly = false;
    this.persist();
  }

  /** Writes everything; a refused write keeps memory and tells the user what failed. */
  persist(): boolean {
    if (this.#heldOnly) {
      this.#hooks.notice(UNREADABLE_HELD);
      return false;
    }
    let text: string;
    try {
      text = JSON.stringify(this.state);
    } catch {
      // Not a full store: the state itself cannot be written out.
      this.#hooks.notice(SAVE_FAILED);
      return false;
    }
    try {
      this.#storage.setItem(STATE_KEY, text);
      return true;
    } catch {
      this.#hooks.notice(STORAGE_FULL);
      return false;
    }
  }

  /** Writes the state with `changes` laid over it; memory takes them only after the write succeeded. */
  persistWith(changes: Partial<AppState>): void {
    if (this.#heldOnly) throw new Error(UNREADABLE_HELD);
    this.#storage.setItem(STATE_KEY, JSON.stringify({ ...this.state, ...changes }));
    Object.assign(this.state, changes);
  }

  /** Puts a report first and keeps the newest 100 insertions; the caller persists. */
  addReport(report: Report): void {
    this.state.reports = [report, ...this.state.reports.filter((item) => item !== report)].slice(0, MAX_REPORTS);
  }

  /** One report file's text: validated, replacing a stored report of the same id, shown. */
  importReport(text: string): boolean {
    let report: Report;
    try {
      report = validateReport(JSON.parse(text));
    } catch (error) {
      this.#hooks.notice(error instanceof Error ? error.message : String(error));
      return false;
    }
    const before = { reports: this.state.reports, current: this.currentReport };
    this.state.reports = [report, ...this.state.reports.filter((item) => item.id !== report.id)].slice(0, MAX_REPORTS);
    this.currentReport = report;
    if (!this.persist()) {
      // The save's own notice stays; a report that was not kept is not claimed as imported.
      this.state.reports = before.reports;
      this.currentReport = before.current;
      return false;
    }
    this.#hooks.notice("已导入报告");
    this.#hooks.go?.("report");
    return true;
  }

  /** The local backup of all data, as a file name and its text. */
  backupFile(): { name: string; text: string } {
    const exportedAt = (this.#hooks.now?.() ?? new Date()).toISOString();
    let unreadable = this.unreadableText;
    if (unreadable === null) {
      try {
        unreadable = this.#storage.getItem(UNREADABLE_KEY);
      } catch {
        unreadable = null;
      }
    }
    const kept = unreadable === null ? {} : { unreadableState: unreadable };
    return {
      name: BACKUP_NAME,
      text: JSON.stringify(
        { kind: "tavrin-auto-backup", schemaVersion: 1, exportedAt, ...this.state, ...kept },
        null,
        2,
      ),
    };
  }

  removeDemoReports(): number | null {
    return this.removeReports((report) => report.mode === "demo");
  }

  /**
   * Drops the reports `drop` picks; memory changes only once the write succeeded, so a refused save
   * never shows a report as gone that comes back at the next start. Null when refused (the driver is told).
   */
  removeReports(drop: (report: Report) => boolean): number | null {
    const reports = this.state.reports.filter((report) => !drop(report));
    const removed = this.state.reports.length - reports.length;
    try {
      this.persistWith({ reports });
    } catch (error) {
      this.#hooks.notice(saveRefusal(error));
      return null;
    }
    if (this.currentReport && drop(this.currentReport)) this.currentReport = reports[0] ?? null;
    return removed;
  }

  async eraseAll(hooks: EraseHooks): Promise<void> {
    hooks.clearCurves();
    hooks.stopLive();
    await hooks.disconnect();
    this.state = { vehicle: blankStateVehicle(), reports: [], reminders: [], units: "metric", profiles: [] };
    this.currentReport = null;
    this.supportCases = [];
    this.unreadableText = null;
    this.#heldOnly = false;
    try {
      this.#storage.removeItem(UNREADABLE_KEY);
    } catch {
      // Only the kept copy of a damaged state; the erase itself goes on.
    }
    hooks.forgetSession();
    this.#hooks.setLanguageTag?.("zh-CN");
    if (!this.#writeErased()) {
      this.#hooks.notice(STORAGE_FULL);
      return;
    }
    this.#hooks.notice("本机数据已清除");
  }

  /** The erased state on disk; where the write is refused, removing the key loads as the same defaults. */
  #writeErased(): boolean {
    try {
      this.#storage.setItem(STATE_KEY, JSON.stringify(this.state));
      return true;
    } catch {
      try {
        this.#storage.removeItem(STATE_KEY);
        return true;
      } catch {
        // The old data stays on disk, so the erase must not be reported as done.
        return false;
      }
    }
  }
}
