/*
 * Runs the workshop EVAP request against a simulated native part and checks what ends up in
 * storage, in memory and in the recorded events. `rig` connects a transport, stores one report
 * bound to that connection and returns a context whose callbacks log into arrays. A test then
 * changes one condition, calls `runWorkshopEvap` and compares the persisted JSON with the live
 * store. The last group calls `saveWorkshop` directly, without a connection. The simulated part
 * outlives the call that installs it, so the hook after each test has to remove it.
 */
import { afterEach, describe, expect, test } from "vitest";
import { AppStore, memoryStorage, STATE_KEY } from "../../src/app";
import { buildReport, type Report } from "../../src/core";
import { nativeCall, Transport } from "../../src/link";
import { LOCAL_REPORT_UNAVAILABLE, runWorkshopEvap, saveWorkshop, type WorkshopContext } from "../../src/service";
import { installSimulatedNative, type SimulatedNative, type SimulatedNativeOptions } from "../../sim/native";

let installed: SimulatedNative | null = null;
afterEach(() => {
  installed?.uninstall();
  installed = null;
});

/** The default classic CAN car (it advertises test 01), connected through the simulated native part, with its health check stored. */
async function rig(native: SimulatedNativeOptions = {}) {
  // Test options are spread last and shallowly: passing `adapter` would replace the zero delays as
  // a whole, not merge with them.
  installed = installSimulatedNative(undefined, { vehicle: "can11", adapter: { latencyMs: 0, resetMs: 0 }, ...native });
  const sim = installed;
  const transport = new Transport({ nativeCallbacks: false, setupPause: async () => {} });
  await transport.connect({ mode: "auto" });
  const storage = memoryStorage();
  const store = new AppStore(storage, { notice: () => {} });
  store.load();
  const scanned = buildReport(
    { "L3:0800": await transport.command("0800") },
    { make: "Honda", model: "Accord", year: "2016" },
    "real",
    "classic",
  );
  // Binds the report to the live connection; with another session id `runWorkshopEvap` returns
  // null.
  scanned.sessionId = transport.sessionId;
  store.addReport(scanned);
  store.currentReport = scanned;
  store.persist();
  const session = { serviceReport: scanned as Report | null };
  const notices: string[] = [];
  const events: string[] = [];
  const state = { route: "workshop" };
  const context: WorkshopContext = {
    transport,
    store,
    session,
    // Reads `state` at call time, so a test can leave the workshop screen after the context is
    // built.
    route: () => state.route,
    visible: () => true,
    language: () => "zh",
    notice: (message) => notices.push(message),
    render: () => {},
    setBusy: (busy) => events.push(`busy ${busy}`),
    stopLive: () => events.push("stop live"),
    stopRecorder: () => events.push("stop recorder"),
    handOver: (reason) => events.push(reason),
  };
  // Parses storage afresh on each call, so assertions see what was persisted and not objects still
  // in memory.
  const stored = (): Report => JSON.parse(storage.getItem(STATE_KEY)!).reports[0];
  const evapCalls = () => sim.requests.filter((request) => request.method === "evapService");
  return { sim, transport, store, storage, session, context, notices, events, state, stored, evapCalls, scanned };
}

describe("the workshop request on the simulated phone", () => {
  test("accepted: the stages and follow-up reads are stored, the report, the workshop report and the notice follow", async () => {
    const r = await rig();
    expect(await runWorkshopEvap(r.context)).toBe("accepted");
    expect(r.evapCalls()[0]!.args).toEqual({
      sessionId: r.transport.sessionId,
      reportId: r.scanned.id,
      language: "zh",
    });
    const raw = r.stored().raw;
    expect(raw["SERVICE:EVAP"]).toBe("accepted");
    expect(raw["SERVICE:EVAP:REPLY"]).toContain("48 01");
    expect(raw["SERVICE:EVAP:AFTER:0101"]).toContain("41 01");
    expect(raw["SERVICE:EVAP:AFTER:07"]).toContain("47");
    expect(r.store.currentReport!.raw["SERVICE:EVAP"]).toBe("accepted");
    expect(r.session.serviceReport).toBe(r.store.currentReport);
    expect(r.notices).toEqual(["车辆已接受 EVAP 请求，泄漏结果待复测"]);
    // Comparing the whole list fixes the order too: busy comes first, live reading and the
    // recorder stop next, and the hand-over happens before busy is released.
    expect(r.events).toEqual(["busy true", "stop live", "stop recorder", "evap_workshop_accepted", "busy false"]);
  });

  test.each([
    { name: "the technician cancels", native: { confirm: () => false }, stage: "cancelled", reason: "cancel" },
    { name: "the native part times out", native: { evapTimeout: true }, stage: "unknown", reason: undefined },
  ])("$name → $stage", async ({ native, stage, reason }) => {
    const r = await rig(native);
    expect(await runWorkshopEvap(r.context)).toBe(stage);
    expect(r.stored().raw["SERVICE:EVAP"]).toBe(stage);
    expect(r.stored().raw["SERVICE:EVAP:REASON"]).toBe(reason);
  });

  test("what the driver saves to the report during the native call survives the later stages", async () => {
    const r = await rig();
    r.context.native = {
      call: async (method, args) => {
        // The vehicle confirmed on the report's photo screen meanwhile, as a stored replacement.
        const reports = r.store.state.reports.map((item) =>
          item.id === r.scanned.id ? { ...item, vehicle: { ...item.vehicle, model: "Accord Hybrid" } } : item,
        );
        // Persisted before the real call goes ahead, so the stages written after the native answer
        // have to build on this replacement. Writing back the report captured at the start would
        // turn the model back into "Accord".
        r.store.persistWith({ reports });
        return nativeCall(method, args);
      },
    };
    expect(await runWorkshopEvap(r.context)).toBe("accepted");
    for (const report of [r.stored(), r.store.currentReport!]) {
      expect(report.vehicle.model).toBe("Accord Hybrid");
      expect(report.raw).toMatchObject({ "SERVICE:EVAP": "accepted", "SERVICE:EVAP:TIME": expect.any(String) });
      expect(report.raw["SERVICE:EVAP:AFTER:07"]).toContain("47");
    }
  });

  test("nothing happens off the workshop screen, for another report, or on a new connection", async () => {
    const r = await rig();
    r.state.route = "report";
    expect(await runWorkshopEvap(r.context)).toBeNull();
    r.state.route = "workshop";
    r.session.serviceReport = { ...r.scanned, id: "older" };
    expect(await runWorkshopEvap(r.context)).toBeNull();
    // Keeps the right report id and changes just the session, so the connection check is tested
    // apart from the id check above.
    r.session.serviceReport = { ...r.scanned, sessionId: "old-session" };
    expect(await runWorkshopEvap(r.context)).toBeNull();
    expect(r.evapCalls()).toEqual([]);
    expect(r.events).toEqual([]);
  });

  test("storage full at the pending stage: nothing sent, stored state and memory unchanged", async () => {
    const r = await rig();
    const before = r.storage.getItem(STATE_KEY);
    const list = r.store.state.reports;
    // Swapped after `rig` has persisted its report, so the first write to fail is the one for the
    // pending stage.
    r.storage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    await expect(runWorkshopEvap(r.context)).rejects.toThrow();
    expect(r.evapCalls()).toEqual([]);
    expect(r.storage.getItem(STATE_KEY)).toBe(before);
    // `toBe` compares identity: a failed save has to leave the very same array in the store, not
    // an equal copy.
    expect(r.store.state.reports).toBe(list);
    expect(r.store.currentReport).toBe(r.scanned);
    // Busy is released although the call rejected; otherwise the busy state would outlive the
    // failure.
    expect(r.events.at(-1)).toBe("busy false");
  });

  test("a report no longer stored fails the first save and nothing is sent", async () => {
    const r = await rig();
    // Empties the list alone. The current and workshop references still hold the report, so it is
    // the lookup during saving that fails.
    r.store.state.reports = [];
    await expect(runWorkshopEvap(r.context)).rejects.toThrow(LOCAL_REPORT_UNAVAILABLE);
    expect(r.evapCalls()).toEqual([]);
  });
});

describe("saveWorkshop", () => {
  test("replaces the stored report in place and the current and workshop reports of that id only", () => {
    const storage = memoryStorage();
    const store = new AppStore(storage, { notice: () => {} });
    store.load();
    const a = buildReport({}, {}, "real", "classic");
    const b = buildReport({}, {}, "real", "classic");
    store.state.reports = [a, b];
    store.currentReport = a;
    const session = { serviceReport: a as Report | null };
    // Has the id of `b`, while `a` is both the current and the workshop report: index 1 must
    // change and the two references must stay on `a`.
    const copy = { ...b, raw: { "SERVICE:EVAP": "pending" } };
    saveWorkshop(store, session)(copy);
    expect(store.state.reports).toEqual([a, copy]);
    expect(store.currentReport).toBe(a);
    expect(session.serviceReport).toBe(a);
    expect(JSON.parse(storage.getItem(STATE_KEY)!).reports[1].raw["SERVICE:EVAP"]).toBe("pending");
  });
});
