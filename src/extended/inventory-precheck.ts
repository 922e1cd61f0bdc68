import type { ReadinessResult, ReadinessRow } from "../core";
import type { PrecheckResult } from "./inventory-types";

/** The emissions precheck from a report's readiness record. */
export function precheck(report: { readonly readiness?: ReadinessResult | null } | null | undefined): PrecheckResult {
  const readiness = report !== null && typeof report === "object" ? report.readiness : undefined;
  const valid = readiness !== null && typeof readiness === "object" && readiness.status === "ok";
  const rows: readonly ReadinessRow[] =
    valid && Array.isArray(readiness.rows)
      ? readiness.rows.filter((row) => row !== null && typeof row === "object")
      : [];
  const incomplete = rows.filter((row) => row.ready !== true);
  const mil = valid ? readiness.mil === true : null;
  const status =
    mil === true ? "mil" : !valid || rows.length === 0 ? "unknown" : incomplete.length > 0 ? "incomplete" : "ready";
  return { status, mil, incomplete, monitors: rows.length };
}
