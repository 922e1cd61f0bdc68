import { html, type HtmlValue, type Report, type SafeHtml } from "../core";
import { vname, type Vehicle } from "./vehicle";
import { vehicleForm } from "./vehicle-form";
import { vinCameraPage } from "./vin-camera";

export const REPORT_PHOTO_PREFIX = "report-photo/";
export const REPORT_PHOTO_TITLE = "确认报告车型";
export const REPORT_CHANGED = "报告已变更，请重新选择。";

/** The report-mode vehicle form in progress: which report, the confirmed VIN and the starting car. */
export interface ReportVehicleDraft {
  readonly reportId: string;
  readonly vin: string;
  readonly vehicle: Vehicle;
}

/** The route of a report's photo screen. */
export function reportPhotoPath(report: Pick<Report, "id">): string {
  return `${REPORT_PHOTO_PREFIX}${encodeURIComponent(report.id)}`;
}

/** The stored real report the route's photo screen is for, or null. */
export function reportPhotoTarget(reports: readonly Report[], route: string): Report | null {
  return reports.find((report) => report.mode === "real" && reportPhotoPath(report) === route) ?? null;
}

/** A report whose car is not fully named: make, model or year missing. */
export function vehicleIncomplete(report: Report): boolean {
  const v = report.vehicle;
  return !v?.make || !v.model || !v.year;
}

/** The report screen's block that leads to confirming the car by a photo; nothing without the phone or for a demo. */
export function reportPhotoPrompt(report: Report | null | undefined, native: boolean): SafeHtml | "" {
  if (!native || !report || report.mode !== "real") return "";
  const confirmed = report.vehicleConfirmed === true;
  return html`<section class="card report-photo-prompt no-print">
  <p><strong>${confirmed ? html`车型已确认 · ${vname(report.vehicle)}` : "拍照确认这份报告的车型"}</strong></p>
  ${confirmed ? "" : html`<p class="small muted">请拍车门框铭牌或前挡 VIN，也可以从相册选择图片。</p>`}
  <button type="button" class="button" data-go="${reportPhotoPath(report)}">${confirmed ? "重新核对车型" : "拍照或选择 VIN 图片"}</button>
</section>`;
}

/** What the report-photo screen reads of the application. */
export interface ReportPhotoView {
  readonly native: boolean;
  readonly store: { readonly state: { readonly reports: readonly Report[] } };
  readonly session: { readonly route: string; readonly reportDraft: ReportVehicleDraft | null };
  fmtDate(time: string | number | Date, withYear?: boolean): string;
  feedbackHref(lamp?: boolean, report?: Report): string;
}

type Head = (title: string, subtitle?: HtmlValue, back?: string) => SafeHtml;

/** The screen of a "report-photo/…" route: the report's VIN camera, or its vehicle form once a VIN lacks a full car. */
export function reportPhotoPage(view: ReportPhotoView, head: Head, now: Date = new Date()): SafeHtml {
  const target = view.native ? reportPhotoTarget(view.store.state.reports, view.session.route) : null;
  if (!target) {
    return html`${head(REPORT_PHOTO_TITLE, undefined, "history")}<section class="card empty-card"><h2>无法打开这份报告</h2><p>请从本机车辆报告重新进入。</p><button type="button" class="button primary" data-go="history">查看车辆报告</button></section>`;
  }
  const top = head(REPORT_PHOTO_TITLE, `${vname(target.vehicle)} · ${view.fmtDate(target.createdAt)}`, "report");
  const draft = view.session.reportDraft;
  if (draft && draft.reportId === target.id)
    return html`${top}${vehicleForm(draft.vehicle, draft.vin, false, true, now)}`;
  return html`${top}${vinCameraPage()}
<p class="small muted report-photo-help">识别遇到问题？可在反馈中附图说明。提交前请遮住完整 VIN 和条码。 <a class="link" href="${view.feedbackHref(false, target)}" target="_blank" rel="noopener noreferrer">上传问题图片给驰衡</a></p>`;
}
