/*
 * Tests SupportChannel against a memory store, scripted native methods and a clock moved by hand.
 * A failure record is kept in the store as pending, offered to cloudQueue and dropped once the
 * answer says the uplink is enabled; a status refresh offers a kept record again. A case refresh
 * replaces the stored cases and removes the local issue when one of them names its session. The
 * channel fixture records calls, warnings and redraws, and promises settled by the test put
 * overlapping calls into a definite order.
 */
import { describe, expect, test } from "vitest";
import {
  AppStore,
  LOCAL_ISSUE_NOTICE,
  memoryStorage,
  QUEUE_WARNING,
  STATE_KEY,
  SupportChannel,
  SUPPORT_FLOOR_MS,
} from "../../src/app";

type Handler = (args: Record<string, unknown>) => unknown;

/**
 * The connection log that the fixture returns as diagnostics. Its key order counts, because the
 * record test expects these keys first and in this order. Its sessionId ends up in the local issue
 * and is what a case id is matched against.
 */
const LOG = {
  sessionId: "6f0c-session-a",
  version: "0.6.3",
  build: "drivolen-063-brand-r1",
  native: { build: "n1" },
  preference: "auto",
  failureStage: "bluetooth",
  createdAt: "2026-05-01T08:30:00.000Z",
  mode: "auto",
  stage: "error",
  detail: "接头没有回应",
  protocol: null,
  attempts: [],
  log: [{ command: "ATZ", answer: "ELM327 v1.5" }],
};

/**
 * Hands out the two settling functions, so a test decides when a native call answers. The ! marks
 * hold because the Promise constructor runs its callback at once, before the return.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A channel over a memory store and scripted native methods; every call is recorded. */
function channel(
  options: {
    native?: boolean;
    lastMode?: string | null;
    handlers?: Record<string, Handler>;
    route?: string;
    stored?: string;
  } = {},
) {
  // With stored text the store loads an earlier state, which is how a test plays an application
  // restart.
  const storage = memoryStorage(options.stored ? { [STATE_KEY]: options.stored } : {});
  const store = new AppStore(storage, { notice: () => {} });
  store.load();
  const calls: { method: string; args: Record<string, unknown> }[] = [];
  const warnings: string[] = [];
  const clock = { now: Date.parse("2026-05-01T08:30:00.000Z") };
  let renders = 0;
  // null is a value of its own here, so only undefined takes the default. Using ?? would turn null
  // into "auto".
  let lastMode = options.lastMode === undefined ? "auto" : options.lastMode;
  // The defaults describe an enabled uplink with nothing waiting, and a test's own handlers
  // replace them by name. The object is also returned and is looked up at each call, so a test can
  // swap a handler while it runs.
  const handlers: Record<string, Handler> = {
    cloudStatus: () => ({ enabled: true, pending: 0, lastUploadedAt: 0, lastError: "", deviceId: "d1" }),
    cloudQueue: () => ({ enabled: true, pending: 0, lastUploadedAt: 1, lastError: "", deviceId: "d1" }),
    cloudCases: () => ({ cases: [] }),
    ...options.handlers,
  };
  const support = new SupportChannel({
    native: () => options.native ?? true,
    call: async (method, args = {}) => {
      // Recorded before the handler runs, so a call that fails or never answers is still counted.
      calls.push({ method, args });
      const handler = handlers[method];
      if (!handler) throw new Error(`no ${method}`);
      return handler(args);
    },
    store,
    // A new shallow copy for each call, so fields set on a record do not reach LOG and the next
    // test.
    diagnostics: () => ({ ...LOG }),
    lastMode: () => lastMode,
    vehicle: () => ({ make: "Honda", model: "Accord", year: "2016", mileage: 1 }),
    route: () => options.route ?? "home",
    render: () => {
      renders += 1;
    },
    now: () => clock.now,
    warn: (message) => warnings.push(message),
  });
  return {
    support,
    store,
    storage,
    calls,
    warnings,
    clock,
    handlers,
    renders: () => renders,
    setMode: (mode: string | null) => {
      lastMode = mode;
    },
    // Gives the very objects passed to cloudQueue, not copies, which lets tests compare identity
    // with toBe.
    queued: () =>
      calls.filter((c) => c.method === "cloudQueue").map((c) => c.args.diagnostics as Record<string, unknown>),
    // Reads what was written to storage, while store.state shows what is in memory. Tests check
    // both, because a record held only in memory would not survive a restart.
    saved: () => JSON.parse(storage.getItem(STATE_KEY) ?? "{}") as Record<string, unknown>,
  };
}

describe("the diagnostics record", () => {
  test("carries the whole connection log, then reason, mode, vehicle and application errors", () => {
    const { support } = channel();
    const record = support.record("connection_failed");
    // mode is not among the added keys because LOG already has it: overwriting a key keeps its
    // place in the order.
    expect(Object.keys(record)).toEqual([...Object.keys(LOG), "reason", "vehicle", "appErrors"]);
    expect(record).toMatchObject({ ...LOG, reason: "connection_failed", mode: "auto", appErrors: [] });
    // The fixture's vehicle has a mileage and no testLabel. The mileage is left out of the record
    // and the missing label becomes an empty text.
    expect(record.vehicle).toEqual({ make: "Honda", model: "Accord", year: "2016", testLabel: "" });
  });

  test("an application error sets the mode to app and its message is cut to 300 characters", async () => {
    const t = channel();
    await t.support.appError("uncaught_error", "x".repeat(1000));
    // appError queues its record by itself. LOG says "auto", so "app" shows that the mode was
    // replaced, and the time comes from the fixture's clock.
    const [record] = t.queued();
    expect(record).toMatchObject({ reason: "app_error", mode: "app" });
    expect(record!.appErrors).toEqual([
      { type: "uncaught_error", message: "x".repeat(300), at: "2026-05-01T08:30:00.000Z" },
    ]);
  });

  // Reasons with a title leave a local issue and a pending copy. The others are offered to the
  // queue once and then forgotten, even though this uplink is off and did not take them.
  test.each([
    ["connection_complete", null],
    ["connection_failed", "连接未成功"],
    ["disconnected", null],
    ["unexpected_disconnected", "连接未成功"],
    ["app_paused", null],
    ["scan_complete", null],
    ["scan_cancelled", null],
    ["scan_failed", "部分数据读取失败"],
    ["live_failed", "部分数据读取失败"],
    ["emissions_clear_result", null],
    ["evap_workshop_sent", null],
    ["app_error", "应用运行问题"],
  ])("%s: local issue %s", async (reason, title) => {
    // The uplink is off, so whatever is kept as pending stays.
    const t = channel({ handlers: { cloudQueue: () => ({ enabled: false }) } });
    await t.support.handOver(reason);
    expect(t.queued()).toHaveLength(1);
    expect(t.queued()[0]!.reason).toBe(reason);
    if (title) {
      expect(t.store.state.localIssue).toEqual({
        title,
        status: "local",
        sessionId: LOG.sessionId,
        notice: LOCAL_ISSUE_NOTICE,
      });
      // Identity, not equality: the record kept as pending is the same object that was sent.
      expect(t.store.state.pendingDiagnostics).toBe(t.queued()[0]);
      expect(t.saved().pendingDiagnostics).toMatchObject({ reason });
    } else {
      expect(t.store.state.localIssue).toBeUndefined();
      expect(t.store.state.pendingDiagnostics).toBeUndefined();
    }
  });
});

describe("hand-over", () => {
  test("without the native part nothing is handed over or recorded", async () => {
    const t = channel({ native: false });
    await t.support.handOver("connection_failed");
    await t.support.refreshCloud();
    // Forcing lifts the 30-second floor but not the need for the native part.
    await t.support.refresh(true);
    expect(t.calls).toEqual([]);
    expect(t.store.state.localIssue).toBeUndefined();
  });

  test("a demo session sends nothing, unless application errors are attached", async () => {
    const t = channel({ lastMode: "demo" });
    await t.support.handOver("disconnected");
    await t.support.handOver("scan_failed");
    expect(t.queued()).toEqual([]);
    expect(t.store.state.localIssue).toBeUndefined();
    // The last mode is still demo here. The record goes out because it carries an application
    // error, and its own mode says "app".
    await t.support.appError("unhandled_rejection", "boom");
    expect(t.queued().map((r) => [r.reason, r.mode])).toEqual([["app_error", "app"]]);
  });

  test("an enabled uplink takes the pending record at once", async () => {
    const t = channel();
    await t.support.handOver("scan_failed");
    // The default cloudQueue answers enabled: true, and that clears the record in memory and in
    // storage. The local issue stays, since it waits for a case that names its session.
    expect(t.store.state.pendingDiagnostics).toBeUndefined();
    expect(t.saved().pendingDiagnostics).toBeUndefined();
    expect(t.store.state.localIssue).toMatchObject({ title: "部分数据读取失败" });
  });

  test("a failing or unanswered queue keeps the pending record, notes the error and warns", async () => {
    const t = channel({ handlers: { cloudQueue: () => Promise.reject(new Error("操作超时，请重新连接")) } });
    // handOver resolves although the queue rejects, so a caller needs no catch. The failure shows
    // in the status, the warning and the record that is still pending.
    await expect(t.support.handOver("connection_failed")).resolves.toBeUndefined();
    expect(t.store.state.pendingDiagnostics).toMatchObject({ reason: "connection_failed" });
    expect(t.support.status.lastError).toBe("操作超时，请重新连接");
    expect(t.warnings).toEqual([QUEUE_WARNING]);
    // A reload finds it again and the next status refresh hands it over.
    const again = channel({ stored: t.storage.getItem(STATE_KEY)! });
    // The new channel has nothing but the stored text to start from, and its default handlers
    // report an enabled uplink that takes the record.
    await again.support.refreshCloud();
    expect(again.queued().map((r) => r.reason)).toEqual(["connection_failed"]);
    expect(again.store.state.pendingDiagnostics).toBeUndefined();
  });

  test("a first hand-over completing after a second one leaves the second record pending", async () => {
    const answers = [deferred(), deferred()];
    let turn = 0;
    // Each queue call takes the next promise, so the first can be answered while the second is
    // still open.
    const t = channel({ handlers: { cloudQueue: () => answers[turn++]!.promise } });
    const first = t.support.handOver("connection_failed");
    const second = t.support.handOver("app_error");
    // Gives both hand-overs a turn to reach cloudQueue before the recorded calls are read.
    await Promise.resolve();
    const [, secondRecord] = t.queued();
    answers[0]!.resolve({ enabled: true });
    await first;
    // The first answer reports success, but by now the pending record is the second one. Clearing
    // it without checking which record was sent would lose a failure that is not yet delivered.
    expect(t.store.state.pendingDiagnostics).toBe(secondRecord);
    expect(t.store.state.localIssue).toMatchObject({ title: "应用运行问题" });
    answers[1]!.resolve({ enabled: true });
    await second;
    expect(t.store.state.pendingDiagnostics).toBeUndefined();
  });
});

describe("status refresh", () => {
  test("a status refresh with the uplink off keeps the pending record", async () => {
    const t = channel({
      handlers: { cloudStatus: () => ({ enabled: false }), cloudQueue: () => ({ enabled: false }) },
    });
    await t.support.handOver("live_failed");
    await t.support.refreshCloud();
    // The single queue call is the one from handOver. The refresh saw enabled: false and did not
    // offer the record again.
    expect(t.queued()).toHaveLength(1);
    expect(t.store.state.pendingDiagnostics).toMatchObject({ reason: "live_failed" });
  });

  test("a failure handed over while the stored record is being sent stays pending", async () => {
    const sending = deferred();
    let queueCalls = 0;
    const t = channel({
      handlers: {
        cloudStatus: () => ({ enabled: true }),
        // Call 1, from the hand-over, is answered with the uplink off and leaves the record
        // pending. Call 2, from the refresh, hangs until the test resolves it.
        cloudQueue: () => (++queueCalls === 2 ? sending.promise : { enabled: false }),
      },
    });
    await t.support.handOver("connection_failed");
    const refreshing = t.support.refreshCloud();
    // A timer callback runs after the waiting microtasks, so by now the refresh has its status
    // answer and is waiting on the second queue call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The new failure gets no answer at all, which is why the next line does not await it. Its
    // record can then be cleared only by mistake, through the success of the older one.
    t.handlers.cloudQueue = () => new Promise(() => {});
    void t.support.handOver("scan_failed");
    await Promise.resolve();
    sending.resolve({ enabled: true });
    await refreshing;
    expect(t.store.state.pendingDiagnostics).toMatchObject({ reason: "scan_failed" });
  });

  test("a changed upload time forces the case refresh past the 30-second floor; the cloud screen is redrawn", async () => {
    let uploaded = 5;
    const t = channel({
      route: "cloud",
      handlers: { cloudStatus: () => ({ enabled: true, lastUploadedAt: uploaded }) },
    });
    await t.support.refreshCloud();
    await t.support.refreshCloud();
    // The first refresh asks for cases. The second sees the same upload time 5 with the clock
    // unmoved, so the floor stops it. The third sees 6 and asks again, which makes two case calls.
    uploaded = 6;
    await t.support.refreshCloud();
    expect(t.calls.filter((c) => c.method === "cloudCases")).toHaveLength(2);
    // One redraw per status refresh. The case list stays empty, so it adds none.
    expect(t.renders()).toBe(3);
  });

  test("an unchanged case list is neither saved nor drawn; a changed one is", async () => {
    let cases: unknown[] = [];
    const t = channel({ route: "support", handlers: { cloudCases: () => ({ cases }) } });
    await t.support.refresh(true);
    // null means storage was never written, not even with the same content.
    expect([t.storage.getItem(STATE_KEY), t.renders()]).toEqual([null, 0]);
    cases = [{ id: "c1", title: "连接中断", status: "received" }];
    await t.support.refresh(true);
    expect(JSON.parse(t.storage.getItem(STATE_KEY)!).supportItems).toHaveLength(1);
    expect(t.renders()).toBe(1);
  });

  test("a failing status call ends quietly", async () => {
    const t = channel({ handlers: { cloudStatus: () => Promise.reject(new Error("down")) } });
    await expect(t.support.refreshCloud()).resolves.toBeUndefined();
    expect(t.calls.map((c) => c.method)).toEqual(["cloudStatus"]);
  });
});

describe("case refresh", () => {
  test("30-second floor unless forced; a failure leaves the floor open", async () => {
    let fail = false;
    const t = channel({ handlers: { cloudCases: () => (fail ? Promise.reject(new Error("x")) : { cases: [] }) } });
    const count = () => t.calls.filter((c) => c.method === "cloudCases").length;
    await t.support.refresh(false);
    // One millisecond short of the floor, so the next unforced refresh makes no call.
    t.clock.now += SUPPORT_FLOOR_MS - 1;
    await t.support.refresh(false);
    expect(count()).toBe(1);
    await t.support.refresh(true);
    expect(count()).toBe(2);
    // Exactly one floor after the forced refresh, which is enough to open it. The failing call is
    // the third and does not restart the floor, so the fourth goes out at the same clock time.
    t.clock.now += SUPPORT_FLOOR_MS;
    fail = true;
    await t.support.refresh(false);
    fail = false;
    await t.support.refresh(false);
    expect(count()).toBe(4);
  });

  test("refreshes never overlap, even when forced", async () => {
    const answer = deferred();
    const t = channel({ handlers: { cloudCases: () => answer.promise } });
    const first = t.support.refresh(true);
    // This call must return without waiting for the first one. If it waited, the test would hang,
    // because the answer is only given on the next line.
    await t.support.refresh(true);
    answer.resolve({ cases: [{ id: "c1", title: "连接未成功", status: "received" }] });
    await first;
    expect(t.calls.filter((c) => c.method === "cloudCases")).toHaveLength(1);
    expect(t.store.supportCases).toEqual([{ id: "c1", title: "连接未成功", status: "received" }]);
    expect(t.saved().supportItems).toEqual(t.store.supportCases);
    // The running mark is cleared after a failure too.
    t.handlers.cloudCases = () => Promise.reject(new Error("x"));
    await t.support.refresh(true);
    // An answer without a case list counts as an empty one, so the stored case c1 goes. That it
    // goes also shows that this refresh ran after the failed one.
    t.handlers.cloudCases = () => ({});
    await t.support.refresh(true);
    expect(t.store.supportCases).toEqual([]);
  });

  test("the screen is redrawn when the cases changed, not for the same answer again", async () => {
    // The handler builds a new array for each call, so an unchanged answer has to be recognised by
    // content and not by identity.
    const t = channel({ handlers: { cloudCases: () => ({ cases: [{ id: "c1", title: "t", status: "received" }] }) } });
    await t.support.refresh(true);
    await t.support.refresh(true);
    expect(t.renders()).toBe(1);
    t.handlers.cloudCases = () => ({ cases: [{ id: "c1", title: "t", status: "investigating" }] });
    await t.support.refresh(true);
    expect(t.renders()).toBe(2);
  });

  test("the local issue goes once a case names its session, not before", async () => {
    const t = channel({ handlers: { cloudQueue: () => ({ enabled: false }) } });
    await t.support.handOver("connection_failed");
    t.handlers.cloudCases = () => ({ cases: [{ id: "case-other-1", title: "x" }] });
    await t.support.refresh(true);
    expect(t.store.state.localIssue).toBeDefined();
    // The matching case comes second, so the whole list has to be searched. The session id
    // contains dashes itself, so splitting the case id at dashes would not give it back.
    t.handlers.cloudCases = () => ({
      cases: [{ id: "case-other-1" }, { id: `case-${LOG.sessionId}-2`, status: "received" }],
    });
    await t.support.refresh(true);
    expect(t.store.state.localIssue).toBeUndefined();
    expect(t.saved().localIssue).toBeUndefined();
  });

  test("outside cases are kept only as records with typed, bounded fields", async () => {
    const t = channel({
      handlers: {
        cloudCases: () => ({
          cases: [
            "junk",
            null,
            [1],
            {
              id: 7,
              title: { html: "<b>" },
              status: 3,
              notice: "n".repeat(5000),
              etaAt: "soon",
              targetCode: "30",
              download: "/downloads/Drivolen_0.6.4.apk",
            },
          ],
        }),
      },
    });
    await t.support.refresh(true);
    // The text, the null and the array are dropped. The object stays: its bad id and title become
    // empty texts, the notice is cut from 5,000 to 500 characters, and status, etaAt and
    // targetCode are gone, since "30" is not converted to a number.
    expect(t.store.supportCases).toEqual([
      { id: "", title: "", notice: "n".repeat(500), download: "/downloads/Drivolen_0.6.4.apk" },
    ]);
  });
});
