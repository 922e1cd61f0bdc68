// The shell's side of the workshop and oil-service actions: the running application handed to the
// service operations as their context.
import type { Report } from "../core";
import { runOilConfirm, runOilWatch, runWorkshopEvap, type OilContext, type WorkshopContext } from "../service";
import type { DrivolenApp } from "./app";
import { saveRefusal, type AppState } from "./state-store";

/** The store as the service records see it: a refused write becomes the storage notice, memory untouched. */
function guardedStore(app: DrivolenApp) {
  const { store } = app;
  return {
    // A getter, not a copied reference: `load` and `eraseAll` replace the store's state object,
    // and a copy taken here would keep pointing at the old one.
    get state() {
      return store.state as AppState & { oilRecords?: Record<string, unknown>[] };
    },
    get currentReport(): Report | null {
      return store.currentReport;
    },
    // Passes the assignment on to the real store; a plain property would change only this wrapper.
    set currentReport(report: Report | null) {
      store.currentReport = report;
    },
    persistWith(changes: Partial<AppState>): void {
      try {
        store.persistWith(changes);
      } catch (error) {
        // The store writes before it changes memory, so a throw here leaves the state as it was.
        // The new message is text that can be shown to the user.
        throw new Error(saveRefusal(error));
      }
    },
  };
}

const visible = (app: DrivolenApp): boolean => app.host.window.document.visibilityState !== "hidden";

/**
 * The members are closures, so an operation that awaits sees the route, visibility and language at
 * the moment it asks, not those at its start.
 */
function common(app: DrivolenApp) {
  return {
    route: () => app.session.route,
    visible: () => visible(app),
    language: () => app.language(),
    notice: (message: string) => app.toast(message),
    render: () => app.render(),
    setBusy: (busy: boolean) => {
      app.session.busy = busy;
    },
    stopLive: () => app.stopLive(),
    stopRecorder: () => app.recorder?.stop(),
  };
}

export function workshopContext(app: DrivolenApp): WorkshopContext {
  return {
    ...common(app),
    transport: app.session.transport,
    store: guardedStore(app),
    session: app.session,
    handOver: (reason) => app.support.handOver(reason),
  };
}

/**
 * Each action builds a new context, but `oil` is the session's own object, so the watch token and
 * running flag carry over from one action to the next.
 */
export function oilContext(app: DrivolenApp): OilContext {
  return {
    ...common(app),
    transport: app.session.transport,
    store: guardedStore(app),
    session: app.session,
    oil: app.session.oil,
    // Vehicle and VIN are functions so that a change during the operation is seen.
    vehicle: () => app.identity.currentSelection(),
    sessionVin: () => app.identity.sessionVin,
    confirm: (question) => app.confirm(question),
  };
}

export const runEvapRequest = async (app: DrivolenApp): Promise<void> => {
  await runWorkshopEvap(workshopContext(app));
};
export const runOilConfirmAction = (app: DrivolenApp): void => {
  runOilConfirm(oilContext(app));
};
/**
 * The promise settles with the watch itself, so a rejection reaches the caller.
 */
export const runOilWatchAction = async (app: DrivolenApp): Promise<void> => {
  await runOilWatch(oilContext(app));
};
