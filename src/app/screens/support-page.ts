/*
 * Turns the support data in the store into markup for the home, connect, support and cloud
 * screens. The functions only read from the view and return HTML. Each stored case goes through
 * `supportCard`, which cleans it before drawing.
 */
import { html, VERSION, type SafeHtml } from "../../core";
import { pageHead } from "../frame";
import { icon } from "../icons";
import { cleanCase, latestSupportCard, supportBaseUrl, supportCard } from "../support-card";
import type { AppView } from "../view";

/** The latest support card of the home and connect screens. */
export function latestSupport(view: AppView): SafeHtml | "" {
  // With no usable local issue, only `supportCases[0]` is tried; an empty list gives "".
  return latestSupportCard(view.store.state.localIssue, view.store.supportCases, view.supportBase());
}

export function supportPage(view: AppView): SafeHtml {
  const base = view.supportBase();
  const issue = view.store.state.localIssue;
  // Entries are `unknown` because `load` takes them from the stored state unchecked. A non-record
  // becomes "" in `supportCard` and is filtered out below, so a list holding only such entries
  // still shows the empty notice.
  const cases = view.store.supportCases;
  // The issue still waiting for the service stays in view beside the cases the service already knows.
  const cards = [
    ...(cleanCase(issue) ? [supportCard(issue, base)] : []),
    ...cases.map((item) => supportCard(item, base)),
  ].filter((card) => card !== "");
  return html`${pageHead("问题反馈与回复")}
<section class="card support-intro">
  <h2>识别错了，或有灯没读出来？</h2>
  <p>可以拍仪表、车门铭牌或诊断仪结果，附上你实际看到的情况。</p>
  <a class="button primary" href="${view.feedbackHref()}" target="_blank" rel="noopener noreferrer">拍照、留言与查看回复</a>
</section>
${cards.length > 0 ? cards : html`<section class="card"><h2>暂无待处理问题</h2><p class="muted">遇到连接或读取失败后，可在这里查看处理进度。</p></section>`}
${
  // Cases come through the phone app's uplink; without it there is nothing to refresh.
  view.native
    ? html`<div class="button-row"><button type="button" class="button" data-action="support-refresh">${icon("history", 18)}<span>刷新进度</span></button></div>`
    : ""
}`;
}

export function cloudPage(view: AppView): SafeHtml {
  // Trailing slashes go first because the links add their own: "host/" would otherwise give
  // "host//privacy". `supportPage` can pass its base raw, since `supportCard` strips it.
  const base = supportBaseUrl(view.supportBase());
  return html`${pageHead("软件服务")}
<section class="card">
  <a class="card-row row-link" href="${base}/#release" target="_blank" rel="noopener noreferrer"><span><strong>检查新版本</strong><span class="small muted">当前版本 ${VERSION}</span></span>${icon("chevron", 18)}</a>
  <a class="card-row row-link" href="${base}/privacy" target="_blank" rel="noopener noreferrer"><span>隐私政策</span>${icon("chevron", 18)}</a>
</section>`;
}
