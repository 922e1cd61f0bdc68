import {
  buildReport,
  isPidCommand,
  parseSupport,
  parseVin,
  SCAN_COMMANDS,
  SUPPORT_COMMANDS,
  supportCommandFor,
  wireCommandFor,
  type RawAnswers,
  type Report,
  type ReportVehicle,
} from "../core";
import { inventory, matchesNx300, readFreeze, readInventory, readNxTires } from "../extended";
import type { Transport } from "../link";
import { NOT_IMPLEMENTED_IN_UDS, NOT_SUPPORTED_BY_VEHICLE, SCAN_ERROR_MARKER, UNSUPPORTED_GROUP } from "./scan-markers";

/** Health-check progress the screens show. */
export interface ScanState {
  scanning: boolean;
  scanDone: number;
  scanError: string;
  cancelScan: boolean;
}

export const createScanState = (): ScanState => ({ scanning: false, scanDone: 0, scanError: "", cancelScan: false });

/** Support pages of a health check: group base number (0x00, 0x20, …) → supported parameter numbers. */
export type SupportPages = Map<number, ReadonlySet<number>>;

export type ScanOutcome = "scan_complete" | "scan_failed" | "scan_cancelled";

/** Everything the health check works with, so it runs the same against the app and in tests. */
export interface ScanContext {
  readonly transport: Transport;
  readonly state: ScanState;
  /** The car of this connection (the demo car in demo mode is chosen here, not by the caller). */
  vehicle(): ReportVehicle;
  demoVehicle(): ReportVehicle;
  /** The adapter's answer to 0902 in this connection, or null when it was not read. */
  sessionVinRaw(): string | null;
  sessionVin(): string | null;
  /** Puts a finished report first in the stored list and persists; the store handles a full storage. */
  storeReport(report: Report): void;
  /** The report a later service operation of this connection works on. */
  setServiceReport?(report: Report): void;
  stopLive(): void;
  /** Live data starts from this scan's bitmaps instead of asking them again. */
  adoptSupportPages?(pages: SupportPages): void;
  clearQuestions?(): void;
  notice(message: string): void;
  go(route: string): void;
  refresh(): void;
  queueSupport?(reason: ScanOutcome): void;
}

const CANCEL_NOTICE = "检测已停止，未生成完整报告";
const RECONNECT = "请重新连接接头";

const NOT_COVERED_REWORDING: Readonly<Record<string, readonly [string, string]>> = {
  ABS: ["ABS / 制动模块", "制动系统功能与机械检查"],
  RCM: ["安全气囊模块", "安全气囊功能与实物检查"],
  BCM: ["车身与防盗模块", "车身功能与防盗系统"],
};

const TIMEOUT_FAILURE = "接头响应超时，检测已停止";
const ADAPTER_FAILURE = "接头读取失败，检测已停止";

const groupBase = (support: string): number => parseInt(support.slice(2), 16);

/** A failure always stops the check, so it always needs words, also when the native part gave none. */
function failureMessage(error: unknown): string {
  const given = error instanceof Error ? error.message : error === undefined || error === null ? "" : String(error);
  if (given.trim() !== "") return given;
  const reason =
    error !== null && typeof error === "object" ? String((error as { reason?: unknown }).reason ?? "") : "";
  return /time ?out|timed ?out/i.test(reason) ? TIMEOUT_FAILURE : ADAPTER_FAILURE;
}

/** Whether the adapter reports CAN 11-bit at 500 kbit/s, where the pilot car's tyre module lives. */
const can11At500 = (answer: string | undefined): boolean =>
  ["6", "A6"].includes(String(answer ?? "").replace(/[>\s]/g, ""));

/**
 * The health check: walks the fixed command list through the transport, skipping what the support
 * bitmaps rule out, then adds freeze frames, the inventory and the tyre read where they apply.
 */
export async function scan(ctx: ScanContext): Promise<Report | null> {
  const { transport, state } = ctx;
  ctx.stopLive();
  Object.assign(state, { scanning: true, cancelScan: false, scanDone: 0, scanError: "" });
  ctx.go("scan");

  const mode: "real" | "demo" = transport.mode === "demo" ? "demo" : "real";
  const vehicle = mode === "demo" ? ctx.demoVehicle() : ctx.vehicle();
  const family = transport.family;
  const raw: RawAnswers = {};
  const vinRaw = mode === "real" ? ctx.sessionVinRaw() : null;
  if (vinRaw) raw["0902"] = vinRaw;
  const pages: SupportPages = new Map();
  let report: Report | null = null;

  try {
    for (const command of SCAN_COMMANDS) {
      if (state.cancelScan) break;
      const group = isPidCommand(command) ? supportCommandFor(command) : null;
      if (command === "0902" && vinRaw !== null) {
        raw[command] = vinRaw;
      } else if (!transport.supportsCommand(command)) {
        raw[command] = NOT_IMPLEMENTED_IN_UDS;
      } else if (
        SUPPORT_COMMANDS.includes(command) &&
        command !== "0100" &&
        !pages.get(groupBase(command) - 0x20)?.has(groupBase(command))
      ) {
        raw[command] = UNSUPPORTED_GROUP;
      } else if (
        group &&
        (raw[group] === UNSUPPORTED_GROUP ||
          (pages.has(groupBase(group)) && !pages.get(groupBase(group))!.has(parseInt(command.slice(2), 16))))
      ) {
        raw[command] = NOT_SUPPORTED_BY_VEHICLE;
      } else {
        try {
          raw[command] = await transport.command(command);
        } catch (error) {
          state.scanError = failureMessage(error);
          raw[command] = SCAN_ERROR_MARKER;
        }
      }
      if (SUPPORT_COMMANDS.includes(command)) {
        const bitmap = parseSupport(raw[command], wireCommandFor(command, family) ?? command);
        if (bitmap) pages.set(groupBase(command), bitmap);
      }
      state.scanDone += 1;
      ctx.refresh();
      if (state.scanError) break;
    }

    const going = (): boolean => !state.cancelScan && !state.scanError;
    if (going() && family !== "uds") {
      try {
        Object.assign(
          raw,
          await readFreeze(
            (command) => transport.command(command),
            () => !state.cancelScan && transport.connected,
          ),
        );
      } catch (error) {
        state.scanError = failureMessage(error);
      }
    }
    if (going() && mode === "real" && transport.connected) {
      try {
        await readInventory(transport, raw, vehicle, () => !state.cancelScan, true);
      } catch (error) {
        if (!state.cancelScan) state.scanError = failureMessage(error);
      }
    }
    if (going() && mode === "real" && family === "classic" && can11At500(raw.ATDPN)) {
      const vin = parseVin(raw["0902"], wireCommandFor("0902", family) ?? "0902") ?? ctx.sessionVin();
      if (matchesNx300(vin, vehicle)) {
        await readNxTires(transport, raw, () => state.cancelScan);
        if (!transport.connected) state.scanError = RECONNECT;
      }
    }

    if (transport.connected && pages.size > 0) ctx.adoptSupportPages?.(pages);

    if (state.cancelScan) {
      ctx.notice(CANCEL_NOTICE);
      ctx.go("home");
      return null;
    }
    report = finishReport(ctx, raw, vehicle, mode, family);
    ctx.storeReport(report);
    ctx.clearQuestions?.();
    ctx.go("report");
    return report;
  } catch (error) {
    // Only a fault of our own gets here; the scan still ends cleanly and says why.
    state.scanError ||= failureMessage(error);
    return report;
  } finally {
    ctx.queueSupport?.(state.cancelScan ? "scan_cancelled" : state.scanError ? "scan_failed" : "scan_complete");
    state.scanning = false;
    ctx.refresh();
  }
}

function finishReport(
  ctx: ScanContext,
  raw: RawAnswers,
  vehicle: ReportVehicle,
  mode: "real" | "demo",
  family: "classic" | "uds",
): Report {
  const report = buildReport(raw, vehicle, mode, family);
  // A check that stopped on an error lacks answers; it must not read as complete.
  if (ctx.state.scanError) report.status = "partial";
  if (mode !== "real") return report;
  report.sessionId = ctx.transport.sessionId;
  ctx.setServiceReport?.(report);
  for (const target of inventory(report).targets) {
    if (target.state !== "read") continue;
    report.coverage.push(`${target.label} · 读取故障记录`);
    const rewording = NOT_COVERED_REWORDING[target.label];
    if (rewording) report.notCovered = report.notCovered.map((item) => (item === rewording[0] ? rewording[1] : item));
  }
  const sessionVin = ctx.sessionVin();
  if (sessionVin) {
    report.vinSource = report.vin ? "ecu" : "confirmed";
    report.vin = report.vin ?? sessionVin;
  }
  return report;
}
