/*
 * Lists the stored reports grouped by car, with a text search and a filter by report type.
 * historyPage draws all groups and rows once, and bindHistory then hides or shows them in place,
 * without redrawing, matching elements to reports through data attributes. The query, the chosen
 * type and the groups' open states live in the session, so they outlast a redraw. bindHistory must
 * run after the page is in the document, since its first pass sets the chips, counts and empty
 * notice.
 */
import { codeCountText, html, summary, type HtmlValue, type SafeHtml } from "../../core";
import { reportMatches, vehicleGroups, vinQuery, vname, type VehicleGroup } from "../../identity";
import { tr } from "../../language";
import { icon } from "../icons";
import { pageHead } from "../frame";
import type { HistoryFilter } from "../session";
import type { DrivolenApp } from "../app";
import type { AppView } from "../view";

/**
 * Apart from "all", the keys are compared with a group's data-mode. The chip handler in
 * bindHistory names them too, so a new key must be added there or it falls back to "all".
 */
const FILTERS: readonly { key: HistoryFilter; label: string }[] = [
  { key: "all", label: "全部" },
  { key: "real", label: "真实读取" },
  { key: "demo", label: "演示报告" },
];

/**
 * Three reasons for an empty list, tested in this order: no groups drawn at all, a query that
 * matches nothing, then a type with no reports.
 */
const EMPTY_NONE = "本机还没有检测报告。";
const EMPTY_QUERY = "没有匹配的报告。可输入部分 VIN、车型或故障码。";
const EMPTY_KIND = "当前类型没有报告。";

/** One car's block: its name and VIN, how many reports, and a row per report to open or delete. */
export function historyGroup(view: AppView, group: VehicleGroup): SafeHtml {
  // The heading uses the first report that knows a make or model, so one report without car
  // details does not leave the group unnamed. If none does, the first report stands in.
  const named = group.reports.find((report) => report.vehicle?.make || report.vehicle?.model) ?? group.reports[0];
  // bindHistory reads data-history-group, data-mode and data-history-report from this markup;
  // renaming one here breaks the filter or the remembered open state there.
  return html`<details class="card history-group" data-history-group="${group.key}" data-mode="${group.mode}">
  <summary class="history-group-head">
    <span class="history-group-name"><strong>${vname(named?.vehicle)}</strong><span class="small muted">${group.vin ? html`VIN <span data-verbatim>${group.vin}</span>` : "未记录 VIN"}</span></span>
    <span class="small muted">${group.mode === "demo" ? "演示 · " : ""}${group.reports.length} 份报告</span>
  </summary>
  ${group.reports.map(
    (report) => html`<div class="history-row" data-history-report="${report.id}">
    <button type="button" class="report-entry" data-open-report="${report.id}">
      <span class="entry-title">${view.fmtDate(report.createdAt, true)} · ${codeCountText(report)}</span>
      <span class="small muted">${summary(report).title} · ${report.status === "partial" ? "部分读取" : "流程完成"}</span>
    </button>
    <button type="button" class="icon-button" data-delete-report="${report.id}" aria-label="删除这份报告">${icon("trash")}</button>
  </div>`,
  )}
</details>`;
}

/**
 * The history screen: search, type chips, the groups by car and the storage note. `after` is the
 * place for what follows the reports (the oil-service history).
 */
export function historyPage(view: AppView, after: HtmlValue = ""): SafeHtml {
  // All groups are drawn whatever the query or filter. The chips start unpressed and the status
  // and empty lines blank, until the first pass of bindHistory fills them.
  const groups = vehicleGroups(view.store.state.reports);
  const { query } = view.session.historyView;
  return html`${pageHead("全部车辆报告")}
<section class="card history-search">
  <div class="form-field"><label for="history-query">查找历史报告</label>
    <input id="history-query" type="search" data-history-query value="${query}" placeholder="VIN 任意几位、车型或故障码" autocapitalize="characters" autocomplete="off" autocorrect="off" spellcheck="false"></div>
  <button type="button" class="button small" data-history-clear${query ? "" : html` hidden`}>清空</button>
  <div class="button-row history-chips" role="group" aria-label="报告类型">${FILTERS.map(
    (filter) =>
      html`<button type="button" class="button chip" data-history-filter="${filter.key}" aria-pressed="false">${filter.label}</button>`,
  )}</div>
</section>
<p class="status-line" data-history-status role="status" aria-live="polite"></p>
<div class="history-list">${groups.map((group) => historyGroup(view, group))}</div>
<p class="muted history-empty" data-history-empty hidden></p>
<section class="card">
  <p class="small muted">本机最多保留 100 份报告。重要记录可导出备份。</p>
  <button type="button" class="button" data-go="settings">导入 / 导出数据</button>
</section>
${after}`;
}

/** The search, chips and the remembered open or closed state of every group, kept in the session. */
export function bindHistory(app: DrivolenApp, root: HTMLElement): void {
  const field = root.querySelector<HTMLInputElement>("[data-history-query]");
  // The search field marks the history screen; on a root without it nothing is bound.
  if (!field) return;
  const { session, store } = app;
  const say = (text: string): string => tr(text, app.language());
  const clear = root.querySelector<HTMLElement>("[data-history-clear]");
  const status = root.querySelector<HTMLElement>("[data-history-status]");
  const empty = root.querySelector<HTMLElement>("[data-history-empty]");
  const chips = [...root.querySelectorAll<HTMLElement>("[data-history-filter]")];
  const blocks = [...root.querySelectorAll<HTMLDetailsElement>("details[data-history-group]")];
  // The open state this code set last, so its own toggle events are not taken for the driver's.
  const shown = new Map<HTMLDetailsElement, boolean>();

  const filter = (): void => {
    const raw = field.value;
    // The raw text is kept for the field after a redraw, while matching uses the form that
    // vinQuery makes of it.
    session.historyView.query = raw;
    const q = vinQuery(raw);
    const kind = session.historyFilter;
    // Built anew on each pass, so a row whose report has since left the store finds no match and
    // is hidden.
    const reports = new Map(store.state.reports.map((report) => [report.id, report]));
    let groupCount = 0;
    let rowCount = 0;
    const visible: HTMLDetailsElement[] = [];
    for (const block of blocks) {
      let rows = 0;
      for (const row of block.querySelectorAll<HTMLElement>("[data-history-report]")) {
        const report = reports.get(row.dataset.historyReport ?? "");
        const match = report !== undefined && reportMatches(report, q);
        row.hidden = !match;
        if (match) rows += 1;
      }
      // A group needs the right type and at least one matching row. Rows in a group of another
      // type are left out of the total: 3 matches in a real group and 2 in a demo group give 3
      // under "real" and 5 under "all".
      const show = (kind === "all" || block.dataset.mode === kind) && rows > 0;
      block.hidden = !show;
      if (show) {
        groupCount += 1;
        rowCount += rows;
        visible.push(block);
      }
    }
    // A second pass, because the default open state depends on the final group count.
    for (const block of visible) {
      const remembered = session.historyView.open[block.dataset.historyGroup ?? ""];
      // A remembered choice wins, even a remembered closed. Otherwise a group opens just when a
      // query leaves it as the sole one: a code found in one car opens that car, but found in two
      // cars leaves both closed.
      const open = remembered ?? (q !== "" && groupCount === 1);
      // The toggle event fires after this code has run, so the handler below finds the same value
      // in the map and does not store this as a choice.
      shown.set(block, open);
      block.open = open;
    }
    for (const chip of chips) {
      const active = chip.dataset.historyFilter === kind;
      chip.classList.toggle("active", active);
      chip.setAttribute("aria-pressed", String(active));
    }
    if (clear) clear.hidden = raw === "";
    if (status) status.textContent = rowCount > 0 ? say(`共 ${rowCount} 份报告`) : "";
    if (empty) {
      empty.hidden = rowCount > 0;
      empty.textContent =
        rowCount > 0 ? "" : say(blocks.length === 0 ? EMPTY_NONE : q !== "" ? EMPTY_QUERY : EMPTY_KIND);
    }
  };

  field.addEventListener("input", filter);
  clear?.addEventListener("click", () => {
    // Setting the value from code fires no input event, so the filter has to be run by hand.
    field.value = "";
    filter();
    field.focus();
  });
  for (const chip of chips) {
    chip.addEventListener("click", () => {
      const key = chip.dataset.historyFilter;
      // The data attribute is a plain string or undefined; the test narrows it to a valid filter.
      session.historyFilter = key === "real" || key === "demo" ? key : "all";
      filter();
    });
  }
  for (const block of blocks) {
    block.addEventListener("toggle", () => {
      // An event that agrees with the last known state is skipped; any other is stored under the
      // group's key and overrides the default from then on.
      if (shown.get(block) === block.open) return;
      shown.set(block, block.open);
      session.historyView.open[block.dataset.historyGroup ?? ""] = block.open;
    });
  }
  // Applies the query and type kept in the session to the freshly drawn page.
  filter();
}
