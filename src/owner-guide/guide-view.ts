import { html, type SafeHtml } from "../core";
import { localize, tr } from "../language";
import { US_MODELS_CREDIT } from "./credit";
import { makeLabel } from "./directory";
import { spareFor } from "./guides";
import {
  ALL_GROUPS,
  carInHand,
  itemsForEngine,
  itemsNotice,
  modelLabel,
  NOTICE_NO_MAKES,
  offeredMakes,
  offeredModels,
  offeredYears,
  resultFor,
  startSelection,
  yearLabel,
  type GuideCar,
  type GuideConfiguration,
  type GuideSelection,
} from "./guide-choices";
import { groups } from "./make-groups";
import { oilEngines, oilExample } from "./oil-engines";
import { oilSteps, resetMethods } from "./procedures";
import type { Guide, GuideItem, GuideVariant, Source } from "./types";

export const OWNER_GUIDE_ELEMENT = "drivolen-owner-guide";

export type GuideField = "make" | "model" | "year";

const PROMPTS: Readonly<Record<GuideField, string>> = { make: "请选择品牌", model: "请选择车型", year: "请选择年款" };
const FIELD_LABELS: Readonly<Record<GuideField, string>> = { make: "品牌", model: "车型", year: "年款" };
const CONFIG_LABEL = "发动机 / 配置";
const CONFIG_PROMPT = "请选择实际配置";
const NEW_TAB = html`target="_blank" rel="noreferrer noopener" referrerpolicy="no-referrer"`;

/** An outside document: opened in a new tab without passing on this page's address. */
function outsideLink(title: string, link: string): SafeHtml {
  return html`<a class="link" href="${link}" ${NEW_TAB}>${title}</a>`;
}

function row(label: string, value: string): SafeHtml {
  return html`<div class="guide-row"><dt>${label}</dt><dd>${value}</dd></div>`;
}

function sourceLinks(sources: readonly Source[]): SafeHtml {
  return html`<ul class="guide-links">${sources.map(([title, link]) => html`<li>${outsideLink(title, link)}</li>`)}</ul>`;
}

/** Name, drive and engine; a name that already ends in its drive (Sienna's "L / LE · 前驱") does not repeat it. */
function headingLine(variant: GuideVariant, engine: string): string {
  const drive = variant.name.endsWith(variant.drive) ? "" : variant.drive;
  return [variant.name, drive, engine].filter(Boolean).join(" · ");
}

/** The complete guide of one configuration, section by section. */
export function guideMarkup(guide: Guide, variant: GuideVariant): SafeHtml {
  const oil = Object.hasOwn(oilEngines, variant.engine) ? oilEngines[variant.engine] : undefined;
  const [driver, passenger, rear] = guide.wipers;
  return html`<article class="card guide-result">
  <div class="guide-heading"><strong>${guide.label}</strong><p class="muted">${headingLine(variant, oil?.name ?? "")}</p></div>
  <details class="guide-section" open><summary>机油与滤芯</summary>
    ${
      oil
        ? html`<dl class="guide-rows">${row("全合成机油", oil.viscosity)}${row("瓶身认证", oil.grade)}${row("可选产品", oilExample)}${row("含机滤换油参考量", oil.refill)}${row("原厂机油滤芯", `${oil.filter} · ${oil.type}`)}</dl>`
        : ""
    }
    <p class="small muted">参考量用于换油备料。实际液位请按本车手册的方法用油尺确认。</p>
  </details>
  <details class="guide-section" open><summary>轮胎尺寸与冷胎压</summary>
    <p class="small muted">按驾驶侧车门铭牌核对原配尺寸和压力。以下为正常行驶冷胎值。</p>
    <div class="guide-table-wrap"><table class="guide-table">
      <thead><tr><th scope="col">原配规格</th><th scope="col">前轮</th><th scope="col">后轮</th></tr></thead>
      <tbody>${variant.tires.map(([size, front, rear]) => html`<tr><td>${size}</td><td>${front} psi</td><td>${rear} psi</td></tr>`)}</tbody>
    </table></div>
    <p class="small"><span class="muted">备胎配置：</span> ${spareFor(guide, variant)}</p>
  </details>
  <details class="guide-section" open><summary>雨刮尺寸</summary>
    <dl class="guide-rows">${row("驾驶侧", driver)}${row("副驾驶侧", passenger)}${row("后窗", rear)}</dl>
    ${guide.wiperNote ? html`<p class="small muted">${guide.wiperNote}</p>` : ""}
  </details>
  <details class="guide-section"><summary>更换机油及机滤</summary>
    <ol class="guide-steps">${oilSteps(variant.engine).map((step) => html`<li>${step}</li>`)}</ol>
  </details>
  <details class="guide-section"><summary>仪表保养归零</summary>
    <p class="small muted">完成相应保养后，在车上操作。</p>
    ${resetMethods(variant.cluster).map(([title, text]) => html`<h3>${title}</h3><p>${text}</p>`)}
  </details>
  <details class="guide-section"><summary>核对资料</summary>${sourceLinks(guide.sources)}</details>
</article>`;
}

/** The confirmed items for one engine (empty: only those for every engine), then the maker's portal. */
export function itemsMarkup(items: readonly GuideItem[], make: string, portal: string | null): SafeHtml {
  return html`${items.map(
    (item) => html`<details class="card guide-result guide-section" open><summary>${item.title}</summary>
  ${item.engine ? html`<p class="small muted">${item.engine}</p>` : ""}
  <dl class="guide-rows">${item.rows.map(([label, value]) => row(label, value))}</dl>
  <p class="small">${outsideLink(item.source[0], item.source[1])}</p>
</details>`,
  )}${portal ? html`<p class="guide-portal">${outsideLink(`查阅 ${make} 官方车主手册`, portal)}</p>` : ""}`;
}

function creditMarkup(): SafeHtml {
  const c = US_MODELS_CREDIT;
  // The credit keeps the dataset's own wording in both interface languages.
  return html`<details class="card guide-credit" data-verbatim lang="zh-CN"><summary>车型目录来源</summary>
  <p class="small muted">${c.guideCredit}</p>
  <p class="small muted">${c.changes}</p>
  <p class="small">${outsideLink("原始车型目录", c.sourceLink)} · ${outsideLink("CC BY 4.0 许可", c.licenceLink)}</p>
</details>`;
}

function fieldMarkup(key: GuideField): SafeHtml {
  return html`<div class="form-field"><label for="guide-${key}">${FIELD_LABELS[key]}</label><select id="guide-${key}" data-guide-field="${key}"><option value="">${PROMPTS[key]}</option></select></div>`;
}

function frameMarkup(): SafeHtml {
  const names = [ALL_GROUPS, ...groups.keys()];
  return html`<section class="card guide-choices">
  <h2 id="guide-regions">车系大类</h2>
  <div class="guide-regions" role="group" aria-labelledby="guide-regions">${names.map(
    (name) =>
      html`<button type="button" class="button chip" data-guide-group="${name}" aria-pressed="false">${name}</button>`,
  )}</div>
  <label class="guide-filter"><input type="checkbox" data-guide-filter> <span>只看已有保养资料的车型</span></label>
  ${fieldMarkup("make")}${fieldMarkup("model")}${fieldMarkup("year")}
  <div data-guide-config></div>
</section>
<p class="note guide-notice" data-guide-notice role="status" hidden></p>
<div class="guide-results" data-guide-result></div>
${creditMarkup()}`;
}

type ElementBase = new () => HTMLElement;

/** The view's class over the page's own element base (a module loaded without a DOM never builds it). */
function ownerGuideClass(Base: ElementBase) {
  return class OwnerGuide extends Base {
    #started = false;
    #car: GuideCar = { make: "", model: "", year: "" };
    #selection: GuideSelection = { group: ALL_GROUPS, make: "", model: "", year: "" };

    connectedCallback(): void {
      this.start();
    }

    get language(): "zh" | "en" {
      return this.getAttribute("language") === "en" ? "en" : "zh";
    }

    get selection(): GuideSelection {
      return this.#selection;
    }

    /** Builds the view once from the year, make and model attributes; later calls do nothing. */
    start(): void {
      if (this.#started) return;
      this.#started = true;
      this.classList.add("owner-guide");
      this.innerHTML = String(frameMarkup());
      this.#localize(this);
      this.#car = carInHand(
        this.getAttribute("year") ?? "",
        this.getAttribute("make") ?? "",
        this.getAttribute("model") ?? "",
      );
      this.#wire();
      this.setSelection(startSelection(this.#car));
    }

    #wire(): void {
      this.addEventListener("click", (event) => {
        const button = (event.target as Element | null)?.closest?.("[data-guide-group]") as HTMLElement | null;
        if (!button || !this.contains(button)) return;
        this.setSelection({ group: button.dataset.guideGroup ?? ALL_GROUPS });
      });
      this.#filter()?.addEventListener("change", () => this.setSelection(this.#selection));
      this.#field("make")?.addEventListener("change", (event) =>
        this.setSelection({ group: this.#selection.group, make: (event.target as HTMLSelectElement).value }),
      );
      this.#field("model")?.addEventListener("change", (event) => {
        const { group, make } = this.#selection;
        this.setSelection({ group, make, model: (event.target as HTMLSelectElement).value });
      });
      this.#field("year")?.addEventListener("change", (event) => {
        const { group, make, model } = this.#selection;
        this.setSelection({ group, make, model, year: (event.target as HTMLSelectElement).value });
      });
    }

    #field(key: GuideField): HTMLSelectElement | null {
      return this.querySelector<HTMLSelectElement>(`select[data-guide-field="${key}"]`);
    }

    #filter(): HTMLInputElement | null {
      return this.querySelector<HTMLInputElement>("input[data-guide-filter]");
    }

    #localize(part: Element): void {
      localize(part, this.language);
    }

    #notice(text: string): void {
      const notice = this.querySelector<HTMLElement>("[data-guide-notice]");
      if (!notice) return;
      notice.textContent = tr(text, this.language);
      notice.hidden = text === "";
    }

    #result(markup: SafeHtml | ""): void {
      const area = this.querySelector<HTMLElement>("[data-guide-result]");
      if (!area) return;
      area.innerHTML = String(markup);
      this.#localize(area);
    }

    /** Refills one choice; returns the value now chosen (empty when the requested one is not offered). */
    updateField(
      key: GuideField,
      values: readonly string[],
      label: (value: string) => string,
      requested: string,
    ): string {
      const select = this.#field(key);
      if (!select) return "";
      const doc = this.ownerDocument;
      const prompt = doc.createElement("option");
      prompt.value = "";
      prompt.textContent = tr(PROMPTS[key], this.language);
      const options = values.map((value) => {
        const option = doc.createElement("option");
        option.value = String(value);
        option.textContent = tr(label(value), this.language);
        return option;
      });
      select.replaceChildren(prompt, ...options);
      const chosen = values.some((value) => String(value) === String(requested)) ? String(requested) : "";
      select.value = chosen;
      select.disabled = values.length === 0;
      return chosen;
    }

    /** Refills the choices, keeps what is still offered, and shows the result of a complete selection. */
    setSelection(request: Partial<GuideSelection>): void {
      const english = this.language === "en";
      const filter = this.#filter()?.checked ?? false;
      const group = request.group ?? ALL_GROUPS;
      const makes = offeredMakes(group, filter, this.#car);
      const make = this.updateField("make", makes, (name) => (english ? name : makeLabel(name)), request.make ?? "");
      const models = offeredModels(make, filter, this.#car);
      const model = this.updateField(
        "model",
        models,
        (name) => (english ? name : modelLabel(name)),
        request.model ?? "",
      );
      const years = offeredYears(make, model, filter, this.#car);
      const year = this.updateField("year", years, (value) => yearLabel(make, model, value), request.year ?? "");
      this.#selection = { group, make, model, year };
      for (const button of this.querySelectorAll<HTMLElement>("[data-guide-group]")) {
        button.setAttribute("aria-pressed", String(button.dataset.guideGroup === group));
      }
      this.#result("");
      this.#config(null);
      this.#notice(filter && makes.length === 0 ? NOTICE_NO_MAKES : "");
      const result = resultFor(this.#selection);
      if (result.kind === "guide") this.#offerConfigurations(result.configurations);
      else if (result.kind === "items") this.#offerItems(result.items, result.engines, result.portal);
    }

    /** Shows the complete guide for one configuration. */
    showGuide(guide: Guide, variant: GuideVariant): void {
      this.#result(guideMarkup(guide, variant));
    }

    #config(
      choices: {
        values: readonly string[];
        label: (value: string) => string;
        onChoose: (value: string) => void;
      } | null,
    ): void {
      const area = this.querySelector<HTMLElement>("[data-guide-config]");
      if (!area) return;
      if (!choices) {
        area.replaceChildren();
        return;
      }
      area.innerHTML = String(
        html`<div class="form-field"><label for="guide-config">${CONFIG_LABEL}</label><select id="guide-config" data-guide-config-choice><option value="">${CONFIG_PROMPT}</option>${choices.values.map(
          (value) => html`<option value="${value}">${choices.label(value)}</option>`,
        )}</select></div>`,
      );
      this.#localize(area);
      const select = area.querySelector<HTMLSelectElement>("select");
      select?.addEventListener("change", () => choices.onChoose(select.value));
    }

    #offerConfigurations(configs: readonly GuideConfiguration[]): void {
      const values = configs.map((_, index) => String(index));
      this.#config({
        values,
        label: (value) => configs[Number(value)]!.label,
        onChoose: (value) => {
          this.#result("");
          const config = value === "" ? undefined : configs[Number(value)];
          if (config) this.showGuide(config.guide, config.variant);
        },
      });
    }

    #offerItems(items: readonly GuideItem[], engines: readonly string[], portal: string | null): void {
      const { make } = this.#selection;
      const show = (engine: string): void => this.#result(itemsMarkup(itemsForEngine(items, engine), make, portal));
      this.#notice(itemsNotice({ items, engines }));
      if (engines.length > 0) {
        this.#config({
          values: engines,
          label: (engine) => engine,
          onChoose: (engine) => {
            this.#notice(engine === "" ? itemsNotice({ items, engines }) : "");
            show(engine);
          },
        });
      }
      show("");
    }
  };
}

export type OwnerGuideElement = InstanceType<ReturnType<typeof ownerGuideClass>>;

/** Registers the view's element on a page once; a page without custom elements is left alone. */
export function defineOwnerGuide(window: (Window & typeof globalThis) | null | undefined): void {
  const registry = window?.customElements;
  if (!registry || registry.get(OWNER_GUIDE_ELEMENT)) return;
  registry.define(OWNER_GUIDE_ELEMENT, ownerGuideClass(window.HTMLElement));
}

/** The element for the car in hand, placed by the owner-guide screen. */
export function ownerGuideElement(
  car: { year?: unknown; make?: unknown; model?: unknown },
  language: "zh" | "en",
): SafeHtml {
  const text = (value: unknown): string =>
    typeof value === "string" || typeof value === "number" ? String(value) : "";
  return html`<drivolen-owner-guide year="${text(car.year)}" make="${text(car.make)}" model="${text(car.model)}" language="${language}"></drivolen-owner-guide>`;
}
