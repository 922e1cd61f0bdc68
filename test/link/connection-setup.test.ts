/*
 * Runs the connection search of src/link against a simulated adapter and pins which commands go
 * out, in what order, and which record or message comes back. rig() builds one simulator plus the
 * arrays that the search's callbacks fill, so a test runs the search first and reads the arrays
 * afterwards. initializeElm covers the classic search alone, tryUdsConnection the UDS attempt
 * alone, and initializeVehicle joins the two. Where a test needs an answer the simulator would not
 * give, it wraps send and replies itself; such a command does not show up in sim.sent.
 */
import { describe, expect, test } from "vitest";
import { Elm327Simulator, type SimFaults, type SimVehicle } from "../../sim/elm327";
import { CLASSIC_CAN11, CLASSIC_CAN29, IGNITION_OFF, ISO9141, NO_SUPPORT_LIST, UDS_ONLY } from "../../sim/vehicles";
import {
  initializeElm,
  initializeVehicle,
  tryUdsConnection,
  type ConnectionAttempt,
  type Preference,
} from "../../src/link";

/**
 * Latency and reset time are zero and pause records the wait instead of sleeping, so a search
 * through many protocols finishes at once. The faults argument makes the simulator refuse chosen
 * commands.
 */
function rig(vehicle: SimVehicle | null, faults: SimFaults = {}) {
  const sim = new Elm327Simulator(vehicle, { latencyMs: 0, resetMs: 0, faults });
  const attempts: ConnectionAttempt[] = [];
  const progress: [string, string][] = [];
  const waits: number[] = [];
  const options = {
    onAttempt: (entry: ConnectionAttempt) => attempts.push(entry),
    progress: (stage: string, detail: string) => progress.push([stage, detail]),
    pause: async (ms: number) => void waits.push(ms),
  };
  return { sim, attempts, progress, waits, options, send: (command: string) => sim.send(command) };
}

/**
 * Keeps ATSP followed by exactly one digit and turns "ATSP6" into 6. Order and repeats are
 * preserved, because the tests compare both: a protocol tried in two passes must appear twice.
 */
const protocolsTried = (sent: readonly string[]) =>
  sent.filter((c) => /^ATSP\d$/.test(c)).map((c) => Number(c.slice(4)));

describe("the classic search against the simulated car", () => {
  test("a CAN car is proved by 0100 in the first probe", async () => {
    const { send, options, sim, progress } = rig(CLASSIC_CAN11);
    const record = await initializeVehicle(send, options);
    expect(record).toMatchObject({
      family: "classic",
      probeCommand: "0100",
      supportConfirmed: true,
      profile: "基础连接",
      warnings: [],
    });
    // The raw answer still holds the prompt and line ends, which are stripped before comparing. In
    // ELM327 notation the A marks a protocol found by automatic search, here number 6.
    expect(record.number.replace(/[>\s]/g, "")).toBe("A6");
    // Reset comes first because it restores the adapter's defaults; echo off, linefeeds off,
    // spaces on and headers off would be lost if they were sent before it.
    expect(sim.sent.slice(0, 6)).toEqual(["ATZ", "ATE0", "ATL0", "ATS1", "ATH0", "ATRV"]);
    expect(progress.at(-1)).toEqual(["ready", "汽车电脑已回应，连接成功"]);
    // The total of 13 is the length of the full protocol list in the ignition-off test below:
    // three tries in the first pass and ten in the compatible pass.
    expect(progress).toContainEqual(["ecu", "基础连接 1/13 · 自动查找，正在读取车辆回应"]);
  });

  test("NO DATA to 0100 but a valid 010C: found without a confirmed support list", async () => {
    const { send, options, progress, attempts } = rig(NO_SUPPORT_LIST);
    const record = await initializeVehicle(send, options);
    expect(record).toMatchObject({ probeCommand: "010C", supportConfirmed: false });
    // 0100 gets a second chance before the search moves on to 010C. An engine speed answer proves
    // the car is there but says nothing about supported items, hence supportConfirmed stays false.
    expect(attempts.slice(0, 3).map((a) => [a.probeCommand, a.status])).toEqual([
      ["0100", "no_valid_response"],
      ["0100", "no_valid_response"],
      ["010C", "ecu_response"],
    ]);
    expect(progress.at(-1)).toEqual(["ready", "汽车电脑已回应；支持项目列表尚未确认"]);
  });

  test("UNABLE TO CONNECT to the first 0100 skips the second 0100 and both other probes", async () => {
    const { send, options, sim } = rig(IGNITION_OFF);
    await expect(initializeElm(send, options)).rejects.toThrow(
      "手机与插头通信正常，但基础及兼容连接均未读到有效汽车回应。请确认点火开关已打开（发动机可不启动），再重新连接；仍无回应请导出本次连接日志。",
    );
    // indexOf finds the first occurrence, so the slice holds just the first protocol try, up to
    // the ATPC that closes it. One 0100 is followed directly by the two protocol queries, with no
    // 010C or 0105.
    const firstProbe = sim.sent.slice(sim.sent.indexOf("ATSP0"), sim.sent.indexOf("ATPC"));
    expect(firstProbe).toEqual(["ATSP0", "0100", "ATDPN", "ATDP"]);
    // The first pass tries 0, 6, 7; the compatible pass repeats these and goes on through 8, 9, 3,
    // 4, 5, 1, 2. No UDS tries appear in between because initializeElm is called directly.
    expect(protocolsTried(sim.sent)).toEqual([0, 6, 7, 0, 6, 7, 8, 9, 3, 4, 5, 1, 2]);
  });

  test.each([
    { name: "a CAN error on every CAN protocol", failing: /^01(00|0C|05)$/, answer: "CAN ERROR\r\r>" },
    { name: "one BUS ERROR", failing: /^010C$/, answer: "BUS ERROR\r\r>" },
  ])("$name during the search is named in the failure, with the ignition step", async ({ failing, answer }) => {
    const { sim, options } = rig(CLASSIC_CAN11);
    const send = (command: string) =>
      failing.test(command)
        ? Promise.resolve(answer)
        : /^01(00|0C|05)$/.test(command)
          ? Promise.resolve("NO DATA\r\r>")
          : sim.send(command);
    await expect(initializeElm(send, options)).rejects.toThrow(
      "插头在搜索中报告了车辆通信总线错误，未读到有效汽车回应。请确认点火开关已打开（发动机可不启动），并确认插头已插紧；仍无回应请导出本次连接日志。",
    );
  });

  test("an ignition-off car fails with the nothing-found message after the UDS fallback too", async () => {
    const { send, options, attempts } = rig(IGNITION_OFF);
    await expect(initializeVehicle(send, options)).rejects.toThrow("基础及兼容连接均未读到有效汽车回应");
    // The message is the same as without UDS, so the attempt list is what shows that the fallback
    // really ran before the search gave up.
    expect(attempts.filter((a) => a.profile.startsWith("UDS")).length).toBeGreaterThan(0);
  });

  test("a refused ATCAF1 in the compatible pass is a warning; the vehicle is still found", async () => {
    const { sim, options } = rig(ISO9141, { rejectCaf1: true });
    // Counts ATZ to tell the passes apart. While the count is below 2 the probes get NO DATA; from
    // the second reset on they reach the simulator, which then answers as an ISO 9141 car.
    let resets = 0;
    // The first pass sees no vehicle at all, so the search must reach the compatible pass.
    const send = (command: string) => {
      if (command === "ATZ") resets += 1;
      if (resets < 2 && /^01(00|0C|05)$/.test(command)) return Promise.resolve("NO DATA\r\r>");
      return sim.send(command);
    };
    const record = await initializeElm(send, options);
    expect(record.profile).toBe("兼容连接");
    // toEqual on the whole array also fails on a second warning, so the refused setting has to be
    // reported exactly once.
    expect(record.warnings).toEqual([{ command: "ATCAF1", message: "接头未确认此可选设置，继续验证真实车辆回应" }]);
  });

  test.each<{ preference: Preference; first: number }>([
    { preference: "auto", first: 0 },
    { preference: "can29", first: 7 },
  ])("preference $preference probes protocol $first first", async ({ preference, first }) => {
    const { send, options, sim } = rig(CLASSIC_CAN29);
    await initializeVehicle(send, { ...options, preference });
    expect(protocolsTried(sim.sent)[0]).toBe(first);
  });

  test("a UDS-only car is found by the fallback before protocols 8, 9, 3, 4, 5, 1, 2", async () => {
    const { send, options, sim } = rig(UDS_ONLY);
    const record = await initializeVehicle(send, options);
    expect(record).toMatchObject({
      family: "uds",
      probeCommand: "22F400",
      supportConfirmed: true,
      profile: "UDS / WWH-OBD · CAN 11位 / 500k",
    });
    // The classic pass fails on 0, 6 and 7, then UDS tries its 29-bit profile on 7 and its 11-bit
    // profile on 6, where the car answers. The slower remaining protocols are not reached.
    expect(protocolsTried(sim.sent)).toEqual([0, 6, 7, 7, 6]);
    // The classic set-up switched headers off with ATH0; the UDS attempt turns them on and leaves
    // them on, which later reads depend on to see who answered.
    expect(sim.settings.headers).toBe(true);
  });

  test("the 145 s bound stops the search with its own message", async () => {
    let clock = 0;
    const { sim, options } = rig(IGNITION_OFF);
    const send = (command: string) => {
      // Time moves only when a command is sent. After 14 commands the clock stands at 140,000 ms,
      // still under the bound; after the 15th it stands at 150,000 ms, so no 16th command may go
      // out.
      clock += 10_000;
      return sim.send(command);
    };
    await expect(initializeVehicle(send, { ...options, now: () => clock })).rejects.toThrow(
      "连接搜索已达到时限，未确认车辆回应。请导出本次连接日志。",
    );
    expect(sim.sent.length).toBe(15);
  });

  test("the UDS preference has its own bound and failure message", async () => {
    let clock = 0;
    const timed = rig(CLASSIC_CAN11);
    const send = (command: string) => {
      // At 50 seconds a command the bound is hit after a few commands. The vehicle and the wording
      // differ from the test above, so the two bounds cannot be mistaken for each other.
      clock += 50_000;
      return timed.sim.send(command);
    };
    await expect(initializeVehicle(send, { ...timed.options, preference: "uds", now: () => clock })).rejects.toThrow(
      "连接搜索已达到时限，请导出连接日志",
    );
    // Without a replaced clock the bound does not interfere, and the attempt runs through both
    // profiles to its own failure message.
    const none = rig(IGNITION_OFF);
    await expect(initializeVehicle(none.send, { ...none.options, preference: "uds" })).rejects.toThrow(
      "UDS / WWH-OBD 11位和29位均未读到有效车辆数据",
    );
  });

  // Each answer looks plausible but must not count as a car. 010C needs two data bytes and gets
  // only 0B; a support list needs four and gets only BE 3E; 41 0D answers a question that none of
  // the three probes asked.
  test.each([
    { name: "the adapter voltage", answer: "12.3V\r\r>" },
    { name: "an OK", answer: "OK\r\r>" },
    { name: "an adapter error word", answer: "BUFFER FULL\r\r>" },
    { name: "data for another parameter", answer: "41 0D 00 \r\r>" },
    { name: "data shorter than the parameter needs", answer: "41 0C 0B \r\r>" },
    { name: "a short support list", answer: "41 00 BE 3E \r\r>" },
  ])("$name to every probe proves nothing", async ({ answer }) => {
    const { sim, options, attempts } = rig(CLASSIC_CAN11);
    const send = (command: string) => (/^01(00|0C|05)$/.test(command) ? Promise.resolve(answer) : sim.send(command));
    await expect(initializeElm(send, options)).rejects.toThrow("基础及兼容连接均未读到有效汽车回应");
    // The filter keeps the attempts that sent a probe, since attempts about a configuration step
    // carry no probeCommand and have a status of their own.
    expect(attempts.filter((a) => a.probeCommand).every((a) => a.status === "no_valid_response")).toBe(true);
  });

  test("a reset answer without a version banner stops the search", async () => {
    const { sim, options } = rig(CLASSIC_CAN11);
    const send = (command: string) => (command === "ATZ" ? Promise.resolve("?\r\r>") : sim.send(command));
    await expect(initializeVehicle(send, options)).rejects.toThrow("插头初始化未收到有效版本回应，请导出连接日志");
  });

  test("a refused basic setting names the command", async () => {
    const { send, options } = rig(CLASSIC_CAN11, { refuse: ["ATS1"] });
    await expect(initializeVehicle(send, options)).rejects.toThrow("插头未接受初始化指令 ATS1");
  });
});

describe("the UDS attempt", () => {
  test("ATSH18DB33F1 refused moves to the 11-bit profile after one configuration_rejected attempt", async () => {
    const { send, options, attempts } = rig(UDS_ONLY, { refuse: ["ATSH18DB33F1"] });
    const record = await tryUdsConnection(send, options);
    expect(record?.profile).toBe("UDS / WWH-OBD · CAN 11位 / 500k");
    // The rejected attempt records the refused command and no probe: without the 29-bit request
    // header there is no point in asking the car, so the search goes straight to the next profile.
    expect(attempts[0]).toEqual({
      profile: "UDS / WWH-OBD · CAN 29位 / 500k",
      requestedProtocol: "7",
      command: "ATSH18DB33F1",
      status: "configuration_rejected",
    });
  });

  test("NO DATA to 22F400 but a valid 22F40C: found without a confirmed support list", async () => {
    const { sim, options, progress } = rig(UDS_ONLY);
    const send = (command: string) => (command === "22F400" ? Promise.resolve("NO DATA\r\r>") : sim.send(command));
    const record = await tryUdsConnection(send, options);
    expect(record).toMatchObject({
      family: "uds",
      probeCommand: "22F40C",
      supportConfirmed: false,
      profile: "UDS / WWH-OBD · CAN 11位 / 500k",
    });
    // 62 is the positive answer to service 22 and F4 0C repeats the identifier asked for. The
    // value 0A 8C is 2700, in quarter revolutions, so 675 rpm.
    expect(record?.probe).toMatch(/62 F4 0C 0A 8C/);
    expect(progress.at(-1)).toEqual(["ready", "UDS 车辆电脑已回应，可开始读取排放故障码、故障灯和就绪状态"]);
  });

  test("CAN ERROR to 22F400 skips the other probes of that profile", async () => {
    const { sim, options } = rig(UDS_ONLY);
    // Limits the error to the first 22F400, which belongs to the 29-bit profile on protocol 7. The
    // 11-bit profile that follows gets the simulator's real answer.
    let first = true;
    const send = (command: string) => {
      if (command === "22F400" && first) {
        first = false;
        return Promise.resolve("CAN ERROR\r\r>");
      }
      return sim.send(command);
    };
    const attempts: ConnectionAttempt[] = [];
    await tryUdsConnection(send, { ...options, onAttempt: (a) => attempts.push(a) });
    expect(attempts.filter((a) => a.requestedProtocol === "7").map((a) => a.probeCommand)).toEqual(["22F400"]);
  });

  test("with headers left on, later answers carry the responder's address", async () => {
    const { send, options } = rig(UDS_ONLY);
    await tryUdsConnection(send, options);
    // 7E8 is the 11-bit address from which the engine computer answers. It can appear only because
    // the attempt does not switch headers off again when it ends.
    expect(await send("22F40C")).toMatch(/7E8/);
  });
});
