/*
 * Checks the bridge between the page and the phone's native part. A call goes out through request
 * on the global AutoNative object under a fresh id, and its answer comes back later through the
 * global tavrinNativeResult with the same id, which settles the matching promise. The id counter
 * lives in the module and the phone object on globalThis, so every test starts from a newly loaded
 * module and a cleared global. Time-outs are driven by fake timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * A type-only import loads nothing at run time, which leaves the real loading to rig() after the
 * module cache has been cleared.
 */
type Bridge = typeof import("../../src/link/native-bridge");

interface Request {
  id: string;
  method: string;
  args: string;
}

const host = globalThis as Record<string, unknown>;

/** A fresh bridge module (its id counter starts again) and a phone object that only records requests. */
async function rig(request?: (id: string, method: string, args: string) => void) {
  // Without this the import below would return the cached module, and the fixed ids such as n1 in
  // the tests would match only in the first test that runs.
  vi.resetModules();
  const requests: Request[] = [];
  host.AutoNative = {
    request: request ?? ((id: string, method: string, args: string) => void requests.push({ id, method, args })),
  };
  const bridge: Bridge = await import("../../src/link/native-bridge");
  const answer = (id: string, ok: boolean, payload: unknown) =>
    (host.tavrinNativeResult as Bridge["tavrinNativeResult"])(id, ok, payload);
  return { bridge, requests, answer };
}

/**
 * Turns success and failure into plain values. Attaching both handlers at once keeps a rejection
 * that arrives while the test is still advancing timers from being reported as unhandled.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

beforeEach(() => {
  delete host.AutoNative;
});

afterEach(() => {
  // Fake timers outlive the test that installs them and would stall real waits in the tests after
  // it.
  vi.useRealTimers();
  delete host.AutoNative;
});

describe("requests and answers", () => {
  test("ids count n1, n2 …, arguments travel as JSON ({} when none), overlapping answers reach their own calls", async () => {
    const { bridge, requests, answer } = await rig();
    const info = bridge.nativeCall("info");
    const command = bridge.nativeCall("command", { command: "0100" });
    expect(requests).toEqual([
      { id: "n1", method: "info", args: "{}" },
      { id: "n2", method: "command", args: '{"command":"0100"}' },
    ]);
    // The second call is answered first, so a bridge that matched answers by order instead of by
    // id would swap the two results.
    answer("n2", true, "41 00 BE 3E B8 13\r>");
    answer("n1", true, { version: "0.6.3", build: "drivolen-063-brand-r1" });
    await expect(command).resolves.toBe("41 00 BE 3E B8 13\r>");
    await expect(info).resolves.toEqual({ version: "0.6.3", build: "drivolen-063-brand-r1" });
  });

  test.each([
    {
      name: "a record",
      payload: { message: "接头响应超时", reason: "timeout", partialResponse: "41 0", elapsedMs: 7003 },
      message: "接头响应超时",
      fields: { reason: "timeout", partialResponse: "41 0", elapsedMs: 7003 },
    },
    { name: "a record without a message", payload: { reason: "busy" }, message: "", fields: { reason: "busy" } },
    { name: "a text", payload: "蓝牙已关闭", message: "蓝牙已关闭", fields: {} },
    { name: "nothing", payload: undefined, message: "", fields: {} },
  ])("a failure answer with $name fails with its message and fields", async ({ payload, message, fields }) => {
    const { bridge, answer } = await rig();
    const call = outcome(bridge.nativeCall("command", { command: "0100" }));
    answer("n1", false, payload);
    const result = await call;
    expect(result.ok).toBe(false);
    expect(result.ok ? null : (result.error as Error).message).toBe(message);
    expect(result.ok ? null : result.error).toMatchObject(fields);
  });

  test("an answer nobody waits for, or a second answer to one id, is ignored", async () => {
    const { bridge, answer } = await rig();
    const call = bridge.nativeCall("devices");
    expect(() => answer("n9", true, "stray")).not.toThrow();
    answer("n1", true, ["OBDII"]);
    // The first answer has already settled n1, so this failure finds no waiting call and may
    // neither throw nor change the result.
    answer("n1", false, { message: "late" });
    await expect(call).resolves.toEqual(["OBDII"]);
  });

  test("without AutoNative the call fails at once; an exception from request is the failure", async () => {
    vi.resetModules();
    // rig() is not used here because it would put an AutoNative object in place; beforeEach has
    // just removed the old one.
    const bare: Bridge = await import("../../src/link/native-bridge");
    expect(bare.hasNative()).toBe(false);
    await expect(bare.nativeCall("info")).rejects.toThrow("当前环境没有安卓蓝牙服务");

    const broken = new Error("bridge gone");
    const { bridge } = await rig(() => {
      throw broken;
    });
    // toBe compares identity: the caller must get the very error that request threw, not a wrapped
    // copy.
    await expect(bridge.nativeCall("info")).rejects.toBe(broken);
  });
});

describe("time-outs", () => {
  test.each([
    { method: "clearEmissions", ms: 120_000 },
    { method: "evapService", ms: 120_000 },
    { method: "vehiclePhoto", ms: 600_000 },
    { method: "autoConnect", ms: 300_000 },
    { method: "command", ms: 45_000 },
    { method: "oilLifeRead", ms: 45_000 },
  ] as const)("$method fails after $ms ms, not before, and a later answer is ignored", async ({ method, ms }) => {
    // The fake clock has to be in place before nativeCall starts its timer, or the test would wait
    // for up to ten real minutes.
    vi.useFakeTimers();
    const { bridge, answer } = await rig();
    let settled = false;
    const call = outcome(bridge.nativeCall(method).finally(() => (settled = true)));
    // Stopping one millisecond short and then adding the last one fixes the limit exactly. For
    // command that means still pending at 44,999 ms and failed at 45,000 ms.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await call;
    expect(result.ok ? null : (result.error as Error).message).toBe("操作超时，请重新连接");
    expect(() => answer("n1", true, "late")).not.toThrow();
  });
});

// A plain object used as a table also yields inherited members, so looking up "constructor" would
// give a function instead of nothing. Such names must fall back to the ordinary 45 seconds.
test("a method name taken from the object prototype has the ordinary time-out", async () => {
  const { bridge } = await rig();
  expect(bridge.nativeTimeout("constructor")).toBe(45_000);
  expect(bridge.nativeTimeout("toString")).toBe(45_000);
});

describe("callbacks on the global object", () => {
  test("paused, disconnected and progress reach the registered handlers", async () => {
    const { bridge } = await rig();
    const events: string[] = [];
    bridge.registerNativeCallbacks({
      paused: () => events.push("paused"),
      disconnected: () => events.push("disconnected"),
      progress: (detail) => events.push(`progress ${String(detail)}`),
    });
    (host.tavrinNativeProgress as (detail: unknown) => void)("配对中");
    (host.tavrinNativePaused as () => void)();
    (host.tavrinNativeDisconnected as () => void)();
    // Read without waiting, so the handlers have to run synchronously inside the global callbacks,
    // in the order in which the phone calls them.
    expect(events).toEqual(["progress 配对中", "paused", "disconnected"]);
  });

  test("the device language tag, or none when the phone cannot tell", async () => {
    const { bridge } = await rig();
    expect(bridge.nativeLanguageTag()).toBeUndefined();
    // Replacing the object after the module was loaded works because the bridge looks AutoNative
    // up at each call. The object from rig() has no languageTag at all, which must give undefined
    // just as a throwing one does.
    host.AutoNative = { request: () => {}, languageTag: () => "en-US" };
    expect(bridge.nativeLanguageTag()).toBe("en-US");
    host.AutoNative = {
      request: () => {},
      languageTag: () => {
        throw new Error("no locale");
      },
    };
    expect(bridge.nativeLanguageTag()).toBeUndefined();
  });
});
