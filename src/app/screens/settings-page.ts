/*
 * Draws the settings page: language, units, the car's entry, data import and export, and links to
 * the help pages. It shows the present choices and marks each control with an id, a route or an
 * action, but changes nothing itself. A choice therefore appears here only once it has reached the
 * view and the page is drawn again.
 */
import { html, VERSION, type SafeHtml } from "../../core";
import { pageHead } from "../frame";
import { icon } from "../icons";
import { vname } from "../../identity";
import type { AppView } from "../view";

/** The language choice; its control is bound by the shell. */
export function languageMenu(view: AppView): SafeHtml {
  // The selected option is set from the view at each draw, so the menu follows the language in use
  // and not the last press.
  const lang = view.language();
  return html`<div class="card-row"><span data-verbatim><span lang="zh-CN">界面语言</span> / <span lang="en">Language</span></span><select id="language-choice" aria-label="Language">
  <option value="zh"${lang === "zh" ? html` selected` : ""} data-verbatim lang="zh-CN">中文</option>
  <option value="en"${lang === "en" ? html` selected` : ""} data-verbatim lang="en">English</option>
</select></div>`;
}

/**
 * The two clearing rows differ in reach: one is for demo reports, the other for all data on the
 * device, which is why only the latter has the danger style. Their action names must stay
 * distinct, as they are all that separates the two presses.
 */
export function settingsPage(view: AppView): SafeHtml {
  // Read once so both options are tested against the same value and just one is marked as
  // selected.
  const units = view.units();
  // The file input is hidden and a separate button stands in for it, so the two must stay on the
  // page together. Its accept list only narrows the file chooser; a driver can still pick another
  // kind of file, so it doesn't replace checks on the content.
  return html`${pageHead("我的与设置")}
<section class="card">${languageMenu(view)}</section>
<section class="card">
  <a class="card-row row-link" href="#garage" data-go="garage"><span><strong>${vname(view.store.state.vehicle)}</strong><span class="small muted">编辑品牌、车型、年份与里程</span></span>${icon("chevron", 18)}</a>
  <div class="card-row"><span>显示单位</span><select id="units-choice" aria-label="显示单位">
    <option value="metric"${units === "metric" ? html` selected` : ""}>公制优先 · °C / °F</option>
    <option value="imperial"${units === "imperial" ? html` selected` : ""}>英制优先 · °F / °C</option>
  </select></div>
  <div class="card-row"><span>软件服务</span><button type="button" class="link-button" data-go="cloud">管理</button></div>
</section>
<section class="card">
  <h2>报告与数据</h2>
  <div class="card-row"><span><strong>导入检测报告</strong><span class="small muted">接受本软件导出的单份 JSON，最大 1 MB</span></span>
    <button type="button" class="icon-button" data-action="import" aria-label="导入检测报告">${icon("upload")}</button>
    <input type="file" id="report-file" accept="application/json,.json" hidden></div>
  <div class="card-row"><span><strong>导出全部本机数据</strong><span class="small muted">包括车辆档案、历史报告与保养计划</span></span>
    <button type="button" class="icon-button" data-action="backup" aria-label="导出全部本机数据">${icon("download")}</button></div>
  <div class="card-row"><span><strong>清除演示报告</strong><span class="small muted">保留真实读取及保养数据</span></span>
    <button type="button" class="button small" data-action="clear-demo">清除</button></div>
  <div class="card-row"><span><strong>清除全部本机数据</strong><span class="small muted">删除后无法在此设备恢复，请先导出</span></span>
    <button type="button" class="button small danger" data-action="clear-all">清除</button></div>
</section>
<section class="card">
  <a class="card-row row-link" href="#support" data-go="support">问题处理与更新${icon("chevron", 18)}</a>
  <a class="card-row row-link" href="#capability" data-go="capability">功能与兼容范围${icon("chevron", 18)}</a>
  <a class="card-row row-link" href="#help" data-go="help">帮助与资料来源${icon("chevron", 18)}</a>
  <div class="card-row"><span>开发与运营</span><span>TAVRIN LLC</span></div>
  <div class="card-row"><span>版本</span><span>${VERSION} 测试版</span></div>
  <div class="card-row"><span>诊断模式</span><span>常规体检只读 · 清码单独确认</span></div>
  <div class="card-row"><span>在线 AI</span><span>未接入</span></div>
</section>`;
}
