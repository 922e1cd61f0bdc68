import type { Report } from "../core";
import type { LiveData, Recorder } from "../scan";
import type { AppStore, StateVehicle } from "./state-store";
import type { Session } from "./session";

export type UiLanguage = "zh" | "en";
export type UnitSetting = "metric" | "imperial";

/** What every screen reads; screens build markup from it and change nothing. */
export interface AppView {
  readonly store: AppStore;
  readonly session: Session;
  /** Live sampling of the current connection. */
  readonly live: LiveData;
  /** The curve recorder, built at start-up. */
  readonly recorder: Recorder | null;
  readonly brand: { readonly name: string; readonly shortName: string; readonly tagline: string };
  readonly native: boolean;
  language(): UiLanguage;
  units(): UnitSetting;
  /** The demo car in demo mode, else the current selection. */
  vehicle(): StateVehicle;
  currentSelection(): StateVehicle;
  /** The identity line of the car in hand (where its make and model came from). */
  identityLine(): string;
  sessionVin(): string | null;
  pendingVin(): string | null;
  /** The current report. */
  report(): Report | null;
  fmtDate(time: string | number | Date, withYear?: boolean): string;
  /** Address of the support service's feedback page. */
  feedbackHref(lamp?: boolean, report?: Report): string;
  /** The support service's base address. */
  supportBase(): string;
  demo(): boolean;
  /** Connected to a real adapter (not the demo link). */
  realConnection(): boolean;
}
