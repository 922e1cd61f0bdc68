/*
 * Checks emissions clearing at three levels: how the answer to the clear request is judged, which
 * stage a re-read report gets, and how the whole run of reads, saves and the send behaves. The
 * full-run tests share a scripted car that answers with a fault until the clear request is sent
 * and with the clean set afterwards, so the position of a read relative to the send decides what a
 * report contains. Saves are recorded as a history, which lets a test assert the intermediate
 * stages as well as the final one. The closing tests cover the store-backed save and the text kept
 * for each stage.
 */
import { describe, expect, test } from "vitest";
import { buildReport, type RawAnswers, type Report } from "../../src/core";
import {
  afterStage,
  clearAcknowledged,
  clearEmissions,
  clearSave,
  clearNotes,
  SNAPSHOT_COMMANDS,
  type ClearOptions,
  type ClearStore,
  type NativeClearResult,
} from "../../src/service";

// Headers off, CAN 11-bit, the engine computer alone.
const CLEAN: RawAnswers = {
  ATDPN: "A6",
  "0101": "41 01 00 07 65 04",
  "03": "43 00",
  "07": "47 00",
  "0A": "4A 00",
  "010C": "41 0C 0B B8",
  "010D": "41 0D 00",
  "020200": "42 02 00 00 00",
};
/**
 * Fault set used before clearing. In the 0101 answer, 81 is the lamp bit (80) plus a count of one
 * code; the 03 and 07 answers carry count 01 followed by 01 71, which decodes to P0171. Spreading
 * CLEAN first keeps the other commands answered.
 */
const WITH_P0171: RawAnswers = { ...CLEAN, "0101": "41 01 81 07 65 04", "03": "43 01 01 71", "07": "47 01 01 71" };

describe("clearAcknowledged", () => {
  // A positive result needs a bare 44 from each responder that replied. Echo, search text, CAN
  // header with length byte, spaces and the prompt are tolerated, but one refusal among two
  // responders spoils the result, and so does an extra byte, as in 44 00. Adapter texts, an empty
  // answer and undefined all count as no acknowledgement.
  test.each([
    { answer: "44", acknowledged: true },
    { answer: "44 \r\r>", acknowledged: true },
    { answer: "04\r44\r\r>", acknowledged: true },
    { answer: "SEARCHING...\r44\r\r>", acknowledged: true },
    { answer: "7E8 01 44\r\r>", acknowledged: true },
    { answer: "7E8 01 44\r7E9 01 44\r\r>", acknowledged: true },
    { answer: "7F 04 22", acknowledged: false },
    { answer: "7E8 01 44\r7E9 03 7F 04 22\r\r>", acknowledged: false },
    { answer: "44 00", acknowledged: false },
    { answer: "NO DATA", acknowledged: false },
    { answer: "?", acknowledged: false },
    { answer: "OK", acknowledged: false },
    { answer: "", acknowledged: false },
    { answer: undefined, acknowledged: false },
  ])("$answer → $acknowledged", ({ answer, acknowledged }) => {
    expect(clearAcknowledged(answer)).toBe(acknowledged);
  });
});

describe("the after report's stage, first match wins", () => {
  // The rows fix the precedence as well as the outcomes. A refused or missing answer gives
  // unconfirmed even with a pending P0420 in the re-read, and an unreadable code list gives
  // incomplete even with the lamp on. Stored or pending codes give remaining, whereas a permanent
  // code does not, because clearing cannot remove it.
  test.each<{ name: string; answer: string; raw: RawAnswers; stage: string }>([
    { name: "acknowledged, clean re-read, lamp off", answer: "44", raw: {}, stage: "verified" },
    { name: "two responders acknowledge", answer: "7E8 01 44\r7E9 01 44", raw: {}, stage: "verified" },
    { name: "readiness unreadable counts as lamp off", answer: "44", raw: { "0101": "NO DATA" }, stage: "verified" },
    { name: "negative response, whatever the re-read shows", answer: "7F 04 22", raw: {}, stage: "unconfirmed" },
    {
      name: "negative response beats remaining codes",
      answer: "7F 04 22",
      raw: { "07": "47 01 04 20" },
      stage: "unconfirmed",
    },
    { name: "no answer at all", answer: "", raw: {}, stage: "unconfirmed" },
    { name: "pending re-read NO DATA", answer: "44", raw: { "07": "NO DATA" }, stage: "incomplete" },
    {
      name: "stored re-read refused by one responder",
      answer: "44",
      raw: { ATDPN: "A6", "03": "7E8 02 43 00\r7E9 03 7F 03 11" },
      stage: "incomplete",
    },
    {
      name: "incomplete beats the lamp",
      answer: "44",
      raw: { "03": "CAN ERROR", "0101": "41 01 80 07 65 04" },
      stage: "incomplete",
    },
    { name: "pending P0420 remains", answer: "44", raw: { "07": "47 01 04 20" }, stage: "remaining" },
    { name: "stored P0171 remains", answer: "44", raw: { "03": "43 01 01 71" }, stage: "remaining" },
    { name: "a permanent code alone does not remain", answer: "44", raw: { "0A": "4A 01 03 02" }, stage: "verified" },
    { name: "lamp still requested", answer: "44", raw: { "0101": "41 01 80 07 65 04" }, stage: "milOn" },
  ])("$name → $stage", ({ answer, raw, stage }) => {
    // Each row overrides just the answers it names on top of CLEAN, so a row with an empty raw
    // stands for a fully clean re-read.
    const after = buildReport({ ...CLEAN, ...raw }, { make: "", model: "", year: "", mileage: 0 });
    expect(afterStage(after, answer)).toBe(stage);
  });
});

type Answer = string | Error;

/** A scripted car behind `read`: `before` answers until the clear request, `after` answers from then on. */
function harness(
  setup: {
    /**
     * Both maps are laid over default answers, so a test scripts just the commands that differ. An
     * Error as the value makes that read fail.
     */
    before?: Record<string, Answer>;
    after?: Record<string, Answer>;
    /**
     * The return type admits null and undefined so that malformed native results can be fed in.
     */
    send?: (reportId: string, codes: readonly string[]) => Promise<NativeClearResult | null | undefined>;
    /**
     * Receives the zero-based number of the save call: 0 is the record made before sending, 1 the
     * one holding the answer, 2 the final pair.
     */
    failSave?: (index: number) => boolean;
  } = {},
) {
  const reads: string[] = [];
  const saves: Report[][] = [];
  const sends: { reportId: string; codes: readonly string[] }[] = [];
  let cleared = false;
  let active = true;
  // Date.UTC counts months from zero, so 4 is May. The clock moves one second forward on each
  // now() call, which keeps successive timestamps distinct while random stays constant.
  let clock = Date.UTC(2026, 4, 1, 8, 30);
  let saveIndex = 0;
  const answers = (phase: "before" | "after"): Record<string, Answer> =>
    phase === "before" ? { ...WITH_P0171, ...setup.before } : { ...CLEAN, ...setup.after };
  const options: ClearOptions = {
    read: async (command) => {
      // Logged before the answer is looked up, so a read that fails still appears in reads.
      reads.push(command);
      // Commands that no map scripts answer NO DATA, the adapter's usual text for silence.
      const answer = answers(cleared ? "after" : "before")[command] ?? "NO DATA";
      if (answer instanceof Error) throw answer;
      return answer;
    },
    save: (reports) => {
      // The number is taken before the failure check, so a refused save uses up its index but
      // leaves no entry in saves.
      const index = saveIndex++;
      if (setup.failSave?.(index)) throw new Error("QuotaExceededError");
      // A deep copy freezes the reports as they were at this save; keeping references would let a
      // later mutation rewrite the recorded history.
      saves.push(structuredClone([...reports]));
    },
    send: async (reportId, codes) => {
      sends.push({ reportId, codes });
      // Switches the car to its after answers before any custom send runs, so even a send that
      // rejects leaves the car answering as cleared.
      cleared = true;
      return setup.send ? setup.send(reportId, codes) : { sent: true, response: "44\r\r>" };
    },
    active: () => active,
    vehicle: { make: "Honda", model: "Accord", year: "2016", mileage: 81234 },
    vin: "1HGCR2F37GA012345",
    vinSource: "ecu",
    sessionId: "session-1",
    // Resolves at once, so the tests do not spend real time waiting for the car to settle.
    settle: async () => {},
    effects: { now: () => (clock += 1000), random: () => 0.5 },
  };
  return { options, reads, saves, sends, setActive: (value: boolean) => (active = value) };
}

/**
 * Reduces the history to one list of stages per save, so [["prepared"], ["unknown"]] means two
 * saves of one report each.
 */
const stages = (saves: Report[][]): (string | undefined)[][] =>
  saves.map((reports) => reports.map((report) => report.clearStage));

describe("clearEmissions", () => {
  test("the whole road: before saved as prepared, then unknown with the answer, then the linked pair", async () => {
    const h = harness();
    const shown = await clearEmissions(h.options);

    // The unknown stage is written before the re-read, so an interruption after sending leaves a
    // record saying the outcome is open. The last save holds two reports, the after report first.
    expect(stages(h.saves)).toEqual([["prepared"], ["unknown"], ["verified", "before"]]);
    const [after, linked] = h.saves[2]!;
    expect(shown).toEqual(after);
    // The link must hold in both directions, and the id handed to the native part must be that of
    // the before report, so that one clearing can be followed across all its records.
    expect(after!.beforeClearId).toBe(linked!.id);
    expect(linked!.afterClearId).toBe(after!.id);
    expect(linked!.id).toBe(h.sends[0]!.reportId);
    for (const report of [after!, linked!]) {
      // The raw answer to the clear request is kept under its service number 04 in both reports of
      // the pair.
      expect(report.raw["04"]).toBe("44\r\r>");
      expect(report).toMatchObject({
        sessionId: "session-1",
        vin: "1HGCR2F37GA012345",
        vinSource: "ecu",
        mode: "real",
        diagnosticFamily: "classic",
      });
    }
    // The before snapshot adds the freeze frame; the after snapshot does not.
    expect(h.reads).toEqual([...SNAPSHOT_COMMANDS, "020200", ...SNAPSHOT_COMMANDS]);
    expect(Object.keys(after!.raw)).not.toContain("020200");
  });

  test("stored and pending codes are passed, permanent ones are not", async () => {
    // Stored 43 02 01 71 03 02 yields P0171 and P0302, pending yields P0171 again, and permanent
    // yields P0420.
    const h = harness({ before: { "03": "43 02 01 71 03 02", "07": "47 01 01 71", "0A": "4A 01 04 20" } });
    await clearEmissions(h.options);
    // Stored codes come first, then pending ones, and duplicates stay: P0171 is listed twice
    // because both lists hold it.
    expect(h.sends[0]!.codes).toEqual(["P0171", "P0302", "P0171"]);
  });

  test("without a VIN there is no VIN source", async () => {
    const h = harness();
    h.options.vin = null;
    await clearEmissions(h.options);
    // The first save is enough to check here, since it contains the before report. The source must
    // be absent as a property, not present with an undefined value.
    expect(h.saves[0]![0]!.vin).toBeNull();
    expect(h.saves[0]![0]).not.toHaveProperty("vinSource");
  });

  // The two rows fail at different points, one among the snapshot commands and one in the
  // freeze-frame read that follows, yet both must surface the original message unchanged.
  test.each<{ name: string; before: Record<string, Answer>; message: string }>([
    {
      name: "answer 03 fails",
      before: { "03": new Error("接头响应超时，已断开以避免混入旧响应") },
      message: "接头响应超时，已断开以避免混入旧响应",
    },
    { name: "freeze read fails", before: { "020200": new Error("接头未连接") }, message: "接头未连接" },
  ])("a failed read in the before snapshot ends everything, nothing saved: $name", async ({ before, message }) => {
    const h = harness({ before });
    await expect(clearEmissions(h.options)).rejects.toThrow(message);
    expect(h.saves).toEqual([]);
    expect(h.sends).toEqual([]);
  });

  // leaveAfter is the number of reads completed before the screen goes inactive; 0 means inactive
  // before the first one. The expected message differs according to whether the snapshot or the
  // freeze read notices the change.
  test.each([
    { name: "left before the first read", leaveAfter: 0, message: "本次连接已结束" },
    { name: "left before 0A", leaveAfter: 4, message: "本次连接已结束" },
    { name: "left during the freeze read", leaveAfter: 8, message: "连接已变更" },
  ])("screen left during the before snapshot: $name → nothing saved", async ({ leaveAfter, message }) => {
    // The freeze answer names 01 71 as its code, so a frame exists and the freeze part has more to
    // read when the screen is left.
    const h = harness({ before: { "020200": "42 02 00 01 71", "020400": "42 04 00 50" } });
    // The original read must be captured before it is replaced, or the wrapper would call itself
    // without end.
    const read = h.options.read;
    h.options.read = async (command) => {
      const answer = await read(command);
      if (h.reads.length >= leaveAfter) h.setActive(false);
      return answer;
    };
    if (leaveAfter === 0) h.setActive(false);
    await expect(clearEmissions(h.options)).rejects.toThrow(message);
    expect(h.saves).toEqual([]);
  });

  test("no codes and complete reads: skipped, nothing sent", async () => {
    // CLEAN overrides every key of the fault set, so the before snapshot has no codes at all.
    const h = harness({ before: CLEAN });
    const shown = await clearEmissions(h.options);
    expect(shown.clearStage).toBe("skipped");
    expect(stages(h.saves)).toEqual([["skipped"]]);
    expect(h.sends).toEqual([]);
  });

  // An empty code list proves nothing when a list could not be read. In the garbled row, 47 01 01
  // announces one code but carries a single byte of it.
  test.each([
    { name: "stored read NO DATA", before: { ...CLEAN, "03": "NO DATA" } },
    { name: "pending read garbled", before: { ...CLEAN, "07": "47 01 01" } },
  ])("no codes found but a read incomplete: cancelled and an error ($name)", async ({ before }) => {
    const h = harness({ before });
    await expect(clearEmissions(h.options)).rejects.toThrow("清除前读码不完整，未取得可清除的故障码");
    // Unlike the complete case, the skipped record is followed by a cancelled one, and the call
    // then raises instead of returning a report.
    expect(stages(h.saves)).toEqual([["skipped"], ["cancelled"]]);
    expect(h.sends).toEqual([]);
  });

  test("a failed first save stops before the native part", async () => {
    // The before record is a precondition for sending: if it cannot be stored, the request must
    // not reach the car.
    const h = harness({ failSave: (index) => index === 0 });
    await expect(clearEmissions(h.options)).rejects.toThrow("QuotaExceededError");
    expect(h.sends).toEqual([]);
  });

  test("screen left after the save, before sending: the record stays prepared", async () => {
    const h = harness();
    // Replaces the whole save, marking the screen inactive right after a successful write. This
    // hits the gap between saving and sending, where activity has to be checked again.
    h.options.save = (reports) => {
      h.saves.push(structuredClone([...reports]));
      h.setActive(false);
    };
    await expect(clearEmissions(h.options)).rejects.toThrow("本次连接已结束，未发送");
    expect(stages(h.saves)).toEqual([["prepared"]]);
    expect(h.sends).toEqual([]);
  });

  // A rejected call cannot tell whether the request reached the car, so it ends as unknown, while
  // an explicit sent: false is a definite cancellation. An empty detail is replaced by a default
  // text.
  test.each([
    {
      name: "native call fails",
      send: () => Promise.reject(new Error("操作超时，请重新连接")),
      stage: "unknown",
      detail: undefined,
      answer: undefined,
    },
    {
      name: "not sent, with a reason",
      send: async () => ({ sent: false, detail: "用户在手机上取消" }),
      stage: "cancelled",
      detail: "用户在手机上取消",
      answer: undefined,
    },
    {
      name: "not sent, no reason",
      send: async () => ({ sent: false, detail: "" }),
      stage: "cancelled",
      detail: "已取消",
      answer: undefined,
    },
  ])("$name → before report $stage, no after snapshot", async ({ send, stage, detail, answer }) => {
    const h = harness({ send });
    // None of these outcomes rejects: the caller gets the before report with its final stage.
    const shown = await clearEmissions(h.options);
    expect(shown.clearStage).toBe(stage);
    expect(shown.clearDetail).toBe(detail);
    expect(shown.raw["04"]).toBe(answer);
    expect(stages(h.saves)).toEqual([["prepared"], [stage]]);
    // One snapshot plus one freeze read. The scripted 020200 answer holds code 00 00, meaning no
    // stored frame, so nothing further is read there, and a second snapshot would show up as extra
    // reads.
    expect(h.reads.length).toBe(SNAPSHOT_COMMANDS.length + 1);
  });

  // The comparison is strict because a missing or oddly typed field must not hide a request that
  // may have gone out. The text "false" therefore still counts as sent, and a null result is
  // treated as sent without an answer.
  test.each([
    { name: "no sent field", result: { response: "44" }, stage: "verified" },
    { name: "sent is a text", result: { sent: "false", response: "44" }, stage: "verified" },
    { name: "no record at all", result: null, stage: "unconfirmed" },
  ])("a result whose sent is not exactly false counts as sent: $name", async ({ result, stage }) => {
    const h = harness({ send: async () => result });
    const shown = await clearEmissions(h.options);
    expect(shown.clearStage).toBe(stage);
    expect(h.saves[1]![0]!.clearStage).toBe("unknown");
  });

  test("the native answer is kept to its first 2048 characters", async () => {
    // Repeating three characters 1000 times gives 3000, so the limit really cuts: 682 whole lines
    // make 2046 characters, and the final 44 fills 2048.
    const h = harness({ send: async () => ({ sent: true, response: "44\r".repeat(1000) }) });
    const shown = await clearEmissions(h.options);
    expect(shown.raw["04"]).toHaveLength(2048);
  });

  test.each<{ name: string; after: Record<string, Answer>; failSave: ((index: number) => boolean) | undefined }>([
    {
      name: "re-read fails outright",
      after: { "07": new Error("接头响应超时，已断开以避免混入旧响应") },
      failSave: undefined,
    },
    { name: "the final save fails", after: {}, failSave: (index: number) => index === 2 },
  ])("after sending, a later failure shows the saved unknown record: $name", async ({ after, failSave }) => {
    // The spread leaves failSave out entirely when a row has none, instead of passing an explicit
    // undefined.
    const h = harness({ after, ...(failSave ? { failSave } : {}) });
    const shown = await clearEmissions(h.options);
    expect(shown.clearStage).toBe("unknown");
    expect(shown.raw["04"]).toBe("44\r\r>");
    // The failed third step adds no entry, so the unknown record with its answer is what remains
    // stored and what is shown.
    expect(stages(h.saves)).toEqual([["prepared"], ["unknown"]]);
  });

  test("screen left while the request was out: unknown, no after snapshot", async () => {
    const h = harness({
      send: async () => {
        // Goes inactive while the native call is still pending; the answer is still recorded, but
        // the car is not read again.
        h.setActive(false);
        return { sent: true, response: "44" };
      },
    });
    const shown = await clearEmissions(h.options);
    expect(shown.clearStage).toBe("unknown");
    expect(h.reads.length).toBe(SNAPSHOT_COMMANDS.length + 1);
  });

  test("a report given to one save is never changed by a later step", async () => {
    const given: Report[][] = [];
    const h = harness();
    // Keeps the very objects handed over, without the harness's deep copy, so a later mutation
    // would be visible here. The void operator discards the number that push returns.
    h.options.save = (reports) => void given.push([...reports]);
    await clearEmissions(h.options);
    expect(given.map((reports) => reports.map((report) => report.clearStage))).toEqual([
      ["prepared"],
      ["unknown"],
      ["verified", "before"],
    ]);
    // The first report must still lack the answer after the full run, which shows that the later
    // stages were written to new objects.
    expect(given[0]![0]!.raw["04"]).toBeUndefined();
  });
});

describe("the guarded save of the clearing reports", () => {
  const report = (id: string): Report => ({ ...buildReport({ ...CLEAN }, null), id });

  function store(reports: Report[], fail = false) {
    const writes: string[] = [];
    const target: ClearStore = {
      state: { reports },
      currentReport: reports[0] ?? null,
      persistWith(changes) {
        // Throws before anything is assigned, so a failed write leaves the fake state exactly as
        // it was.
        if (fail) throw new Error("QuotaExceededError");
        writes.push(JSON.stringify(changes.reports.map((item) => item.id)));
        Object.assign(this.state, changes);
      },
    };
    return { target, writes };
  }

  test("given reports go first in order, same ids replaced, cut to 100, first becomes current", () => {
    // Of r0 to r99, the old r5 is dropped, leaving 99; the two given reports make 101, so the
    // limit also removes the oldest, r99.
    const stored = Array.from({ length: 100 }, (_, i) => report(`r${i}`));
    const { target } = store(stored);
    const after = report("after");
    clearSave(target)([after, report("r5")]);
    expect(target.state.reports.map((item) => item.id).slice(0, 4)).toEqual(["after", "r5", "r0", "r1"]);
    expect(target.state.reports).toHaveLength(100);
    expect(target.state.reports.filter((item) => item.id === "r5")).toHaveLength(1);
    // Compares identity: the current report has to be the object that was given, not a copy.
    expect(target.currentReport).toBe(after);
  });

  test("a refused write raises and changes neither the list nor the current report", () => {
    const stored = [report("r0")];
    const { target } = store(stored, true);
    // The write has to succeed before the current report is switched; otherwise the screen would
    // show a report that was never stored.
    expect(() => clearSave(target)([report("new")])).toThrow("QuotaExceededError");
    expect(target.state.reports.map((item) => item.id)).toEqual(["r0"]);
    expect(target.currentReport?.id).toBe("r0");
  });
});

test("every stage has its text", () => {
  // Both sides are sorted, so the order of the notes is free, but an added or missing stage fails
  // the test.
  expect(Object.keys(clearNotes).sort()).toEqual(
    [
      "before",
      "prepared",
      "skipped",
      "cancelled",
      "unknown",
      "milOn",
      "remaining",
      "verified",
      "incomplete",
      "unconfirmed",
    ].sort(),
  );
  expect(Object.values(clearNotes).every((text) => text.length > 0)).toBe(true);
});
