/*
 * Tests live polling from choosing the commands to drawing the trend chart. A scripted transport
 * or a simulated connection supplies the answers, and a rig replaces the clock, the timers and the
 * screen callbacks, so a later pass runs only when a test fires its timer. A cycle reads the
 * support pages if they are unknown, polls the list in order, stores and paints the readings and
 * schedules the next pass. Several tests act in the middle of a command, because a cycle that was
 * stopped or replaced must leave the pending answer unused.
 */
import { describe, expect, test } from "vitest";
import { CLASSIC_CAN11, NO_SUPPORT_LIST } from "../../sim/vehicles";
import { Transport } from "../../src/link";
import {
  BASIC_LIVE_COMMANDS,
  LiveData,
  liveCommands,
  liveSpecs,
  readLivePages,
  trendChart,
  trendGeometry,
  type LiveDeps,
  type LiveTransport,
} from "../../src/scan";
import { PID_COMMANDS } from "../../src/core";
import { connectedSim } from "../support/sim-transport";

/** A scripted transport: answers by command (a list is used in turn, its last entry repeating). */
class FakeTransport implements LiveTransport {
  sessionId = "session-1";
  connected = true;
  family = "classic" as const;
  mode: string | null = "spp";
  protocol: LiveTransport["protocol"] = null;
  readonly sent: string[] = [];
  /** Runs before each answer; lets a test move the clock or change the link mid-command. */
  onCommand: (command: string) => void | Promise<void> = () => {};
  /**
   * Counts the answers given per command, so the lists advance independently of each other.
   */
  readonly #uses = new Map<string, number>();
  constructor(readonly answers: Record<string, string | Error | readonly (string | Error)[]>) {}

  /**
   * The command is recorded before the hook runs, so a test can see one that is still in flight. A
   * hook that returns a promise holds the answer back until that promise resolves.
   */
  async command(command: string): Promise<string> {
    this.sent.push(command);
    await this.onCommand(command);
    const entry = this.answers[command] ?? "NO DATA\r\r>";
    const use = this.#uses.get(command) ?? 0;
    this.#uses.set(command, use + 1);
    // Use 0 takes the first entry; with two entries a third call gives Math.min(2, 1) = 1, so the
    // last one repeats.
    const answer = Array.isArray(entry) ? entry[Math.min(use, entry.length - 1)] : entry;
    if (answer instanceof Error) throw answer;
    return answer as string;
  }
}

/** Live data over a transport with a hand-driven clock and timers. */
function rig(transport: LiveTransport, overrides: Partial<LiveDeps> = {}) {
  // Timers are recorded and not started. The cleared flag marks both a cancelled timer and one
  // that has fired.
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const log = {
    notices: [] as string[],
    routes: [] as string[],
    renders: 0,
    paints: [] as string[][],
    handOvers: [] as string[],
  };
  const clock = { now: 0 };
  let shown = true;
  const live = new LiveData({
    transport,
    shown: () => shown,
    notice: (message) => log.notices.push(message),
    go: (route) => log.routes.push(route),
    render: () => {
      log.renders += 1;
    },
    paint: (commands) => log.paints.push([...commands]),
    handOver: (reason) => log.handOvers.push(reason),
    now: () => clock.now,
    setTimer: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
    ...overrides,
  });
  const pending = () => timers.filter((timer) => !timer.cleared);
  /** Fires the pending cycle timer and waits for that cycle to end. */
  const next = async (): Promise<void> => {
    const timer = pending().at(-1);
    if (!timer) throw new Error("no cycle is scheduled");
    // Marked before it runs, so pending() afterwards does not count it beside the newly scheduled
    // one.
    timer.cleared = true;
    timer.run();
    await settle();
  };
  return { live, log, clock, timers, pending, next, hide: () => (shown = false) };
}

// Nothing here waits on a real timer, so one macrotask turn drains every pending step.
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const PAGE_0 = "41 00 BE 3E B8 10\r\r>"; // lists 01 04 05 06 07 0B 0C 0D 0F 10 11 13 1C; not 20

describe("the polled command list", () => {
  // Listed basic commands come first in the fixed basic order, and the remaining ones follow in
  // table order. 0x20 in page 0 names the next support page and is not a reading, so it gives no
  // command.
  test.each([
    {
      name: "no page: the four basic commands and ATRV",
      pages: new Map(),
      out: ["010C", "0105", "010D", "0104", "ATRV"],
    },
    {
      name: "page 0 without 0D: basic ones it lists, then table order",
      pages: new Map([[0, new Set([0x04, 0x05, 0x06, 0x0c, 0x0f])]]),
      out: ["010C", "0105", "0104", "0106", "010F", "ATRV"],
    },
    {
      name: "rows of later groups need their own page",
      pages: new Map([
        [0, new Set([0x0c, 0x20])],
        [0x40, new Set([0x44, 0x51])],
      ]),
      out: ["010C", "0144", "0151", "ATRV"],
    },
    { name: "an empty page 0 leaves only ATRV", pages: new Map([[0, new Set<number>()]]), out: ["ATRV"] },
  ])("$name", ({ pages, out }) => {
    expect(liveCommands(pages)).toEqual(out);
  });

  test("every catalogue row can be polled once, the basic ones first, ATRV last", () => {
    // A page covers the 32 numbers after its base, so base 0x20 stands for 0x21 to 0x40. With the
    // four pages full, the list can be compared with the whole catalogue.
    const all = new Map(
      [0, 0x20, 0x40, 0x60].map((base) => [base, new Set(Array.from({ length: 32 }, (_, i) => base + i + 1))]),
    );
    const list = liveCommands(all);
    expect(list.slice(0, 4)).toEqual(BASIC_LIVE_COMMANDS);
    expect(new Set(list).size).toBe(list.length);
    expect(list.at(-1)).toBe("ATRV");
    expect(new Set(list)).toEqual(new Set([...PID_COMMANDS, "ATRV"]));
  });

  test("the live table is the catalogue plus the adapter voltage", () => {
    expect(Object.keys(liveSpecs)).toEqual([...PID_COMMANDS, "ATRV"]);
    expect(liveSpecs.ATRV).toEqual({ name: "接头输入电压", unit: "V", discrete: false });
  });
});

describe("reading the support pages", () => {
  test("asks each page the one before lists, skips known pages, stops at an answer that is no bitmap", async () => {
    // Page 0 is known and lists 20, so 0120 is asked. The last bit of its answer stands for 40,
    // which leads to 0140, and the reply there is no bitmap, so no entry for 0x40 is made.
    const transport = new FakeTransport({ "0120": "41 20 00 00 00 01\r\r>", "0140": "NO DATA\r\r>" });
    const known = new Map([[0, new Set([0x0c, 0x20])]]);
    const pages = await readLivePages(transport, known, () => true);
    expect(transport.sent).toEqual(["0120", "0140"]);
    expect([...pages.keys()]).toEqual([0, 0x20]);
    // The caller's map still holds one page: the result is a new map.
    expect(known.size).toBe(1);
  });

  test("an inactive caller gets what is there without a command", async () => {
    const transport = new FakeTransport({ "0100": PAGE_0 });
    expect(await readLivePages(transport, new Map(), () => false)).toEqual(new Map());
    expect(transport.sent).toEqual([]);
  });
});

describe("starting on a connection", () => {
  test("a connection proved by 0100 polls without asking 0100 again", async () => {
    const { transport, sim } = await connectedSim(CLASSIC_CAN11);
    expect(transport.protocol?.supportConfirmed).toBe(true);
    // Skips the commands of connecting, so the slice holds what live polling sent.
    const mark = sim.sent.length;
    const { live } = rig(transport);
    await live.toggle();
    const sent = sim.sent.slice(mark);
    expect(sent).not.toContain("0100");
    // Page 0 came from the connection's own proof; 0120 shows that its bitmap is used to go on.
    expect(sent).toContain("0120");
    expect(live.state.values.get("0105")).toMatchObject({ status: "ok", value: 88 });
    live.stop();
  });

  test("a connection proved by 010C asks the bitmaps when polling starts", async () => {
    const { transport, sim } = await connectedSim(NO_SUPPORT_LIST);
    expect(transport.protocol?.probeCommand).toBe("010C");
    const mark = sim.sent.length;
    const { live } = rig(transport);
    await live.toggle();
    const sent = sim.sent.slice(mark);
    // The connection was proved by an engine-speed reading, which carries no bitmap, so page 0 has
    // to be asked first.
    expect(sent[0]).toBe("0100");
    // No bitmap came back: the basic commands and the adapter voltage only.
    expect(sent.slice(1)).toEqual(["010C", "0105", "010D", "0104", "ATRV"]);
    expect(live.state.values.get("010C")).toMatchObject({ status: "ok", value: 775 });
    live.stop();
  });

  test("not connected: a notice and the connect screen, no polling", async () => {
    const transport = new FakeTransport({});
    transport.connected = false;
    const { live, log, pending } = rig(transport);
    await live.toggle();
    expect(log.notices).toEqual(["请先连接接头或进入演示模式"]);
    expect(log.routes).toEqual(["connect"]);
    expect(transport.sent).toEqual([]);
    expect(live.running).toBe(false);
    expect(pending()).toEqual([]);
  });

  test("a new session drops what the old one learned", async () => {
    const transport = new FakeTransport({ "0100": PAGE_0, "010C": "41 0C 0B B8\r\r>" });
    const { live } = rig(transport);
    await live.toggle();
    Object.assign(live.state, { chartOpen: true, trendMetric: "0105" });
    live.state.filter.key = "temperature";
    expect(live.state.values.size).toBeGreaterThan(0);
    transport.sessionId = "session-2";
    // The new session brings its own 0100 answer. Its first bit stands for 01, so page 0 becomes
    // {0x01} without a command being sent.
    transport.protocol = { probe: "41 00 80 00 00 00\r\r>", probeCommand: "0100", supportConfirmed: true };
    live.synchronise();
    expect(live.running).toBe(false);
    expect(live.state).toMatchObject({
      session: "session-2",
      chartOpen: false,
      trendMetric: "010C",
      series: [],
      filter: { key: "all" },
    });
    expect(live.state.values.size).toBe(0);
    expect(live.state.preferredUnits.size).toBe(0);
    expect([...live.state.pages]).toEqual([[0, new Set([0x01])]]);
  });
});

describe("the polling cycle", () => {
  test("a two-unit answer keeps the unit that answered first", async () => {
    // The value is the two data bytes divided by four: 0B B8 is 3000 and gives 750, 1F 40 is 8000
    // and gives 2000. In the second answer 7E8 comes first, so taking the first line would make
    // the reading jump to 2000.
    const transport = new FakeTransport({
      "0100": PAGE_0,
      "010C": ["7E9 04 41 0C 0B B8\r\r>", "7E8 04 41 0C 1F 40\r7E9 04 41 0C 0B B8\r\r>"],
    });
    const { live, next } = rig(transport);
    await live.toggle();
    expect(live.state.preferredUnits.get("010C")).toBe("7E9");
    await next();
    expect(live.state.values.get("010C")).toMatchObject({ status: "ok", value: 750, ecu: "7E9" });
    live.stop();
  });

  test("pausing and starting again within a second leaves one cycle", async () => {
    const held: (() => void)[] = [];
    const transport = new FakeTransport({ "0100": PAGE_0 });
    const { live, pending, next } = rig(transport);
    transport.onCommand = (command) =>
      command === "010C" ? new Promise<void>((resolve) => held.push(resolve)) : undefined;
    const first = live.toggle();
    // Lets the first cycle pass the page request and reach the held 010C.
    await settle();
    expect(transport.sent.at(-1)).toBe("010C");
    await live.toggle(); // pause, with 010C in flight
    // Not awaited here: the new cycle waits on its own held 010C, so an await would never return.
    const second = live.toggle(); // start again
    await settle();
    // Two entries mean that the old cycle's command and the new one's are in flight together.
    // After the release the old cycle must notice that it was replaced and schedule nothing.
    expect(held).toHaveLength(2);
    for (const release of held) release();
    await Promise.all([first, second]);
    expect(pending()).toHaveLength(1);
    const before = transport.sent.length;
    transport.onCommand = () => {};
    await next();
    expect(pending()).toHaveLength(1);
    // One pass of the list: no second chain sends its own commands in between.
    expect(transport.sent.slice(before)).toEqual(liveCommands(live.state.pages));
    live.stop();
    expect(pending()).toEqual([]);
  });

  test("the next pass comes 1,000 ms later, without asking the pages again", async () => {
    const transport = new FakeTransport({ "0100": PAGE_0 });
    const { live, pending, next } = rig(transport);
    await live.toggle();
    expect(pending().map((timer) => timer.ms)).toEqual([1000]);
    const before = transport.sent.length;
    await next();
    expect(transport.sent.slice(before)).not.toContain("0100");
    live.stop();
  });

  test("changed rows are painted after 750 ms and at the end of the pass", async () => {
    const transport = new FakeTransport({});
    const { live, log, clock } = rig(transport);
    // Discovery ends at 300 ms. 010C, 0105 and 010D then take 900 ms, which passes 750 and paints
    // the three rows; 0104 and ATRV take 600 ms, so they wait for the end of the pass.
    transport.onCommand = () => {
      clock.now += 300;
    };
    await live.toggle();
    // The 0100 discovery counts as a command (300 ms), then the five polled commands.
    expect(transport.sent).toEqual(["0100", "010C", "0105", "010D", "0104", "ATRV"]);
    expect(log.paints).toEqual([
      ["010C", "0105", "010D"],
      ["0104", "ATRV"],
    ]);
    live.stop();
  });

  test("demo engine speed stays within 750 ± 35 and moves", async () => {
    const transport = new Transport({
      nativeCallbacks: false,
      // Resolves at once, because settle() gives a cycle one turn of the event loop and not real
      // time.
      delay: async () => {},
      native: { present: () => false, call: async () => null },
    });
    await transport.connect({ mode: "demo" });
    const { live, next } = rig(transport);
    live.state.chartOpen = true;
    await live.toggle();
    for (let i = 0; i < 30; i += 1) await next();
    const series = live.state.series;
    expect(series).toHaveLength(25);
    for (const value of series) expect(Math.abs(value - 750)).toBeLessThanOrEqual(35);
    // A constant value would also lie within the limits, so the count of different values shows
    // the movement.
    expect(new Set(series).size).toBeGreaterThan(5);
    expect(live.state.values.get("010C")?.value).toBe(series.at(-1));
    live.stop();
  });

  test("a failing command stops polling, says why and hands over live_failed", async () => {
    const transport = new FakeTransport({ "0100": PAGE_0, "010D": new Error("读取超时") });
    const { live, log, pending } = rig(transport);
    await live.toggle();
    expect(live.running).toBe(false);
    expect(log.notices).toEqual(["读取超时"]);
    expect(log.handOvers).toEqual(["live_failed"]);
    expect(transport.sent.at(-1)).toBe("010D");
    expect(pending()).toEqual([]);
    expect(log.renders).toBe(2); // after discovery, after the failure
  });

  test("a failure after the cycle was stopped is ignored", async () => {
    const transport = new FakeTransport({ "0100": PAGE_0, "010C": new Error("读取超时") });
    const { live, log } = rig(transport);
    // Stops the cycle while 010C is in flight; the error is thrown right after, when no current
    // cycle is left to report it.
    transport.onCommand = (command) => {
      if (command === "010C") live.stop();
    };
    await live.toggle();
    expect(log.notices).toEqual([]);
    expect(log.handOvers).toEqual([]);
  });
});

describe("stop conditions", () => {
  // The during callback runs while 0105 is being answered, so the condition arises between the
  // sending of a command and the use of its answer.
  const conditions: { name: string; during: (t: FakeTransport, r: ReturnType<typeof rig>) => void }[] = [
    { name: "the toggle", during: (_t, r) => void r.live.toggle() },
    { name: "leaving the screen", during: (_t, r) => r.hide() },
    { name: "the link going down", during: (t) => (t.connected = false) },
    { name: "another session", during: (t) => (t.sessionId = "session-2") },
    { name: "a stop from outside (scan, service, hidden page)", during: (_t, r) => r.live.stop() },
  ];
  test.each(conditions)("$name ends the cycle at its next check, leaving the answer unused", async ({ during }) => {
    const transport = new FakeTransport({ "0100": PAGE_0, "010C": "41 0C 0B B8\r\r>" });
    const r = rig(transport);
    transport.onCommand = (command) => {
      if (command === "0105") during(transport, r);
    };
    await r.live.toggle();
    expect(transport.sent.at(-1)).toBe("0105");
    expect(r.live.state.values.has("0105")).toBe(false);
    expect(r.live.state.values.has("010C")).toBe(true);
    expect(r.pending()).toEqual([]);
    expect(r.log.notices).toEqual([]);
  });
});

describe("the trend chart", () => {
  test("imperial units chart coolant temperature in °F", async () => {
    const transport = new FakeTransport({ "0100": PAGE_0, "0105": ["41 05 80\r\r>", "41 05 82\r\r>"] });
    const { live, next } = rig(transport);
    // Aligning with a new session resets the trend metric to 010C, so it has to come before the
    // choice of 0105.
    live.synchronise();
    live.setTrendMetric("0105");
    await live.toggle();
    await next();
    // The bytes 80 and 82 are 128 and 130, and less 40 they give 88 and 90. The series stays in °C
    // and is converted for drawing: 90 × 1.8 + 32 = 194.
    expect(live.state.series).toEqual([88, 90]);
    const geometry = trendGeometry(live.state.series, liveSpecs["0105"]!.unit, "imperial");
    expect(geometry.unit).toBe("°F");
    expect(geometry.values).toEqual([190.4, 194]);
    expect(String(trendChart(live.state.series, "°C", "imperial"))).toContain("最近 2 次有效采样 · °F");
    live.stop();
  });

  // The scale runs from at most 0 to at least 1, so a flat zero series does not divide by zero.
  // Heights go from y 115 at the bottom to y 20 at the top: 50 of 100 is 115 − 0.5 × 95 = 67.5.
  // Samples spread over x 5 to 305, and a single one sits at 5.
  test.each([
    {
      series: [0, 50, 100],
      top: 100,
      bottom: 0,
      points: [
        [5, 115],
        [155, 67.5],
        [305, 20],
      ],
    },
    { series: [0.5], top: 1, bottom: 0, points: [[5, 67.5]] },
    {
      series: [-10, 10],
      top: 10,
      bottom: -10,
      points: [
        [5, 115],
        [305, 20],
      ],
    },
    {
      series: [0, 0],
      top: 1,
      bottom: 0,
      points: [
        [5, 115],
        [305, 115],
      ],
    },
  ])("geometry of $series", ({ series, top, bottom, points }) => {
    const geometry = trendGeometry(series, "rpm", "metric");
    expect({ top: geometry.top, bottom: geometry.bottom }).toEqual({ top, bottom });
    expect(geometry.points.map(([x, y]) => [x, Math.round(y * 100) / 100])).toEqual(points);
  });

  test("guide lines, and the empty text without samples", () => {
    const empty = String(trendChart([], "rpm", "metric"));
    expect(empty).toContain("开始采样后显示曲线");
    expect(empty).not.toContain("polyline");
    for (const y of [25, 70, 115]) expect(empty).toContain(`y1="${y}" y2="${y}"`);
    // 760 is the top of the scale and lies at y 20; 700 lies at 115 − 95 × 700 / 760 = 27.5.
    const drawn = String(trendChart([700, 760], "rpm", "metric"));
    expect(drawn).toContain('points="5,27.5 305,20"');
    expect(drawn).toMatch(/较早.*最近 2 次有效采样 · rpm.*现在/);
  });

  test("value axis with the unit, the latest value, and a read-out for each sample", () => {
    // 90.04 °C is 194.072 °F, shown as 194.1. The top label takes the highest sample and the
    // current value the last one, 88 °C or 190.4 °F.
    const drawn = String(trendChart([20, 90.04, 88], "°C", "imperial"));
    // The axis is in the unit the setting shows; the scale always reaches down to zero.
    expect(drawn).toContain('<text x="7" y="22">194.1 °F</text>');
    expect(drawn).toContain('<text x="7" y="112">0 °F</text>');
    expect(drawn).toContain(">当前 190.4 °F</text>");
    expect(drawn.match(/<title>[^<]+<\/title>/g)).toEqual([
      "<title>68 °F</title>",
      "<title>194.1 °F</title>",
      "<title>190.4 °F</title>",
    ]);
    expect(drawn.match(/class="trend-tip"/g)).toHaveLength(3);
    expect(String(trendChart([], "rpm", "metric"))).not.toContain("当前");
  });

  test("the series keeps the last 25 ok values of the trend metric", async () => {
    // The 31 passes give 750, then no value, then 800 for the remaining 29. That makes 30 valid
    // values, and keeping the last 25 drops the 750.
    const transport = new FakeTransport({
      "0100": PAGE_0,
      "010C": ["41 0C 0B B8\r\r>", "NO DATA\r\r>", "41 0C 0C 80\r\r>"],
    });
    const { live, next } = rig(transport);
    await live.toggle();
    for (let i = 0; i < 30; i += 1) await next();
    expect(live.state.series).toHaveLength(25);
    expect(live.state.series.every((value) => value === 800)).toBe(true);
    live.stop();
  });
});

describe("the live log for the CSV export", () => {
  test("numeric readings are logged with their time, state codes are not, and a new session starts afresh", async () => {
    const transport = new FakeTransport({ "0100": PAGE_0, "010C": "41 0C 0B B8\r\r>", "0103": "41 03 02 00\r\r>" });
    const { live, clock, next } = rig(transport);
    clock.now = 5_000;
    // Each command moves the clock by 10 ms: 0100 ends at 5,010 and 010C at 5,020, the time of the
    // first reading and so of logStart.
    transport.onCommand = () => void (clock.now += 10);
    await live.toggle();
    await next();
    const { log, logStart } = live.state;
    expect(logStart).toBe(5_020);
    expect(transport.sent).toContain("0103");
    expect(log.some((sample) => sample.c === "0103")).toBe(false);
    const rpm = log.filter((sample) => sample.c === "010C");
    expect(rpm).toHaveLength(2);
    expect(rpm[0]).toMatchObject({ v: 750 });
    expect(rpm[1]!.t).toBeGreaterThan(rpm[0]!.t);
    // An answer without data is logged as a gap, not dropped.
    expect(log.find((sample) => sample.c === "010D")).toMatchObject({ v: null });
    live.stop();
    transport.sessionId = "session-2";
    live.synchronise();
    expect(live.state).toMatchObject({ log: [], logStart: null });
  });
});
