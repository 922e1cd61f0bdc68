/*
 * Draws the connection screen from the session's transport and its busy flag. Both are read once
 * per draw and decide the heading, the status text and which buttons appear. The page holds no
 * state and binds no events; its buttons carry data attributes that name the action or route.
 */
import { html, type SafeHtml } from "../../core";
import { pageHead } from "../frame";
import { icon } from "../icons";
import type { AppView } from "../view";
import { connectingStage, mainButton } from "./home";
import { profileFallback, serialOffered } from "../link-choice";
import { latestSupport } from "./support-page";
import { searchProgress, searchStep } from "./search-progress";

export function connect(view: AppView): SafeHtml {
  const { transport, busy } = view.session;
  // Connected is tested before busy, so work on an open link still reads 已连接; busy with no link
  // yet reads as connecting.
  const heading = transport.connecting ? "正在连接…" : transport.connected ? "已连接" : busy ? "正在连接…" : "蓝牙接头";
  // While busy or after an error the transport's detail wins, even over the label of an open link.
  // Idle without a link gives an empty text.
  const status = busy || transport.stage === "error" ? transport.detail : transport.connected ? transport.label : "";
  // The step is derived from the status text. It replaces the status line just while busy, so the
  // same text left after a search shows as plain status, with the error style if the stage is
  // error.
  const step = searchStep(status);
  return html`${pageHead("连接汽车")}
<section class="hero connect-hero">
  <div class="hero-car">${icon("bluetooth", 48)}</div>
  <div class="hero-body">
    <h1>${heading}</h1>
    ${!transport.connected && !busy ? html`<p class="subtitle">插好 OBD 接头，打开点火开关。</p>` : ""}
    ${transport.connecting ? html`<p class="subtitle">${connectingStage(transport)}</p>` : ""}
    ${mainButton(view, "连接中…")}
    ${!transport.connected && serialOffered(transport) ? html`<button type="button" class="button wide" data-action="connect-serial"${busy ? html` disabled` : ""}>USB / 串口接头</button>` : ""}
    ${
      step && busy
        ? searchProgress(step, status)
        : html`<p class="status-line${transport.stage === "error" ? " error" : ""}" role="status" aria-live="polite">${status}</p>`
    }
    ${profileFallback(transport, busy)}
    ${transport.connected ? html`<button type="button" class="link-button" data-action="disconnect">断开连接</button>` : ""}
  </div>
</section>
${latestSupport(view)}
<section class="card">
  <details>
    <summary>连不上接头？</summary>
    <p>关闭其他占用接头的 App，检查接头供电和手机蓝牙权限。首次使用时按系统提示配对，旧版安卓可能需要开启定位。</p>
    <button type="button" class="button" data-action="choose-adapter"${busy ? html` disabled` : ""}>更换蓝牙接头</button>
  </details>
  <a class="row-link" href="#garage" data-go="garage">手动填写车型（可选）</a>
  <div class="button-row">
    <button type="button" class="button" data-action="demo"${busy ? html` disabled` : ""}>演示模式</button>
    <button type="button" class="button" data-action="connection-log"${busy ? html` disabled` : ""}>保存连接日志</button>
  </div>
</section>`;
}
