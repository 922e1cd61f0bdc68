/*
 * Draws the progress of a check-up from one number, the count of commands already handled. That
 * count gives the ring its percentage and, compared with each stage's mark, tells which stage is
 * running and which rows are finished. The page only reads the scan state; starting and stopping
 * go out as action markers on the buttons.
 */
import { html, SCAN_COMMANDS, type SafeHtml } from "../../core";
import { badge, demoNote, pageHead } from "../frame";
import { tr } from "../../language";
import type { AppView } from "../view";

/**
 * A mark is the handled count at which a stage is finished. An index starts at 0, so +1 includes
 * the command itself: at index 4 the mark is 5. "ATRV" has no +1, so its stage ends just before
 * that command. Marks must rise down the list, since the page takes the first one not yet reached.
 */
const STAGES: readonly { label: string; mark: number }[] = [
  { label: "协议、支持项目与故障灯", mark: SCAN_COMMANDS.indexOf("0101") + 1 },
  { label: "存储、待定及永久故障码", mark: SCAN_COMMANDS.indexOf("0A") + 1 },
  { label: "发动机实时参数", mark: SCAN_COMMANDS.indexOf("ATRV") },
  { label: "接头电压与车辆识别码", mark: SCAN_COMMANDS.length },
];

export function scanPage(view: AppView): SafeHtml {
  const { scanning, scanDone, scanError } = view.session.scan;
  // With 20 commands and 7 handled this gives 35, and the ring below is set to 126 degrees.
  const percent = Math.round((scanDone / SCAN_COMMANDS.length) * 100);
  // The cap keeps the ring at one full turn should the count ever pass the number of commands.
  const degrees = Math.min(360, (percent / 100) * 360);
  const connected = view.session.transport.connected;
  // The stage being read, announced through the caption's live region as it changes.
  const current = STAGES.find((stage) => scanDone < stage.mark)?.label ?? "正在整理报告";
  return html`${pageHead("汽车体检", "读取支持的项目，不清码、不修改车辆配置")}
${view.demo() ? demoNote({ mode: "demo" }) : ""}
<div class="scan-layout">
<section class="card progress-card">
  <div class="ring" role="progressbar" aria-label="体检进度" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${percent}" aria-valuetext="${percent}% · ${tr(current, view.language())}" data-degrees="${degrees}">
    <svg viewBox="0 0 120 120" aria-hidden="true"><circle class="ring-track" cx="60" cy="60" r="52"/><circle class="ring-fill" cx="60" cy="60" r="52" pathLength="100" stroke-dasharray="${percent} 100"/></svg>
    <span class="ring-number" aria-hidden="true">${percent}%</span>
  </div>
  <p class="ring-caption" role="status" aria-live="polite">${scanning ? current : "等待读取"}</p>
  <p class="muted">${scanning ? "请保持车辆停放，接头不要拔出。" : connected ? "已连接，点“开始体检”读取汽车数据。" : "完成连接后即可开始。"}</p>
</section>
<div class="scan-side">
<section class="card">
  ${STAGES.map(
    (stage) =>
      html`<div class="stage-row"><span>${stage.label}</span>${scanDone >= stage.mark ? badge("已处理", "good") : badge(scanning ? "待读取" : "未开始")}</div>`,
  )}
  <p class="small muted">“已处理”包括读取和跳过未适配项目。最终报告会逐项显示有效数据、未支持或失败。</p>
</section>
</div>
</div>
${scanError ? html`<p class="note error-note">${scanError}</p>` : ""}
<div class="scan-action no-print">${
    scanning
      ? html`<button type="button" class="button danger wide" data-action="cancel-scan">停止本次检测</button>`
      : html`<button type="button" class="button primary wide" data-action="start">开始体检</button>`
  }</div>`;
}
