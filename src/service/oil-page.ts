// The oil screen (route "oil") and the oil record history. Both choose their Chinese or English texts
// themselves from the language setting.
import { html, type SafeHtml } from "../core";
import { oilServiceLines, type TextPair } from "../extended";
import { OIL_ACTIONS } from "./run-oil";
import { oilProfile, type OilProfile, type OilVehicle } from "./oil-profile";
import { holdsOil } from "./oil-record";

export const OIL_TITLE = { zh: "机油归零", en: "Engine oil reset" } as const satisfies TextPair;

/**
 * `satisfies` checks each entry against `TextPair` without widening the object, so a misspelt key
 * such as `T.chose` fails to compile and `T.choose[lang]` needs no check for undefined.
 */
const T = {
  choose: { zh: "选择此次保养的车辆", en: "Select the vehicle being serviced" },
  correct: { zh: "选择或更正车型", en: "Select or correct vehicle" },
  demo: { zh: "演示模式，请选择实际车辆查看保养流程。", en: "Demo mode. Leave demo mode to service a vehicle." },
  unknown: {
    zh: "此车型及年款的机油复位流程待验证。",
    en: "Oil reset procedure pending verification for this model and year.",
  },
  electric: {
    zh: "该纯电车型没有发动机机油寿命项目。",
    en: "This battery-electric model has no engine-oil life to reset.",
  },
  combined: {
    zh: "此配置的已收录资料描述综合保养提醒。请核对本车到期的全部保养项目。",
    en: "The available procedure resets a combined maintenance reminder. Check all maintenance items due for this vehicle.",
  },
  source: { zh: "查看车型手册或原始资料", en: "Open vehicle reference" },
  guide: { zh: "查看用车助手的综合保养步骤", en: "See combined maintenance procedure in Owner Guide" },
  guidedHead: { zh: "美规车型 · 仪表复位", en: "US configuration · cluster reset" },
  guidedIntro: {
    zh: "换好发动机机油及滤芯、车辆驻稳后，按匹配的仪表操作。驰衡实车验证待完成。",
    en: "After the oil and filter change, park the vehicle and follow the procedure for its cluster. Drivolen field validation pending.",
  },
  saved: { zh: "本次保养已记录", en: "Service result saved" },
  offline: {
    zh: "可离线查看步骤。连接本车后即可保存复位记录。",
    en: "Steps are available offline. Connect the vehicle to save a service record.",
  },
  check: { zh: "复核归零结果", en: "Check the reset result" },
  readbackIntro: {
    zh: "在仪表归零前开始监测。驰衡将比较同一连接的发动机电脑读数。",
    en: "Start monitoring before using the cluster. Drivolen compares ECU readings on this connection.",
  },
  start: { zh: "开始自动复核", en: "Start automatic readback" },
  stop: { zh: "停止监测", en: "Stop monitoring" },
  manual: { zh: "记录仪表已确认", en: "Record cluster confirmation" },
  history: { zh: "机油复位记录", en: "Oil service records" },
  noVin: { zh: "未获取 VIN", en: "VIN unavailable" },
} as const satisfies Record<string, TextPair>;

/**
 * The page keeps no state of its own, so a change shows only after the caller renders again with
 * new options. `canRead`, `watching` and `notice` reach the output only through the check card: a
 * guided car, no demo, no saved record, and a connection.
 */
export interface OilPageOptions {
  vehicle: OilVehicle | null | undefined;
  lang: "zh" | "en";
  /** The record shown: this connection's oil record, else the current oil report. */
  liveReport: { raw?: unknown } | null | undefined;
  /** A connection key exists. */
  linked: boolean;
  /** The profile reads back and the connection allows the read. */
  canRead: boolean;
  /**
   * Printed as it stands, so the caller must supply it in the language of `lang`. An empty text
   * leaves out the status line.
   */
  notice: string;
  /**
   * Swaps the start button for the stop button when `canRead` holds, and disables the manual
   * confirmation in either case.
   */
  watching: boolean;
  demo: boolean;
}

/**
 * For display only: unlike `oilName` it keeps case and inner blanks. Values that are neither text
 * nor number become "", which `carName` filters out.
 */
const part = (value: unknown): string =>
  typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
/**
 * A missing part leaves no gap: year 2022, no make and model " X " give "2022 X". With all three
 * missing the result is "", and the heading falls back to the request to choose a vehicle.
 */
const carName = (vehicle: OilVehicle | null | undefined): string =>
  [vehicle?.year, vehicle?.make, vehicle?.model].map(part).filter(Boolean).join(" ");

function sourceLink(profile: OilProfile, lang: "zh" | "en"): SafeHtml | "" {
  return profile.source
    ? html`<p><a class="link" href="${profile.source}" target="_blank" rel="noopener noreferrer">${T.source[lang]}</a></p>`
    : "";
}

function procedureCard(profile: OilProfile, lang: "zh" | "en"): SafeHtml | "" {
  if (profile.kind === "guided") {
    return html`<section class="card oil-card"><h2>${T.guidedHead[lang]}</h2><p>${T.guidedIntro[lang]}</p>${profile.methods.map(
      (method) => html`<h3>${method.label[lang]}</h3><p>${method.steps[lang]}</p>`,
    )}${sourceLink(profile, lang)}</section>`;
  }
  // "choose" would end in the unknown text here as well, so `oilPage` has to return before calling
  // this for an incomplete vehicle.
  const text = profile.kind === "electric" ? T.electric : profile.kind === "combined" ? T.combined : T.unknown;
  return html`<section class="card oil-card"><p>${text[lang]}</p>${sourceLink(profile, lang)}${
    profile.kind === "combined"
      ? html`<p><a class="link" href="#owner-guide" data-go="owner-guide">${T.guide[lang]}</a></p>`
      : ""
  }</section>`;
}

/**
 * The readback part depends on `canRead`, but the manual confirmation is drawn either way, so a
 * car whose value cannot be read can still get a record. The buttons only carry action names;
 * nothing is handled here.
 */
function checkCard(options: OilPageOptions): SafeHtml {
  const { lang, watching } = options;
  const watch = options.canRead
    ? html`<p>${T.readbackIntro[lang]}</p><div class="actions no-print">${
        watching
          ? html`<button type="button" class="button primary" data-action="${OIL_ACTIONS.stop}">${T.stop[lang]}</button>`
          : html`<button type="button" class="button primary" data-action="${OIL_ACTIONS.watch}">${T.start[lang]}</button>`
      }</div>`
    : "";
  // `saveOil` accepts one record per connection key. A manual confirmation made during a watch
  // would cause a later save under the same key to be refused, hence the disabled button.
  return html`<section class="card oil-check"><h2>${T.check[lang]}</h2>${watch}${
    options.notice ? html`<p class="status-line" role="status" data-oil-notice>${options.notice}</p>` : ""
  }<div class="actions no-print"><button type="button" class="button" data-action="${OIL_ACTIONS.confirm}"${watching ? html` disabled` : ""}>${T.manual[lang]}</button></div></section>`;
}

/** The oil screen's body (without the page head and the record history). */
export function oilPage(options: OilPageOptions): SafeHtml {
  const { lang } = options;
  const name = carName(options.vehicle);
  const profile = oilProfile(options.vehicle);
  // Part of every outcome below, so the driver can correct the vehicle even when no procedure is
  // known for it.
  const head = html`<section class="card oil-vehicle"><h2>${name || T.choose[lang]}</h2><p><a class="link" href="#oil-car" data-go="oil-car">${T.correct[lang]}</a></p></section>`;
  // The demo car names no year, so demo mode is told before the car is judged incomplete.
  if (options.demo) return html`${head}<p class="note">${T.demo[lang]}</p>`;
  if (profile.kind === "choose") return head;
  // Electric, combined and unknown cars stop here: they get neither the saved result nor the check
  // card, even if `liveReport` holds an oil record.
  if (profile.kind !== "guided") return html`${head}${procedureCard(profile, lang)}`;
  const body = html`${head}${procedureCard(profile, lang)}`;
  // Tested before `linked`, so a saved result stays on screen without a connection. It also
  // replaces the check card, which keeps this screen from offering a second record.
  if (holdsOil(options.liveReport)) {
    return html`${body}<section class="card oil-saved"><h2>${T.saved[lang]}</h2>${oilServiceLines(options.liveReport, lang).map((line) => html`<p>${line}</p>`)}</section>`;
  }
  if (!options.linked) return html`${body}<p class="note">${T.offline[lang]}</p>`;
  return html`${body}${checkCard(options)}`;
}

/**
 * The fields are unknown because the records come from storage: `vin` is type-checked before use,
 * and `vehicle` goes unchecked to the caller's `name`.
 */
export interface OilHistoryRecord {
  vehicle?: unknown;
  vin?: unknown;
  raw?: unknown;
}

/**
 * The oil record history, for the oil screen and the history screen. `name` gives a vehicle's display
 * name (the shell's `vname`); nothing when there are no records.
 */
export function oilHistorySection(
  records: readonly OilHistoryRecord[] | null | undefined,
  lang: "zh" | "en",
  name: (vehicle: unknown) => string,
): SafeHtml | "" {
  const list = records ?? [];
  if (list.length === 0) return "";
  // Records appear in the order given; `saveOil` puts the newest first. The count sits in the
  // summary, so it is visible while the list is folded. Only the last six characters of a VIN are
  // shown: "ABC123456789" becomes "…456789".
  return html`<section class="card oil-history" data-oil-history><details><summary>${T.history[lang]} (${list.length})</summary>${list.map(
    (record) => {
      const vin = typeof record.vin === "string" && record.vin ? `VIN …${record.vin.slice(-6)}` : T.noVin[lang];
      return html`<div class="oil-record"><p><strong>${name(record.vehicle)}</strong> · <span data-verbatim>${vin}</span></p>${oilServiceLines(record, lang).map((line) => html`<p class="small">${line}</p>`)}</div>`;
    },
  )}</details></section>`;
}
