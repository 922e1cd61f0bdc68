// Oil records: one per connection and vehicle, kept in the state's `oilRecords` and, when the current
// report is this connection's health check of the same car, in that report's answers too.
import type { RawAnswers, Report } from "../core";
import { sameOilVehicle, type OilVehicle } from "./oil-profile";

export const OIL_KEYS = {
  stage: "SERVICE:OIL",
  time: "SERVICE:OIL:TIME",
  before: "SERVICE:OIL:BEFORE",
  after: "SERVICE:OIL:AFTER",
  source: "SERVICE:OIL:SOURCE",
} as const;

export const OIL_SOURCE = "7E8 / 054B";
export const OIL_CHANGED = "连接已变更或已记录 / Connection changed or already recorded";
export const MAX_OIL_RECORDS = 100;

export interface OilRecord {
  key: string;
  vehicle: Record<string, unknown>;
  vin: string;
  raw: RawAnswers;
  [field: string]: unknown;
}

export interface OilTransport {
  readonly connected: boolean;
  readonly native: boolean;
  readonly mode: string | null;
  readonly protocol: { readonly family: string; readonly number: string } | null;
  readonly sessionId: string;
}

export interface OilStore {
  readonly state: { reports: Report[]; oilRecords?: Record<string, unknown>[] };
  currentReport: Report | null;
  /** The guarded save: memory takes the changes only after the write succeeded. */
  persistWith(changes: { reports: Report[]; oilRecords: Record<string, unknown>[] }): void;
}

/** What the oil service reads of the running application. */
export interface OilConnection {
  transport: OilTransport;
  store: OilStore;
  session: { serviceReport: Report | null };
  visible(): boolean;
  /** The session vehicle. */
  vehicle(): OilVehicle & Record<string, unknown>;
  sessionVin(): string | null | undefined;
}

const filled = (value: unknown): boolean =>
  typeof value === "string" ? value.trim() !== "" : typeof value === "number" && Number.isFinite(value);

function realLink(context: OilConnection): boolean {
  const { transport } = context;
  return context.visible() && transport.native && transport.connected && transport.mode !== "demo";
}

/**
 * [session id, VIN, make, model, year] as JSON, while a real native connection is up and the car is
 * named; the session id makes it new at every connection, so one record per connection and car.
 */
export function oilConnectionKey(context: OilConnection): string | null {
  if (!realLink(context)) return null;
  const vehicle = context.vehicle();
  if (!filled(vehicle.make) || !filled(vehicle.model) || !filled(vehicle.year)) return null;
  return JSON.stringify([
    context.transport.sessionId,
    context.sessionVin() || "",
    String(vehicle.make),
    String(vehicle.model),
    String(vehicle.year),
  ]);
}

/** The 22 054B read needs an 11-bit 500 kbit/s CAN connection in the classic family. */
export function oilReadbackLink(transport: Pick<OilTransport, "protocol">): boolean {
  const protocol = transport.protocol;
  if (protocol?.family !== "classic") return false;
  const number = String(protocol.number ?? "")
    .replace(/[>\s]/g, "")
    .toUpperCase();
  return number === "A6" || number === "6";
}

/** The current report when it is this connection's health check of the session vehicle. */
export function currentOilReport(context: OilConnection): Report | null {
  const report = context.store.currentReport;
  if (!report || !realLink(context)) return null;
  if (report.mode !== "real" || report.sessionId !== context.transport.sessionId) return null;
  return sameOilVehicle(context.vehicle(), report.vehicle) ? report : null;
}

export const holdsOil = (record: { raw?: unknown } | null | undefined): boolean => {
  const raw = record?.raw;
  if (!raw || typeof raw !== "object") return false;
  const value: unknown = (raw as Record<string, unknown>)[OIL_KEYS.stage];
  return typeof value === "string" && value !== "";
};

const records = (context: OilConnection): Record<string, unknown>[] => context.store.state.oilRecords ?? [];

export function oilRecordFor(context: OilConnection, key: string | null): OilRecord | null {
  if (!key) return null;
  return (records(context).find((record) => record.key === key) as OilRecord | undefined) ?? null;
}

/** Another record may still be made on this connection. */
export function oilRecordOpen(context: OilConnection, key: string | null): boolean {
  return key !== null && !oilRecordFor(context, key) && !holdsOil(currentOilReport(context));
}

/** Saves the service keys as this connection's record; refused when the connection changed or a record exists. */
export function saveOil(context: OilConnection, keys: RawAnswers, key: string | null): OilRecord {
  const current = oilConnectionKey(context);
  if (!key || key !== current || !oilRecordOpen(context, key)) throw new Error(OIL_CHANGED);
  const report = currentOilReport(context);
  const record: OilRecord = {
    key,
    vehicle: structuredClone({ ...context.vehicle() }),
    vin: context.sessionVin() || "",
    raw: { ...keys },
  };
  const oilRecords = [record, ...records(context)].slice(0, MAX_OIL_RECORDS);
  let updated: Report | null = null;
  let reports = context.store.state.reports;
  if (report) {
    updated = { ...structuredClone(report), raw: { ...structuredClone(report.raw), ...keys } };
    reports = reports.map((item) => (item.id === report.id ? updated! : item));
  }
  context.store.persistWith({ oilRecords, reports });
  if (updated) {
    context.store.currentReport = updated;
    if (context.session.serviceReport?.id === updated.id) context.session.serviceReport = updated;
  }
  return record;
}
