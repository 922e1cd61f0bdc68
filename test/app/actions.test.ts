/*
 * Shows that a share which fails does not clear a busy flag that someone else set while the share
 * was open. A fake host records the id of each native request, so the test chooses when the answer
 * comes. Between the request and the answer it sets the flag by hand, as a code clearing would.
 */
import { afterEach, describe, expect, test } from "vitest";
import { buildReport, DEMO_RAW } from "../../src/core";
import { runAction, type DrivolenApp } from "../../src/app";
import { tavrinNativeResult } from "../../src/link";

type Host = typeof globalThis & { AutoNative?: unknown };

afterEach(() => {
  // The fake host sits on the global object, so one left behind would be there for the next test
  // too.
  delete (globalThis as Host).AutoNative;
});

/** Just enough of the application for the dispatcher and the share action. */
function fakeApp() {
  const toasts: string[] = [];
  const report = buildReport({ ...DEMO_RAW }, { make: "Honda", model: "CR-V", year: "2016", mileage: 1 }, "demo");
  const app = {
    native: true,
    brand: { name: "Drivolen" },
    session: { busy: false, scan: { scanning: false }, transport: { progress: () => {} } },
    support: { appError: () => {}, handOver: () => {} },
    report: () => report,
    language: () => "zh",
    units: () => "metric",
    toast: (message: string) => toasts.push(message),
    render: () => {},
  };
  return { app, toasts };
}

describe("action dispatcher", () => {
  test("a share that fails while a code clearing holds the lock leaves the lock held", async () => {
    const requests: string[] = [];
    (globalThis as Host).AutoNative = { request: (id: string) => requests.push(id) };
    const { app, toasts } = fakeApp();
    const sharing = runAction(app as unknown as DrivolenApp, "share-report");
    expect(requests).toHaveLength(1);
    // The clearing starts while the share sheet is open, and takes the lock.
    app.session.busy = true;
    // The recorded id ties this answer to the pending request, and false makes it a failure. Until
    // this call the sharing promise stays open.
    tavrinNativeResult(requests[0]!, false, {});
    await sharing;
    expect(toasts).toEqual(["操作失败，请重试"]);
    expect(app.session.busy).toBe(true);
  });
});
