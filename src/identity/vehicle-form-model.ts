import { cleanProfile } from "./clean-profile";
import type { Vehicle } from "./vehicle";
import { chosenMake, localModels, mergeModels, modelFill, wantsOnline, type ModelFill } from "./vehicle-form-choices";
import { MANUAL_MODEL, MILEAGE_MAX, OTHER_MAKE } from "./vehicle-form-texts";

/** The six fields as the form holds them (choice values and raw texts). */
export interface VehicleFormFields {
  makeChoice: string;
  makeText: string;
  year: string;
  modelChoice: string;
  modelText: string;
  mileage: string;
}

/** What the behaviour needs of the drawn form; the DOM binding supplies it, tests fake it. */
export interface VehicleFormSurface {
  read(): VehicleFormFields;
  showMakeText(shown: boolean): void;
  clearMakeText(): void;
  fillModels(fill: ModelFill): void;
  showModelText(shown: boolean): void;
  /** The form is still on screen (a redraw replaces it). */
  onScreen(): boolean;
}

/** The native `vehicleModels` call: model names of the make for the year. */
export type ModelLookup = (make: string, year: string) => Promise<unknown>;
export type VehicleSave = (vehicle: Vehicle) => unknown;

/** The vehicle a save hands over, or null when the form names no complete car. */
export function formVehicle(fields: VehicleFormFields, report: boolean, now: Date = new Date()): Vehicle | null {
  const make = chosenMake(fields.makeChoice, fields.makeText);
  const model = fields.modelChoice === MANUAL_MODEL ? fields.modelText : fields.modelChoice;
  const cleaned = cleanProfile({ make, model, year: fields.year }, now);
  if (!cleaned.make || !cleaned.model || !cleaned.year) return null;
  let mileage = 0;
  if (!report && fields.mileage.trim() !== "") {
    mileage = Number(fields.mileage);
    // The field's own limits stop this first; a value slipping past them is not guessed at.
    if (!Number.isInteger(mileage) || mileage < 0 || mileage > MILEAGE_MAX) return null;
  }
  return { ...cleaned, mileage, source: "manual" };
}

/**
 * The form's behaviour: the model list follows make and year, the catalogue supplements it for
 * recent years or uncovered makes, and only the answer of the latest refresh is applied.
 */
export class VehicleFormModel {
  #refreshes = 0;
  readonly #surface: VehicleFormSurface;
  readonly #lookup: ModelLookup;
  readonly #save: VehicleSave;
  readonly #report: boolean;
  readonly #now: () => Date;

  constructor(
    surface: VehicleFormSurface,
    lookup: ModelLookup,
    save: VehicleSave,
    options: { report?: boolean; now?: () => Date } = {},
  ) {
    this.#surface = surface;
    this.#lookup = lookup;
    this.#save = save;
    this.#report = options.report ?? false;
    this.#now = options.now ?? (() => new Date());
  }

  /** Refreshes the model list with this model requested; completes once any catalogue answer is settled. */
  async refresh(requested: string): Promise<void> {
    this.#refreshes += 1;
    const mine = this.#refreshes;
    const surface = this.#surface;
    const fields = surface.read();
    surface.showMakeText(fields.makeChoice === OTHER_MAKE);
    const make = chosenMake(fields.makeChoice, fields.makeText);
    const local = localModels(make, fields.year);
    this.#fill(modelFill(local, requested));
    if (!wantsOnline(make, fields.year, local)) return;
    let answer: unknown;
    try {
      answer = await this.#lookup(make, fields.year);
    } catch {
      return;
    }
    if (mine !== this.#refreshes || !surface.onScreen()) return;
    const merged = mergeModels(local, answer);
    if (!merged) return;
    const now = surface.read();
    this.#fill(modelFill(merged, now.modelChoice, now.modelText));
  }

  /** Another make: the typed make and the model start over. */
  makeChanged(): Promise<void> {
    this.#surface.clearMakeText();
    return this.refresh("");
  }

  /** The typed make or the year changed. */
  inputChanged(): Promise<void> {
    return this.refresh("");
  }

  modelChanged(): void {
    this.#surface.showModelText(this.#surface.read().modelChoice === MANUAL_MODEL);
  }

  /** Hands a complete, cleaned car to the save operation; an incomplete one does nothing. */
  save(): boolean {
    const vehicle = formVehicle(this.#surface.read(), this.#report, this.#now());
    if (!vehicle) return false;
    this.#save(vehicle);
    return true;
  }

  #fill(fill: ModelFill): void {
    this.#surface.fillModels(fill);
    this.#surface.showModelText(fill.selected === MANUAL_MODEL);
  }
}
