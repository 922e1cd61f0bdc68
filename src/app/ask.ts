import { cleanQuestion, withQuestion } from "../core";
import type { DrivolenApp } from "./app";

/** Asks one question about the current report; an empty one is ignored. */
export function ask(app: DrivolenApp, question: unknown): void {
  if (cleanQuestion(question) === "") return;
  app.session.chat = withQuestion(app.session.chat, question, app.report());
  app.render();
}

/** The repair guide's question form: sending asks, then the field is ready for the next question. */
export function bindQuestionForm(app: DrivolenApp, root: HTMLElement): void {
  const form = root.querySelector<HTMLFormElement>("form[data-question-form]");
  const field = form?.querySelector<HTMLTextAreaElement>("textarea");
  if (!form || !field) return;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    ask(app, field.value);
    app.host.root.querySelector<HTMLTextAreaElement>("form[data-question-form] textarea")?.focus();
  });
}
