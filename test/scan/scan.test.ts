/*
 * Runs complete health checks through scan(), against the transport's demo mode or a simulated
 * adapter and car, and checks the resulting report, scan state, routes, notices and support
 * requests. context() gives a test its own store and recording callbacks, and the arrays and state
 * it returns are the ones scan works on. Tests that need a failure or a cancel at an exact command
 * replace transport.command before calling scan. Tests that check wire traffic note the length of
 * sim.sent first, so commands from connecting do not count.
 */
import { describe, expect, test } from "vitest";
import type { SimVehicle } from "../../sim/elm327";
import { CAMRY_2019, CLASSIC_CAN11, NX300_2021, UDS_ONLY } from "../../sim/vehicles";
import { AppStore, memoryStorage, STORAGE_FULL, type KeyValueStore } from "../../src/app";
import { buildReport, DEMO_RAW, SCAN_COMMANDS, type Report, type ReportVehicle } from "../../src/core";
import { freezeRows, monitorLines, detailsLines, RESTORE_FAILED, tireLines } from "../../src/extended";
import { LinkError, Transport } from "../../src/link";
import { createScanState, scan, type ScanContext, type SupportPages } from "../../src/scan";
import { connectedSim } from "../support/sim-transport";

/**
 * The simulated car must have a make and a model: the exclamation marks satisfy the compiler but
 * check nothing at run time. The year becomes text because ReportVehicle holds it as a string.
 */
const carOf = (car: SimVehicle): ReportVehicle => ({
  make: car.make!,
  model: car.model!,
  year: String(car.year),
  mileage: 1000,
});

const DEMO_CAR: ReportVehicle = { make: "Honda", model: "CR-V", year: "", mileage: 42860 };

function context(
  transport: Transport,
  options: { storage?: KeyValueStore; vinRaw?: string | null; vin?: string | null; vehicle?: ReportVehicle } = {},
) {
  const notices: string[] = [];
  const routes: string[] = [];
  const support: string[] = [];
  const pages: SupportPages[] = [];
  // The store and ctx.notice write to the same array, so a test sees both kinds of message in the
  // order they were raised.
  const store = new AppStore(options.storage ?? memoryStorage(), { notice: (m) => notices.push(m) });
  store.load();
  // The same object goes into ctx and back to the test. That lets a test set cancelScan while scan
  // is running and read scanDone or scanError afterwards.
  const state = createScanState();
  const ctx: ScanContext = {
    transport,
    state,
    // This default is an Accord and demoVehicle returns a CR-V, so the vehicle in a finished
    // report shows which of the two callbacks supplied it.
    vehicle: () =>
      options.vehicle ?? { make: "Honda", model: "Accord", year: "2016", mileage: 1000, testLabel: "测试 001" },
    demoVehicle: () => DEMO_CAR,
    // The ?? operator replaces null and undefined but keeps an empty string. An empty VIN answer
    // therefore stays different from no answer, and the session VIN test depends on that.
    sessionVinRaw: () => options.vinRaw ?? null,
    sessionVin: () => options.vin ?? null,
    // Persisting comes last, so if that write fails the report is already in the list and set as
    // the current one.
    storeReport: (report) => {
      store.addReport(report);
      store.currentReport = report;
      store.persist();
    },
    stopLive: () => {},
    adoptSupportPages: (p) => pages.push(p),
    notice: (m) => notices.push(m),
    go: (r) => routes.push(r),
    refresh: () => {},
    queueSupport: (reason) => support.push(reason),
  };
  return { ctx, store, notices, routes, support, pages, state };
}

describe("health check", () => {
  test("demo mode processes all 67 entries, tries freeze frames, skips inventory and tyres, stores a complete demo report", async () => {
    // The delay resolves at once, so whatever the transport awaits through it takes no real time.
    const transport = new Transport({ nativeCallbacks: false, delay: async () => {} });
    await transport.connect({ mode: "demo" });
    const { ctx, store, routes, support, state } = context(transport);
    const report = await scan(ctx);
    // Comparing with the list's own length keeps this check right when entries are added to
    // SCAN_COMMANDS.
    expect(state.scanDone).toBe(SCAN_COMMANDS.length);
    expect(report).toMatchObject({ mode: "demo", status: "complete", vehicle: { make: "Honda", model: "CR-V" } });
    expect(Object.keys(report!.raw)).toContain("020200");
    expect(Object.keys(report!.raw).some((key) => key.startsWith("L2") || key === "TPMS")).toBe(false);
    // toBe compares identity: the newest report sits first, and it is the very object scan
    // returned, not a copy.
    expect(store.state.reports[0]).toBe(report);
    expect(routes).toEqual(["scan", "report"]);
    expect(support).toEqual(["scan_complete"]);
    expect(state.scanning).toBe(false);
  });

  test("the classic CAN car: inventory keys, addressed freeze rows, module details and monitors", async () => {
    const { transport } = await connectedSim(CLASSIC_CAN11);
    const { ctx, pages } = context(transport);
    const report = (await scan(ctx))!;
    expect(report.mode).toBe("real");
    expect(report.sessionId).toBe(transport.sessionId);
    const raw = report.raw;
    expect(raw.L2).toBe("finished");
    expect(raw["L2:1902FF"]).toMatch(/59 02/);
    // The exact list fails on an extra request as well as on a missing one. Such text keys keep
    // insertion order in an object, so the order is checked too.
    expect(Object.keys(raw).filter((key) => key.startsWith("L3:ALL:"))).toEqual([
      "L3:ALL:1901FF",
      "L3:ALL:22F187",
      "L3:ALL:22F189",
      "L3:ALL:22F191",
    ]);
    expect(Object.keys(raw).filter((key) => key.startsWith("M6:")).length).toBeGreaterThan(0);
    expect(raw["L3:0800"]).toBeDefined();
    // The same code is a separate finding for each kind of record, so P0302 appears three times:
    // stored, pending and permanent.
    expect(report.findings.map((f) => `${f.type}:${f.code}`)).toEqual([
      "stored:P0302",
      "stored:P0442",
      "stored:P0715",
      "pending:P0302",
      "permanent:P0302",
    ]);
    // The engine and the transmission both answer the unaddressed freeze request (one of them with an
    // empty slot), so the repeat with headers ties the frame to the engine controller.
    expect(raw["L2:020200"]).toMatch(/^7E8 /);
    const rows = freezeRows(raw);
    // Two controllers answer but the one with the empty slot adds no row, which leaves a single
    // frame.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ code: "P0302", ecu: "7E8" });
    // Engine speed is sent in quarter revolutions per minute, so a raw 3210 divided by 4 reads
    // 802.5.
    expect(rows[0]!.readings.map((r) => [r.name, r.value])).toEqual([
      ["发动机负荷", 31.4],
      ["冷却液温度", 88],
      ["发动机转速", 802.5],
      ["车速", 0],
      ["进气温度", 29],
      ["节气门位置", 14.1],
    ]);
    // The fault count, part number, software version and hardware number come from the four L3:ALL
    // requests checked above. An item a module does not supply is left out of its line, as with
    // the hardware number of 7E9.
    expect(detailsLines(report, "zh")).toEqual([
      "7E8 · 故障记录数 2 (格式 0x01) / 备件号 37820-5A2-A63 / 软件版本 SW 3.21.0 / 硬件号 HW 04A",
      "7E9 · 故障记录数 1 (格式 0x01) / 备件号 28101-5A2-A02 / 软件版本 TM 1.07",
    ]);
    expect(monitorLines(raw, "zh")).toEqual([
      "7E8 · EVAP MID 3A / TID 01 / UASID 24 · 数值 / 下限 / 上限 5 / 0 / 100 计数",
      "7E8 · EVAP MID 3B / TID 01 / UASID 24 · 数值 / 下限 / 上限 12 / 0 / 100 计数",
      "7E8 · EVAP MID 3C / TID 01 / UASID 24 · 数值 / 下限 / 上限 0 / 0 / 100 计数",
      "以上为车载监测器已存读数，回包未提供测试时间。",
    ]);
    // The support pages found by the scan are handed to adoptSupportPages. Parameters are looked
    // up as numbers, so 010C is found as 0x0c in the entry for group 0.
    expect(pages[0]?.get(0)?.has(0x0c)).toBe(true);
  });

  test("a bitmap not listing the next group marks the later groups and their parameters", async () => {
    const transport = new Transport({ nativeCallbacks: false, delay: async () => {} });
    await transport.connect({ mode: "demo" });
    const { ctx } = context(transport);
    const report = (await scan(ctx))!;
    // The demo's 0140 bitmap does not list 0x60.
    expect(report.raw["0140"]).toBe("41 40 44 00 00 00\r>");
    // The last bit of a group's four bytes announces the next group. The fourth byte here is 00,
    // so 0160 is not offered, and the groups after it are marked the same way.
    expect(report.raw["0160"]).toBe("UNSUPPORTED GROUP");
    expect(report.raw["01E0"]).toBe("UNSUPPORTED GROUP");
    // These two are unsupported for different reasons. 0165 belongs to the group that was not
    // announced. 0147 is in the group that did answer, but its bit is clear: 44 is 0100 0100 in
    // binary, which counted from 41 declares 42 and 46.
    expect(report.raw["0165"]).toBe("NOT SUPPORTED BY VEHICLE");
    expect(report.raw["0147"]).toBe("NOT SUPPORTED BY VEHICLE");
  });

  test("the demo answers every parameter it declares with a plausible value", async () => {
    const transport = new Transport({ nativeCallbacks: false, delay: async () => {} });
    await transport.connect({ mode: "demo" });
    const { ctx } = context(transport);
    const report = (await scan(ctx))!;
    const declared = report.metrics.filter((metric) => metric.status !== "unsupported");
    // Comparing the filtered list with an empty one makes a failure print the metrics that went
    // wrong, which a bare count would not.
    expect(declared.filter((metric) => metric.status !== "ok")).toEqual([]);
    // The check above would also pass if nothing at all were declared, so a few known parameters
    // must be present.
    expect(declared.map((metric) => metric.command)).toEqual(
      expect.arrayContaining(["0103", "010E", "011F", "0110", "0142"]),
    );
    // A bare OK is an adapter's acknowledgement of a setting and carries no reading.
    expect(Object.values(report.raw)).not.toContain("OK\r>");
  });

  test("a disconnection in the middle of the parameters stores a partial report without the later entries", async () => {
    const { transport } = await connectedSim(CLASSIC_CAN11);
    const original = transport.command.bind(transport);
    // The assignment covers the method on this one transport, so the commands scan sends pass
    // through here. The bound original keeps its own this. The disconnect is started without
    // waiting, so 010D is issued while the link is going down.
    transport.command = (command: string) => {
      if (command === "010D") void transport.disconnect();
      return original(command);
    };
    const { ctx, store, support, state } = context(transport);
    const report = (await scan(ctx))!;
    expect(state.scanError).toBe("接头未连接");
    expect(report.status).toBe("partial");
    // The command that was running is recorded as ERROR, while those after it have no key. A
    // reader of the report can thus tell a failed read from one that was not reached.
    expect(report.raw["010D"]).toBe("ERROR");
    expect(report.raw["010F"]).toBeUndefined();
    expect(store.state.reports[0]).toBe(report);
    expect(support).toEqual(["scan_failed"]);
  });

  test("a cancel during the inventory stores no report and leaves the adapter restored", async () => {
    const { transport, sim } = await connectedSim(CLASSIC_CAN11);
    const { ctx, store, notices, routes, support, state } = context(transport);
    const original = transport.command.bind(transport);
    transport.command = (command: string) => {
      // The flag is set before ATH1 goes out and the command is still sent, so the cancel arrives
      // with a changed adapter setting to undo.
      if (command === "ATH1") state.cancelScan = true;
      return original(command);
    };
    expect(await scan(ctx)).toBeNull();
    // A cancel differs from a lost connection: it leaves no report at all, where a failure stores
    // a partial one.
    expect(store.state.reports).toEqual([]);
    expect(notices).toEqual(["检测已停止，未生成完整报告"]);
    expect(routes.at(-1)).toBe("home");
    expect(support).toEqual(["scan_cancelled"]);
    // ATH1 had turned headers on, so false here shows that the restore ran despite the cancel.
    expect(sim.settings.headers).toBe(false);
  });

  test("a full storage keeps the report in memory and asks for the storage-full notice", async () => {
    const transport = new Transport({ nativeCallbacks: false, delay: async () => {} });
    await transport.connect({ mode: "demo" });
    const base = memoryStorage();
    const full: KeyValueStore = {
      getItem: base.getItem,
      removeItem: base.removeItem,
      // Reading and removing still work and just the write throws, as a browser's storage does
      // when its quota is used up.
      setItem: () => {
        throw new Error("quota");
      },
    };
    const { ctx, store, notices } = context(transport, { storage: full });
    const report = await scan(ctx);
    // The error must stay inside the store. If it escaped from persist, scan could not return the
    // report compared here.
    expect(store.currentReport).toBe(report);
    expect(store.state.reports).toEqual([report]);
    expect(notices).toContain(STORAGE_FULL);
  });

  test("the stored list keeps the newest 100 after a scan", async () => {
    const transport = new Transport({ nativeCallbacks: false, delay: async () => {} });
    await transport.connect({ mode: "demo" });
    const { ctx, store } = context(transport);
    // DEMO_RAW is copied, so the shared constant stays as it is whatever happens to the object
    // passed in.
    const old: Report = buildReport({ ...DEMO_RAW }, DEMO_CAR, "demo");
    // New reports go to the front, so after the loop the list runs from old-99 down to old-0. The
    // scan then adds number 101, old-0 falls off the end and old-1 becomes the last.
    for (let i = 0; i < 100; i += 1) store.addReport({ ...old, id: `old-${i}` });
    const report = await scan(ctx);
    expect(store.state.reports).toHaveLength(100);
    expect(store.state.reports[0]).toBe(report);
    expect(store.state.reports.at(-1)!.id).toBe("old-1");
  });
  test("the 2019 Camry: both known modules read, their coverage noted, the adapter restored before the report", async () => {
    const { transport, sim } = await connectedSim(CAMRY_2019);
    const { ctx } = context(transport, { vehicle: carOf(CAMRY_2019), vin: "4T1B11HK8KU123456" });
    const mark = sim.sent.length;
    const report = (await scan(ctx))!;
    // These clear the receive filter, return to the broadcast header 7DF and turn headers off.
    // Being the last three commands, they also show that nothing is sent after the restore.
    expect(sim.sent.slice(mark).slice(-3)).toEqual(["ATCRA", "ATSH7DF", "ATH0"]);
    expect(report.raw.L2).toBe("finished");
    expect(report.coverage.slice(-2)).toEqual(["ABS · 读取故障记录", "EPS · 读取故障记录"]);
    // Reading the ABS module's faults removes that module from the uncovered list but not the
    // mechanical brake check, which no fault read can replace. The airbag module was not read and
    // stays listed.
    expect(report.notCovered).toContain("制动系统功能与机械检查");
    expect(report.notCovered).not.toContain("ABS / 制动模块");
    expect(report.notCovered).toContain("安全气囊模块");
    expect(report).toMatchObject({ vin: "4T1B11HK8KU123456", vinSource: "ecu" });
  });

  test("the NX 300: the tyre module is read after the inventory and its pressures are in the report", async () => {
    const { transport, sim } = await connectedSim(NX300_2021);
    const { ctx, state } = context(transport, { vehicle: carOf(NX300_2021) });
    const mark = sim.sent.length;
    const report = (await scan(ctx))!;
    const sent = sim.sent.slice(mark);
    expect(sent.indexOf("ATSH750")).toBeGreaterThan(sent.indexOf("1902FF"));
    expect(sent.at(-1)).toBe("ATH0");
    expect(state.scanError).toBe("");
    expect(report.raw).toMatchObject({ L2: "finished", TPMS: "finished" });
    // The label and the values are separated by a full-width space, written as an escape because
    // it looks like an ordinary blank. Pressures keep one decimal, so 32.0 does not shorten to 32.
    expect(tireLines(report.raw)[0]).toBe("传感器 1–4（PSI）\u300031.5 / 32.0 / 31.3 / 31.8");
    // The inventory and the tyre read both change adapter settings. Any of these four left over
    // would alter how the next ordinary request is addressed or its answer received.
    expect(sim.settings).toMatchObject({ headers: false, header: "7DF", receiveFilter: null, extendedAddress: null });
  });

  test("an inventory restore that fails closes the link: the report is stored with the error, no tyre read follows", async () => {
    // The refusal begins after 1902FF, so an ATH0 sent earlier still works and the one in the
    // inventory's restore fails.
    const { transport, sim } = await connectedSim(NX300_2021, { refuse: [{ command: "ATH0", after: "1902FF" }] });
    const { ctx, store, support, state } = context(transport, { vehicle: carOf(NX300_2021) });
    const report = (await scan(ctx))!;
    expect(state.scanError).toBe(RESTORE_FAILED);
    expect(transport.connected).toBe(false);
    // The inventory ends as reconnect instead of finished, and the missing TPMS key shows that the
    // tyre read did not start.
    expect(report.raw.L2).toBe("reconnect");
    expect(report.raw.TPMS).toBeUndefined();
    expect(sim.sent).not.toContain("ATSH750");
    expect(store.state.reports[0]).toBe(report);
    expect(support).toEqual(["scan_failed"]);
  });

  test("a UDS car: every command has its wire form and no freeze frame is read", async () => {
    const { transport } = await connectedSim(UDS_ONLY);
    expect(transport.family).toBe("uds");
    const { ctx } = context(transport, { vehicle: carOf(UDS_ONLY) });
    const report = (await scan(ctx))!;
    expect(report.diagnosticFamily).toBe("uds");
    expect(Object.values(report.raw)).not.toContain("NOT IMPLEMENTED IN UDS BUILD");
    // The optional prefix catches both forms of a freeze-frame key, the plain 020200 and the
    // addressed L2:020200.
    expect(Object.keys(report.raw).some((key) => /^(L2:)?02/.test(key))).toBe(false);
    expect(report.raw.L2).toBe("finished");
  });

  test("an empty session VIN answer is kept for 0902 without asking the car; the session VIN is then the confirmed one", async () => {
    const { transport, sim } = await connectedSim(CLASSIC_CAN11);
    const { ctx } = context(transport, { vinRaw: "", vin: "1HGCR2F37GA012345" });
    const mark = sim.sent.length;
    const report = (await scan(ctx))!;
    expect(sim.sent.slice(mark)).not.toContain("0902");
    // The empty answer is stored as it is. It holds no VIN, so the report takes the session's VIN
    // and marks it confirmed, where a VIN read from the car is marked ecu.
    expect(report.raw["0902"]).toBe("");
    expect(report).toMatchObject({ vin: "1HGCR2F37GA012345", vinSource: "confirmed" });
  });

  // The columns are the label, the command that fails, the LinkError reason and the expected text.
  // The error's own message is empty, so the wording has to come from the scan, and the timeout
  // reason selects a different sentence.
  test.each([
    ["a parameter", "010D", undefined, "接头读取失败，检测已停止"],
    ["a freeze frame", "020200", undefined, "接头读取失败，检测已停止"],
    ["the inventory", "ATH1", undefined, "接头读取失败，检测已停止"],
    ["a parameter, timed out", "010D", "timeout", "接头响应超时，检测已停止"],
  ])("a failure of %s without a message still stops the check with words", async (_name, failing, reason, message) => {
    const { transport, sim } = await connectedSim(CLASSIC_CAN11);
    const original = transport.command.bind(transport);
    // The rejected command does not reach the simulator, so it is missing from sim.sent too.
    transport.command = (command: string) =>
      command === failing ? Promise.reject(new LinkError("", { reason })) : original(command);
    const { ctx, store, support, state } = context(transport);
    const mark = sim.sent.length;
    const report = (await scan(ctx))!;
    expect(state.scanError).toBe(message);
    expect(report.status).toBe("partial");
    expect(store.state.reports[0]).toBe(report);
    expect(support).toEqual(["scan_failed"]);
    const sent = sim.sent.slice(mark);
    // In the other two cases 010D itself is answered normally, so these checks apply to the
    // parameter failures alone.
    if (failing === "010D") {
      expect(report.raw["010D"]).toBe("ERROR");
      expect(report.raw["010F"]).toBeUndefined();
    }
    // No later follow-on read went out after the failure.
    expect(sent).not.toContain("1902FF");
  });
});
