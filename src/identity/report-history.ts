import type { Report } from "../core";
import { reportVin, vinQuery } from "./report-vin";

/** One car in the history: the reports of one mode and VIN (or a lone report without a VIN), newest first. */
export interface VehicleGroup {
  readonly key: string;
  readonly vin: string;
  readonly mode: Report["mode"];
  readonly reports: Report[];
}

const created = (report: Report): number => {
  const time = Date.parse(report.createdAt);
  return Number.isNaN(time) ? -Infinity : time;
};

/** The stored reports grouped by car; the group holding the newest report comes first. */
export function vehicleGroups(reports: readonly Report[]): VehicleGroup[] {
  const ordered = [...reports].sort((a, b) => created(b) - created(a));
  const groups = new Map<string, VehicleGroup>();
  for (const report of ordered) {
    const vin = reportVin(report);
    const key = vin ? `${report.mode}:vin:${vin}` : `${report.mode}:report:${report.id}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, vin, mode: report.mode, reports: [] };
      groups.set(key, group);
    }
    group.reports.push(report);
  }
  return [...groups.values()];
}

/** The report's year, make and model as one text, the empty ones left out. */
function vehicleText(report: Report): string {
  const v = report.vehicle;
  return [v?.year, v?.make, v?.model].filter((part) => typeof part === "string" && part !== "").join(" ");
}

/** Whether a history search finds the report: part of its VIN, of its car's name or of a trouble code. */
export function reportMatches(report: Report, query: unknown): boolean {
  const q = vinQuery(query);
  if (q === "") return true;
  if (reportVin(report).includes(q)) return true;
  if (vinQuery(vehicleText(report)).includes(q)) return true;
  return (report.findings ?? []).some((finding) => vinQuery(finding.code).includes(q));
}
