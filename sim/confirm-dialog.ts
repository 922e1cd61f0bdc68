// The simulated phone's own confirmation dialog: the real native part asks the driver before it
// clears codes or starts a workshop request, so the simulated one does too. Tests answer it through
// its buttons ([data-sim-confirm] "yes" / "no").

const QUESTIONS: Readonly<Record<"clearEmissions" | "evapService", { title: string; text: string; yes: string }>> = {
  clearEmissions: {
    title: "清除排放故障码？",
    text: "手机将向发动机电脑发送清除请求。故障灯会熄灭，储存的故障码和冻结帧会被删除，排放监测就绪状态会重置。",
    yes: "清除",
  },
  evapService: {
    title: "开始蒸发系统检修？",
    text: "手机将请求车辆进入蒸发系统检修状态。请确认车辆已停好并熄火。",
    yes: "开始",
  },
};

/**
 * The type parameter ties the result to the tag, so "dialog" comes back with showModal and
 * "button" with type, without casts.
 */
function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text = "",
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  // Set as textContent, so the wording is never parsed as markup; the dialog and the button row
  // pass no text and get their children by append.
  if (text) element.textContent = text;
  return element;
}

/** Shows the question in a modal dialog and settles with the driver's answer. */
export function askOnPhone(method: "clearEmissions" | "evapService"): Promise<boolean> {
  const question = QUESTIONS[method];
  const dialog = styled("dialog", {
    maxWidth: "320px",
    border: "none",
    borderRadius: "14px",
    padding: "18px",
    font: "15px/1.5 system-ui, sans-serif",
    background: "#fff",
    color: "#14202e",
    boxShadow: "0 10px 40px rgba(0,0,0,0.35)",
  });
  dialog.setAttribute("data-sim-dialog", method);
  dialog.setAttribute("aria-label", question.title);
  const title = styled("h2", { margin: "0 0 8px", fontSize: "17px" }, question.title);
  const text = styled("p", { margin: "0 0 16px" }, question.text);
  const row = styled("div", { display: "flex", justifyContent: "flex-end", gap: "10px" });
  // The answer given here just marks the button for tests; the boolean the caller receives comes
  // from the click listeners below, so the two must agree.
  const choice = (label: string, answer: "yes" | "no", strong: boolean): HTMLButtonElement => {
    const button = styled(
      "button",
      {
        font: "inherit",
        minHeight: "40px",
        padding: "0 16px",
        borderRadius: "10px",
        cursor: "pointer",
        border: strong ? "none" : "1px solid #c9d3de",
        background: strong ? "#c4281c" : "#fff",
        color: strong ? "#fff" : "#14202e",
      },
      label,
    );
    button.type = "button";
    button.setAttribute("data-sim-confirm", answer);
    return button;
  };
  const no = choice("取消", "no", false);
  const yes = choice(question.yes, "yes", true);
  // Cancel comes first because showModal focuses the first focusable element, so pressing Enter
  // straight away answers no.
  row.append(no, yes);
  dialog.append(title, text, row);
  // The dialog has to be in the document before showModal, which throws on a detached element.
  document.body.append(dialog);
  return new Promise((resolve) => {
    // Shared by both buttons and Escape: it takes the element out of the page again, since each
    // call builds a new one.
    const settle = (answer: boolean): void => {
      dialog.close();
      dialog.remove();
      resolve(answer);
    };
    no.addEventListener("click", () => settle(false));
    yes.addEventListener("click", () => settle(true));
    // Escape counts as no. Without this listener the browser would close the dialog itself,
    // leaving the element in the page and the promise pending.
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      settle(false);
    });
    // Runs synchronously inside the promise executor, so the question is already showing when
    // askOnPhone returns, and an exception here rejects the promise.
    dialog.showModal();
  });
}
