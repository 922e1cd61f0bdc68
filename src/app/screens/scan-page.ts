import { html, SCAN_COMMANDS, type SafeHtml } from "../../core";
import { badge, demoNote, pageHead } from "../frame";
import type { AppView } from "../view";

const STAGES: readonly { label: string; mark: number }[] = [
  { label: "协议、支持项目与故障灯", mark: SCAN_COMMANDS.indexOf("0101") + 1 },
  { label: "存储、待定及永久故障码", mark: SCAN_COMMANDS.indexOf("0A") + 1 },
  { label: "发动机实时参数", mark: SCAN_COMMANDS.indexOf("ATRV") },
  { label: "接头电压与车辆识别码", mark: SCAN_COMMANDS.length },
];

export function scanPage(view: AppView): SafeHtml {
  const { scanning, scanDone, scanError } = view.session.scan;
  const percent = Math.round((scanDone / SCAN_COMMANDS.length) * 100);
  const degrees = Math.min(360, (percent / 100) * 360);
  return html`${pageHead("汽车体检", "读取支持的项目，不清码、不修改车辆配置")}
${view.demo() ? demoNote({ mode: "demo" }) : ""}
<section class="card progress-card">
  <div class="ring" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${percent}" data-degrees="${degrees}">
    <svg viewBox="0 0 120 120" aria-hidden="true"><circle class="ring-track" cx="60" cy="60" r="52"/><circle class="ring-fill" cx="60" cy="60" r="52" pathLength="100" stroke-dasharray="${percent} 100"/></svg>
    <span class="ring-number">${percent}%</span>
  </div>
  <p class="ring-caption">${scanning ? "正在读取汽车数据" : "等待读取"}</p>
  <p class="muted">${scanning ? "请保持车辆停放，接头不要拔出。" : "完成连接后即可开始。"}</p>
</section>
<section class="card">
  ${STAGES.map(
    (stage) => html`<div class="stage-row"><span>${stage.label}</span>${scanDone >= stage.mark ? badge("已处理", "good") : badge(scanning ? "待读取" : "未开始")}</div>`,
  )}
  <p class="small muted">“已处理”包括读取和跳过未适配项目。最终报告会逐项显示有效数据、未支持或失败。</p>
</section>
${scanError ? html`<p class="note error-note">${scanError}</p>` : ""}
${
  scanning
    ? html`<button type="button" class="button danger wide" data-action="cancel-scan">停止本次检测</button>`
    : html`<button type="button" class="button primary wide" data-action="start">开始体检</button>`
}`;
}
