import { html, type HtmlValue, type SafeHtml } from "../core";
import { icon, LOGO, type IconName } from "./icons";

export interface NavEntry {
  readonly label: string;
  readonly route: string;
  readonly icon: IconName;
  readonly bottom: boolean;
}

export const NAV_ENTRIES: readonly NavEntry[] = [
  { label: "首页", route: "home", icon: "home", bottom: true },
  { label: "报告", route: "report", icon: "report", bottom: true },
  { label: "数据", route: "live", icon: "chart", bottom: true },
  { label: "记录", route: "history", icon: "history", bottom: true },
  { label: "我的", route: "settings", icon: "gear", bottom: true },
  { label: "连接汽车", route: "connect", icon: "bluetooth", bottom: false },
  { label: "用车助手", route: "owner-guide", icon: "book", bottom: false },
  { label: "维修助手", route: "assistant", icon: "chat", bottom: false },
  { label: "保养提醒", route: "maintenance", icon: "calendar", bottom: false },
  { label: "全车检测", route: "capability", icon: "shield", bottom: false },
];

export interface BrandLike {
  readonly name: string;
  readonly shortName: string;
}

function brandBlock(brand: BrandLike): SafeHtml {
  return html`<a class="brand" href="#home" data-go="home">${LOGO}<span class="sr-only">${brand.shortName} 汽车诊断标识</span><span class="brand-name">${brand.name}</span></a>`;
}

function navLink(entry: NavEntry, route: string): SafeHtml {
  const active = entry.route === route;
  return html`<a class="nav-link${active ? " active" : ""}" href="#${entry.route}" data-go="${entry.route}"${active ? html` aria-current="page"` : ""}>${icon(entry.icon)}<span>${entry.label}</span></a>`;
}

/** What the wide top bar shows: the car in hand and the state of the link. */
export interface TopStatus {
  readonly vehicle: string;
  readonly connection: string;
  readonly style: BadgeStyle;
}

function topStatus(status: TopStatus | undefined): SafeHtml | "" {
  return status
    ? html`<div class="top-status">${icon("car")}<span class="top-vehicle">${status.vehicle}</span>${badge(status.connection, status.style)}</div>`
    : "";
}

/** Side bar on wide screens, top bar, the screen, bottom bar on narrow ones. */
export function frame(content: HtmlValue, route: string, brand: BrandLike, status?: TopStatus): SafeHtml {
  return html`<div class="shell">
  <aside class="side-bar no-print">${brandBlock(brand)}<nav class="side-nav">${NAV_ENTRIES.map((entry) => navLink(entry, route))}</nav></aside>
  <div class="main-area">
    <header class="top-bar no-print">${brandBlock(brand)}${topStatus(status)}<div class="top-bar-actions"><button type="button" class="icon-button" data-go="help" aria-label="使用帮助">${icon("help")}</button></div></header>
    <main class="screen" id="screen">${content}</main>
  </div>
  <nav class="bottom-bar no-print" aria-label="主要导航">${NAV_ENTRIES.filter((entry) => entry.bottom).map((entry) => navLink(entry, route))}</nav>
</div>`;
}

const BACK_LABELS: Readonly<Record<string, string>> = { history: "返回车辆报告", report: "返回检测报告" };

export function pageHead(title: string, subtitle?: HtmlValue, back = "home"): SafeHtml {
  return html`<div class="page-head">
  <button type="button" class="back-button no-print" data-go="${back}" aria-label="${BACK_LABELS[back] ?? "返回首页"}">${icon("back")}</button>
  <div><h1>${title}</h1>${subtitle ? html`<p class="subtitle">${subtitle}</p>` : ""}</div>
</div>`;
}

export function emptyCard(title: string, text: string, destination = "connect", label = "连接汽车"): SafeHtml {
  return html`<section class="card empty-card">${icon("car", 40)}<h2>${title}</h2><p>${text}</p><button type="button" class="button primary" data-go="${destination}">${label}</button></section>`;
}

export const DEMO_NOTE = "演示数据 · 用于体验流程，不代表你的车辆检测结果。";

export function demoNote(report: { mode?: string } | null | undefined): SafeHtml | "" {
  return report?.mode === "demo" ? html`<p class="note demo-note">${DEMO_NOTE}</p>` : "";
}

export function udsNote(family: string | null | undefined): SafeHtml | "" {
  return family === "uds"
    ? html`<div class="note uds-note"><strong>UDS 排放诊断</strong><p>支持的车辆可读取发动机参数、排放故障码、故障灯及就绪状态。逐项结果见报告。</p></div>`
    : "";
}

export type BadgeStyle = "good" | "warning" | "demo" | "off" | "";

export function badge(text: string, style: BadgeStyle = ""): SafeHtml {
  return html`<span class="badge${style ? ` ${style}` : ""}">${text}</span>`;
}
