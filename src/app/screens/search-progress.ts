import { html, type SafeHtml } from "../../core";

export interface SearchStep {
  readonly step: number;
  readonly total: number;
}

// The link reports each probe as "<pass> <n>/<total> · <protocol> …"; the count is all a driver needs.
const PROBE_COUNT = /(\d+)\/(\d+) · /;

/** The probe count inside a connection-search status text, or null when the text carries none. */
export function searchStep(detail: string): SearchStep | null {
  const match = PROBE_COUNT.exec(detail);
  if (!match) return null;
  const step = Number(match[1]);
  const total = Number(match[2]);
  return total > 0 && step >= 1 && step <= total ? { step, total } : null;
}

export function searchStepText(step: SearchStep): string {
  return `正在尝试第 ${step.step} 种通信方式，共 ${step.total} 种`;
}

/** A determinate bar with the plain count; the probe itself stays as small print for a workshop. */
export function searchProgress(step: SearchStep, detail: string): SafeHtml {
  return html`<div class="search-progress">
    <progress max="${step.total}" value="${step.step}" aria-label="连接进度">${step.step}/${step.total}</progress>
    <p class="search-step status-line" role="status" aria-live="polite">${searchStepText(step)}</p>
    <p class="search-probe">${detail}</p>
  </div>`;
}
