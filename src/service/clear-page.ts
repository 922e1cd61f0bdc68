import { html, type HtmlValue, type SafeHtml } from "../core";
import { CLEAR_ACTION } from "./run-clear";

export const CLEAR_TITLE = "清除排放故障码";
const SCOPE = "适用于传统 OBD-II 的已存储和待定排放故障码。请在维修后停车，关闭发动机或混动 READY，保持点火开关开启。";
const EVIDENCE = "驰衡会先保存故障码与可取得的冻结帧。清除会重置排放就绪状态；永久码由车辆自行消退。";
const UNSUPPORTED = "当前连接模式不支持清除排放故障码。";

export interface ClearPageView {
  /** Display name of the session vehicle (the shell's `vname`). */
  vehicleName: string;
  /** `clearingSupported` of the transport. */
  supported: boolean;
  connected: boolean;
  busy: boolean;
  /** The shell's page head; a bare title without it. */
  head?: HtmlValue;
}

function control(view: ClearPageView): SafeHtml {
  if (view.supported) {
    return view.busy
      ? html`<button type="button" class="button primary" data-action="${CLEAR_ACTION}" disabled>正在处理…</button>`
      : html`<button type="button" class="button primary" data-action="${CLEAR_ACTION}">读取清除前状态</button>`;
  }
  if (!view.connected) return html`<button type="button" class="button" data-go="connect">连接车辆</button>`;
  return html`<p class="muted">${UNSUPPORTED}</p>`;
}

/** The clearing screen (route "clear"). */
export function clearPage(view: ClearPageView): SafeHtml {
  const head = view.head ?? html`<div class="page-head"><div><h1>${CLEAR_TITLE}</h1></div></div>`;
  return html`${head}<section class="card clear-card">
  <h2>${view.vehicleName}</h2>
  <p>${SCOPE}</p>
  <p>${EVIDENCE}</p>
  <div class="actions no-print">${control(view)}</div>
</section>`;
}
