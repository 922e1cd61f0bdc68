import { html, type SafeHtml } from "../core";
import { groups, makeLabel, US_MODELS_CREDIT } from "../owner-guide";
import { identityLabel } from "./identity-label";
import type { Vehicle } from "./vehicle";
import { makeChoiceFor, yearChoices, type ModelFill } from "./vehicle-form-choices";
import {
  VehicleFormModel,
  type ModelLookup,
  type VehicleFormFields,
  type VehicleFormSurface,
  type VehicleSave,
} from "./vehicle-form-model";
import {
  FORM_TEXTS as T,
  MAKE_TEXT_MAX,
  MANUAL_MODEL,
  MILEAGE_MAX,
  MODEL_TEXT_MAX,
  OTHER_MAKE,
} from "./vehicle-form-texts";

const selected = (on: boolean): SafeHtml | "" => (on ? html` selected` : "");
const shown = (on: boolean): SafeHtml | "" => (on ? html` required` : html` hidden disabled`);

// A region alone ("日系") reads like a stray word in the picker; as a heading it names the group.
const regionHeading = (group: string): string => (group === "其他车系" ? "其他地区品牌" : `${group}品牌`);

function makeOptions(choice: string): SafeHtml {
  const grouped = [...groups].map(
    ([group, list]) =>
      html`<optgroup label="${regionHeading(group)}">${list.map((make) => html`<option value="${make}"${selected(make === choice)}>${makeLabel(make)}</option>`)}</optgroup>`,
  );
  return html`<option value=""${selected(choice === "")}>${T.chooseMake}</option>${grouped}<option value="${OTHER_MAKE}"${selected(choice === OTHER_MAKE)}>${T.otherMake}</option>`;
}

function yearOptions(year: string, now: Date): SafeHtml {
  const years = yearChoices(now);
  const chosen = years.includes(year) ? year : "";
  return html`<option value=""${selected(chosen === "")}>${T.chooseYear}</option>${years.map((y) => html`<option value="${y}"${selected(y === chosen)}>${y}</option>`)}`;
}

function credit(): SafeHtml {
  const c = US_MODELS_CREDIT;
  return html`<details class="vehicle-form-sources">
  <summary>${T.sourcesTitle}</summary>
  <p class="small muted">${T.lookupNote}</p>
  <p class="small muted">${c.formCredit}${T.coverageNote}</p>
  <p class="small"><a href="${c.sourceLink}" target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer">${T.sourceLink}</a> · <a href="${c.licenceLink}" target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer">${T.licenceLink}</a></p>
</details>`;
}

/**
 * The vehicle form: make, model year, model and, outside report mode, the mileage. The model
 * choice is filled by `bindVehicleForm`, so a drawn form is inert until it is bound.
 */
export function vehicleForm(
  v: Vehicle,
  vin: string | null | undefined,
  connected: boolean,
  report = false,
  now: Date = new Date(),
): SafeHtml {
  const make = makeChoiceFor(v.make);
  const other = make.choice === OTHER_MAKE;
  const heading = report
    ? html`<h2>${T.reportHeading}</h2><p class="small muted">${T.reportVinPrefix}${vin ?? ""}</p>`
    : html`<h2>${identityLabel(v, vin ?? null, connected)}</h2>`;
  const mileage = v.mileage > 0 && Number.isFinite(v.mileage) ? String(v.mileage) : "";
  return html`<form class="card vehicle-form" data-vehicle-form${report ? html` data-report` : ""}>
  ${heading}
  <div class="form-field"><label for="vehicle-make">${T.makeLabel}</label>
    <select id="vehicle-make" name="make" required>${makeOptions(make.choice)}</select></div>
  <div class="form-field" data-field="make-text"${other ? "" : html` hidden`}><label for="vehicle-make-text">${T.makeTextLabel}</label>
    <input id="vehicle-make-text" name="makeText" type="text" maxlength="${MAKE_TEXT_MAX}" autocomplete="off" value="${make.typed}"${shown(other)}></div>
  <div class="form-field"><label for="vehicle-year">${T.yearLabel}</label>
    <select id="vehicle-year" name="year" required>${yearOptions(v.year, now)}</select></div>
  <div class="form-field"><label for="vehicle-model">${T.modelLabel}</label>
    <select id="vehicle-model" name="model" required><option value="">${T.chooseModel}</option><option value="${MANUAL_MODEL}">${T.manualModel}</option></select></div>
  <div class="form-field" data-field="model-text" hidden><label for="vehicle-model-text">${T.modelTextLabel}</label>
    <input id="vehicle-model-text" name="modelText" type="text" maxlength="${MODEL_TEXT_MAX}" autocomplete="off" value="${v.model}" hidden disabled></div>
  ${
    report
      ? ""
      : html`<div class="form-field"><label for="vehicle-mileage">${T.mileageLabel}</label>
    <input id="vehicle-mileage" name="mileage" type="number" inputmode="numeric" min="0" max="${MILEAGE_MAX}" step="1" value="${mileage}"></div>`
  }
  <button type="submit" class="button primary wide">${report ? T.saveReport : T.save}</button>
  ${credit()}
</form>`;
}

function field<T extends Element>(form: HTMLFormElement, selector: string): T {
  const element = form.querySelector<T>(selector);
  if (!element) throw new Error(`vehicle form without ${selector}`);
  return element;
}

/** A row that is hidden is disabled and not required too, so it neither blocks nor feeds the save. */
function toggle(row: HTMLElement, input: HTMLInputElement, on: boolean): void {
  row.hidden = !on;
  input.hidden = !on;
  input.disabled = !on;
  input.required = on;
}

function domSurface(form: HTMLFormElement): VehicleFormSurface {
  const doc = form.ownerDocument;
  const make = field<HTMLSelectElement>(form, "#vehicle-make");
  const makeText = field<HTMLInputElement>(form, "#vehicle-make-text");
  const makeRow = field<HTMLElement>(form, '[data-field="make-text"]');
  const year = field<HTMLSelectElement>(form, "#vehicle-year");
  const model = field<HTMLSelectElement>(form, "#vehicle-model");
  const modelText = field<HTMLInputElement>(form, "#vehicle-model-text");
  const modelRow = field<HTMLElement>(form, '[data-field="model-text"]');
  const mileage = form.querySelector<HTMLInputElement>("#vehicle-mileage");
  // The two fixed entries are moved, never rebuilt, so they keep the text the screen's translation gave them.
  const blankEntry = model.options[0]!;
  const manualEntry = model.options[model.options.length - 1]!;
  return {
    read: (): VehicleFormFields => ({
      makeChoice: make.value,
      makeText: makeText.disabled ? "" : makeText.value,
      year: year.value,
      modelChoice: model.value,
      modelText: modelText.disabled ? "" : modelText.value,
      mileage: mileage && !mileage.disabled ? mileage.value : "",
    }),
    showMakeText: (on) => toggle(makeRow, makeText, on),
    clearMakeText: () => {
      makeText.value = "";
    },
    fillModels: (fill: ModelFill) => {
      const entries = fill.models.map((name) => {
        const option = doc.createElement("option");
        option.value = name;
        option.textContent = name;
        return option;
      });
      model.replaceChildren(blankEntry, ...entries, manualEntry);
      model.value = fill.selected;
      modelText.value = fill.typed;
    },
    showModelText: (on) => toggle(modelRow, modelText, on),
    onScreen: () => form.isConnected,
  };
}

/**
 * The form's behaviour; the model list is refreshed at once with the starting vehicle's model, so
 * a model the directory does not list opens as a manual entry. Returns the refresh under way.
 */
export function bindVehicleForm(
  form: HTMLFormElement,
  initial: Vehicle,
  lookupModels: ModelLookup,
  save: VehicleSave,
): Promise<void> {
  const model = new VehicleFormModel(domSurface(form), lookupModels, save, {
    report: form.hasAttribute("data-report"),
  });
  field<HTMLSelectElement>(form, "#vehicle-make").addEventListener("change", () => void model.makeChanged());
  // On change, not on every keystroke: each refresh may ask the native catalogue.
  field<HTMLInputElement>(form, "#vehicle-make-text").addEventListener("change", () => void model.inputChanged());
  field<HTMLSelectElement>(form, "#vehicle-year").addEventListener("change", () => void model.inputChanged());
  field<HTMLSelectElement>(form, "#vehicle-model").addEventListener("change", () => model.modelChanged());
  form.addEventListener("submit", (event) => {
    // The page never navigates for a form; the browser has already refused a shown empty field.
    event.preventDefault();
    model.save();
  });
  return model.refresh(initial.model);
}
