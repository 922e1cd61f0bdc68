/*
 * Checks how an oil-life reset is recorded, either by reading the value back from the engine
 * computer or by a manual confirmation. A rig joins the real transport and store to a simulated
 * native part, then supplies controllable route, confirmation and time. Both ways write through
 * the same save, which ties a record to a key made from connection and car and copies it into a
 * matching report. The tests therefore compare three places: persisted state, in-memory store and
 * shown notice.
 */
import { afterEach, describe, expect, test } from "vitest";
import { AppStore, memoryStorage, STATE_KEY } from "../../src/app";
import { buildReport, type Report } from "../../src/core";
import { Transport } from "../../src/link";
import {
  createOilSession,
  leaveOilScreen,
  OIL_CHANGED,
  OIL_MESSAGES,
  oilConnectionKey,
  runOilConfirm,
  runOilWatch,
  saveOil,
  stopOilWatch,
  type OilContext,
} from "../../src/service";
import { installSimulatedNative, type SimulatedNative, type SimulatedNativeOptions } from "../../sim/native";

const VIN = "3FA6P0LU0LR123456";
const FUSION = { make: "Ford", model: "Fusion Hybrid", year: "2020", mileage: 0 };

let installed: SimulatedNative | null = null;
afterEach(() => {
  // Optional because a test may fail before installing anything; uninstalling keeps the simulated
  // native part from leaking into the next test.
  installed?.uninstall();
  installed = null;
});

/** The Fusion Hybrid connected through the simulated native part, with this connection's health check current. */
async function rig(native: SimulatedNativeOptions = {}, vehicle: Record<string, unknown> = FUSION) {
  installed = installSimulatedNative(undefined, {
    vehicle: "fusion-2020",
    adapter: { latencyMs: 0, resetMs: 0 },
    ...native,
  });
  const sim = installed;
  const transport = new Transport({ nativeCallbacks: false, setupPause: async () => {} });
  await transport.connect({ mode: "auto" });
  const storage = memoryStorage();
  const store = new AppStore(storage, { notice: () => {} });
  store.load();
  const scanned = buildReport({}, { make: "Ford", model: "Fusion Hybrid", year: "2020" }, "real", "classic");
  // Ties the report to this connection. Without the matching session the record would not be
  // copied into it.
  scanned.sessionId = transport.sessionId;
  store.addReport(scanned);
  store.currentReport = scanned;
  store.persist();
  const notices: string[] = [];
  // Kept mutable so that a test can leave the route, decline the confirmation or advance time
  // while a watch is running.
  const state = { route: "oil", confirm: true, clock: 0 };
  const session = { serviceReport: scanned as Report | null };
  const context: OilContext = {
    transport,
    store: store as unknown as OilContext["store"],
    session,
    oil: createOilSession(),
    visible: () => true,
    vehicle: () => ({ ...vehicle }),
    sessionVin: () => VIN,
    route: () => state.route,
    language: () => "zh",
    confirm: () => state.confirm,
    notice: (message) => notices.push(message),
    render: () => {},
    setBusy: () => {},
    stopLive: () => {},
    stopRecorder: () => {},
    pause: async (ms) => {
      // Waiting only moves the fake clock, so the watch's time limits advance without real delay.
      state.clock += ms;
    },
    clock: () => state.clock,
    now: () => new Date("2026-05-01T09:00:00.000Z"),
  };
  // Parses what was actually written to storage, so an assertion cannot pass on in-memory state
  // alone.
  const stored = () => JSON.parse(storage.getItem(STATE_KEY)!);
  const oilReads = () => sim.requests.filter((request) => request.method === "oilLifeRead");
  return { sim, transport, store, storage, context, notices, state, stored, oilReads, session, scanned };
}

describe("the automatic readback on the simulated phone", () => {
  test("40 % until the cluster reset, then two readings of 100: observed, in the records and the report", async () => {
    // Two reads return 40 before the simulated reset and two return 100 after it, which accounts
    // for the four native requests expected below.
    const r = await rig({ oilResetAfterReads: 2 });
    expect(await runOilWatch(r.context)).toBe("observed");
    expect(r.oilReads().map((request) => request.args)).toEqual(Array(4).fill({ sessionId: r.transport.sessionId }));
    const keys = {
      "SERVICE:OIL": "observed",
      "SERVICE:OIL:TIME": "2026-05-01T09:00:00.000Z",
      "SERVICE:OIL:BEFORE": "40",
      "SERVICE:OIL:AFTER": "100",
      "SERVICE:OIL:SOURCE": "7E8 / 054B",
    };
    const saved = r.stored();
    expect(saved.oilRecords).toEqual([{ key: oilConnectionKey(r.context), vehicle: FUSION, vin: VIN, raw: keys }]);
    expect(saved.reports[0].raw).toMatchObject(keys);
    expect(r.store.currentReport!.raw).toMatchObject(keys);
    // The session must point at the updated report object; keeping the old one would show a report
    // without the record.
    expect(r.session.serviceReport).toBe(r.store.currentReport);
    expect(r.context.oil.notice?.text.zh).toBe("已记录两次一致的 ECU 100% 读数");
    expect(r.context.oil.watching).toBe(false);
    // One record per connection and car.
    expect(await runOilWatch(r.context)).toBeNull();
  });

  // A reply from another responder and a refusal are both treated as no valid reading, so neither
  // can produce a record.
  test.each([
    { fault: "other-responder" as const, outcome: "unread" },
    { fault: "negative" as const, outcome: "unread" },
  ])(
    "the engine computer's answer with $fault ends the watch as $outcome and saves nothing",
    async ({ fault, outcome }) => {
      const r = await rig({ oilFault: fault });
      expect(await runOilWatch(r.context)).toBe(outcome);
      expect(r.stored().oilRecords).toEqual([]);
      expect(r.context.oil.notice?.text.en).toBe("No valid oil-life reading");
    },
  );

  test("oil-stop, a route change or a new connection during the watch end it as stopped, nothing saved", async () => {
    // Each way of ending needs a fresh rig, since the previous one has been stopped, moved off the
    // route or disconnected.
    for (const stop of ["token", "route", "link"] as const) {
      const r = await rig();
      r.context.pause = async (ms) => {
        // Time still has to advance here, because this replaces the rig's own pause.
        r.state.clock += ms;
        if (stop === "token") stopOilWatch(r.context.oil);
        if (stop === "route") r.state.route = "home";
        if (stop === "link") await r.transport.disconnect();
      };
      expect(await runOilWatch(r.context)).toBe("stopped");
      expect(r.stored().oilRecords).toEqual([]);
    }
  });

  // Stopping on the oil screen tells the user; after leaving it, both the stored notice and the
  // pop-up message must stay silent, even when a read fails afterwards.
  test.each([
    { how: "oil-stop", shown: true },
    { how: "leaving the screen", shown: false },
    { how: "a read failing after leaving", shown: false },
  ])("a watch ended by $how announces its end only on the oil screen", async ({ how, shown }) => {
    const r = await rig();
    const leave = (): void => {
      r.state.route = "home";
      leaveOilScreen(r.context.oil);
    };
    if (how === "a read failing after leaving") {
      // Leaves during the read and then fails it, so the error arrives when the screen is already
      // gone.
      r.context.readOil = async () => {
        leave();
        throw new Error("操作超时，请重新连接");
      };
    } else {
      r.context.pause = async () => (how === "oil-stop" ? stopOilWatch(r.context.oil) : leave());
    }
    await runOilWatch(r.context);
    expect(r.context.oil.notice?.text ?? null).toEqual(shown ? OIL_MESSAGES.stopped : null);
    expect(r.notices).toEqual(shown ? [OIL_MESSAGES.stopped.zh] : []);
  });

  test("the watch waits for the commands already queued in the transport", async () => {
    const r = await rig();
    const order: string[] = [];
    // Deliberately not awaited, so the command is still queued when the watch starts.
    const queued = r.transport.command("010C").then(() => order.push("010C done"));
    r.context.readOil = async () => {
      order.push("oil read");
      // The data byte 64 is hexadecimal for 100, so the first reading is already full and the
      // watch ends as already instead of waiting for a reset.
      return "7E8 04 62 05 4B 64 00 00 00\r>";
    };
    expect(await runOilWatch(r.context)).toBe("already");
    await queued;
    expect(order).toEqual(["010C done", "oil read"]);
  });

  test("a failed native read shows its message", async () => {
    const r = await rig();
    // The message is shown as it came, and the result is null because the watch reached no
    // outcome.
    r.context.readOil = () => Promise.reject(new Error("操作超时，请重新连接"));
    expect(await runOilWatch(r.context)).toBeNull();
    expect(r.context.oil.notice?.text.zh).toBe("操作超时，请重新连接");
  });

  test("offered only with readback, a 500 kbit/s 11-bit connection, the oil route and confirmation", async () => {
    // Each rig lacks one condition: a car without readback, a declined confirmation, and a 29-bit
    // connection. Checking the requests as well shows that the refusal comes before any native
    // read.
    const maverick = await rig({}, { make: "Ford", model: "Maverick", year: "2022" });
    expect(await runOilWatch(maverick.context)).toBeNull();
    const declined = await rig();
    declined.state.confirm = false;
    expect(await runOilWatch(declined.context)).toBeNull();
    const can29 = await rig({ vehicle: "can29" });
    expect(await runOilWatch(can29.context)).toBeNull();
    expect([...maverick.oilReads(), ...declined.oilReads(), ...can29.oilReads()]).toEqual([]);
  });
});

describe("the manual record and saveOil", () => {
  test("oil-confirm saves a manual record once per connection and car", async () => {
    const r = await rig();
    expect(runOilConfirm(r.context)).toBe(true);
    expect(r.stored().oilRecords[0].raw).toEqual({
      "SERVICE:OIL": "manual",
      "SERVICE:OIL:TIME": "2026-05-01T09:00:00.000Z",
    });
    expect(r.notices).toEqual(["技师确认仪表已显示机油寿命复位"]);
    expect(runOilConfirm(r.context)).toBe(false);
    // The rule of one record per key is enforced by the save itself, so calling it directly is
    // refused too.
    expect(() => saveOil(r.context, { "SERVICE:OIL": "manual" }, oilConnectionKey(r.context))).toThrow(OIL_CHANGED);
  });

  test("refused without a key, with another connection's key, or when the report already holds a record", async () => {
    const r = await rig();
    const key = oilConnectionKey(r.context)!;
    expect(() => saveOil(r.context, { "SERVICE:OIL": "manual" }, null)).toThrow(OIL_CHANGED);
    // The session id is part of the key, so replacing it yields a key that belongs to another
    // connection.
    expect(() => saveOil(r.context, { "SERVICE:OIL": "manual" }, key.replace(r.transport.sessionId, "old"))).toThrow(
      OIL_CHANGED,
    );
    // Here the record list is empty and the report alone holds a record; that is enough to refuse.
    r.store.currentReport = { ...r.scanned, raw: { "SERVICE:OIL": "manual" } };
    expect(() => saveOil(r.context, { "SERVICE:OIL": "manual" }, key)).toThrow(OIL_CHANGED);
    expect(r.stored().oilRecords).toEqual([]);
  });

  test("a report of another car or another connection gets no copy of the record", async () => {
    const r = await rig();
    // The report now belongs to an earlier session, so the record goes to the list but is not
    // copied into the report.
    r.store.currentReport = { ...r.scanned, sessionId: "earlier" };
    saveOil(r.context, { "SERVICE:OIL": "manual" }, oilConnectionKey(r.context));
    expect(r.stored().reports[0].raw["SERVICE:OIL"]).toBeUndefined();
    expect(r.stored().oilRecords).toHaveLength(1);
  });

  test("storage full: the error reaches the caller, stored state and memory unchanged", async () => {
    const r = await rig();
    const before = r.storage.getItem(STATE_KEY);
    // Holds references to the current lists so that the checks below can compare identity: a list
    // replaced by an equal copy would still count as a change.
    const lists = { reports: r.store.state.reports, oilRecords: r.store.state.oilRecords };
    // Replaced after the rig's first persist, so valid stored data exists that the failed write
    // must leave intact.
    r.storage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    expect(() => saveOil(r.context, { "SERVICE:OIL": "manual" }, oilConnectionKey(r.context))).toThrow();
    expect(r.storage.getItem(STATE_KEY)).toBe(before);
    expect(r.store.state.reports).toBe(lists.reports);
    expect(r.store.state.oilRecords).toBe(lists.oilRecords);
    expect(r.store.currentReport).toBe(r.scanned);
  });

  test("no connection key without make, model and year, or off a real native link", async () => {
    // The empty model makes the car ambiguous, so no key is formed.
    const blank = await rig({}, { make: "Ford", model: "", year: "2020" });
    expect(oilConnectionKey(blank.context)).toBeNull();
    const r = await rig();
    // The key is a JSON array in fixed order: session, VIN, make, model, year. A change in any of
    // them gives a different key and so permits a new record.
    expect(JSON.parse(oilConnectionKey(r.context)!)).toEqual([
      r.transport.sessionId,
      VIN,
      "Ford",
      "Fusion Hybrid",
      "2020",
    ]);
    await r.transport.disconnect();
    // The same context had a key a moment ago; the lost link alone takes it away.
    expect(oilConnectionKey(r.context)).toBeNull();
  });
});
