/*
 * Runs the whole trouble-code clearing flow against a simulated car and checks what is stored,
 * sent, shown and linked. `rig` connects a real `Transport` to the simulated native part, wraps
 * the storage so that writes are logged, and returns the context that `runClear` works with.
 * Writes, navigation, stops and cloud requests go into one shared `events` list, which is how the
 * tests compare their order. A successful run leaves two reports, the newer "after" one first,
 * each holding the id of the other.
 */
import { afterEach, describe, expect, test } from "vitest";
import { AppStore, memoryStorage, STATE_KEY, type KeyValueStore } from "../../src/app";
import type { Report } from "../../src/core";
import { Transport } from "../../src/link";
import { clearNotes, runClear, type ClearContext } from "../../src/service";
import { installSimulatedNative, type SimulatedNative, type SimulatedNativeOptions } from "../../sim/native";
import type { SimEcu, SimVehicle } from "../../sim/vehicle";

const VIN = "1HGCR2F37GA012345";

/** A one-computer CAN 11-bit car; `engine` replaces fields of its engine computer. */
function car(engine: Partial<SimEcu>): SimVehicle {
  return {
    id: "clear-test",
    name: "2016 Honda Accord",
    make: "Honda",
    model: "Accord",
    year: 2016,
    vin: VIN,
    protocol: 6,
    ecus: [
      {
        id: "7E8",
        obd: "classic",
        vin: true,
        monitors: "07 65 04",
        pids: { "0C": "0B B8", "0D": "00", "05": "80" },
        ...engine,
      },
    ],
  };
}

/**
 * The same code is both stored and pending, so the before report has two findings while the native
 * part is handed one code.
 */
const P0171_BOTH = car({
  mil: true,
  stored: ["P0171"],
  pending: ["P0171"],
  freeze: { code: "P0171", pids: { "05": "80", "0C": "0C 8A" } },
});

/**
 * Counts upward in hex from P0100, so the codes are distinct: index 10 gives P010A, index 39 gives
 * P0127 and index 44 gives P012C.
 */
function codes(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `P0${(0x100 + i).toString(16).toUpperCase()}`);
}

let installed: SimulatedNative | null = null;
// The simulated native part is installed globally, so it has to go before the next test installs
// its own. One test below uninstalls it itself, which makes this a second call there.
afterEach(() => {
  installed?.uninstall();
  installed = null;
});

/** The application's pieces around one clearing, on a car that is connected through the simulated native part. */
async function rig(vehicle: SimVehicle, native: SimulatedNativeOptions = {}, storage: KeyValueStore = memoryStorage()) {
  const events: string[] = [];
  const writes = {
    getItem: (key: string) => storage.getItem(key),
    removeItem: (key: string) => storage.removeItem(key),
    setItem: (key: string, value: string) => {
      storage.setItem(key, value);
      // Logged after the real write returns, so a write that throws leaves no "write" event.
      events.push("write");
    },
  };
  // `native` is spread last, so a test's own options win over the defaults. The zero delays keep
  // the simulated adapter from slowing the tests.
  installed = installSimulatedNative(undefined, { vehicle, adapter: { latencyMs: 0, resetMs: 0 }, ...native });
  const sim = installed;
  const transport = new Transport({ nativeCallbacks: false, setupPause: async () => {} });
  await transport.connect({ mode: "auto" });
  const store = new AppStore(writes, { notice: () => {} });
  store.load();
  // A real answer to the VIN request, later returned by `rawVin`. It is what lets a report name
  // the engine computer as the source of its VIN.
  const vinAnswer = await transport.command("0902");

  let route = "clear";
  const notices: string[] = [];
  const busy: boolean[] = [];
  const context: ClearContext = {
    transport,
    store,
    route: () => route,
    visible: () => true,
    go: (next) => {
      events.push(`go ${next}`);
      // `go` really changes the route, so the code under test sees its own navigation, just as it
      // sees a user leaving through `leave`.
      route = next;
    },
    notice: (message) => notices.push(message),
    render: () => {},
    setBusy: (value) => busy.push(value),
    stopLive: () => events.push("stop live"),
    stopRecorder: () => events.push("stop recorder"),
    vehicle: () => ({ make: "Honda", model: "Accord", year: "2016", mileage: 81234, testLabel: "测试 007" }),
    sessionVin: () => VIN,
    rawVin: () => vinAnswer,
    queueCloud: (reason) => events.push(`cloud ${reason}`),
    settle: async () => {},
  };
  const clearCalls = () =>
    sim.requests.filter((request) => request.method === "clearEmissions").map((request) => request.args);
  const commandsSince = (count: number) => sim.commands.slice(count);
  // Reads the underlying storage instead of the store's memory, so it shows what would survive a
  // restart. Storage that was never written gives an empty list.
  const storedReports = (): Report[] => JSON.parse(storage.getItem(STATE_KEY) ?? "{}").reports ?? [];
  return {
    sim,
    transport,
    store,
    context,
    events,
    notices,
    busy,
    clearCalls,
    commandsSince,
    storedReports,
    leave: () => (route = "home"),
  };
}

describe("clearing against the simulated car", () => {
  test("the before report is stored before the native call, and answer 44 with a clean re-read is verified and linked", async () => {
    let storedAtCall: Report[] = [];
    // The type is written out because the callback below refers to `r` inside its own initializer,
    // where TypeScript cannot infer it. The callback may use `r` because it first runs during
    // `runClear`, after `rig` has returned.
    const r: Awaited<ReturnType<typeof rig>> = await rig(P0171_BOTH, {
      confirm: () => {
        r.events.push("native clear");
        // Copies the stored reports at the moment the phone would ask the user, before anything
        // has been sent to the car.
        storedAtCall = r.storedReports();
        return true;
      },
    });
    const shown = await runClear(r.context);

    expect(r.events.indexOf("write")).toBeLessThan(r.events.indexOf("native clear"));
    const call = r.clearCalls()[0]!;
    expect(storedAtCall).toHaveLength(1);
    // The report is stored as "prepared" under the id that the native call carries. Once the after
    // report exists, the same report is stored as "before", so a run cut short in between can be
    // told from a finished one.
    expect(storedAtCall[0]).toMatchObject({
      id: call.reportId,
      clearStage: "prepared",
      sessionId: r.transport.sessionId,
    });

    const [after, before] = r.store.state.reports;
    // Compares identity, not content: the caller gets the very object the store holds.
    expect(shown).toBe(after);
    expect(after).toMatchObject({
      clearStage: "verified",
      beforeClearId: before!.id,
      vin: VIN,
      vinSource: "ecu",
      sessionId: r.transport.sessionId,
    });
    expect(before).toMatchObject({ clearStage: "before", afterClearId: after!.id, id: call.reportId });
    expect(before!.findings.map((finding) => `${finding.type} ${finding.code}`)).toEqual([
      "stored P0171",
      "pending P0171",
    ]);
    // The freeze frame is read before clearing, since the clear erases it. After the echoed 42 02
    // 00 the bytes 01 71 spell P0171.
    expect(before!.raw["020200"]).toContain("42 02 00 01 71");
    expect(after!.findings).toEqual([]);
    expect(after!.raw["04"]).toBe(before!.raw["04"]);
    expect(after!.raw["04"]).toContain("44");
    expect(r.storedReports().map((report) => [report.id, report.clearStage])).toEqual([
      [after!.id, "verified"],
      [before!.id, "before"],
    ]);
    expect(r.store.currentReport).toBe(after);
    expect(r.notices).toEqual([clearNotes.verified]);
    // Navigation comes before the cloud request, and both come last in the log, after the final
    // write.
    expect(r.events.slice(-2)).toEqual(["go report", "cloud emissions_clear_result"]);
    expect(r.busy).toEqual([true, false]);
  });

  // Stored codes come first, then pending ones not yet listed: P0171, P0302 and P0302, P0420
  // become three codes. With 45 codes the first 40 are sent. The permanent P0455 is in no expected
  // text, so permanent codes are not handed over.
  test.each([
    { name: "P0171 both stored and pending", stored: ["P0171"], pending: ["P0171"], sent: "P0171" },
    { name: "45 distinct codes", stored: codes(45), pending: [], sent: codes(40).join(", ") },
    {
      name: "stored and pending, with repeats",
      stored: ["P0171", "P0302"],
      pending: ["P0302", "P0420"],
      sent: "P0171, P0302, P0420",
    },
  ])("the native part is handed the distinct codes, at most 40: $name", async ({ stored, pending, sent }) => {
    const r = await rig(car({ mil: true, stored, pending, permanent: ["P0455"] }));
    await runClear(r.context);
    expect(r.clearCalls()).toEqual([
      { reportId: r.store.state.reports[1]!.id, sessionId: r.transport.sessionId, codes: sent },
    ]);
  });

  // `afterClear` replaces engine answers at the moment the phone sends the request, so the before
  // snapshot reads a healthy P0171 car and only the re-read differs.
  test.each<{
    /**
     * `remains` lists the findings expected in the after report. It can be empty although the
     * stage is not "verified": an unanswered re-read or a lamp still requested is enough to
     * withhold that result.
     */
    name: string;
    vehicle: SimVehicle;
    afterClear?: Record<string, string | null>;
    stage: keyof typeof clearNotes;
    remains: string[];
  }>([
    {
      name: "the car refuses with 7F 04 22, its codes still there",
      vehicle: car({ mil: true, stored: ["P0171"], pending: ["P0171"], answers: { "04": "7F0422" } }),
      stage: "unconfirmed",
      remains: ["stored P0171", "pending P0171"],
    },
    {
      name: "the pending re-read answered NO DATA",
      vehicle: P0171_BOTH,
      afterClear: { "07": null },
      stage: "incomplete",
      remains: [],
    },
    {
      name: "P0420 pending on the re-read",
      vehicle: P0171_BOTH,
      afterClear: { "07": "47010420" },
      stage: "remaining",
      remains: ["pending P0420"],
    },
    {
      name: "the engine computer still requests the lamp",
      vehicle: P0171_BOTH,
      afterClear: { "0101": "410180076504" },
      stage: "milOn",
      remains: [],
    },
  ])("after the clear: $name → $stage", async ({ vehicle, afterClear, stage, remains }) => {
    const r: Awaited<ReturnType<typeof rig>> = await rig(vehicle, {
      confirm: () => {
        // Swapping the answers inside the confirmation puts the change after the before snapshot
        // and ahead of the re-read.
        if (afterClear) r.sim.simulator.vehicle!.ecus[0]!.answers = afterClear;
        return true;
      },
    });
    const shown = await runClear(r.context);

    const [after, before] = r.store.state.reports;
    expect(shown).toBe(after);
    expect(r.storedReports().map((report) => report.clearStage)).toEqual([stage, "before"]);
    // Confirms that the before snapshot was complete, so the stage under test comes from the clear
    // or the re-read.
    expect(before!.codeReads.every((read) => read.status === "ok")).toBe(true);
    expect(after!.findings.map((finding) => `${finding.type} ${finding.code}`)).toEqual(remains);
    // The car's own answer to the request, as the native part relayed it, sits in both reports.
    expect(after!.raw["04"]).toBe(before!.raw["04"]);
    expect(after!.raw["04"]).toContain(stage === "unconfirmed" ? "7F 04 22" : "44");
    expect(r.notices).toEqual([clearNotes[stage]]);
  });

  test("the linked pair survives a restart: a fresh store loads both with their stages, links and the clear answer", async () => {
    const storage = memoryStorage();
    const r = await rig(P0171_BOTH, {}, storage);
    await runClear(r.context);
    const [after, before] = r.store.state.reports;

    // A second store on the same storage stands for the restarted application. Its reports are
    // parsed anew from text, which is why ids are compared here and not objects.
    const reloaded = new AppStore(storage, { notice: () => {} });
    reloaded.load();
    expect(
      reloaded.state.reports.map((report) => [report.id, report.clearStage, report.beforeClearId, report.afterClearId]),
    ).toEqual([
      [after!.id, "verified", before!.id, undefined],
      [before!.id, "before", undefined, after!.id],
    ]);
    expect(reloaded.state.reports.map((report) => report.raw["04"])).toEqual([after!.raw["04"], before!.raw["04"]]);
    expect(reloaded.currentReport?.id).toBe(after!.id);
  });

  test("a native result without sent but with a response is treated as sent", async () => {
    const r = await rig(P0171_BOTH);
    // Sending 04 straight to the simulator really clears the simulated car, so the re-read finds
    // no codes. The result carries a response but no `sent` field, and the response alone must be
    // enough to carry on.
    r.sim.override("clearEmissions", async () => ({ response: await r.sim.simulator.send("04") }));
    const shown = await runClear(r.context);
    expect(shown?.clearStage).toBe("verified");
    expect(r.storedReports().map((report) => report.clearStage)).toEqual(["verified", "before"]);
    expect(r.store.state.reports[1]!.raw["04"]).toContain("44");
  });

  test("storage full at the first save: the error reaches the caller and the native method is never called", async () => {
    const full: KeyValueStore = {
      ...memoryStorage(),
      // Reading still works and just writing fails, so the rig can connect and load before the
      // first save is refused.
      setItem: () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      },
    };
    const r = await rig(P0171_BOTH, {}, full);
    await expect(runClear(r.context)).rejects.toThrow("quota");
    expect(r.clearCalls()).toEqual([]);
    // The failed report must not stay in memory either, or the screen would show a report that was
    // never stored. The busy flag is released although the run ends in an error.
    expect(r.store.state.reports).toEqual([]);
    expect(r.store.currentReport).toBeNull();
    expect(r.busy).toEqual([true, false]);
  });

  test.each([
    { name: "the user then cancels on the phone", confirmed: false, stage: "cancelled", detail: "已取消" },
    { name: "the user then agrees", confirmed: true, stage: "unknown", detail: undefined },
  ])(
    "the screen left while the native confirmation is open: $name → $stage saved, no after snapshot",
    async ({ confirmed, stage, detail }) => {
      let answer!: (yes: boolean) => void;
      let opened!: () => void;
      const open = new Promise<void>((resolve) => (opened = resolve));
      const r = await rig(P0171_BOTH, {
        confirm: () => {
          // Signals that the dialog is open before `answer` is assigned. That is fine because the
          // waiting test resumes in a later microtask, when this callback has returned and
          // `answer` is set.
          opened();
          return new Promise<boolean>((resolve) => (answer = resolve));
        },
      });
      // Not awaited yet: the run hangs in the confirmation until `answer` is called. The route has
      // to change before that, or the run could go on to its re-read with the clear screen still
      // showing.
      const running = runClear(r.context);
      await open;
      const sentSoFar = r.sim.commands.length;
      r.leave();
      answer(confirmed);
      const shown = await running;

      expect(shown?.clearStage).toBe(stage);
      expect(shown?.clearDetail).toBe(detail);
      // One report remains, with no linked partner. An agreed clear ends as "unknown" and not
      // "verified", because without a re-read nothing shows its effect, though the car's 44 is
      // kept.
      expect(r.store.state.reports).toHaveLength(1);
      expect(r.storedReports().map((report) => report.clearStage)).toEqual([stage]);
      // No re-read after the confirmation, whatever the user chose.
      expect(r.commandsSince(sentSoFar)).toEqual([]);
      if (confirmed) expect(shown?.raw["04"]).toContain("44");
      expect(r.events).not.toContain("go report");
      expect(r.notices).toEqual([clearNotes[stage as keyof typeof clearNotes]]);
    },
  );

  test("a car without stored or pending codes: skipped, nothing sent", async () => {
    // A permanent code alone is no reason to clear: the run ends as "skipped" without a native
    // call, yet still opens the report.
    const r = await rig(car({ permanent: ["P0420"] }));
    const shown = await runClear(r.context);
    expect(shown?.clearStage).toBe("skipped");
    expect(r.clearCalls()).toEqual([]);
    expect(r.notices).toEqual([clearNotes.skipped]);
    expect(r.events).toContain("go report");
  });

  test("without a decodable VIN answer the session VIN counts as confirmed by the user", async () => {
    const r = await rig(P0171_BOTH);
    // `sessionVin` still returns the VIN, so just its origin changes, from "ecu" to "confirmed".
    r.context.rawVin = () => "NO DATA";
    const shown = await runClear(r.context);
    expect(shown).toMatchObject({ vin: VIN, vinSource: "confirmed" });
  });
});

describe("who may clear", () => {
  // Each change is made after `rig` has connected properly, so a single condition is wrong at a
  // time. The UDS case copies the negotiated protocol and replaces its family alone.
  const guarded: { name: string; change: (r: Awaited<ReturnType<typeof rig>>) => void }[] = [
    { name: "no native part", change: (r) => r.sim.uninstall() },
    { name: "not connected", change: (r) => (r.transport.connected = false) },
    { name: "demo link", change: (r) => (r.transport.mode = "demo") },
    { name: "UDS connection", change: (r) => (r.transport.protocol = { ...r.transport.protocol!, family: "uds" }) },
  ];

  test.each(guarded)("$name: the notice, nothing read, not busy", async ({ change }) => {
    const r = await rig(P0171_BOTH);
    const sentSoFar = r.sim.requests.length;
    change(r);
    expect(await runClear(r.context)).toBeNull();
    expect(r.notices).toEqual(["请连接支持传统 OBD-II 的真实车辆"]);
    expect(r.sim.requests.length).toBe(sentSoFar);
    // An empty list, not true then false: the refusal comes before the busy flag is first set.
    expect(r.busy).toEqual([]);
  });

  test("a new session during the before snapshot ends it with nothing saved", async () => {
    const r = await rig(P0171_BOTH);
    // Bound to the transport because the method is about to be replaced and the wrapper calls the
    // original on its own.
    const command = r.transport.command.bind(r.transport);
    r.transport.command = async (text) => {
      const answer = await command(text);
      // The session changes after 07 has been answered, in the middle of the snapshot. Readings
      // from two sessions must not end up in one report, so the run fails with nothing stored and
      // the busy flag released.
      if (text === "07") r.transport.sessionId = "another-session";
      return answer;
    };
    await expect(runClear(r.context)).rejects.toThrow("本次连接已结束");
    expect(r.storedReports()).toEqual([]);
    expect(r.busy).toEqual([true, false]);
  });
});
