// The workshop screen (route "workshop") and the oil screen (route "oil") as the shell draws them.
import { html, type SafeHtml } from "../../core";
import { vname } from "../../identity";
import {
  OIL_TITLE,
  currentOilReport,
  oilConnectionKey,
  oilHistorySection,
  oilPage,
  oilProfile,
  oilReadbackLink,
  oilRecordFor,
  workshopPage,
  workshopReport,
  type OilConnection,
} from "../../service";
import { pageHead } from "../frame";
import type { AppView } from "../view";

/**
 * Without a document the optional chain gives undefined, which isn't "hidden", so the page then
 * counts as visible.
 */
const visible = (_view: AppView): boolean => globalThis.document?.visibilityState !== "hidden";

/**
 * Gathers what the oil functions need from the view. Visibility, vehicle and session VIN are
 * passed as functions, so they are read at the time of asking and not frozen at the draw.
 */
function connection(view: AppView): OilConnection {
  return {
    transport: view.session.transport,
    store: view.store as unknown as OilConnection["store"],
    session: view.session,
    visible: () => visible(view),
    vehicle: () => view.currentSelection(),
    sessionVin: () => view.sessionVin(),
  };
}

export function workshopScreen(view: AppView): SafeHtml {
  const lang = view.language();
  const report = view.report();
  const eligible = workshopReport({
    transport: view.session.transport,
    session: view.session,
    visible: () => visible(view),
  });
  // The report on display may be an older one. It counts as eligible only if it has the same id as
  // the one workshopReport returns; with no report the answer is false.
  return html`${pageHead(lang === "en" ? "L3 workshop" : "L3 专业工位", undefined, report ? "report" : "home")}${workshopPage(
    {
      report,
      eligible: !!report && eligible?.id === report.id,
      lang,
      busy: view.session.busy,
    },
  )}`;
}

/**
 * Stored records hold the vehicle as unknown data, so anything but an object is named as null.
 */
const recordName = (vehicle: unknown): string =>
  vname(vehicle && typeof vehicle === "object" ? (vehicle as Record<string, string>) : null);

/** The oil record history, for the oil screen and the history screen. */
export function oilHistory(view: AppView): SafeHtml | "" {
  return oilHistorySection(view.store.state.oilRecords, view.language(), recordName);
}

export function oilScreen(view: AppView): SafeHtml {
  const lang = view.language();
  const context = connection(view);
  // One key serves the whole draw: it picks the oil record, tells whether a link exists and
  // decides if the notice still applies.
  const key = oilConnectionKey(context);
  const vehicle = view.vehicle();
  const oil = view.session.oil;
  // A notice carries the key of the connection it was made for, so after a change of connection
  // the old text no longer shows.
  const notice = oil.notice && oil.notice.key === key ? oil.notice.text[lang] : "";
  // The oil record for this connection comes first; the current report is used only when there is
  // none.
  return html`${pageHead(OIL_TITLE[lang])}${oilPage({
    vehicle,
    lang,
    liveReport: oilRecordFor(context, key) ?? currentOilReport(context),
    linked: key !== null,
    canRead: oilProfile(vehicle).readback && oilReadbackLink(view.session.transport),
    notice,
    watching: oil.watching,
    demo: view.demo(),
  })}${oilHistory(view)}`;
}
