import type { DrivolenApp } from "./app";
import { importChosenFile } from "./actions";
import { saveRefusal } from "./state-store";
import { ask } from "./ask";

const MARKERS =
  "[data-go],[data-action],[data-open-report],[data-delete-report],[data-question],[data-reminder],[data-all-vehicles]";

/**
 * One listener on the root resolves every marked control, so a click on an icon inside a button
 * still counts and controls of later redraws need no binding of their own.
 */
export function bindRoot(app: DrivolenApp): void {
  app.host.root.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    const control = target?.closest?.(MARKERS) as HTMLElement | null;
    if (!control || !app.host.root.contains(control) || (control as HTMLButtonElement).disabled) return;
    const data = control.dataset;
    event.preventDefault();
    if (data.go !== undefined) app.go(data.go);
    else if (data.action !== undefined) void app.action(data.action);
    else if (data.openReport !== undefined) openReport(app, data.openReport);
    else if (data.deleteReport !== undefined) deleteReport(app, data.deleteReport);
    else if (data.question !== undefined) ask(app, data.question);
    else if (data.reminder !== undefined) toggleReminder(app, Number(data.reminder));
    else if (data.allVehicles !== undefined) allVehicles(app);
  });
}

/** Controls that are not plain presses: choices and the file chooser of the screen just drawn. */
export function bindControls(app: DrivolenApp): void {
  const root = app.host.root;
  const language = root.querySelector<HTMLSelectElement>("#language-choice");
  language?.addEventListener("change", () => {
    const chosen = language.value === "en" ? "en" : "zh";
    app.store.state.language = chosen;
    app.host.window.document.documentElement.setAttribute("lang", chosen === "en" ? "en" : "zh-CN");
    app.store.persist();
    app.render();
  });
  const units = root.querySelector<HTMLSelectElement>("#units-choice");
  units?.addEventListener("change", () => {
    app.store.state.units = units.value === "imperial" ? "imperial" : "metric";
    app.store.persist();
    app.render();
  });
  const file = root.querySelector<HTMLInputElement>("#report-file");
  file?.addEventListener("change", () => void importChosenFile(app, file.files?.[0]));
}

function openReport(app: DrivolenApp, id: string): void {
  const report = app.store.state.reports.find((item) => item.id === id);
  if (!report) return;
  app.store.currentReport = report;
  app.session.historyView.origin = app.session.route === "history" ? id : null;
  if (app.session.route === "report") app.render();
  else app.go("report");
}

function deleteReport(app: DrivolenApp, id: string): void {
  if (!app.confirm("删除这份本机报告？此操作不能撤销。")) return;
  app.store.removeReports((report) => report.id === id);
  app.render();
}

/** Flips one reminder's done flag; memory changes only once the write has succeeded. */
function toggleReminder(app: DrivolenApp, index: number): void {
  const { reminders } = app.store.state;
  const reminder = reminders[index];
  if (!reminder) return;
  try {
    app.store.persistWith({
      reminders: reminders.map((item, at) => (at === index ? { ...item, done: !item.done } : item)),
    });
  } catch (error) {
    app.toast(saveRefusal(error));
  }
  app.render();
}

function allVehicles(app: DrivolenApp): void {
  const { session } = app;
  session.historyView = { query: "", open: {}, origin: session.historyView.origin };
  session.historyFilter = "all";
  app.go("history");
}
