import { html, type SafeHtml } from "../../core";
import {
  bindVehicleForm,
  bindVinCamera,
  checkReportVin,
  CAMERA_TEXTS,
  REPORT_CHANGED,
  reportPhotoPage,
  reportPhotoPath,
  reportPhotoTarget,
  reportVin,
  vehicleIncomplete,
  vinCameraPage,
  type VehicleIdentity,
  type VinCameraOps,
} from "../../identity";
import { tr } from "../../language";
import { nativeCall } from "../../link";
import { pageHead } from "../frame";
import type { DrivolenApp } from "../app";
import type { AppView } from "../view";

/** The disposal of the camera block on screen; the shell runs it before every redraw. */
let release: (() => void) | null = null;

export function releaseScreen(): void {
  const dispose = release;
  release = null;
  dispose?.();
}

/** The phone's photo as a data text; anything else counts as no picture. */
async function phonePhoto(camera: boolean): Promise<string | null> {
  const picture = await nativeCall<unknown>("vehiclePhoto", { camera });
  return typeof picture === "string" && picture !== "" ? picture : null;
}

function mount(app: DrivolenApp, root: HTMLElement, ops: VinCameraOps): void {
  const block = root.querySelector<HTMLElement>("[data-vin-camera]");
  if (!block) return;
  release = bindVinCamera(block, ops, { translate: (text) => tr(text, app.language()) });
}

/** The route "vincamera": the camera on its own, for the car in hand. */
export function vinCameraScreen(_view: AppView): SafeHtml {
  return html`${pageHead(CAMERA_TEXTS.title, undefined, "garage")}${vinCameraPage()}`;
}

export function bindVinCameraScreen(app: DrivolenApp, root: HTMLElement): void {
  const { identity } = app;
  // The connection the camera was opened in; confirming after it changed would name another car.
  const mark = identity.connectionMark();
  mount(app, root, {
    pick: phonePhoto,
    lookup: (vin) => identity.identify(vin),
    accept: (vin, profile) => {
      identity.checkConnectionMark(mark);
      identity.acceptPhotoVin(vin, profile);
    },
  });
}

export function reportPhotoScreen(view: AppView): SafeHtml {
  return reportPhotoPage(view, pageHead);
}

const complete = (v: { make?: string; model?: string; year?: string } | null | undefined): boolean =>
  Boolean(v?.make && v.model && v.year);

/** The report-photo route: the camera confirms the VIN of one stored report, or the form completes its car. */
export function bindReportPhoto(app: DrivolenApp, root: HTMLElement): void {
  const { session, store, identity } = app;
  if (!app.native) return;
  const target = reportPhotoTarget(store.state.reports, session.route);
  if (!target) return;
  const route = session.route;
  store.currentReport = target;
  const form = root.querySelector<HTMLFormElement>("form[data-vehicle-form]");
  const draft = session.reportDraft;
  if (form && draft && draft.reportId === target.id) {
    void bindVehicleForm(
      form,
      draft.vehicle,
      (make, year) => nativeCall("vehicleModels", { make, year }),
      (vehicle) => {
        try {
          identity.saveReportVehicle(target, draft.vin, vehicle);
          return true;
        } catch (error) {
          app.toast(error instanceof Error ? error.message : String(error));
          return false;
        }
      },
    );
    return;
  }
  mount(app, root, {
    pick: phonePhoto,
    lookup: async (vin) => {
      // A VIN of another car is refused before anything is asked of the phone.
      checkReportVin(target, vin);
      if (reportVin(target) === vin && complete(target.vehicle)) {
        const { make, model, year } = target.vehicle;
        return { make, model, year, source: "report" } satisfies VehicleIdentity;
      }
      return identity.identify(vin);
    },
    accept: (vin, profile) => {
      const shown = store.state.reports.find((report) => report.id === target.id);
      if (session.route !== route || !shown || reportPhotoPath(shown) !== route) throw new Error(REPORT_CHANGED);
      checkReportVin(shown, vin);
      if (complete(profile)) {
        identity.saveReportVehicle(shown, vin, profile);
        return;
      }
      const filled = Object.fromEntries(
        Object.entries(profile ?? {}).filter(
          ([key, value]) => key !== "source" && typeof value === "string" && value !== "",
        ),
      );
      session.reportDraft = { reportId: shown.id, vin, vehicle: { ...shown.vehicle, ...filled } };
      app.render();
    },
  });
}

/** Whether the report screen offers the photo prompt: the report has trouble codes or lacks part of its car. */
export function wantsReportPhoto(
  report: { findings: readonly unknown[] } & Parameters<typeof vehicleIncomplete>[0],
): boolean {
  return report.findings.length > 0 || vehicleIncomplete(report);
}
