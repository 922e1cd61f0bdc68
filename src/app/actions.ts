import { displayReadings, dtcReadText, reportCodeTitle, reportText, type Report } from "../core";
import { inventoryLines, precheckSummary } from "../extended";
import { demoVehicle, vname } from "../identity";
import { tr } from "../language";
import { nativeCall } from "../link";
import { runClear, stopOilWatch } from "../service";
import { discoverTraces, readLivePages, scan, type SupportPages } from "../scan";
import type { DrivolenApp } from "./app";
import { runEvapRequest, runOilConfirmAction, runOilWatchAction } from "./service-actions";
import { TYPE_NAMES } from "./screens/report-words";
import { linkOptions } from "./link-choice";
import { exportLiveCsv, exportTraceCsv } from "./csv-export";
import { saveConnectionLog } from "./log-file";

export const MAX_IMPORT_BYTES = 1_048_576;
const CONNECT_ACTIONS = new Set(["connect", "choose-adapter", "connect-serial", "connect-profile"]);
const DURING_SCAN = new Set(["cancel-scan", "start"]);

/** Hands a file to the native part, or offers it as a download. */
export async function saveFile(
  app: DrivolenApp,
  name: string,
  text: string,
  type = "application/json;charset=utf-8",
): Promise<void> {
  if (app.native) {
    await nativeCall("save", { name, text });
    return;
  }
  const { window } = app.host;
  const url = window.URL.createObjectURL(new window.Blob([text], { type }));
  const link = window.document.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  window.document.body.append(link);
  link.click();
  link.remove();
  window.setTimeout(() => window.URL.revokeObjectURL(url), 5_000);
}

/** The text a shared report sends: the Chinese report text, or an English digest. */
export function shareText(app: DrivolenApp, report: Report): string {
  const lang = app.language();
  const units = app.units();
  const lines: string[] = [];
  if (lang === "en") {
    lines.push(`${app.brand.name} · ${report.mode === "demo" ? "Demo report" : "Vehicle report"}`);
    // The car's name is the driver's own text (or its "未填写车型" stand-in) and stays as it is.
    lines.push(`${vname(report.vehicle)} · ${report.createdAt}`);
    for (const read of report.codeReads)
      lines.push(`${tr(TYPE_NAMES[read.type], lang)} DTCs · ${tr(dtcReadText(report, read), lang)}`);
    for (const finding of report.findings)
      lines.push(
        `${finding.code} · ${tr(TYPE_NAMES[finding.type], lang)} · ${tr(reportCodeTitle(report, finding.code), lang)}`,
      );
    for (const metric of report.metrics) {
      if (metric.status !== "ok" || metric.value === null) continue;
      const values = displayReadings(metric.value, metric.unit, units)
        .map((pair) => `${pair.value} ${pair.unit}`)
        .join(" / ");
      lines.push(`${tr(metric.name, lang)} · ${values}`);
    }
  } else {
    lines.push(reportText(report, units));
  }
  lines.push(lang === "en" ? "NY emissions precheck" : "纽约排放预检");
  lines.push(...precheckSummary(report, lang));
  lines.push(lang === "en" ? "Diagnostic responders" : "诊断回应端");
  lines.push(...inventoryLines(report, lang));
  return lines.join("\n");
}

/** Reads a chosen report file: over 1 MB is refused before it is read. */
export async function importChosenFile(app: DrivolenApp, file: File | undefined | null): Promise<void> {
  if (!file) return;
  if (file.size > MAX_IMPORT_BYTES) {
    app.toast("文件超过 1 MB，请选择单份报告");
    return;
  }
  app.store.importReport(await file.text());
}

function scanContext(app: DrivolenApp) {
  const { session, store, identity } = app;
  return {
    transport: session.transport,
    state: session.scan,
    vehicle: () => identity.currentSelection(),
    demoVehicle,
    sessionVinRaw: () => identity.sessionVinRaw,
    sessionVin: () => identity.sessionVin,
    storeReport: (report: Report) => {
      store.addReport(report);
      store.currentReport = report;
      store.persist();
    },
    setServiceReport: (report: Report) => {
      session.serviceReport = report;
    },
    stopLive: () => app.stopLive(),
    adoptSupportPages: (pages: SupportPages) => app.live.adoptPages(pages),
    clearQuestions: () => {
      session.chat = [];
    },
    notice: (message: string) => app.toast(message),
    go: (route: string) => app.go(route),
    refresh: () => {
      if (session.route === "scan") app.render();
    },
    queueSupport: (reason: string) => app.support.handOver(reason),
  };
}

async function connectAction(app: DrivolenApp, name: string): Promise<void> {
  const { session, identity } = app;
  // Read before the redraw below takes the profile choice away.
  const options = linkOptions(app.native, name, app.host.root);
  session.busy = true;
  try {
    identity.startConnection();
    app.go("connect");
    app.render();
    await session.transport.connect(options);
    const differed = await identity.identifyConnectedVehicle();
    app.support.handOver("connection_complete");
    app.toast(differed ? "车辆电脑返回不同 VIN，已切换到本次连接的车辆" : "已连接，可以开始体检");
    app.go("home");
  } finally {
    session.busy = false;
    app.render();
  }
}

function chooseFile(app: DrivolenApp): void {
  const doc = app.host.window.document;
  let input = app.host.root.querySelector<HTMLInputElement>("#report-file");
  if (!input) {
    // The chooser lives on the settings screen; elsewhere a transient one stands in.
    input = doc.createElement("input");
    input.type = "file";
    input.accept = "application/json,.json";
    input.addEventListener("change", () => void importChosenFile(app, input!.files?.[0]));
  }
  input.value = "";
  input.click();
}

type Handler = (app: DrivolenApp, name: string) => Promise<void> | void;

const ACTIONS: Readonly<Record<string, Handler>> = {
  connect: connectAction,
  "choose-adapter": connectAction,
  "connect-serial": connectAction,
  "connect-profile": connectAction,
  disconnect: async (app) => {
    app.support.handOver("disconnected");
    await app.session.transport.disconnect();
    app.stopLive();
    app.render();
  },
  start: async (app) => {
    const { session } = app;
    if (session.scan.scanning) app.go("scan");
    else if (!session.transport.connected) app.go("connect");
    else await scan(scanContext(app));
  },
  "toggle-live": (app) => app.live.toggle(),
  "trace-run": (app) => app.recorder?.toggle(),
  "trace-mark": (app) => app.recorder?.mark(),
  "trace-play": (app) => app.recorder?.play(),
  "trace-csv": (app) => exportTraceCsv(app),
  "live-csv": (app) => exportLiveCsv(app),
  "trace-discover": (app) =>
    discoverTraces({
      stopRecorder: () => app.recorder?.stop(),
      alignLive: () => app.live.synchronise(),
      sessionId: () => app.session.transport.sessionId,
      connected: () => app.session.transport.connected,
      route: () => app.session.route,
      setBusy: (busy) => {
        app.session.busy = busy;
      },
      readPages: (active) => readLivePages(app.session.transport, app.live.state.pages, active),
      keepPages: (pages) => app.live.adoptPages(pages),
      render: () => app.render(),
    }),
  "cancel-scan": (app) => {
    app.session.scan.cancelScan = true;
    app.toast("正在停止，等待当前读取结束");
  },
  "export-report": async (app) => {
    const report = app.report();
    if (report) await saveFile(app, `TAVRIN_AUTO_${report.mode}_${report.id}.json`, JSON.stringify(report, null, 2));
  },
  "share-report": async (app) => {
    const report = app.report();
    if (!report) return;
    if (app.native) await nativeCall("share", { text: shareText(app, report) });
    else app.host.window.print();
  },
  import: async (app) => {
    if (app.native) await nativeCall("import");
    else chooseFile(app);
  },
  backup: async (app) => {
    const file = app.store.backupFile();
    await saveFile(app, file.name, file.text);
    app.store.backupExported();
    app.toast("已导出备份；单份报告可在报告页导出后重新导入");
  },
  "clear-demo": (app) => {
    if (!app.confirm("清除本机所有演示报告？")) return;
    app.store.removeDemoReports();
    app.render();
  },
  "clear-all": async (app) => {
    if (!app.confirm("清除车辆、报告、曲线和保养计划？请确认已导出重要数据。")) return;
    await app.store.eraseAll({
      clearCurves: () => app.recorder?.clear(),
      stopLive: () => app.stopLive(),
      disconnect: () => app.session.transport.disconnect(),
      forgetSession: () => {
        app.session.chat = [];
        app.identity.forget();
      },
    });
    app.render();
  },
  "connection-log": (app) => saveConnectionLog(app),
  demo: async (app) => {
    app.identity.forget();
    await app.session.transport.connect({ mode: "demo" });
    app.toast("已进入演示模式，未连接真实汽车");
    app.go("home");
    app.render();
  },
  "support-refresh": (app) => app.support.refresh(true),
  "clear-emissions": async (app) => {
    await runClear({
      transport: app.session.transport,
      store: app.store,
      route: () => app.session.route,
      visible: () => app.host.window.document.visibilityState !== "hidden",
      go: (route) => app.go(route),
      notice: (message) => app.toast(message),
      render: () => app.render(),
      setBusy: (busy) => {
        app.session.busy = busy;
      },
      stopLive: () => app.stopLive(),
      stopRecorder: () => app.recorder?.stop(),
      vehicle: () => app.identity.currentSelection(),
      sessionVin: () => app.identity.sessionVin,
      rawVin: () => app.identity.sessionVinRaw,
      queueCloud: (reason) => app.support.handOver(reason),
    });
  },
  "evap-request": runEvapRequest,
  "oil-confirm": runOilConfirmAction,
  "oil-watch": runOilWatchAction,
};

/** The one dispatcher: the guard, the action, and the common failure path. Never rejects. */
export async function runAction(app: DrivolenApp, name: string): Promise<void> {
  const { session } = app;
  if (name === "oil-stop") {
    stopOilWatch(session.oil);
    return;
  }
  if (session.busy || (session.scan.scanning && !DURING_SCAN.has(name))) return;
  const handler = Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
  if (!handler) return;
  try {
    await handler(app, name);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error ?? "");
    if (CONNECT_ACTIONS.has(name)) {
      if (!message.includes("已取消")) {
        session.transport.progress("error", message || "连接失败");
        app.support.handOver("connection_failed");
      }
    } else {
      app.support.appError(name, message);
    }
    app.toast(message || "操作失败，请重试");
    // The lock is not touched here: an action that takes it releases it itself, and another action
    // may hold it while this one failed (a share failing during a code clearing).
    app.render();
  }
}
