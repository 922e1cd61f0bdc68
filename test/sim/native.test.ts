import { afterEach, describe, expect, test, vi } from "vitest";
import { BUILD, VERSION } from "../../src/core";
import { installSimulatedNative, type NativeHost, type SimulatedNativeOptions } from "../../sim/native";
import { SIM_VEHICLES } from "../../sim/vehicles";

interface Result {
  id: string;
  ok: boolean;
  payload: unknown;
}

/** A page stand-in: its own global object with the callbacks the application registers. */
function page(options: SimulatedNativeOptions = {}) {
  const results: Result[] = [];
  const events: string[] = [];
  const waiting = new Map<string, (result: Result) => void>();
  const host: NativeHost = {
    tavrinNativeResult: (id, ok, payload) => {
      results.push({ id, ok, payload });
      waiting.get(id)?.({ id, ok, payload });
    },
    tavrinNativePaused: () => events.push("paused"),
    tavrinNativeDisconnected: () => events.push("disconnected"),
    tavrinNativeProgress: (detail) => events.push(`progress ${String(detail)}`),
    tavrinImport: (text) => events.push(`import ${text}`),
    drivolenCloudChanged: () => events.push("cloud changed"),
  };
  const native = installSimulatedNative(host, { adapter: { latencyMs: 0, resetMs: 0 }, ...options });
  const bridge = host.AutoNative as { request(id: string, method: string, args: string): void; languageTag(): string };
  let counter = 0;
  /** One bridge request; resolves with its result once the native part has answered. */
  async function call(method: string, args: Record<string, unknown> | string = {}): Promise<Result> {
    const id = `n${++counter}`;
    const answered = new Promise<Result>((resolve) => waiting.set(id, resolve));
    bridge.request(id, method, typeof args === "string" ? args : JSON.stringify(args));
    return answered;
  }
  async function connect(sessionId = "s-1") {
    await call("autoConnect", { sessionId, choose: false });
    for (const command of ["ATZ", "ATE0", "ATH0", "0100"]) await call("command", { command });
  }
  return { host, native, bridge, results, events, call, connect };
}

/** Lets every queued microtask run. */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the bridge round trip", () => {
  test("answers come later through tavrinNativeResult with the request's id; every request is recorded", async () => {
    const { bridge, results, native, call } = page();
    bridge.request("n7", "info", "{}");
    expect(results).toEqual([]);
    await flush();
    expect(results[0]).toEqual({
      id: "n7",
      ok: true,
      payload: expect.objectContaining({ version: VERSION, build: BUILD }),
    });
    expect(bridge.languageTag()).toBe("zh-CN");
    await call("vehicleModels", { make: "Ford", year: "2022" });
    expect(native.requests.map((r) => [r.id, r.method])).toEqual([
      ["n7", "info"],
      ["n1", "vehicleModels"],
    ]);
  });

  test.each([
    { name: "an unknown method", method: "format", args: {}, message: "不支持的原生方法 format" },
    { name: "a name every object has", method: "constructor", args: {}, message: "不支持的原生方法 constructor" },
    { name: "arguments that are not a JSON record", method: "info", args: "[1,2", message: "参数格式错误" },
    { name: "a command before any connection", method: "command", args: { command: "0100" }, message: "接头未连接" },
  ])("$name fails with a record carrying the message", async ({ method, args, message }) => {
    const { call } = page();
    const result = await call(method, args);
    expect(result).toEqual({ id: expect.any(String), ok: false, payload: expect.objectContaining({ message }) });
  });

  test("autoConnect opens the simulated adapter; a cancelled choice fails with 已取消", async () => {
    const open = page();
    const connected = await open.call("autoConnect", { sessionId: "s-9", choose: true });
    expect(connected).toMatchObject({ ok: true, payload: { name: "OBDII", mode: "spp" } });
    expect(open.events).toContain("progress 正在连接 OBD 接头…");
    expect((await open.call("command", { command: "ATZ" })).payload).toBe("ATZ\r\r\rELM327 v1.5\r\r>");

    const cancelled = page({ cancelChoice: true });
    const failed = await cancelled.call("autoConnect", { sessionId: "s-9", choose: true });
    expect(failed.ok).toBe(false);
    expect((failed.payload as { message: string }).message).toContain("已取消");
  });

  test("a command the adapter never answers fails after the native time-out with reason, partial answer and elapsed time", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { call, connect } = page({
      commandTimeoutMs: 9000,
      adapter: { latencyMs: 0, resetMs: 0, faults: { silent: ["0902"] } },
    });
    await connect();
    const pending = call("command", { command: "0902" });
    await vi.advanceTimersByTimeAsync(9000);
    expect(await pending).toMatchObject({
      ok: false,
      payload: { message: "接头响应超时", reason: "timeout", partialResponse: "", elapsedMs: 9000 },
    });
    expect((await call("command", { command: "010D" })).payload).toBe("41 0D 00 \r41 0D 00 \r\r>");
  });

  test("the phone's own callbacks fire on demand, and a dropped link refuses commands", async () => {
    const { native, events, call, connect } = page();
    await connect();
    native.progress("配对中");
    native.pause();
    native.disconnect();
    expect(events.slice(-3)).toEqual(["progress 配对中", "paused", "disconnected"]);
    expect(await call("command", { command: "010D" })).toMatchObject({ ok: false, payload: { message: "接头未连接" } });
  });
});

describe("work on the car", () => {
  test("clearEmissions really clears the simulated car's stored and pending codes and returns the adapter's 44", async () => {
    const { native, call, connect } = page();
    await connect("s-1");
    const result = await call("clearEmissions", { reportId: "r-1", sessionId: "s-1", codes: "P0302, P0442" });
    expect(result).toMatchObject({ ok: true, payload: { sent: true, response: "44 \r44 \r\r>" } });
    expect(native.simulator.vehicle?.ecus.map((e) => [e.stored, e.pending])).toEqual([
      [[], []],
      [[], []],
    ]);
    expect((await call("command", { command: "03" })).payload).toBe("43 00 \r43 00 \r\r>");
    expect(SIM_VEHICLES["can11"]!.ecus[0]!.stored).toEqual(["P0302", "P0442"]);
  });

  test.each([
    { name: "the user declines", options: { confirm: () => false }, session: "s-1", detail: "已取消" },
    { name: "another session", options: {}, session: "s-2", detail: "连接已变更，未发送清除请求" },
  ])("clearEmissions sends nothing when $name", async ({ options, session, detail }) => {
    const { native, call, connect } = page(options);
    await connect("s-1");
    const result = await call("clearEmissions", { reportId: "r-1", sessionId: session, codes: "" });
    expect(result).toMatchObject({ ok: true, payload: { sent: false, detail } });
    expect(native.commands).not.toContain("04");
    expect(native.simulator.vehicle?.ecus[0]?.stored).toEqual(["P0302", "P0442"]);
  });

  test.each([
    { name: "sent", car: "can11", options: {}, session: "s-1", expected: { sent: true, response: "48 01 \r\r>" } },
    {
      name: "declined",
      car: "can11",
      options: { confirm: () => false },
      session: "s-1",
      expected: { sent: false, reason: "cancel" },
    },
    { name: "no support", car: "can29", options: {}, session: "s-1", expected: { sent: false, reason: "support" } },
    { name: "other session", car: "can11", options: {}, session: "s-0", expected: { sent: false, reason: "session" } },
  ])("evapService: $name", async ({ car, options, session, expected }) => {
    const { call, connect } = page({ vehicle: car, ...options });
    await connect("s-1");
    const result = await call("evapService", { sessionId: session, reportId: "r-1", language: "zh" });
    expect(result).toEqual({ id: expect.any(String), ok: true, payload: expected });
  });

  test("evapService refuses a moving car and a second request for the same report", async () => {
    const { native, call, connect } = page();
    await connect("s-1");
    native.simulator.vehicle!.ecus[0]!.pids!["0D"] = "32";
    expect((await call("evapService", { sessionId: "s-1", reportId: "r-1" })).payload).toEqual({
      sent: false,
      reason: "conditions",
    });
    native.simulator.vehicle!.ecus[0]!.pids!["0D"] = "00";
    expect((await call("evapService", { sessionId: "s-1", reportId: "r-1" })).payload).toMatchObject({ sent: true });
    expect((await call("evapService", { sessionId: "s-1", reportId: "r-1" })).payload).toEqual({
      sent: false,
      reason: "session",
    });
  });

  test("oilLifeRead asks the engine computer with headers shown, restores the adapter, and sees the reset", async () => {
    const { native, call, connect } = page({ vehicle: "fusion-2020", oilResetAfterReads: 1 });
    await connect("s-1");
    const first = await call("oilLifeRead", { sessionId: "s-1" });
    expect(first).toMatchObject({ ok: true, payload: "7E8 04 62 05 4B 28 00 00 00 \r\r>" });
    expect(native.simulator.settings).toMatchObject({ headers: false, receiveFilter: null });
    expect((await call("oilLifeRead", { sessionId: "s-1" })).payload).toBe("7E8 04 62 05 4B 64 00 00 00 \r\r>");
    expect(await call("oilLifeRead", { sessionId: "s-2" })).toMatchObject({
      ok: false,
      payload: { message: "连接已变更" },
    });
  });

  test("the oil-life read's faults and the workshop request's time-out", async () => {
    const { native, call, connect } = page({ vehicle: "fusion-2020", oilFault: "negative" });
    await connect("s-1");
    expect((await call("oilLifeRead", { sessionId: "s-1" })).payload).toBe("7E8 03 7F 22 31 00 00 00 00 \r\r>");
    native.setOilFault("other-responder");
    expect((await call("oilLifeRead", { sessionId: "s-1" })).payload).toBe(
      "7E8 04 62 05 4B 28 00 00 00\r7E9 04 62 05 4B 28 00 00 00\r\r>",
    );
    native.setOilFault(null);
    native.resetOilOnCluster();
    expect((await call("oilLifeRead", { sessionId: "s-1" })).payload).toBe("7E8 04 62 05 4B 64 00 00 00 \r\r>");

    const workshop = page({ vehicle: "can11", evapTimeout: true });
    await workshop.connect("s-1");
    expect(await workshop.call("evapService", { sessionId: "s-1", reportId: "r-1" })).toMatchObject({
      ok: false,
      payload: { reason: "timeout" },
    });
  });
});

describe("the phone's other services", () => {
  test("vehicleDecode from the VIN table, vehicleModels by make", async () => {
    const { call } = page();
    expect((await call("vehicleDecode", { pattern: "1HGCR2F3*GA" })).payload).toEqual({
      make: "HONDA",
      model: "Accord",
      year: "2016",
    });
    expect((await call("vehicleDecode", { pattern: "ZZZZZZZZ*ZZ" })).payload).toEqual({
      make: "",
      model: "",
      year: "",
    });
    expect((await call("vehicleModels", { make: "丰田", year: "2019" })).payload).toContain("Camry");
    expect((await call("vehicleModels", { make: "Nobody", year: "2019" })).payload).toEqual([]);
  });

  test("vehiclePhoto hands out pictures as data texts, or nothing when the user cancels", async () => {
    const { call } = page({ photos: ["data:image/png;base64,AAAA", null] });
    expect((await call("vehiclePhoto", { camera: true })).payload).toBe("data:image/png;base64,AAAA");
    expect((await call("vehiclePhoto", { camera: false })).payload).toBeNull();
    const built = page({ vehicle: "camry-2019" });
    const picture = (await built.call("vehiclePhoto", { camera: true })).payload as string;
    expect(picture.startsWith("data:image/svg+xml")).toBe(true);
    expect(decodeURIComponent(picture)).toContain("4T1B11HK8KU123456");
  });

  test("vehiclePhoto: the camera gives the plate, the album the label; queued photos come first, a time-out never answers", async () => {
    const { native, results, call } = page({ vehicle: "camry-2019" });
    const text = async (camera: boolean) =>
      decodeURIComponent((await call("vehiclePhoto", { camera })).payload as string);
    expect(await text(true)).toContain("MFD BY");
    expect(await text(false)).not.toContain("MFD BY");
    native.queuePhotos({ kind: "cancel" }, { kind: "plate", vin: "1HGCR2F37GA012345" }, { kind: "timeout" });
    expect((await call("vehiclePhoto", { camera: true })).payload).toBeNull();
    expect(await text(false)).toContain("1HGCR2F37GA012345");
    const before = results.length;
    void call("vehiclePhoto", { camera: true });
    await new Promise((done) => setTimeout(done, 20));
    expect(results.length).toBe(before);
    expect(await text(true)).toContain("4T1B11HK8KU123456");
  });

  test("save and share are kept; import delivers the picked file through tavrinImport after answering", async () => {
    const { native, events, results, call } = page({ imports: ['{"id":"r-1"}'] });
    await call("save", { name: "TAVRIN_AUTO_real_r-1.json", text: "{}" });
    await call("share", { text: "报告" });
    expect(native.saved).toEqual([{ name: "TAVRIN_AUTO_real_r-1.json", text: "{}" }]);
    expect(native.shared).toEqual(["报告"]);
    const opened = await call("import");
    expect(opened.payload).toEqual({ opened: true });
    await flush();
    expect(events).toContain('import {"id":"r-1"}');
    expect(results.at(-1)?.id).toBe("n3");
    await call("import");
    expect(events.filter((e) => e.startsWith("import"))).toHaveLength(1);
  });

  test("the support service takes diagnostics, opens a case for a failure and tells the page", async () => {
    const { native, events, call } = page({ cloud: { enabled: false } });
    expect((await call("cloudStatus")).payload).toMatchObject({ enabled: false, pending: 0, lastUploadedAt: 0 });
    expect(
      (await call("cloudQueue", { diagnostics: { sessionId: "s-5", reason: "scan_failed" } })).payload,
    ).toMatchObject({ enabled: false });
    expect(native.cloud.uploaded).toEqual([]);

    native.cloud.enabled = true;
    native.cloud.setOnline(false);
    await call("cloudQueue", { diagnostics: { sessionId: "s-5", reason: "scan_failed" } });
    expect((await call("cloudStatus")).payload).toMatchObject({ enabled: true, pending: 1 });
    native.cloud.online = true;
    await call("cloudRetry");
    const cases = (await call("cloudCases")).payload as { cases: { id: string; status: string }[] };
    expect(cases.cases).toEqual([
      { id: expect.stringContaining("s-5"), title: "部分数据读取失败", status: "received" },
    ]);
    expect((await call("cloudStatus")).payload).toMatchObject({ pending: 0, lastUploadedAt: expect.any(Number) });
    await flush();
    expect(events).toContain("cloud changed");
  });

  test("the uplink switch tells the page, and a case walks its statuses to a released, newer fix", async () => {
    const { native, events, call } = page({
      cloud: { enabled: false, cases: [{ id: "case-s-9-1", title: "连接未成功", status: "received" }] },
    });
    native.cloud.setEnabled(true);
    await flush();
    expect(events.filter((e) => e === "cloud changed")).toHaveLength(1);
    expect((await call("cloudStatus")).payload).toMatchObject({ enabled: true });
    const road = [1, 2, 3, 4, 5, 6].map(() => native.cloud.advanceCase());
    expect(road).toEqual(["investigating", "scheduled", "testing", "released", "verified", "verified"]);
    const [item] = ((await call("cloudCases")).payload as { cases: Record<string, unknown>[] }).cases;
    expect(item).toMatchObject({
      status: "verified",
      targetCode: 30,
      targetVersion: "0.6.4",
      download: "/downloads/Drivolen_0.6.4.apk",
      etaAt: expect.any(Number),
    });
    expect(native.cloud.advanceCase("no-such-case")).toBeNull();
  });
});
