import { BUILD_CODE, html, safeText, type SafeHtml } from "../core";
import { fmtDate } from "./format";
import { SUPPORT_LABELS } from "./support-labels";

/** A case as the screens and the stored state hold it, whatever the native part sent. */
export interface SupportCase {
  id: string;
  title: string;
  status?: string;
  notice?: string;
  etaAt?: number;
  targetCode?: number;
  targetVersion?: string;
  download?: string;
}

export interface LocalIssue {
  title: string;
  status: "local";
  sessionId: string;
  notice: string;
}

/** The only download a case may offer: an installer of ours, named by its version, on the support service. */
const DOWNLOAD_PATH = /^\/downloads\/Drivolen_(\d{1,6}\.\d{1,6}\.\d{1,6})\.apk$/;
const CARD_NOTE = "版本修复只针对已确认的问题；供电、配对或接头不兼容可能需要现场处理。";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown, max: number): string | undefined =>
  typeof value === "string" ? safeText(value, max) : undefined;
const finite = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** Cases come from outside: only records survive, every field keeps its type or is dropped, texts are bounded. */
export function cleanCase(value: unknown): SupportCase | null {
  if (!isRecord(value)) return null;
  const item: SupportCase = { id: text(value.id, 200) ?? "", title: text(value.title, 120) ?? "" };
  const status = text(value.status, 40);
  if (status) item.status = status;
  const notice = text(value.notice, 500);
  if (notice) item.notice = notice;
  const etaAt = finite(value.etaAt);
  if (etaAt !== undefined) item.etaAt = etaAt;
  const targetCode = finite(value.targetCode);
  if (targetCode !== undefined) item.targetCode = targetCode;
  const targetVersion = text(value.targetVersion, 40);
  if (targetVersion) item.targetVersion = targetVersion;
  if (typeof value.download === "string") item.download = value.download.slice(0, 200);
  return item;
}

export function cleanCases(list: unknown, max = 50): SupportCase[] {
  if (!Array.isArray(list)) return [];
  const kept: SupportCase[] = [];
  for (const value of list) {
    const item = cleanCase(value);
    if (item) kept.push(item);
    if (kept.length >= max) break;
  }
  return kept;
}

export function supportLabel(status: string | undefined): string {
  if (!status) return SUPPORT_LABELS.local!;
  return Object.hasOwn(SUPPORT_LABELS, status) ? SUPPORT_LABELS[status]! : SUPPORT_LABELS.received!;
}

const fixed = (status: string | undefined): boolean => status === "released" || status === "verified";

/** The fix is already on this phone: a released or verified case whose target build is not newer. */
export function supportInstalled(item: SupportCase): boolean {
  return fixed(item.status) && item.targetCode !== undefined && item.targetCode <= BUILD_CODE;
}

export function supportTiming(item: SupportCase, now: number): string {
  if (fixed(item.status))
    return supportInstalled(item) ? "已安装此版本或更新版本，请重试。" : `修复版本：${item.targetVersion ?? ""}`;
  if (item.etaAt === undefined) return "预计更新时间：待定";
  return item.etaAt > now ? `预计可下载：${fmtDate(item.etaAt, false, "zh")}` : "原预计时间已过，等待重新评估";
}

/** The installer's path, only in its one exact form and only while the fix is not installed. */
export function supportDownload(item: SupportCase): { path: string; version: string } | null {
  if (supportInstalled(item) || item.download === undefined) return null;
  const match = DOWNLOAD_PATH.exec(item.download);
  return match ? { path: item.download, version: item.targetVersion || match[1]! } : null;
}

export const supportBaseUrl = (base: string): string => base.replace(/\/+$/, "");

/** The card of a case or of the local issue; nothing for none. */
export function supportCard(item: unknown, base: string, now = Date.now()): SafeHtml | "" {
  const shown = cleanCase(item);
  if (!shown) return "";
  const download = supportDownload(shown);
  const label = supportLabel(shown.status);
  return html`<section class="card support-card" role="status" data-support-case>
  <div class="card-head"><h2>${shown.title || "问题处理"}</h2><span class="badge${fixed(shown.status) ? " good" : shown.status ? "" : " warning"}">${label}</span></div>
  ${shown.notice ? html`<p class="support-notice">${shown.notice}</p>` : ""}
  <p class="small">${supportTiming(shown, now)}</p>
  ${download ? html`<a class="button primary" href="${supportBaseUrl(base)}${download.path}" target="_blank" rel="noopener noreferrer" data-support-download>下载 ${download.version}</a>` : ""}
  <p class="small muted">${CARD_NOTE}</p>
</section>`;
}

/** The card of the local issue if there is one, else of the newest case, else nothing. */
export function latestSupportCard(
  localIssue: unknown,
  cases: readonly unknown[],
  base: string,
  now = Date.now(),
): SafeHtml | "" {
  return supportCard(cleanCase(localIssue) ? localIssue : cases[0], base, now);
}
