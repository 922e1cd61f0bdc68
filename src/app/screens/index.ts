/*
 * Maps a route to the screen it draws and to the code that wires that screen afterwards. A draw
 * takes two steps: screenFor turns the view into markup, and once that markup is inside the root,
 * bindScreen looks up its inputs and attaches behaviour. Both test the prefixed routes before
 * their tables, because those routes carry an id after the slash. A route with no binder needs no
 * second step, and an unknown route draws home.
 */
import { html, type SafeHtml } from "../../core";
import { clearingSupported, clearPage } from "../../service";
import { bindVehicleForm, garage, vname } from "../../identity";
import { nativeCall } from "../../link";
import { bindLivePage, bindReadingFilters, livePage, RECORDER_TITLE, tracesScreen } from "../../scan";
import { demoNote, pageHead, udsNote } from "../frame";
import type { AppView } from "../view";
import type { DrivolenApp } from "../app";
import { connect } from "./connect";
import { faultPage } from "./fault-page";
import { helpPage } from "./help-page";
import { home } from "./home";
import { reportPage } from "./report-page";
import { scanPage } from "./scan-page";
import { settingsPage } from "./settings-page";
import { bindReminderForm, maintenancePage } from "./maintenance-page";
import { bindOwnerGuide, ownerGuidePage } from "./owner-guide-page";
import { cloudPage, supportPage } from "./support-page";
import { assistantPage } from "./assistant-page";
import { capabilityPage, connectionReport } from "./capability-page";
import { comparePage } from "./compare-page";
import { bindQuestionForm } from "../ask";
import { bindReportPhoto, bindVinCameraScreen, reportPhotoScreen, vinCameraScreen } from "./camera-screens";
import { bindHistory, historyPage } from "./history-page";

export { releaseScreen } from "./camera-screens";
import { oilHistory, oilScreen, workshopScreen } from "./service-screens";

type Screen = (view: AppView) => SafeHtml;
/** Wires what a drawn screen needs beyond the root's press markers (inputs, live cells, sliders). */
type Binder = (app: DrivolenApp, root: HTMLElement) => void;

/** Routes and their screens; a route not listed shows home (and marks no navigation entry). */
const SCREENS: Readonly<Record<string, Screen>> = {
  home,
  connect,
  scan: scanPage,
  report: reportPage,
  settings: settingsPage,
  help: helpPage,
  support: supportPage,
  cloud: cloudPage,
  assistant: assistantPage,
  // Both capability routes share one page: this one describes the present connection, the next one
  // the report the view has chosen.
  capability: (view) => capabilityPage(view, connectionReport(view), true),
  "report-systems": (view) => capabilityPage(view, view.report(), false),
  "compare-reports": comparePage,
  vincamera: vinCameraScreen,
  history: (view) => historyPage(view, oilHistory(view)),
  live: (view) =>
    livePage({
      live: view.live,
      label: view.session.transport.label,
      units: view.units(),
      lang: view.language(),
      head: pageHead("实时数据"),
      notes: html`${udsNote(view.session.transport.family)}${demoNote({ mode: view.demo() ? "demo" : "real" })}`,
    }),
  // Without a recorder the page shows its heading alone, and the matching binder skips its work in
  // the same case.
  traces: (view) => {
    const { recorder } = view;
    return html`${pageHead(RECORDER_TITLE)}${recorder ? tracesScreen(recorder, view.session.transport.connected) : ""}`;
  },
  garage: (view) => garage(view, pageHead("选择车辆")),
  "oil-car": (view) => garage(view, pageHead("选择车辆")),
  clear: (view) =>
    clearPage({
      vehicleName: vname(view.currentSelection()),
      supported: clearingSupported(view.session.transport),
      connected: view.session.transport.connected,
      busy: view.session.busy,
      head: pageHead("清除排放故障码"),
    }),
  "owner-guide": ownerGuidePage,
  maintenance: (view) => maintenancePage(view),
  workshop: workshopScreen,
  oil: oilScreen,
};

/**
 * Turns a route into markup without touching the page. For "fault/P0301" the prefix is cut off and
 * the fault page receives "P0301".
 */
export function screenFor(view: AppView, route: string): SafeHtml {
  // The prefixed routes never reach the table.
  if (route.startsWith("fault/")) return faultPage(view, route.slice("fault/".length));
  if (route.startsWith("report-photo/")) return reportPhotoScreen(view);
  // Only the table's own keys count, so a route such as "constructor" leads to home and not to a
  // function inherited from Object.
  const screen = Object.hasOwn(SCREENS, route) ? SCREENS[route]! : home;
  return screen(view) ?? html``;
}

/** Screen bindings by route, run after every draw of that route. */
const BINDERS: Readonly<Record<string, Binder>> = {
  garage: bindGarageForm,
  "oil-car": bindGarageForm,
  live: (app, root) => bindLivePage(root, app.live, app.units(), app.language()),
  traces: (app, root) =>
    app.recorder?.bind(root, () => {
      // The recorder may call back after the driver has moved on. The route is checked at that
      // moment, so a late change can't redraw some other screen.
      if (app.session.route === "traces") app.render();
    }),
  assistant: bindQuestionForm,
  vincamera: bindVinCameraScreen,
  history: bindHistory,
  // This is the same filter object that reportPage resets when another report is shown, so a
  // choice kept in it outlasts a redraw of the same report.
  report: (app, root) => bindReadingFilters(root.querySelector("[data-readings-panel]"), app.session.reportFilter),
  "owner-guide": bindOwnerGuide,
  maintenance: bindReminderForm,
};

/** The garage's vehicle form: the car in hand, the phone's model catalogue, and `saveSelection`. */
function bindGarageForm(app: DrivolenApp, root: HTMLElement): void {
  // The garage screen may be drawn without its form; then there is nothing to wire.
  const form = root.querySelector<HTMLFormElement>("form[data-vehicle-form]");
  if (!form) return;
  // The returned promise is deliberately not awaited, so binding stays synchronous and the draw
  // doesn't wait for the model catalogue. The selection is read once, at binding time.
  void bindVehicleForm(
    form,
    app.identity.currentSelection(),
    (make, year) => nativeCall("vehicleModels", { make, year }),
    (vehicle) => app.identity.saveSelection(vehicle),
  );
}

/**
 * Must run after the route's markup is in the root, since the binders find their elements by
 * query. A route without a binder, such as "help" or "fault/P0301", passes through with no effect.
 */
export function bindScreen(app: DrivolenApp, route: string, root: HTMLElement): void {
  const binder = route.startsWith("report-photo/")
    ? bindReportPhoto
    : Object.hasOwn(BINDERS, route)
      ? BINDERS[route]
      : undefined;
  binder?.(app, root);
}
