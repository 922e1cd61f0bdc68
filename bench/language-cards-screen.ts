// Stand-in for the report screen while the shell does not bundle: the demo report's cards from the core
// and extended diagnostics (precheck, inventory, freeze frame) plus a parameter list and a readiness list
// drawn the way the report screen draws them. It has no frame, verdict, code list or coverage card.
import { buildReport, DEMO_RAW, html, metricText } from "../src/core";
import { freezeCard, inventoryCard, precheckCard } from "../src/extended";
import { timeLocalize } from "./language-timing";

const report = buildReport(DEMO_RAW, { make: "Honda", model: "CR-V", year: "", mileage: 42860 }, "demo", "classic", {
  now: () => Date.UTC(2024, 4, 1, 9, 30),
  random: () => 0.5,
});

const screen = () =>
  String(html`<main class="screen">
${precheckCard(report, "en")}
${inventoryCard(report, "en")}
${freezeCard(report.raw)}
<h2 class="section-title">本次参数快照 <span class="small muted">依次采样</span></h2>
<section class="card readings"><ul class="reading-list">${report.metrics.map(
    (metric) =>
      html`<li class="reading"><span>${metric.name}</span><span class="value">${metricText(metric)}</span></li>`,
  )}</ul></section>
<section class="card"><h2>排放监测就绪状态</h2>${(report.readiness.rows ?? []).map(
    (row) =>
      html`<div class="stage-row"><span>${row.name}</span><span class="badge">${row.ready ? "已完成" : "未完成"}</span></div>`,
  )}<p class="small muted">未就绪表示相应监测尚未完成。此页不能作为官方验车证明。</p></section>
</main>`);

timeLocalize("stand-in report screen (cards only; the shell did not bundle)", screen);
