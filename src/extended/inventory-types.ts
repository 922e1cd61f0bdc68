import type { ReadinessRow } from "../core";
import type { InventoryTarget } from "./inventory-commands";

/** One 19 02 status record. */
export interface StatusRecord {
  /** The three DTC bytes as six upper-case hex digits ("C12100"). */
  readonly rawCode: string;
  /** The status byte as two upper-case hex digits. */
  readonly status: string;
  /** Status byte AND the responder's availability mask. */
  readonly supportedStatus: number;
}

export type ModuleDtcState = "read" | "rejected" | "invalid" | "unanswered";

/** One responder's answer to 19 02 FF. */
export interface ModuleDtcRead {
  readonly state: ModuleDtcState;
  /** Empty unless `read`. */
  readonly records: readonly StatusRecord[];
  /** The negative response code, only when `rejected`. */
  readonly nrc?: number;
}

export interface CodeDetail {
  readonly code: string;
  /** Failure-type byte as two hex digits. */
  readonly suffix: string;
  /** Status byte as two hex digits. */
  readonly status: string;
}

export interface ResponderCodes {
  readonly codes: readonly string[];
  /** UDS connections only; empty on classic ones. */
  readonly details: readonly CodeDetail[];
}

export type CodeRequest = "03" | "07" | "0A";

export interface ResponderModule {
  /** Responder address, 3 or 8 hex digits. */
  readonly ecu: string;
  /** From 090A. */
  readonly names: string[];
  /** From 0904. */
  readonly calibrations: string[];
  readonly reads: Partial<Record<CodeRequest, ResponderCodes>>;
  /** From the broadcast 19 02 FF. */
  enhanced?: ModuleDtcRead;
}

export type TargetResult = InventoryTarget & ModuleDtcRead;

export interface InventorySnapshot {
  /** Ordered by address text. */
  readonly modules: readonly ResponderModule[];
  /** In target-definition order, only for targets with a stored answer. */
  readonly targets: readonly TargetResult[];
  /** The stored "L2" value, or "archive" when the answers hold none. */
  readonly stage: string;
}

export type PrecheckStatus = "mil" | "unknown" | "incomplete" | "ready";

export interface PrecheckResult {
  readonly status: PrecheckStatus;
  /** The lamp flag; null when readiness is not valid. */
  readonly mil: boolean | null;
  /** The readiness rows not ready. */
  readonly incomplete: readonly ReadinessRow[];
  /** Number of readiness rows. */
  readonly monitors: number;
}
