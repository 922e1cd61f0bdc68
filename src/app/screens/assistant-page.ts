import { html, QUESTION_MAX, SUGGESTED_QUESTIONS, type QuestionMessage, type SafeHtml } from "../../core";
import { badge, demoNote, pageHead } from "../frame";
import { icon } from "../icons";
import type { AppView } from "../view";

/** One bubble; every line of the text is its own run, so line breaks stay and each line translates alone. */
function bubble(head: string, text: string, mine: boolean): SafeHtml {
  const lines = text.split("\n");
  // A typed question has no phrase entry and stays as typed; a suggested one shows its English.
  return html`<div class="chat-bubble${mine ? " mine" : ""}"><p class="chat-head small">${head}</p><p class="chat-text">${lines.map(
    (line, index) => html`${index > 0 ? html`<br>` : ""}${line}`,
  )}</p></div>`;
}

function message(entry: QuestionMessage): SafeHtml {
  return entry.role === "user" ? bubble("我的问题", entry.text, true) : bubble("本地解释", entry.text, false);
}

export function assistantPage(view: AppView): SafeHtml {
  const report = view.report();
  const opening = report
    ? `我可以根据这份${report.mode === "demo" ? "演示" : ""}报告，解释问题和建议的检查顺序。你想先了解什么？`
    : "先完成检测或导入报告，我会结合读取到的项目帮助你理解。";
  return html`${pageHead("维修助手")}
${demoNote(report)}
<section class="card">
  <div class="card-head chat-title">${icon("chat", 28)}<div><h2>中文检查指导</h2><p class="small muted">本地规则解释</p></div>${badge("离线可用", "good")}</div>
</section>
<section class="chat-log" aria-live="polite">
  ${bubble(view.brand.name, opening, false)}
  ${view.session.chat.map(message)}
</section>
<div class="chip-row">${SUGGESTED_QUESTIONS.map((question) => html`<button type="button" class="button chip" data-question="${question}">${question}</button>`)}</div>
<form class="card question-form" data-question-form>
  <textarea name="question" rows="3" maxlength="${QUESTION_MAX}" required placeholder="例如：这个故障可能是什么原因？" aria-label="输入维修问题"></textarea>
  <button type="submit" class="button primary" aria-label="发送问题">发送</button>
</form>`;
}
