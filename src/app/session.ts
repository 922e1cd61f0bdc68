import type { QuestionMessage, Report } from "../core";
import type { Transport } from "../link";
import { createScanState, type ScanState } from "../scan";
import type { ReportVehicleDraft } from "../identity";
import { createOilSession, type OilSession } from "../service";

export type HistoryFilter = "all" | "real" | "demo";

export type ChatMessage = QuestionMessage;

/** The in-memory state beside the stored one; it lives from start to close. */
export interface Session {
  route: string;
  readonly transport: Transport;
  busy: boolean;
  readonly scan: ScanState;
  historyFilter: HistoryFilter;
  historyView: { query: string; open: Record<string, boolean>; origin: string | null };
  /** The readings filter of the report screen, kept while the same report is shown. */
  reportFilter: { reportId: string | null; key: string };
  liveFilter: { key: string };
  chat: ChatMessage[];
  /** The report a service operation of this connection works on. */
  serviceReport: Report | null;
  /** The report-mode vehicle form in progress on a report-photo screen; a change of route drops it. */
  reportDraft: ReportVehicleDraft | null;
  /** The oil watch token, its running flag and the oil screen's notice. */
  oil: OilSession;
}

export function routeFromHash(hash: string): string {
  const route = hash.replace(/^#/, "");
  return route === "" ? "home" : route;
}

export function createSession(transport: Transport, hash = ""): Session {
  return {
    route: routeFromHash(hash),
    transport,
    busy: false,
    scan: createScanState(),
    historyFilter: "all",
    historyView: { query: "", open: {}, origin: null },
    reportFilter: { reportId: null, key: "all" },
    liveFilter: { key: "all" },
    chat: [],
    serviceReport: null,
    reportDraft: null,
    oil: createOilSession(),
  };
}
