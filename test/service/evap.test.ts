/*
 * Tests the EVAP leak-test request from its evidence to its stored outcome. A support answer
 * already in the report permits the request, the reply is sorted into accepted, rejected or
 * unknown, and the request itself runs as save, send, save, follow-up reads, save. Its progress
 * lives in the report's raw map under SERVICE:EVAP keys, so the tests read the stages back from
 * the saved copies. A shared rig logs native and adapter traffic in one list, which is how the
 * order of steps is proved.
 */
import { describe, expect, test } from "vitest";
import { buildReport, type Report } from "../../src/core";
import { serviceLines } from "../../src/extended";
import { evapResult, requestEvap, SCAN_REQUIRED, supportedEvap, type EvapOptions } from "../../src/service";

describe("supportedEvap", () => {
  // The byte after 48 00 80's prefix is a bit mask whose top bit stands for test 01, so 80 and C0
  // both qualify. Each frame must be exactly six bytes. One responder advertising the test is
  // enough, but one frame of another length invalidates the whole answer.
  test.each([
    { answer: "48 00 80 00 00 00 \r\r>", supported: true, why: "test 01 bit set, one responder" },
    { answer: "0800\r48 00 C0 00 00 01\r\r>", supported: true, why: "echo line and more tests" },
    { answer: "48 00 00 00 00 00\r48 00 80 00 00 00\r>", supported: true, why: "one of two responders advertises it" },
    { answer: "48 00 00 00 00 00 \r\r>", supported: false, why: "no test advertised" },
    { answer: "48 00 80 00 00\r>", supported: false, why: "frame one byte short" },
    { answer: "48 00 80 00 00 00\r48 00 80 00\r>", supported: false, why: "any frame of another length" },
    { answer: "48 01 80 00 00 00\r>", supported: false, why: "not the support query's answer" },
    { answer: "NO DATA\r\r>", supported: false, why: "no answer" },
    { answer: "7F 08 11\r>", supported: false, why: "service refused" },
    { answer: undefined, supported: false, why: "never read" },
  ])("$why", ({ answer, supported }) => {
    expect(supportedEvap(answer)).toBe(supported);
  });
});

describe("evapResult", () => {
  // Replies must agree: 48 01 from all gives accepted, refusals from all give rejected, and a
  // mixture gives unknown. Code 78 only says that the response is still pending, so it is not a
  // refusal. An echo alone is no reply, and a line with a CAN header is not interpreted here.
  test.each([
    { answer: "48 01 \r\r>", result: "accepted" },
    { answer: "0801\r48 01\r\r>", result: "accepted" },
    { answer: "48 01\r48 01\r>", result: "accepted" },
    { answer: "7F 08 22 \r\r>", result: "rejected" },
    { answer: "7F 08 12\r7F 08 22\r>", result: "rejected" },
    { answer: "7F 08 78\r>", result: "unknown" },
    { answer: "48 01\r7F 08 22\r>", result: "unknown" },
    { answer: "7E8 02 48 01\r>", result: "unknown" },
    { answer: "NO DATA\r>", result: "unknown" },
    { answer: "CAN ERROR\r>", result: "unknown" },
    { answer: "", result: "unknown" },
    { answer: "0801\r>", result: "unknown" },
  ])("$answer → $result", ({ answer, result }) => {
    expect(evapResult(answer)).toBe(result);
  });
});

/**
 * The third byte, 80, advertises test 01, which makes this the evidence that lets a request
 * through.
 */
const SUPPORTED = "48 00 80 00 00 00\r\r>";

/**
 * By default the report carries the support evidence; passing another raw map replaces it, so a
 * test can withdraw the evidence or add an earlier request.
 */
function report(raw: Record<string, string> = { "L3:0800": SUPPORTED }): Report {
  const built = buildReport(
    { "0101": "41 01 00 07 65 00\r>", ...raw },
    { make: "Honda", model: "Accord", year: "2016" },
    "real",
    "classic",
    {
      now: () => Date.parse("2026-05-01T08:00:00.000Z"),
    },
  );
  built.sessionId = "s-1";
  return built;
}

/** A request with fakes: the saved copies in order, the native and adapter traffic, switchable activity. */
function rig(overrides: Partial<EvapOptions> = {}, result: unknown = { sent: true, response: "48 01\r\r>" }) {
  const saved: Report[] = [];
  const traffic: string[] = [];
  // Held in an object so that a callback can change it in the middle of a request and active()
  // sees the new value.
  const state = { active: true };
  const options: EvapOptions = {
    report: report(),
    save: (copy) => {
      saved.push(copy);
    },
    active: () => state.active,
    send: async () => {
      traffic.push("send");
      // The cast lets rows return values outside the declared type, such as a plain text.
      return result as never;
    },
    read: async (command) => {
      traffic.push(command);
      // Any command other than 0101 receives an empty pending-code list, which suits the 07 read.
      return command === "0101" ? "41 01 00 07 65 00\r>" : "47 00\r>";
    },
    now: () => new Date("2026-05-01T08:05:00.000Z"),
    ...overrides,
  };
  // A function rather than a value, because the copies accumulate while the request runs.
  const stages = () => saved.map((copy) => copy.raw["SERVICE:EVAP"]);
  return { options, saved, traffic, state, stages };
}

describe("requestEvap", () => {
  test("pending is saved before the native call; the reply and the follow-up reads are saved after it", async () => {
    // This save also writes to traffic, so saves, the send and the reads appear in one ordered
    // list. Using the destructured names inside the callback works because it first runs after the
    // assignment is complete.
    const { options, saved, traffic, stages } = rig({
      save: (copy) => {
        saved.push(copy);
        traffic.push(`save ${copy.raw["SERVICE:EVAP"]}`);
      },
    });
    expect(await requestEvap(options)).toBe("accepted");
    // The pending record must exist before the native call, so an interruption still leaves a
    // trace. The reply is stored before the follow-up reads, so a failure there cannot lose it.
    expect(traffic).toEqual(["save pending", "send", "save accepted", "0101", "07", "save accepted"]);
    expect(stages()).toEqual(["pending", "accepted", "accepted"]);
    const last = saved.at(-1)!;
    expect(last.raw).toMatchObject({
      "SERVICE:EVAP:TIME": "2026-05-01T08:05:00.000Z",
      "SERVICE:EVAP:REPLY": "48 01\r\r>",
      "SERVICE:EVAP:AFTER:0101": "41 01 00 07 65 00\r>",
      "SERVICE:EVAP:AFTER:07": "47 00\r>",
    });
    // The given report is never changed in place.
    expect(options.report.raw["SERVICE:EVAP"]).toBeUndefined();
    expect(serviceLines(last, "en")).toEqual([
      "2026-05-01T08:05:00.000Z · Vehicle accepted EVAP request. Leak result pending retest",
      "Follow-up MIL · off",
      "Follow-up pending DTCs · 0",
    ]);
  });

  // Only an explicit sent: false gives cancelled. An answer without that field stays unknown even
  // though its text would otherwise count as accepted, because sending was not confirmed.
  test.each([
    {
      name: "native part refused for conditions",
      result: { sent: false, reason: "conditions" },
      stage: "cancelled",
      reason: "conditions",
    },
    { name: "refused without a reason", result: { sent: false }, stage: "cancelled", reason: "" },
    { name: "car rejected", result: { sent: true, response: "7F 08 22\r>" }, stage: "rejected" },
    { name: "answer without sent", result: { response: "48 01\r>" }, stage: "unknown" },
    { name: "result that is no record", result: "done", stage: "unknown" },
  ])("$name → $stage", async ({ result, stage, reason }) => {
    const { options, saved, traffic } = rig({}, result);
    expect(await requestEvap(options)).toBe(stage);
    expect(saved.at(-1)!.raw["SERVICE:EVAP"]).toBe(stage);
    // Rows without a reason skip this check; a refusal without one must store an empty text, not
    // leave the key out.
    if (reason !== undefined) expect(saved.at(-1)!.raw["SERVICE:EVAP:REASON"]).toBe(reason);
    // Follow-up reads belong to a request that was surely sent.
    expect(traffic.filter((entry) => entry !== "send")).toEqual(stage === "rejected" ? ["0101", "07"] : []);
  });

  test("a failed or timed-out native call leaves the outcome unknown", async () => {
    // A rejection does not reveal whether the car received the request, so the pending record is
    // moved to unknown rather than cancelled.
    const { options, stages } = rig({ send: async () => Promise.reject(new Error("操作超时，请重新连接")) });
    expect(await requestEvap(options)).toBe("unknown");
    expect(stages()).toEqual(["pending", "unknown"]);
  });

  test("leaving the screen while the native part works: the reply is saved, no follow-up reads", async () => {
    const r = rig({
      send: async () => {
        r.state.active = false;
        return { sent: true, response: "48 01\r>" };
      },
    });
    expect(await requestEvap(r.options)).toBe("accepted");
    expect(r.stages()).toEqual(["pending", "accepted"]);
    // The replaced send does not log itself, so an empty list here means that no follow-up read
    // took place.
    expect(r.traffic).toEqual([]);
  });

  test("a follow-up answer arriving after the link changed is not written", async () => {
    const r = rig({
      read: async (command) => {
        r.traffic.push(command);
        // The link goes inactive while the 07 answer is on its way, so the earlier 0101 answer is
        // kept and this one is discarded.
        if (command === "07") r.state.active = false;
        return command === "0101" ? "41 01 00 07 65 00\r>" : "47 01 04 20\r>";
      },
    });
    await requestEvap(r.options);
    const last = r.saved.at(-1)!.raw;
    expect(last["SERVICE:EVAP:AFTER:0101"]).toBeDefined();
    expect(last["SERVICE:EVAP:AFTER:07"]).toBeUndefined();
  });

  test("inactive after the pending save: cancelled, nothing sent", async () => {
    const r = rig({
      save: (copy) => {
        r.saved.push(copy);
        r.state.active = false;
      },
    });
    expect(await requestEvap(r.options)).toBe("cancelled");
    // The rig's own send is in place and would have logged itself, so the empty list proves that
    // nothing was sent.
    expect(r.traffic).toEqual([]);
  });

  // A report allows one request whatever its outcome: an earlier cancelled stage blocks a second
  // attempt too. All three refusals come before the pending save.
  test.each([
    { name: "no support evidence", given: report({ "L3:0800": "48 00 00 00 00 00\r>" }), active: true },
    {
      name: "a second request on the same report",
      given: report({ "L3:0800": SUPPORTED, "SERVICE:EVAP": "cancelled" }),
      active: true,
    },
    { name: "screen already left", given: report(), active: false },
  ])("refused before anything is saved: $name", async ({ given, active }) => {
    const r = rig({ report: given });
    r.state.active = active;
    await expect(requestEvap(r.options)).rejects.toThrow(SCAN_REQUIRED);
    expect(r.saved).toEqual([]);
    expect(r.traffic).toEqual([]);
  });

  test("a failed first save sends nothing; a failed later save keeps the last saved stage", async () => {
    // The save may fail asynchronously, as here, or by throwing, as in the second half; both
    // errors must reach the caller.
    const first = rig({ save: () => Promise.reject(new Error("full")) });
    await expect(requestEvap(first.options)).rejects.toThrow("full");
    expect(first.traffic).toEqual([]);

    const later = rig();
    later.options.save = (copy) => {
      // Lets the pending save through and fails the next one, so the stored record stays at
      // pending although the car has already replied.
      if (copy.raw["SERVICE:EVAP"] !== "pending") throw new Error("full");
      later.saved.push(copy);
    };
    await expect(requestEvap(later.options)).rejects.toThrow("full");
    expect(later.stages()).toEqual(["pending"]);
  });
});
