/*
 * Tests the curve recorder from sampling through storage to playback and drawing, plus the
 * discovery of which curves a car supports. `rig` joins a real recorder to a scripted transport,
 * in-memory storage and the clock from `fakeTime`, and collects the notices shown and the commands
 * sent. Nothing waits on real timers: a recording's next pass or a playback step runs when a test
 * calls `advance` or `next`, and both first let pending promises settle. Tests about stored data
 * start from JSON under the storage key, so their entries go through the same loading checks as
 * real ones. The geometry tests call the plotting functions directly with hand-made recordings.
 */
import { describe, expect, test } from "vitest";
import { memoryStorage } from "../../src/app/storage";
import {
  channelTrace,
  createRecorder,
  CURVE_STORAGE_KEY,
  discoverTraces,
  loadLibrary,
  plotWindow,
  readoutAt,
  timeAtFraction,
  type CurveStore,
  type Recorder,
  type RecorderDeps,
  type Recording,
} from "../../src/scan";

// Headers off; one engine computer.
const ANSWERS: Readonly<Record<string, string>> = {
  "010C": "41 0C 0B B8",
  "0105": "41 05 80",
  "0106": "41 06 86",
  "0108": "41 08 7A",
  "010D": "41 0D 28",
};
/**
 * Mixes selectable curves with 0103 and ATRV, which must not be offered, and 0104, which has no
 * scripted answer and would get "NO DATA".
 */
const LIVE_LIST = ["010C", "0105", "010D", "0104", "0106", "0108", "0103", "ATRV"];

/** Timers on a clock that moves only when the test says so; each command takes 50 ms. */
function fakeTime(start = Date.UTC(2025, 4, 1, 8, 0, 0)) {
  let now = start;
  // Serves as the timer handle and as the tie-breaker, so two timers due at the same moment run in
  // the order they were set.
  let seq = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  // A `setImmediate` callback runs after the queued promise callbacks, so a chain of awaits that
  // depends on nothing external has finished by then.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    now: () => now,
    // Moves the clock without running timers. The fake transport uses it to make a command take
    // time.
    step: (ms: number) => {
      now += ms;
    },
    setTimer: (run: () => void, ms: number) => {
      seq += 1;
      timers.set(seq, { at: now + ms, run });
      return seq;
    },
    clearTimer: (handle: unknown) => void timers.delete(handle as number),
    flush,
    // Runs the timers due within the span in time order, then leaves the clock at the target.
    // `advance(0)` is how tests let a pass that has already begun finish without moving on to
    // later ones.
    async advance(ms: number) {
      const target = now + ms;
      await flush();
      // The list is read anew each round because a callback may set another timer that is also due
      // before the target.
      for (;;) {
        const due = [...timers].filter(([, t]) => t.at <= target).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
        if (!due) break;
        // Removed before it runs, so it fires once and a timer set inside the callback is kept as
        // a separate entry.
        timers.delete(due[0]);
        now = due[1].at;
        due[1].run();
        await flush();
      }
      now = target;
    },
    /** Runs the earliest timer, whenever it is due; false when none is set. */
    async next() {
      await flush();
      const due = [...timers].sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!due) return false;
      timers.delete(due[0]);
      // Commands may already have moved the clock past the due time; taking the larger value keeps
      // an overdue timer from turning it back.
      now = Math.max(now, due[1].at);
      due[1].run();
      await flush();
      return true;
    },
  };
}

/**
 * Tests can replace the storage, the car's command list or the answers; whatever they leave out
 * falls back to a car that answers from `ANSWERS`.
 */
function rig(
  options: { storage?: CurveStore; commands?: readonly string[]; answer?: (command: string) => Promise<string> } = {},
) {
  const time = fakeTime();
  const notices: string[] = [];
  const sent: string[] = [];
  // A plain mutable object, so a test can drop the connection or change the session while a
  // recording is under way.
  const transport = {
    connected: true,
    sessionId: "session-1",
    family: "classic",
    mode: "auto" as string | null,
    command: async (command: string) => {
      sent.push(command);
      // The clock moves before the answer is returned, which is why the first sample of a
      // recording is stamped 50 ms and the second 100 ms.
      time.step(50);
      return options.answer ? options.answer(command) : (ANSWERS[command] ?? "NO DATA");
    },
  };
  const storage = options.storage ?? memoryStorage();
  let ids = 0;
  let paints = 0;
  const deps: RecorderDeps = {
    transport,
    storage,
    vehicleName: () => "2019 Honda Accord",
    commands: () => options.commands ?? LIVE_LIST,
    notice: (message) => void notices.push(message),
    units: () => "metric",
    formatTime: (ms) => new Date(ms).toISOString(),
    now: time.now,
    // Counts up from rec-1, so an id tells which recording of the test it belongs to.
    uuid: () => `rec-${++ids}`,
    setTimer: time.setTimer,
    clearTimer: time.clearTimer,
  };
  const recorder = createRecorder(deps);
  // The view handed over finds no elements, so nothing is drawn into a page. Tests ask for
  // `page()` and read the markup instead.
  recorder.bind(
    { querySelector: () => null, querySelectorAll: () => [] } as unknown as ParentNode,
    () => void (paints += 1),
  );
  // Parses the storage afresh on each call, so it shows what was really saved rather than what the
  // recorder holds in memory. Before the first save it gives null.
  const stored = (): Recording[] => JSON.parse(storage.getItem(CURVE_STORAGE_KEY) ?? "null");
  return { recorder, transport, storage, time, notices, sent, stored, paints: () => paints };
}

/** Lets passes run one after another; counts them, the one that starts with the recording included. */
async function runPasses(recorder: Recorder, time: ReturnType<typeof fakeTime>, limit: number): Promise<number> {
  // Starts at one because the recording's first pass begins without a timer.
  let passes = 1;
  await time.flush();
  // The limit is tested before `next`, so reaching it does not run one more pass. Counting a timer
  // as a pass holds as long as the recording is the only thing that sets timers.
  while (recorder.recording && passes < limit && (await time.next())) passes += 1;
  return passes;
}

/**
 * The defaults pass the loading checks, so a test can break one field and know which one caused
 * the rejection.
 */
const recording = (over: Partial<Recording> = {}): Recording => ({
  id: "r",
  start: Date.UTC(2025, 0, 1),
  vehicle: "测试 001",
  demo: false,
  channels: ["010C"],
  sources: {},
  samples: [],
  marks: [],
  ...over,
});

describe("recording", () => {
  test("samples the chosen channels the car has, in selection order, remembering the answering unit", async () => {
    // 0105 is on this car but is not among the initial choices, and 0108 is the reverse. Sampling
    // must take the overlap of both lists.
    const { recorder, time, sent, stored } = rig({
      commands: ["010C", "0106", "0105"],
      answer: async (command) =>
        command === "010C" ? "7E8 04 41 0C 0B B8\r7E9 04 41 0C 0C 00" : (ANSWERS[command] ?? "NO DATA"),
    });
    recorder.toggle();
    expect(recorder.recording).toBe(true);
    await time.advance(0);
    // 0108 is not on this car: two channels.
    expect(sent).toEqual(["010C", "0106"]);
    recorder.toggle();
    const [saved] = stored();
    // Only the 010C answer carries headers, and the first unit in it, 7E8, is the one remembered.
    expect(saved).toMatchObject({
      id: "rec-1",
      vehicle: "2019 Honda Accord",
      demo: false,
      channels: ["010C", "0106"],
      sources: { "010C": "7E8" },
    });
    // The values follow from the raw bytes: 0B B8 is 3000, and a quarter of that is 750 rpm. 86 is
    // 134, and (134 − 128) × 100 / 128 is 4.69, kept as 4.7.
    expect(saved!.samples).toEqual([
      { c: "010C", t: 50, v: 750 },
      { c: "0106", t: 100, v: 4.7 },
    ]);
  });

  test("a reading that is not ok is kept as a gap, and a later answer from another unit is not taken", async () => {
    let calls = 0;
    const { recorder, time } = rig({
      commands: ["010C"],
      // The first answer ties the channel to 7E8. The second is valid but comes from 7E9; mixing
      // it in would join two computers' readings into one curve. From the third call on there is
      // no data.
      answer: async () => (++calls === 1 ? "7E8 04 41 0C 0B B8" : calls === 2 ? "7E9 04 41 0C 0C 00" : "NO DATA"),
    });
    recorder.choose("0106", false);
    recorder.toggle();
    // Four passes over the one available channel should leave four samples, gaps included.
    await runPasses(recorder, time, 4);
    recorder.stop();
    expect(recorder.shown!.samples.map((s) => s.v)).toEqual([750, null, null, null]);
  });

  test("the thirteenth recording drops the oldest", async () => {
    const { recorder, time, stored } = rig();
    for (let i = 0; i < 13; i += 1) {
      recorder.toggle();
      await time.advance(0);
      recorder.toggle();
    }
    // Newest comes first, so the list runs from rec-13 down to rec-2, and rec-1 is the one
    // dropped.
    expect(recorder.library.map((r) => r.id)).toEqual(Array.from({ length: 12 }, (_, i) => `rec-${13 - i}`));
    expect(stored().map((r) => r.id)).toEqual(recorder.library.map((r) => r.id));
  });

  test("900 passes of four channels stop by themselves at 3,600 samples", async () => {
    const { recorder, time, notices, sent, stored } = rig();
    // Three channels are chosen at the start, so 0105 fills the fourth place and 010D is turned
    // away with a notice.
    expect(recorder.choose("0105", true)).toBe(true);
    expect(recorder.choose("010D", true)).toBe(false);
    expect(notices).toEqual(["最多同时录制四项"]);
    recorder.toggle();
    // The limit lies well above 900, so the loop can end there only because the recorder stopped
    // itself: 3,600 samples at four per pass is 900 passes.
    const passes = await runPasses(recorder, time, 2_000);
    expect(recorder.recording).toBe(false);
    expect(passes).toBe(900);
    expect(sent).toHaveLength(3_600);
    expect(notices.at(-1)).toBe("已保存本段曲线");
    expect(stored()[0]!.samples).toHaveLength(3_600);
    // 0105 comes last because it was chosen last; the car's own order, where it stands second,
    // does not count.
    expect(stored()[0]!.channels).toEqual(["010C", "0106", "0108", "0105"]);
    // A timer left behind after the automatic stop would send more commands during these ten
    // seconds.
    await time.advance(10_000);
    expect(sent).toHaveLength(3_600);
  });

  test("marks count from the start, only while recording, at most 200", async () => {
    const { recorder, time } = rig();
    // Pressed before a recording exists, so it must leave no trace; the first stored mark is the
    // one made after the start.
    recorder.mark();
    recorder.toggle();
    time.step(1_500);
    // Measured rather than written as 1,500, because a command sent in between moves the clock by
    // another 50 ms.
    const since = time.now() - recorder.shown!.start;
    for (let i = 0; i < 205; i += 1) recorder.mark();
    recorder.toggle();
    recorder.mark();
    expect(recorder.shown!.marks).toHaveLength(200);
    expect(recorder.shown!.marks[0]).toBe(since);
    expect(String(recorder.page())).toContain(`标记：${(since / 1000).toFixed(1)} 秒、`);
  });

  // The second case has a supported curve, 0105, but it is not among the initial choices, so
  // chosen and available channels do not overlap.
  test.each([
    { name: "not connected", connected: false, commands: LIVE_LIST, notice: "请先连接车辆" },
    {
      name: "no chosen channel on this car",
      connected: true,
      commands: ["0105", "ATRV"],
      notice: "请选择本车支持的一项或多项曲线",
    },
  ])("start refused: $name", ({ connected, commands, notice }) => {
    const { recorder, transport, notices, sent } = rig({ commands });
    transport.connected = connected;
    recorder.toggle();
    expect(recorder.recording).toBe(false);
    // A refused start must not leave an empty recording in the library.
    expect(recorder.library).toHaveLength(0);
    expect(notices).toEqual([notice]);
    expect(sent).toEqual([]);
  });

  test("channel choices are frozen while recording; discrete and voltage rows are never offered", () => {
    const { recorder } = rig();
    const page = String(recorder.page());
    expect(page).toContain('data-trace-channel="010C"');
    expect(page).not.toContain('data-trace-channel="0103"');
    expect(page).not.toContain('data-trace-channel="ATRV"');
    recorder.toggle();
    // Both directions are refused. Changing the set mid-recording would make the samples disagree
    // with the channel list saved with them.
    expect(recorder.choose("0105", true)).toBe(false);
    expect(recorder.choose("010C", false)).toBe(false);
    expect(String(recorder.page())).toMatch(/data-trace-channel="010C" checked disabled/);
    expect(String(recorder.page())).toContain("标记此刻");
    recorder.stop();
  });
});

describe("stopping", () => {
  // Covers a connection lost while a command is in flight. The answer still arrives, but its
  // reading must not be stored.
  test("a disconnection ends sampling quietly at the next check; the stop it triggers saves", async () => {
    let disconnectNow = false;
    const r = rig({
      answer: async (command) => {
        if (disconnectNow) r.transport.connected = false;
        return ANSWERS[command] ?? "NO DATA";
      },
    });
    r.recorder.toggle();
    // Lets the first pass finish, which accounts for three of the four commands expected below.
    await r.time.advance(0);
    disconnectNow = true;
    // The second pass sends 010C, finds the connection gone once the answer is back, and goes no
    // further.
    await r.time.next();
    expect(r.sent).toEqual(["010C", "0106", "0108", "010C"]);
    expect(r.notices).toEqual([]);
    // The shell's disconnect handler.
    r.recorder.stop();
    expect(r.recorder.recording).toBe(false);
    // Four commands were sent but three samples kept: the one answered after the disconnection is
    // missing.
    expect(r.stored()[0]!.samples.map((s) => s.c)).toEqual(["010C", "0106", "0108"]);
    await r.time.advance(5_000);
    expect(r.sent).toHaveLength(4);
  });

  test("a new connection session ends the old recording's sampling", async () => {
    const { recorder, transport, time, sent } = rig();
    recorder.toggle();
    await time.advance(0);
    // The transport still reports a connection, so the changed id is the one sign that the next
    // pass would reach a different session. The count stays at the first pass's three commands.
    transport.sessionId = "session-2";
    await time.advance(1_000);
    expect(sent).toHaveLength(3);
  });

  test.each([
    { name: "with its message", error: new Error("接头无响应"), notice: "接头无响应" },
    { name: "without a message", error: new Error(""), notice: "曲线录制已停止" },
  ])("a failing command stops the recording $name", async ({ error, notice }) => {
    const { recorder, time, notices, stored } = rig({ answer: async () => Promise.reject(error) });
    recorder.toggle();
    await time.advance(0);
    expect(recorder.recording).toBe(false);
    expect(notices).toEqual([notice]);
    // The very first command failed, yet the recording is still saved on the way out.
    expect(stored()).toHaveLength(1);
  });

  test("a failure after the recording stopped is ignored", async () => {
    let fail: (error: Error) => void = () => {};
    // The promise is left pending and its reject function kept, so the test decides when the
    // command fails.
    const { recorder, time, notices } = rig({ answer: () => new Promise((_, reject) => (fail = reject)) });
    recorder.toggle();
    recorder.stop();
    // The recording is already over when this arrives. Reporting it would show an error for
    // something the user has ended.
    fail(new Error("接头无响应"));
    await time.advance(0);
    expect(notices).toEqual([]);
  });

  test("a full storage during a pass stops the recording with the storage's message and keeps it shown", async () => {
    const backing = memoryStorage();
    const full: CurveStore = {
      ...backing,
      getItem: backing.getItem,
      removeItem: backing.removeItem,
      // Fails on every write while reads still work, so the recording can exist in memory only.
      setItem: () => {
        throw new DOMException("本机存储空间已满", "QuotaExceededError");
      },
    };
    const { recorder, time, notices } = rig({ storage: full });
    recorder.toggle();
    await time.advance(0);
    expect(recorder.recording).toBe(false);
    expect(notices.at(-1)).toBe("本机存储空间已满");
    // The samples of the pass survive the failed write, and the page still offers to play them.
    expect(recorder.shown?.samples).toHaveLength(3);
    expect(String(recorder.page())).toContain("播放记录");
  });

  test("a failed save at stop says the curves were not saved", async () => {
    let full = false;
    const backing = memoryStorage();
    const storage: CurveStore = {
      getItem: backing.getItem,
      removeItem: backing.removeItem,
      setItem: (key, value) => {
        if (full) throw new Error("quota");
        backing.setItem(key, value);
      },
    };
    const { recorder, time, notices } = rig({ storage });
    recorder.toggle();
    await time.advance(0);
    // Flipped after the first pass, so earlier writes succeeded and the failure belongs to the
    // save at stop.
    full = true;
    recorder.toggle();
    // The full list is compared, so the usual message that the curve was saved must not appear as
    // well. The raw text "quota" is not shown either.
    expect(notices).toEqual(["曲线未能保存到本机"]);
  });

  test("clear forgets every recording and the stored key", async () => {
    const { recorder, time, storage } = rig();
    recorder.toggle();
    await time.advance(0);
    // Called while the recording is still running, so it has to end the sampling as well as empty
    // the library.
    recorder.clear();
    expect(recorder.recording).toBe(false);
    expect(recorder.library).toEqual([]);
    expect(recorder.shown).toBeNull();
    expect(storage.getItem(CURVE_STORAGE_KEY)).toBeNull();
    expect(String(recorder.page())).not.toContain("本机记录");
  });
});

describe("library on load", () => {
  const good = recording({ id: "good" });
  test.each([
    { name: "a well-formed entry", entry: good, kept: true },
    { name: "a discrete channel", entry: { ...good, channels: ["010C", "0103"] }, kept: false },
    { name: "the adapter voltage", entry: { ...good, channels: ["ATRV"] }, kept: false },
    { name: "an unknown command", entry: { ...good, channels: ["01FF"] }, kept: false },
    { name: "samples that are not a list", entry: { ...good, samples: {} }, kept: false },
    { name: "no marks", entry: { ...good, marks: undefined }, kept: false },
    { name: "channels that are not a list", entry: { ...good, channels: "010C" }, kept: false },
    { name: "a list instead of a record", entry: [good], kept: false },
    { name: "a number", entry: 7, kept: false },
  ])("$name", ({ entry, kept }) => {
    // The entry is stored beside a sound one, which must survive when its neighbour is rejected.
    // `JSON.stringify` leaves out undefined properties, so the case without marks reaches the
    // loader with the key absent.
    const storage = memoryStorage({ [CURVE_STORAGE_KEY]: JSON.stringify([entry, recording({ id: "other" })]) });
    expect(loadLibrary(storage).map((r) => r.id)).toEqual(kept ? ["good", "other"] : ["other"]);
  });

  // The first value does not parse at all. The others are valid JSON but not a list, and must be
  // turned away as well.
  test.each(["{not json", '{"samples":[]}', "null", '"text"'])("unreadable value %s gives an empty library", (text) => {
    expect(loadLibrary(memoryStorage({ [CURVE_STORAGE_KEY]: text }))).toEqual([]);
  });

  test("a kept entry with broken samples, marks and fields still draws, keeping what is sound", () => {
    // The channel list, samples and marks have the right outer shape, which is enough to keep the
    // entry. The damage lies in the fields and inside the lists.
    const edited = {
      id: 5,
      start: "yesterday",
      vehicle: { name: "x" },
      demo: "yes",
      channels: ["010C"],
      sources: null,
      samples: [null, 3, { c: "010C", t: "9", v: 1 }, { c: "010C", t: 500, v: "7" }, { c: "010C", t: 1_000, v: 5 }],
      marks: ["a", null, 500],
    };
    const storage = memoryStorage({ [CURVE_STORAGE_KEY]: JSON.stringify([edited]) });
    const [entry] = loadLibrary(storage);
    // A sample needs a numeric time to be placed on the axis, so the one at "9" goes. The one at
    // 500 has a usable time but a text value and becomes a gap. Unusable plain fields fall back to
    // empty, zero or false, and the numeric id turns into a string.
    expect(entry).toEqual({
      id: "5",
      start: 0,
      vehicle: "",
      demo: false,
      channels: ["010C"],
      sources: {},
      samples: [
        { c: "010C", t: 500, v: null },
        { c: "010C", t: 1_000, v: 5 },
      ],
      marks: [500],
    });
    const { recorder } = rig({ storage });
    const page = String(recorder.page());
    expect(page).toContain("0.0 秒 – 1.0 秒");
    // The window ends at the last sound sample, 1,000 ms, where the value is 5.
    expect(page).toContain("发动机转速 · 5 rpm");
    expect(page).toContain("标记：0.5 秒");
    recorder.play();
    expect(recorder.playing).toBe(true);
    recorder.stop();
  });

  test("the newest stored recording is shown first", () => {
    const storage = memoryStorage({
      [CURVE_STORAGE_KEY]: JSON.stringify([
        recording({ id: "b", vehicle: "新" }),
        recording({ id: "a", vehicle: "旧" }),
      ]),
    });
    const { recorder } = rig({ storage });
    // Loading keeps the stored order and does not sort: both entries have the same start time, and
    // the first in the list is shown.
    expect(recorder.shown?.id).toBe("b");
    expect(String(recorder.page())).toMatch(/<option value="b" selected>新 · /);
  });
});

describe("playback", () => {
  // Five minutes of engine speed, one sample a second, the value counting the seconds.
  const fiveMinutes = (): Recording =>
    recording({
      id: "five",
      vehicle: "<b>车</b>",
      demo: true,
      samples: Array.from({ length: 301 }, (_, s) => ({ c: "010C", t: s * 1_000, v: s })),
      marks: [30_000, 250_500],
    });
  const withFive = () => rig({ storage: memoryStorage({ [CURVE_STORAGE_KEY]: JSON.stringify([fiveMinutes()]) }) });

  test("at the end the plot shows the last 60 seconds", () => {
    const { recorder } = withFive();
    // No cursor has been set, which stands for the end: 300 − 60 gives a window starting at 240
    // seconds.
    const page = String(recorder.page());
    expect(page).toContain("240.0 秒 – 300.0 秒 · 各曲线独立纵轴");
    expect(page).toContain("发动机转速 · 300 rpm");
    expect(page).toContain("标记：30.0 秒、250.5 秒");
    expect(page).toContain("&lt;b&gt;车&lt;/b&gt; · 演示");
    // Only the mark inside the window is drawn.
    expect(page.match(/class="trace-mark"/g)).toHaveLength(1);
  });

  test("the slider moves the window to the 60 seconds before the cursor and stops playback", async () => {
    const { recorder, time } = withFive();
    recorder.play();
    expect(recorder.playing).toBe(true);
    recorder.seek(150_400);
    expect(recorder.playing).toBe(false);
    // The window starts at 150.4 − 60 = 90.4 seconds. The reading is the latest sample at or
    // before the cursor, the one at 150 seconds, with no interpolation.
    const page = String(recorder.page());
    expect(page).toContain("90.4 秒 – 150.4 秒");
    expect(page).toContain("发动机转速 · 150 rpm");
    expect(page).toContain("播放记录");
    // A playback timer still running after the seek would move the cursor during this second.
    await time.advance(1_000);
    expect(recorder.cursor).toBe(150_400);
  });

  test("play moves the cursor with real time from where it stood, pauses, and stops at the end", async () => {
    const { recorder, time } = withFive();
    recorder.seek(100_000);
    recorder.play();
    await time.advance(1_000);
    expect(recorder.cursor).toBe(101_000);
    expect(String(recorder.page())).toContain("暂停回放");
    // The same call pauses when playback is running, and the cursor stays where it was.
    recorder.play();
    expect(recorder.playing).toBe(false);
    await time.advance(1_000);
    expect(recorder.cursor).toBe(101_000);
    // Half a second before the end, so two seconds of playback would overshoot to 301,500; the
    // cursor must stop at 300,000.
    recorder.seek(299_500);
    recorder.play();
    await time.advance(2_000);
    expect(recorder.cursor).toBe(300_000);
    expect(recorder.playing).toBe(false);
  });

  test("play at the end restarts from 0; an empty recording has nothing to play", async () => {
    const { recorder, time } = withFive();
    // The cursor is unset and therefore at the end, so playback begins at 0 and stands at 400
    // after 400 ms.
    recorder.play();
    await time.advance(400);
    expect(recorder.cursor).toBe(400);
    recorder.stop();
    const empty = rig({ storage: memoryStorage({ [CURVE_STORAGE_KEY]: JSON.stringify([recording()]) }) });
    empty.recorder.play();
    expect(empty.notices).toEqual(["此段没有采样"]);
    expect(empty.recorder.playing).toBe(false);
  });

  test("choosing another recording stops playback and shows it from the end", async () => {
    const storage = memoryStorage({
      [CURVE_STORAGE_KEY]: JSON.stringify([
        fiveMinutes(),
        recording({ id: "short", samples: [{ c: "010C", t: 0, v: 1 }] }),
      ]),
    });
    const { recorder } = rig({ storage });
    // Gives the first recording a cursor of its own. If it carried over, the second recording
    // would open at a time beyond its single sample.
    recorder.seek(10_000);
    recorder.play();
    recorder.show("short");
    expect(recorder.playing).toBe(false);
    expect(recorder.shown?.id).toBe("short");
    expect(recorder.cursor).toBeNull();
  });
});

describe("plot geometry", () => {
  test("a point on the chart reads every channel's latest value at that moment; a gap reads as not read", () => {
    const shown = recording({
      channels: ["010C", "0105"],
      samples: [
        { c: "010C", t: 0, v: 800 },
        { c: "0105", t: 0, v: 90 },
        { c: "010C", t: 1_000, v: null },
        { c: "010C", t: 2_000, v: 1_200 },
      ],
    });
    // The chart's inner area runs from x 4 to 296 of 300, so its edges clamp to the window's ends.
    expect([0, 0.5, 1].map((f) => timeAtFraction(shown, null, f))).toEqual([0, 1_000, 2_000]);
    // A reading holds until the channel's next sample, so at 500 ms both channels still show their
    // values from time 0.
    expect(readoutAt(shown, 500, "metric")).toBe("0.5 秒 · 发动机转速 · 800 rpm · 冷却液温度 · 90 °C / 194 °F");
    // The latest 010C sample is the gap at 1,000 ms, and it must not fall back to the older 800.
    // The temperature has no newer sample and keeps 90.
    expect(readoutAt(shown, 1_500, "metric")).toBe("1.5 秒 · 发动机转速 · 未取得 · 冷却液温度 · 90 °C / 194 °F");
    // A sample exactly at the asked time counts, hence 1200 rather than the gap.
    expect(readoutAt(shown, 2_000, "imperial")).toMatch(/^2\.0 秒 · 发动机转速 · 1200 rpm · 冷却液温度 · 194 °F/);
  });

  test("each channel on its own scale inside 300 × 100; a gap breaks the line; equal values sit in the middle", () => {
    const shown = recording({
      channels: ["010C", "0105"],
      samples: [
        { c: "010C", t: 0, v: 800 },
        { c: "0105", t: 0, v: 90 },
        { c: "010C", t: 500, v: null },
        { c: "0105", t: 500, v: 90 },
        { c: "010C", t: 1_000, v: 1_600 },
        { c: "010C", t: 2_000, v: 1_200 },
      ],
    });
    // Without a cursor the window ends at the last sample. The recording is shorter than a minute,
    // so the window starts at 0.
    const window = plotWindow(shown, null);
    expect(window).toEqual({ start: 0, end: 2_000, span: 2_000 });
    const rpm = channelTrace(shown, "010C", window);
    // Time maps to x = 4 + t / 2000 × 292, so 1,000 ms lands on 150. Values map to y = 97 − (v −
    // 800) / 800 × 88, so 1,600 lands on 9 and 1,200 on 53; y grows downwards. The gap at 500 ms
    // closes the first run after one point.
    expect(rpm.runs).toEqual([
      [{ x: 4, y: 97 }],
      [
        { x: 150, y: 9 },
        { x: 296, y: 53 },
      ],
    ]);
    expect(rpm.last).toEqual({ x: 296, y: 53, value: 1_200 });
    // Both values are 90, which leaves no range to divide by; the line is drawn at 53, halfway
    // between 9 and 97.
    expect(channelTrace(shown, "0105", window).runs).toEqual([
      [
        { x: 4, y: 53 },
        { x: 77, y: 53 },
      ],
    ]);
    const page = String(createRecorderWith(shown).page());
    // Every run opens with its own move command, so no line is drawn across the gap. The lone
    // first point has a move and nothing after it.
    expect(page).toContain('d="M4.0 97.0 M150.0 9.0 L296.0 53.0"');
    expect(page).toContain('<circle cx="296.0" cy="53.0"');
    expect(page).toContain("冷却液温度 · 90 °C / 194 °F");
    // Each channel's own scale and the time axis under the plot.
    expect(rpm.range).toEqual({ low: 800, high: 1_600 });
    expect(page).toContain('<span class="small muted trace-range">范围 800–1600 rpm</span>');
    expect(page).toContain(
      '<div class="trace-axis small muted" aria-hidden="true"><span>0.0 秒</span><span>1.0 秒</span><span>2.0 秒</span></div>',
    );
  });

  test("a single sample spans at least 1 ms; a channel without numbers shows 未取得", () => {
    const shown = recording({
      channels: ["010C", "0106"],
      samples: [
        { c: "010C", t: 0, v: 700 },
        { c: "0106", t: 0, v: null },
      ],
    });
    // Start and end are both 0 here. A span of 0 would make the position on the time axis a
    // division by zero.
    expect(plotWindow(shown, null)).toEqual({ start: 0, end: 0, span: 1 });
    const page = String(createRecorderWith(shown).page());
    expect(page).toContain("短期燃油修正 B1 · 未取得");
    // The rpm channel has a range line. The channel holding just a gap has no lowest or highest
    // value, so it gets none.
    expect(page.match(/trace-range/g)).toHaveLength(1);
  });
});

/**
 * The recording travels through storage and `loadLibrary`, so it must have the form of a valid
 * entry or the page will have nothing to show.
 */
function createRecorderWith(shown: Recording): Recorder {
  return rig({ storage: memoryStorage({ [CURVE_STORAGE_KEY]: JSON.stringify([shown]) }) }).recorder;
}

describe("reading the supported curves", () => {
  // Builds the context for `discoverTraces` with a log of its calls. The route and session are
  // functions because they can change while the pages are being read.
  function discovery(over: { route?: () => string; sessionId?: () => string } = {}) {
    const log: string[] = [];
    let busy = false;
    let kept: unknown = null;
    let activeSeen: boolean[] = [];
    const ctx = {
      stopRecorder: () => void log.push("stop"),
      alignLive: () => void log.push("align"),
      sessionId: over.sessionId ?? (() => "s1"),
      connected: () => true,
      route: over.route ?? (() => "traces"),
      setBusy: (value: boolean) => {
        busy = value;
        log.push(`busy ${value}`);
      },
      readPages: async (active: () => boolean) => {
        // Asks at once whether the read is still wanted, and keeps the answer so tests can check
        // what a running read would be told.
        activeSeen = [active()];
        return new Map([[0, new Set([0x0c])]]);
      },
      keepPages: (pages: unknown) => void (kept = pages),
      render: () => void log.push("render"),
    };
    return { ctx, log, busy: () => busy, kept: () => kept, activeSeen: () => activeSeen };
  }

  test("stops the recorder, aligns live data, keeps the pages read on this screen and session", async () => {
    const d = discovery();
    await discoverTraces(d.ctx);
    // The order matters: the recorder is stopped before the read begins, and busy is cleared
    // before the redraw so the new page does not show the busy state.
    expect(d.log).toEqual(["stop", "align", "busy true", "busy false", "render"]);
    expect(d.kept()).toEqual(new Map([[0, new Set([0x0c])]]));
    expect(d.activeSeen()).toEqual([true]);
  });

  test.each([
    { name: "the screen was left", route: () => "home", sessionId: () => "s1" },
    {
      name: "the session changed",
      route: () => "traces",
      sessionId: (() => {
        // The first call reports the session at the start and later calls report another, as if
        // the car had been reconnected in between. The closure keeps the count private to this
        // case.
        let n = 0;
        return () => (n++ === 0 ? "s1" : "s2");
      })(),
    },
  ])("drops the pages when $name, and still clears busy", async ({ route, sessionId }) => {
    const d = discovery({ route, sessionId });
    await discoverTraces(d.ctx);
    // Pages read for another session may describe a different car, so they are discarded, while
    // busy must still end or the screen would stay locked in that state.
    expect(d.kept()).toBeNull();
    expect(d.busy()).toBe(false);
    expect(d.activeSeen()).toEqual([false]);
  });

  test("a failed read still clears busy and redraws, and the failure reaches the dispatcher", async () => {
    const d = discovery();
    // Replaces the read after the context is built; the log and the other calls stay as they were.
    d.ctx.readPages = async () => Promise.reject(new Error("接头无响应"));
    await expect(discoverTraces(d.ctx)).rejects.toThrow("接头无响应");
    // Cleanup runs although the error is passed on, so the caller can report the failure on a
    // screen that is no longer busy.
    expect(d.log.slice(-2)).toEqual(["busy false", "render"]);
  });
});
