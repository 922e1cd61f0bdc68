/*
 * Explains one trouble code: its meaning, possible causes, next checks and the raw answers behind
 * it. The explanation comes from the code alone, while the findings and raw answers come from the
 * current report, so the page also works as a plain lookup with no report. The display language
 * chooses between two layouts for the raw answers.
 */
import { explain, html, reportCodeTitle, type Finding, type Report, type SafeHtml } from "../../core";
import { reportPhotoPrompt } from "../../identity";
import { englishFault, RAW_ANSWER_CLASS } from "../../language";
import { badge, demoNote, pageHead } from "../frame";
import type { AppView } from "../view";
import { TYPE_COMMANDS, TYPE_NAMES } from "./report-words";

/**
 * Keyed by the finding type, so adding a type fails to compile until it has a label here.
 */
const ENGLISH_TYPES: Readonly<Record<Finding["type"], string>> = {
  stored: "Stored",
  pending: "Pending",
  permanent: "Permanent",
};

// A report holds each code at most once per kind.
const findingsOf = (report: Report | null, code: string): Finding[] =>
  (report?.findings ?? []).filter((finding) => finding.code === code);

/**
 * Raw answers are stored per command, not per code: two pending codes in one report show the same
 * answer. The result is undefined when the report, its raw data or that command's entry is absent.
 */
const rawAnswer = (report: Report | null, finding: Finding): string | undefined =>
  report?.raw?.[TYPE_COMMANDS[finding.type]];

export function faultPage(view: AppView, code: string): SafeHtml {
  const report = view.report();
  const findings = findingsOf(report, code);
  // Without a report there is nothing to return to, so both back buttons lead home.
  const back = report ? "report" : "home";
  const english = view.language() === "en";
  const entry = explain(code);
  // A code found as stored and pending gives both names joined by a slash; without findings the
  // text is empty and the subtitle shows 代码查询 instead.
  const kinds = findings.map((finding) => TYPE_NAMES[finding.type]).join(" / ");
  // One line per finding, used by the Chinese layout, which prints a placeholder when there are
  // none. The English layout maps the findings directly and so shows no raw section in that case.
  const rawLines = findings
    .map((finding) => `${finding.type}: ${rawAnswer(report, finding) ?? "未附带原始数据"}`)
    .join("\n");
  // The English screen keeps the Chinese one's structure; its explanation is the English text of the
  // code's family, and each read's raw answer has a section of its own.
  const rawSections = english
    ? findings.map(
        (finding) =>
          html`<details><summary data-verbatim>${ENGLISH_TYPES[finding.type]} · raw response</summary><pre class="${RAW_ANSWER_CLASS}">${rawAnswer(report, finding) ?? "Unavailable"}</pre></details>`,
      )
    : html`<details><summary>查看原始诊断响应</summary><pre class="${RAW_ANSWER_CLASS}">${findings.length > 0 ? rawLines : "当前没有相关原始响应"}</pre></details>`;
  return html`${pageHead(english ? "DTC details" : "故障详情", undefined, back)}
${demoNote(report)}
<section class="fault-head">
  ${entry.urgency === "priority" ? badge("优先检查", "warning") : badge("进一步检查")}
  <p class="code big" data-verbatim>${code}</p>
  <h1>${reportCodeTitle(report, code)}</h1>
  <p class="subtitle">${kinds || "代码查询"} · 标准代码参考</p>
</section>
${findings.length > 0 ? reportPhotoPrompt(report, view.native) : ""}
<section class="card explain">
  <h2><span class="step">1</span>这是什么意思？</h2><p>${english ? html`<span data-verbatim>${englishFault(code)}</span>` : entry.meaning}</p>
  <h2><span class="step">2</span>可能与什么有关？</h2><ul>${entry.causes.map((cause) => html`<li>${cause}</li>`)}</ul>
  <h2><span class="step">3</span>下一步建议</h2><ol>${entry.checks.map((check) => html`<li>${check}</li>`)}</ol>
</section>
<p class="note">${entry.urgency === "priority" ? "如果发动机故障灯闪烁或车辆明显抖动、无力，请安全停车并寻求专业帮助。" : "代码描述的是检测到的异常，不足以直接认定某个零件损坏。"}</p>
<section class="card">
  ${rawSections}
  <details><summary>为什么没有维修价格？</summary><p>未确认原因前不能可靠报价。应先获取检查结论，再比较零件与工时。</p></details>
  <details><summary>资料来源与适用范围</summary><p>中文解释为本地编辑的检查方向。标准代码参考 ELM 与 Ford OBD 说明；不能将 Ford 检查流程直接用于其他品牌。品牌专用代码需对应资料确认。</p></details>
</section>
<button type="button" class="button wide" data-go="${back}">${back === "report" ? "返回本次报告" : "返回首页"}</button>`;
}
