/*
 * Sets the current report beside an earlier one of the same car in a three-column table.
 * comparison does the matching and returns the two reports, the rows and a message; comparePage
 * formats these, and row marks the trouble records that differ.
 */
import { html, type SafeHtml } from "../../core";
import { comparison, type ComparisonRow } from "../../extended";
import { pageHead } from "../frame";
import type { AppView } from "../view";

function row(entry: ComparisonRow): SafeHtml {
  // Trouble records that changed are what a before-and-after check looks for; readings always move a little.
  const changed = entry.kind !== "parameter" && entry.before !== entry.after;
  // The kind becomes part of the class name, so a new row kind also needs a look at the styles.
  return html`<tr class="compare-${entry.kind}${changed ? " changed" : ""}"><th scope="row">${entry.title}</th><td>${entry.before}</td><td>${entry.after}</td></tr>`;
}

/** The current report beside the same car's previous real report. */
export function comparePage(view: AppView): SafeHtml {
  const content = comparison(view.report(), view.store.state.reports, view.units());
  const back = html`<div class="button-row no-print"><button type="button" class="button" data-go="report">返回报告</button></div>`;
  // The table header prints the dates of both reports, so both must be there; if either is
  // missing, the message from comparison takes the table's place.
  if (!content.previous || !content.report) {
    return html`${pageHead("同车检测对比", undefined, "report")}<section class="card"><p>${content.message}</p></section>${back}`;
  }
  return html`${pageHead("同车检测对比", undefined, "report")}
<section class="card compare-card">
  <p class="small"><span>同车上次：</span> <span data-verbatim>${view.fmtDate(content.previous.createdAt, true)}</span><br><span>本次：</span> <span data-verbatim>${view.fmtDate(content.report.createdAt, true)}</span></p>
  <div class="table-scroll"><table class="compare-table">
    <thead><tr><th scope="col">项目</th><th scope="col">上次</th><th scope="col">本次</th></tr></thead>
    <tbody>${content.rows.map(row)}</tbody>
  </table></div>
</section>
${back}`;
}
