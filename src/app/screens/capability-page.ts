/*
 * Draws the whole-car scan screen for a report, or for the bare connection when there is none.
 * connectionReport picks the stored report that belongs to the open link, and capabilityPage turns
 * a report and the live flag into buttons, a code list, an inventory and collapsible system
 * groups. The groups are drawn with or without a report, while the code list and inventory need
 * one.
 */
import { html, reportCodeTitle, type Report, type SafeHtml } from "../../core";
import { inventoryCard, NOT_BUILT, systemsList, type FeatureRow, type SystemsGroup } from "../../extended";
import { vname } from "../../identity";
import { tr } from "../../language";
import { badge, pageHead } from "../frame";
import type { AppView } from "../view";
import { codeKinds, faultSummary } from "./report-words";

function featureRow(row: FeatureRow): SafeHtml {
  return html`<div class="card-row feature-row"><span><strong>${row.title}</strong><span class="small muted">${row.note}</span></span>${badge(row.status, row.status === NOT_BUILT ? "off" : "")}</div>`;
}

function systemsGroup(group: SystemsGroup): SafeHtml {
  return html`<details class="card systems-group"${group.open ? html` open` : ""}><summary>${group.title}</summary>${group.rows.map(featureRow)}</details>`;
}

/** The stored real report of the current connection, for the live entry. */
export function connectionReport(view: AppView): Report | null {
  // The session id ties a report to this very connection, so one stored under an earlier
  // connection is not presented as the current result. With no link, or in a demo, the answer is
  // null and entryControls falls back to its start or connect button.
  const transport = view.session.transport;
  if (!transport.connected || view.demo()) return null;
  return (
    view.store.state.reports.find((report) => report.mode === "real" && report.sessionId === transport.sessionId) ??
    null
  );
}

function entryControls(view: AppView, report: Report | null, liveEntry: boolean): SafeHtml {
  // The live entry has a car at hand, so it offers a fresh read beside the report. A report shown
  // outside the live entry gets just the way back to it.
  if (report && liveEntry) {
    return html`<div class="button-row no-print"><button type="button" class="button primary" data-open-report="${report.id}">查看本次报告</button><button type="button" class="button" data-action="start">重新检测</button></div>`;
  }
  if (report)
    return html`<div class="button-row no-print"><button type="button" class="button" data-go="report">返回本次报告</button></div>`;
  return view.session.transport.connected
    ? html`<div class="button-row no-print"><button type="button" class="button primary" data-action="start">读取已适配项目</button></div>`
    : html`<div class="button-row no-print"><button type="button" class="button primary" data-go="connect">连接车辆</button></div>`;
}

function codesCard(view: AppView, report: Report): SafeHtml {
  const lang = view.language();
  // The list runs over the keys of codeKinds, so a code recorded as both stored and pending takes
  // one line here, not two.
  return html`<section class="card">${faultSummary(report)}<div class="code-list">${[...codeKinds(report).keys()].map(
    (code) =>
      html`<p class="code-line"><span class="code" data-verbatim>${code}</span> · <span>${tr(reportCodeTitle(report, code), lang)}</span></p>`,
  )}</div></section>`;
}

/** The system scan: what this connection or report covers, system by system. */
export function capabilityPage(view: AppView, report: Report | null, liveEntry: boolean): SafeHtml {
  const lang = view.language();
  const caption = report
    ? [vname(report.vehicle), view.fmtDate(report.createdAt), report.mode === "demo" ? "演示报告" : "本次报告"].join(
        " · ",
      )
    : "按车型和年款适配，车辆实际装备以实车为准。";
  // The back button follows the same split as entryControls: a report outside the live entry leads
  // back to the report, while the live entry and the empty page lead home.
  return html`${pageHead("全车检测", caption, report && !liveEntry ? "report" : "home")}
${entryControls(view, report, liveEntry)}
${report ? html`${codesCard(view, report)}${inventoryCard(report, lang)}` : ""}
<a class="card row-link" href="#workshop" data-go="workshop">${lang === "en" ? "L3 workshop" : "L3 专业工位"}</a>
<div class="button-row no-print"><button type="button" class="button" data-go="clear">清除排放故障码</button><button type="button" class="button" data-go="traces">曲线回放</button></div>
${systemsList(report).map(systemsGroup)}`;
}
