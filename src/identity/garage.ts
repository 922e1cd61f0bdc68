import { html, type HtmlValue, type SafeHtml } from "../core";
import type { Vehicle } from "./vehicle";
import { vehicleForm } from "./vehicle-form";
import { GARAGE_TEXTS as T } from "./vehicle-form-texts";

/** What the garage screen reads of the application. */
export interface GarageView {
  /** The phone app's native part is present. */
  readonly native: boolean;
  readonly session: { readonly transport: { readonly connected: boolean } };
  demo(): boolean;
  /** Connected to a real adapter (not the demo link). */
  realConnection(): boolean;
  currentSelection(): Vehicle;
  sessionVin(): string | null;
  pendingVin(): string | null;
}

/** The VIN the garage shows: the connection's while connected, else the one confirmed beforehand. */
export function garageVin(view: GarageView): string | null {
  return view.session.transport.connected ? view.sessionVin() : view.pendingVin();
}

/** The screen of the routes "garage" and "oil-car": the VIN photo card, then the vehicle form. */
export function garage(
  view: GarageView,
  head: HtmlValue = html`<div class="page-head"><div><h1>${T.title}</h1></div></div>`,
  now: Date = new Date(),
): SafeHtml {
  const vin = garageVin(view);
  const photo =
    view.native && !view.demo()
      ? html`<section class="card garage-photo">
  <h2>${T.photoHeading}</h2>
  <p>${T.photoText}</p>
  <button type="button" class="button wide" data-go="vincamera">${T.photoButton}</button>
  ${vin ? html`<p class="small muted">${T.vinPrefix}${vin}</p>` : ""}
</section>`
      : "";
  return html`${head}${photo}${vehicleForm(view.currentSelection(), vin, view.realConnection(), false, now)}`;
}
