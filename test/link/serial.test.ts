/*
 * Tests the Web Serial link of Transport against a fake port: finding the baud rate, rebuilding
 * answers from small pieces, surviving read errors, unplugging and closing. serialRig() wires the
 * fake port, an in-memory store for the last good rate and a counter of disconnect notices into
 * one transport. Connecting tries the rates in the order of baudRateOrder until the adapter
 * answers, and only the rate that worked is stored. Faults that must strike later are set on the
 * simulator after the connection stands.
 */
import { describe, expect, test } from "vitest";
import { FakeSerial, type FakeSerialOptions } from "../../sim/serial";
import { CLASSIC_CAN11 } from "../../sim/vehicles";
import { Transport, baudRateOrder, type SerialHost } from "../../src/link";

/** A transport with no native part whose Web Serial is the fake port; time-outs run a hundred times faster. */
function serialRig(options: FakeSerialOptions & { remembered?: number | null } = {}) {
  // The caller's options are spread last, so a test can replace the vehicle or the adapter
  // settings as well as add a baud rate or chunk size.
  const fake = new FakeSerial({ vehicle: CLASSIC_CAN11, adapter: { latencyMs: 0, resetMs: 0 }, ...options });
  // Keeps each write to the rate store, while remembered holds just the latest; the tests can thus
  // see that nothing was stored for rates that failed.
  const stored: number[] = [];
  let remembered = options.remembered ?? null;
  let disconnects = 0;
  const transport = new Transport({
    nativeCallbacks: false,
    native: { present: () => false, call: async () => null },
    serial: () => fake.serial as unknown as SerialHost,
    baudStore: {
      get: () => remembered,
      set: (rate) => {
        stored.push(rate);
        remembered = rate;
      },
    },
    setupPause: async () => {},
    // Dividing by 100 turns a 35-second time-out into 350 ms, so trying a silent rate costs little
    // test time.
    setTimer: (run, ms) => setTimeout(run, ms / 100),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  transport.onDisconnect = () => void (disconnects += 1);
  return { fake, transport, stored, disconnects: () => disconnects };
}

describe("serial link", () => {
  test("opens at 38400, finds the car, and reassembles answers split across small reads", async () => {
    // Three bytes per read is less than any full answer, so the link has to collect pieces until
    // the prompt character arrives.
    const { fake, transport, stored } = serialRig({ chunkSize: 3 });
    await transport.connect({ mode: "serial" });
    expect(transport).toMatchObject({ connected: true, mode: "serial", label: "串口接头", stage: "ready" });
    expect(transport.protocol?.probeCommand).toBe("0100");
    expect(fake.opens).toEqual([38400]);
    expect(stored).toEqual([38400]);
    const answer = await transport.command("0902");
    expect(answer).toContain("0: 49 02 01");
    expect(answer.endsWith(">")).toBe(true);
    // The probe went through the same log as every other command.
    expect(transport.log[0]).toMatchObject({ command: "ATZ", requestedCommand: "ATZ" });
    expect(transport.diagnostics().link).toEqual({ kind: "serial", baudRate: 38400 });
  });

  test.each([
    { adapter: 9600, remembered: null, opens: [38400, 9600] },
    { adapter: 115200, remembered: null, opens: [38400, 9600, 115200] },
    { adapter: 115200, remembered: 115200, opens: [115200] },
    { adapter: 9600, remembered: 115200, opens: [115200, 38400, 9600] },
    // A remembered rate that is not one of ours is ignored.
    { adapter: 38400, remembered: 57600, opens: [38400] },
  ])(
    "an adapter at $adapter with $remembered remembered is opened at $opens",
    async ({ adapter, remembered, opens }) => {
      const { fake, transport, stored } = serialRig({ baudRate: adapter, remembered });
      await transport.connect({ mode: "serial" });
      expect(fake.opens).toEqual(opens);
      // One entry only: a rate is saved once the adapter has answered at it, not when the port is
      // opened.
      expect(stored).toEqual([adapter]);
      expect(transport.connected).toBe(true);
      // Noise from the rates that failed does not leak into the answers.
      expect(await transport.command("010D")).toMatch(/^(010D\r)?41 0D/);
    },
  );

  test.each(["FramingError", "ParityError", "BreakError", "BufferOverrunError"] as const)(
    "a %s fails one read but not the connection; disconnect still frees the port",
    async (name) => {
      const { fake, transport, disconnects } = serialRig();
      await transport.connect({ mode: "serial" });
      fake.port.readError(name);
      // Gives the read loop one turn of the event loop to meet the error before the connection is
      // checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(transport.connected).toBe(true);
      expect(await transport.command("010D")).toContain("41 0D");
      await transport.disconnect();
      expect(fake.port.openRate).toBeNull();
      // onDisconnect reports a lost link. A disconnect the user asked for must not raise it.
      expect(disconnects()).toBe(0);
    },
  );

  test("noise heard at a wrong rate spoils the first reset at the right one, which is repeated once", async () => {
    const { fake, transport } = serialRig({ baudRate: 9600 });
    await transport.connect({ mode: "serial" });
    // Characters left over from the attempt at 38400 sit in front of the first ATZ at 9600, so the
    // adapter sees one unknown command. The second ATZ arrives alone and is accepted.
    expect(fake.simulator.sent.slice(0, 2)).toEqual(["\u00f8\u0080ATZ", "ATZ"]);
    // The entries are the unanswered reset at 38400, the spoiled one answered with a question
    // mark, and its repeat. The fallback to false covers the entry that has no response at all.
    expect(transport.log.slice(0, 3).map((entry) => [entry.command, entry.response?.includes("?") ?? false])).toEqual([
      ["ATZ", false],
      ["ATZ", true],
      ["ATZ", false],
    ]);

    // An adapter that refuses every reset gets one repeat per rate, no more.
    const refusing = serialRig();
    // Set after the rig is built and before connecting, so even the first reset is refused.
    refusing.fake.simulator.faults = { refuse: ["ATZ"] };
    await expect(refusing.transport.connect({ mode: "serial" })).rejects.toThrow("串口接头无应答");
    expect(refusing.fake.writes.filter((text) => text === "ATZ\r")).toHaveLength(2);
  });

  test("an adapter at none of the rates fails with its message and leaves the port closed", async () => {
    const { fake, transport, stored } = serialRig({ baudRate: 57600 });
    await expect(transport.connect({ mode: "serial" })).rejects.toThrow(
      "串口接头无应答（已试 38400、9600、115200 波特率）",
    );
    // The adapter's own rate is not in the list, so all three are opened in turn and the port is
    // closed again after the last.
    expect(fake.opens).toEqual([38400, 9600, 115200]);
    expect(fake.port.openRate).toBeNull();
    expect(stored).toEqual([]);
    // The stage name bluetooth stands for opening the link in general; a serial failure is
    // reported under it too.
    expect(transport).toMatchObject({ connected: false, failureStage: "bluetooth", stage: "error" });
  });

  test("a port that will not open and a closed chooser fail without a connection", async () => {
    const busy = serialRig();
    // Opening the port beforehand makes the transport's own open call fail, as it does when
    // another program holds the port.
    await busy.fake.port.open({ baudRate: 9600 });
    // The pattern is anchored at the start only, because the text after the colon comes from the
    // error of the open call.
    await expect(busy.transport.connect({ mode: "serial" })).rejects.toThrow(/^无法打开串口：/);
    const cancelled = serialRig({ cancelChooser: true });
    await expect(cancelled.transport.connect({ mode: "serial" })).rejects.toThrow("No port selected");
    expect(cancelled.transport.connected).toBe(false);
  });

  test("unplugged mid-command: the command fails, the shell is told once, the next command is refused", async () => {
    const { fake, transport, disconnects } = serialRig();
    await transport.connect({ mode: "serial" });
    // Silencing 010C only now lets the search finish normally and leaves the later command without
    // an answer.
    fake.simulator.faults = { silent: ["010C"] };
    const waiting = transport.command("010C");
    // The command has to be written and waiting when the plug is pulled; without this turn the
    // unplugging could come before it was sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.unplug();
    await expect(waiting).rejects.toThrow("串口连接已断开");
    expect(transport).toMatchObject({ connected: false, label: "连接已断开" });
    expect(disconnects()).toBe(1);
    // The message differs from the one above: this command is refused because the link is already
    // closed, not because it broke underway.
    await expect(transport.command("010D")).rejects.toThrow("接头未连接");
  });

  test("disconnect closes the port, so it can be opened again", async () => {
    const { fake, transport, disconnects } = serialRig();
    await transport.connect({ mode: "serial" });
    // A serial port cannot close while a reader or writer still holds its streams, so the second
    // connect works only if both were released here.
    await transport.disconnect();
    expect(fake.port.openRate).toBeNull();
    await transport.connect({ mode: "serial" });
    expect(await transport.command("010D")).toContain("41 0D");
    expect(disconnects()).toBe(0);
  });

  test("a browser without Web Serial is told so", async () => {
    const transport = new Transport({
      nativeCallbacks: false,
      native: { present: () => false, call: async () => null },
      serial: () => undefined,
    });
    await expect(transport.connect({ mode: "serial" })).rejects.toThrow(
      "此浏览器不支持串口连接，请使用电脑版 Chrome 或 Edge",
    );
  });

  test("the rate order puts a known remembered rate first", () => {
    expect(baudRateOrder(null)).toEqual([38400, 9600, 115200]);
    // 9600 moves to the front and is left out of its usual second place, so no rate is tried
    // twice.
    expect(baudRateOrder(9600)).toEqual([9600, 38400, 115200]);
    expect(baudRateOrder(300)).toEqual([38400, 9600, 115200]);
  });
});
