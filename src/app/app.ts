import { safeText, VERSION, type Report } from "../core";
import {
  createIdentitySession,
  demoVehicle,
  identityLabel,
  vname,
  type IdentitySession,
  type Vehicle,
} from "../identity";
import { getBrand, localize, tr, type Brand } from "../language";
import { nativeCall, Transport } from "../link";
import { createRecorder, LiveData, paintLive, type Recorder } from "../scan";
import { leaveOilScreen } from "../service";
import { runAction } from "./actions";
import { bindControls, bindRoot } from "./bind";
import { fmtDate } from "./format";
import { frame, type TopStatus } from "./frame";
import { pageTitle } from "./page-title";
import { wirePrint } from "./print";
import { createSession, routeFromHash, type Session } from "./session";
import { bindScreen, releaseScreen, screenFor } from "./screens";
import { AppStore } from "./state-store";
import type { KeyValueStore } from "./storage";
import { createSupport, type SupportChannel } from "./support";
import type { AppView, UiLanguage, UnitSetting } from "./view";

export const TOAST_MS = 4_200;
const SUPPORT_TIMER_MS = 60_000;
const DEFAULT_SUPPORT_BASE = "https://support.drivolen.example/";

export interface AppHost {
  readonly window: Window & typeof globalThis;
  /** The element the screens are drawn into. */
  readonly root: HTMLElement;
  readonly storage: KeyValueStore;
  readonly transport?: Transport;
  /** The support service's base address (a build-time setting). */
  readonly supportBase?: string;
}

/** The application: session state, routing, drawing, notices and the outside events. */
export class DrivolenApp implements AppView {
  readonly store: AppStore;
  readonly session: Session;
  readonly identity: IdentitySession;
  readonly support: SupportChannel;
  readonly live: LiveData;
  /** The curve recorder; built at start-up, it lives for the whole run. */
  recorder: Recorder | null = null;
  readonly brand: Brand;
  readonly host: AppHost;
  #toastTimer: ReturnType<typeof setTimeout> | undefined;
  #toast: HTMLElement | null = null;

  constructor(host: AppHost) {
    this.host = host;
    this.brand = getBrand();
    const doc = host.window.document;
    this.store = new AppStore(host.storage, {
      notice: (message) => this.toast(message),
      go: (route) => this.go(route),
      setLanguageTag: (tag) => doc.documentElement.setAttribute("lang", tag),
    });
    const transport = host.transport ?? new Transport();
    this.session = createSession(transport, host.window.location.hash);
    this.identity = createIdentitySession({
      store: this.store,
      transport,
      decode: (pattern) => nativeCall("vehicleDecode", { pattern }),
      notice: (message) => this.toast(message),
      go: (route) => this.go(route),
      route: () => this.session.route,
      busy: () => this.session.busy,
      scanning: () => this.session.scan.scanning,
      hidden: () => doc.visibilityState === "hidden",
      setCurrentReport: (report) => {
        this.store.currentReport = report;
      },
      dropReportDraft: () => {
        this.session.reportDraft = null;
      },
    });
    this.support = createSupport(this);
    const session = this.session;
    this.live = new LiveData({
      transport,
      shown: () => session.route === "live",
      notice: (message) => this.toast(message),
      go: (route) => this.go(route),
      render: () => this.render(),
      paint: (commands) => paintLive(this.host.root, this.live, commands, this.units(), this.language()),
      handOver: (reason) => this.support.handOver(reason),
      filter: session.liveFilter,
    });
  }

  get native(): boolean {
    return this.session.transport.native;
  }

  language(): UiLanguage {
    return this.store.state.language === "en" ? "en" : "zh";
  }

  units(): UnitSetting {
    return this.store.state.units === "imperial" ? "imperial" : "metric";
  }

  demo(): boolean {
    return this.session.transport.mode === "demo";
  }

  realConnection(): boolean {
    return this.identity.realConnection();
  }

  vehicle(): Vehicle {
    return this.demo() ? demoVehicle() : this.identity.currentSelection();
  }

  currentSelection(): Vehicle {
    return this.identity.currentSelection();
  }

  sessionVin(): string | null {
    return this.identity.sessionVin;
  }

  pendingVin(): string | null {
    return this.identity.pendingVin;
  }

  identityLine(): string {
    const connected = this.realConnection();
    return identityLabel(this.vehicle(), connected ? this.identity.sessionVin : this.identity.pendingVin, connected);
  }

  report(): Report | null {
    return this.store.currentReport;
  }

  fmtDate(time: string | number | Date, withYear = false): string {
    return fmtDate(time, withYear, this.language());
  }

  /** Address of the support service's feedback page, with what the workshop needs to know. */
  feedbackHref(lamp = false, report?: Report): string {
    const { transport } = this.session;
    const params = new URLSearchParams();
    // Report values may come from a file: only their text form, cleaned, goes into the address.
    params.set("version", safeText(report?.appVersion, 40) || VERSION);
    const vehicle = report ? report.vehicle : this.currentSelection();
    const session = safeText(
      report ? report.sessionId : transport.connected && !this.demo() ? transport.sessionId : undefined,
      100,
    );
    if (report || transport.connected) {
      params.set(
        "vehicle",
        [safeText(vehicle?.year, 4), safeText(vehicle?.make, 30), safeText(vehicle?.model, 40)]
          .filter(Boolean)
          .join(" "),
      );
    }
    if (session && (!report || report.mode === "real")) params.set("session", session);
    if (lamp) params.set("category", "仪表警告灯");
    const base = this.supportBase().replace(/\/+$/, "");
    return `${base}/feedback#${params.toString()}`;
  }

  supportBase(): string {
    return this.host.supportBase ?? DEFAULT_SUPPORT_BASE;
  }

  /** Start-up in its fixed order, ending with the first screen. */
  start(): void {
    const { window } = this.host;
    const doc = window.document;
    doc.title = `${this.brand.name} · ${this.brand.tagline}`;
    this.#toastArea();
    wirePrint(window);
    this.store.load();
    (window as unknown as { drivolenCloudChanged?: () => void }).drivolenCloudChanged = () =>
      void this.support.refreshCloud();
    void this.support.start();
    window.addEventListener("online", () => {
      if (this.native) nativeCall("cloudRetry").catch(() => {});
    });
    window.addEventListener(
      "error",
      (event) => void this.support.appError("uncaught_error", event.message || String(event.error ?? "")),
    );
    window.addEventListener("unhandledrejection", (event) => {
      const reason = event.reason as { message?: unknown } | undefined;
      const message =
        typeof reason?.message === "string" && reason.message ? reason.message : "asynchronous operation failed";
      void this.support.appError("unhandled_rejection", message);
    });
    (window as unknown as { tavrinImport?: (text: string) => void }).tavrinImport = (text) => {
      // On the report screen already, going there changes nothing, so the new report is drawn here.
      if (this.store.importReport(String(text ?? "")) && this.session.route === "report") this.render();
    };
    this.recorder = createRecorder({
      transport: this.session.transport,
      storage: this.host.storage,
      vehicleName: () => vname(this.vehicle()),
      commands: () => this.live.commands(),
      notice: (message) => this.toast(message),
      units: () => this.units(),
      formatTime: (ms) => this.fmtDate(ms, true),
      translate: (text) => tr(text, this.language()),
    });
    this.#wireTransport();
    window.addEventListener("hashchange", () => this.#routeChanged());
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "hidden") this.stopLive();
      else void this.support.refresh(true);
    });
    window.setInterval(() => {
      if (doc.visibilityState === "visible") void this.support.refresh(false);
    }, SUPPORT_TIMER_MS);
    bindRoot(this);
    this.render();
  }

  render(): void {
    const { root } = this.host;
    releaseScreen();
    root.innerHTML = String(
      frame(screenFor(this, this.session.route), this.session.route, this.brand, this.#topStatus()),
    );
    bindControls(this);
    bindScreen(this, this.session.route, root);
    localize(root, this.language());
    // The brand line follows the device locale; on the English display it is shown in English too.
    this.host.window.document.title = tr(pageTitle(this.session.route, root, this.brand), this.language());
  }

  #topStatus(): TopStatus {
    const { transport } = this.session;
    const vehicle = vname(this.vehicle()) || "我的汽车";
    if (this.demo()) return { vehicle, connection: "演示模式", style: "demo" };
    if (transport.connected) return { vehicle, connection: "已连接", style: "good" };
    return {
      vehicle,
      connection: this.session.busy ? "正在连接…" : "未连接",
      style: this.session.busy ? "warning" : "off",
    };
  }

  /** Shows a route; the route-change handler draws it. */
  go(page: string): void {
    const { location } = this.host.window;
    if (routeFromHash(location.hash) === page) return;
    location.hash = page;
  }

  toast(message: string): void {
    const toast = this.#toastArea();
    toast.textContent = tr(message, this.language());
    toast.classList.add("show");
    clearTimeout(this.#toastTimer);
    this.#toastTimer = setTimeout(() => toast.classList.remove("show"), TOAST_MS);
  }

  /** The notice area lives outside the redrawn root; screen readers announce only a live region that already exists. */
  #toastArea(): HTMLElement {
    if (!this.#toast) {
      const doc = this.host.window.document;
      this.#toast = doc.createElement("div");
      this.#toast.className = "toast";
      this.#toast.setAttribute("role", "status");
      this.#toast.setAttribute("aria-live", "polite");
      doc.body.append(this.#toast);
    }
    return this.#toast;
  }

  confirm(question: string): boolean {
    return this.host.window.confirm(tr(question, this.language()));
  }

  action(name: string): Promise<void> {
    return runAction(this, name);
  }

  /** Live sampling and the curve recorder. */
  stopLive(): void {
    this.live.stop();
    this.recorder?.stop();
  }

  #routeChanged(): void {
    this.stopLive();
    this.session.reportDraft = null;
    this.session.route = routeFromHash(this.host.window.location.hash);
    if (this.session.route !== "oil") leaveOilScreen(this.session.oil);
    this.render();
    this.host.window.scrollTo?.(0, 0);
  }

  #wireTransport(): void {
    const { transport } = this.session;
    transport.onProgress = () => {
      if (this.session.route === "connect") this.render();
    };
    transport.onPause = () => {
      this.support.handOver("app_paused");
      this.stopLive();
      this.render();
    };
    transport.onDisconnect = () => {
      const running = this.session.scan.scanning || this.session.busy || this.live.running;
      this.support.handOver(running ? "unexpected_disconnected" : "disconnected");
      this.stopLive();
      this.toast(transport.lastMode === "serial" ? "串口连接已断开" : "蓝牙连接已断开");
      if (!this.session.scan.scanning) this.render();
    };
  }
}

/** The page's support base address, fixed at build time. */
export function buildSupportBase(): string {
  return typeof __SUPPORT_BASE__ === "string" && __SUPPORT_BASE__ ? __SUPPORT_BASE__ : DEFAULT_SUPPORT_BASE;
}
