/*
 * Builds the full page for one report: verdict, codes, readings, coverage and the buttons for what
 * to do next. Small card functions each take the report and return markup, or an empty string when
 * they have nothing to show, and reportPage sets them in three column groups. Report fields may
 * come from an imported file, so several cards check a value's type or absence before using it.
 * Apart from resetting the readings filter when another report is shown, drawing leaves the
 * session alone.
 */
import {
  codeCountText,
  html,
  isFindingsLimitNote,
  reportCodeTitle,
  safeText,
  summary,
  type Report,
  type SafeHtml,
} from "../../core";
import { freezeCard, inventoryCard, matchesNx300, precheckCard, previousReport, tireLines } from "../../extended";
import { clearNotes } from "../../service";
import { readingsPanel } from "../../scan";
import { badge, demoNote, emptyCard, pageHead } from "../frame";
import { icon } from "../icons";
import { reportPhotoPrompt, reportVin, vname } from "../../identity";
import { wantsReportPhoto } from "./camera-screens";
import type { AppView } from "../view";
import { codeKinds, faultSummary, TYPE_NAMES } from "./report-words";

/**
 * Shown only for a report that carries a clearing stage. Stage and detail are read as unknown, so
 * a number or an object from a file is never printed as if it were a note.
 */
function clearCard(report: Report): SafeHtml | "" {
  const stage: unknown = report.clearStage;
  if (!stage) return "";
  // An imported file may carry any stage text; only the table's own keys have a note.
  const note =
    typeof stage === "string" && Object.hasOwn(clearNotes, stage)
      ? clearNotes[stage as keyof typeof clearNotes]
      : "待核对";
  const detail: unknown = report.clearDetail;
  return html`<section class="card"><h2>清码记录</h2><p>${note}${typeof detail === "string" && detail ? ` ${detail}` : ""}</p></section>`;
}

/**
 * Lists each distinct code once with all its kinds, so a code found as both stored and pending
 * gives one row reading "已存储 / 待定". Notes about the findings limit appear here, and coverageCard
 * filters out the same notes, so none is shown twice.
 */
function codesCard(view: AppView, report: Report): SafeHtml {
  const readiness = report.readiness;
  // The lamp bit is trusted only when the readiness read succeeded; a failed or absent read gets
  // its own wording, so it can't pass for "lamp off".
  const lamp = readiness?.status === "ok" ? (readiness.mil ? "电脑请求点亮" : "电脑未请求点亮") : "读取失败或未支持";
  return html`<section class="card">
  ${faultSummary(report)}
  <div class="code-list">${[...codeKinds(report)].map(
    ([code, kinds]) =>
      html`<a class="code-row" href="#fault/${code}" data-go="fault/${code}"><span class="code" data-verbatim>${code}</span><span class="code-title">${reportCodeTitle(report, code)}</span><span class="small muted">${kinds.map((kind) => TYPE_NAMES[kind]).join(" / ")}</span>${icon("chevron", 18)}</a>`,
  )}</div>
  ${report.notCovered.filter(isFindingsLimitNote).map((note) => html`<p class="note">${note}</p>`)}
  <p class="lamp-line">发动机故障灯（MIL） <strong>${lamp}</strong></p>
  <div class="button-row no-print">
    <button type="button" class="button" data-go="clear">清除排放故障码</button>
    ${report.mode === "real" ? html`<a class="link" href="${view.feedbackHref(true, report)}" target="_blank" rel="noopener noreferrer">仪表亮灯，驰衡没读到</a>` : ""}
  </div>
</section>`;
}

function tireCard(report: Report): SafeHtml {
  // The VIN is offered to the match first as text or null, next to the report's own vehicle, so
  // the dashboard hint follows the car in the report and not the one now selected.
  const matched = matchesNx300(reportVin(report) || null, report.vehicle);
  return html`<section class="card"><h2>胎压监测（TPMS）</h2>${tireLines(report.raw).map((line) => html`<p>${line}</p>`)}${
    matched
      ? html`<details><summary>与仪表核对</summary><p>在仪表的行驶信息里切到轮胎气压页。胎压数值可能需要几分钟才会显示。</p></details>`
      : ""
  }</section>`;
}

function readinessCard(report: Report): SafeHtml {
  const readiness = report.readiness;
  // A good status with no rows draws an empty list, not the failure note; the note is kept for a
  // read that didn't succeed.
  return html`<section class="card"><h2>排放监测就绪状态</h2>${
    readiness?.status === "ok"
      ? (readiness.rows ?? []).map(
          (row) =>
            html`<div class="stage-row"><span>${row.name}</span>${row.ready ? badge("已完成", "good") : badge("未完成", "warning")}</div>`,
        )
      : html`<p class="note">未读取到有效就绪状态</p>`
  }<p class="small muted">未就绪表示相应监测尚未完成。此页不能作为官方验车证明。</p></section>`;
}

function coverageCard(report: Report): SafeHtml {
  const vin = reportVin(report);
  // Blank items are dropped after safeText, not before, because an item can become empty in that
  // step. Without this the joined sentence could show two separators in a row.
  const items = report.notCovered
    .filter((item) => !isFindingsLimitNote(item))
    .map((item) => safeText(item, 120))
    .filter(Boolean);
  return html`<section class="card"><h2>检测覆盖情况</h2>
  ${items.length > 0 ? html`<p>未检查的项目 · ${items.join("、")}。</p>` : ""}
  <button type="button" class="button" data-go="report-systems">全车检测 · 查看各系统状态</button>
  ${report.vehicleConfirmed ? html`<p>车型已由用户核对</p>` : ""}
  ${vin ? html`<p class="muted">VIN（${report.vinSource === "confirmed" ? "用户核对" : "车辆读取"}） · <span data-verbatim>${vin}</span></p>` : ""}
</section>`;
}

export function reportPage(view: AppView): SafeHtml {
  const report = view.report();
  // Everything below relies on a report being present, so this case must leave first.
  if (!report)
    return html`${pageHead("检测报告")}${emptyCard("还没有检测报告", "完成汽车体检，或在“我的”页面导入报告。")}`;
  const filter = view.session.reportFilter;
  // The filter belongs to one report. Going from report A to B sets it back to "all", while
  // redrawing B keeps the choice made there. This happens during the draw, so the binder that runs
  // afterwards already gets the right key.
  if (filter.reportId !== report.id) {
    filter.reportId = report.id;
    filter.key = "all";
  }
  const verdict = summary(report);
  const lang = view.language();
  // Counts only the readings that succeeded: 12 metrics with 3 failures show as 9.
  const okMetrics = report.metrics.filter((metric) => metric.status === "ok").length;
  // Back leads to the history only when this very report was opened from there; an origin left
  // over from another report leads home.
  const back = view.session.historyView.origin === report.id ? "history" : "home";
  return html`${pageHead("检测报告", `${vname(report.vehicle)} · ${view.fmtDate(report.createdAt)}`, back)}
${demoNote(report)}
<div class="report-columns">
<div class="report-group lead">
<section class="verdict tone-${verdict.tone}">
  <div class="verdict-head"><h2>${verdict.title}</h2>${report.status === "partial" ? badge("部分读取成功", "warning") : badge("读取流程完成", "good")}</div>
  <p>${verdict.text}</p>
  <p class="small">${codeCountText(report)} · ${okMetrics} 项有效参数</p>
</section>
${clearCard(report)}
${codesCard(view, report)}
${wantsReportPhoto(report) ? reportPhotoPrompt(report, view.native) : ""}
<a class="card row-link no-print" href="#workshop" data-go="workshop">${lang === "en" ? "L3 workshop" : "L3 专业工位"}${icon("chevron", 18)}</a>
${precheckCard(report, lang)}
</div>
<div class="report-group side">
${inventoryCard(report, lang)}
${freezeCard(report.raw, view.units())}
${tireCard(report)}
<h2 class="section-title">本次参数快照 <span class="small muted">依次采样</span></h2>
${readingsPanel(report.metrics, view.units())}
</div>
<div class="report-group rest">
${readinessCard(report)}
${coverageCard(report)}
<section class="card next-steps"><details><summary>下一步怎么做</summary><p>保存报告和故障出现时的症状。${report.findings.length > 0 ? "先排查失火等优先项目，再处理其他代码。" : "查看读取失败的项目，并结合实际症状判断是否需要到店。"}故障灯闪烁情况要看仪表。维修前可把代码、数据和症状一起提供给维修人员。</p><button type="button" class="button" data-go="assistant">询问维修助手</button></details></section>
</div>
</div>
<div class="button-row no-print">
  ${previousReport(report, view.store.state.reports) ? html`<button type="button" class="button" data-go="compare-reports">对比同车上次报告</button>` : ""}
  <button type="button" class="button" data-action="export-report">导出 JSON</button>
  <button type="button" class="button" data-action="share-report">${view.native ? "分享报告" : "打印 / 存为 PDF"}</button>
</div>`;
}
