/*
 * Draws the home screen as markup from the current view and supplies helpers that other screens
 * can share. The car's name, the link status and the set-up stage come from the session and the
 * vehicle, while the newest stored report fills the middle card. Nothing here handles a press:
 * buttons and links carry data attributes that name a route, an action or a report id. Each call
 * reads the view afresh, so a change shows after the next draw.
 */
import { codeCountText, html, summary, type Report, type SafeHtml } from "../../core";
import { badge } from "../frame";
import { icon, type IconName } from "../icons";
import { vname } from "../../identity";
import type { AppView } from "../view";
import { latestSupport } from "./support-page";

// A label with its own English stands outside the phrase table; the screen picks it by the setting.
const TOOLS: readonly { label: string; en?: string; route: string; icon: IconName }[] = [
  { label: "机油归零", en: "Oil reset", route: "oil", icon: "oil" },
  { label: "用车助手", route: "owner-guide", icon: "book" },
  { label: "清除排放故障码", route: "clear", icon: "eraser" },
  { label: "全车检测", route: "capability", icon: "scan" },
  { label: "维修助手", route: "assistant", icon: "chat" },
  { label: "保养提醒", route: "maintenance", icon: "calendar" },
  { label: "选择车辆", route: "garage", icon: "car" },
  { label: "拍照反馈", route: "support", icon: "camera" },
];

/** The stored report created last; of equally late ones, the earlier in the list. */
export function latestReport(reports: readonly Report[]): Report | null {
  let latest: Report | null = null;
  // Starting below every real time lets the first readable date win. An unreadable date parses to
  // NaN, and NaN compares false, so that report is passed over; if no date can be read, the result
  // is null.
  let latestTime = -Infinity;
  for (const report of reports) {
    const time = Date.parse(report.createdAt);
    // The strict comparison keeps the earlier entry on a tie: with times 5, 9, 9 the second report
    // stays.
    if (time > latestTime) {
      latest = report;
      latestTime = time;
    }
  }
  return latest;
}

const STAGE_WORDS: Readonly<Record<string, string>> = {
  bluetooth: "正在连接手机与 OBD 插头",
  elm: "正在准备插头",
  ecu: "正在寻找汽车电脑的回应，可能需要一两分钟",
  ready: "汽车电脑已回应，正在完成连接",
};

/** The set-up stage in a driver's words; the technical detail stays on the connect screen's status line. */
export function connectingStage(transport: { readonly stage: string }): string {
  // The own-key test keeps a stage such as "toString" from finding an inherited property of the
  // table; it gets the general wording instead.
  return Object.hasOwn(STAGE_WORDS, transport.stage) ? STAGE_WORDS[transport.stage]! : "正在连接…";
}

/** The main button of the home and connect screens. */
export function mainButton(view: AppView, busyLabel: string): SafeHtml {
  const { transport, busy } = view.session;
  // Busy outranks the link state for the label, so a running job shows the caller's text whether
  // or not the plug is connected.
  const label = busy ? busyLabel : transport.connected ? "开始体检" : "蓝牙连接";
  return html`<button type="button" class="button primary wide" data-action="${transport.connected ? "start" : "connect"}"${busy ? html` disabled` : ""}>${label}</button>`;
}

export function home(view: AppView): SafeHtml {
  const { transport } = view.session;
  const car = view.vehicle();
  // Missing parts are dropped before joining, so 2021, no make and "NX 300" give "2021 NX 300"
  // without a double space. If all three are missing, the test label is used, then the fixed
  // wording.
  const named = [car.year, car.make, car.model].filter(Boolean).join(" ") || car.testLabel || "我的汽车";
  // The link is open during the protocol search, but only a car that answered is "connected".
  const status = view.demo()
    ? badge("演示模式", "demo")
    : transport.connecting
      ? badge("正在连接", "warning")
      : transport.connected
        ? badge("已连接", "good")
        : badge("未连接", "off");
  const latest = latestReport(view.store.state.reports);
  const english = view.language() === "en";
  return html`<section class="hero">
  <div class="hero-car">${icon("car", 56)}</div>
  <div class="hero-body">
    <div class="hero-title"><h1>${named}</h1>${status}</div>
    <p class="subtitle">${transport.connecting ? connectingStage(transport) : transport.connected ? transport.label : "插好 OBD 接头，打开车辆点火开关。"}</p>
    ${mainButton(view, "正在连接…")}
    ${view.demo() ? "" : html`<a class="link" href="#garage" data-go="garage">${view.identityLine()} · 选择车型</a>`}
  </div>
</section>
<section class="card">
  <div class="card-head"><h2>最近报告</h2><a class="link" href="#history" data-all-vehicles>查看全部车辆</a></div>
  ${latest ? recentEntry(view, latest) : html`<p class="muted">首次体检完成后，报告会显示在这里。</p>`}
</section>
${latestSupport(view)}
<section class="tools">
  <h2>常用工具</h2>
  <div class="tile-grid">${TOOLS.map((tool) => html`<button type="button" class="tile" data-go="${tool.route}">${icon(tool.icon)}<span>${english && tool.en ? tool.en : tool.label}</span></button>`)}</div>
</section>`;
}

/**
 * The report id travels in the data attribute, so the press can open this exact report even if a
 * newer one has been stored since the draw.
 */
function recentEntry(view: AppView, report: Report): SafeHtml {
  return html`<button type="button" class="report-entry" data-open-report="${report.id}">
  <span class="entry-title">${vname(report.vehicle)} · ${view.fmtDate(report.createdAt)}</span>
  <strong>${summary(report).title}</strong>
  <span class="muted">${report.mode === "demo" ? "演示 · " : ""}${codeCountText(report)}</span>
</button>`;
}
