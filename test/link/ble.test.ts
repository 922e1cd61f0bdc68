import { describe, expect, test } from "vitest";
import { FAKE_BLE_PROFILES, FakeBluetooth, type BleProfileIds, type FakeProfileKey } from "../../sim/ble";
import { CLASSIC_CAN11 } from "../../sim/vehicles";
import { BLE_PROFILE_ORDER, BLE_PROFILES, Transport, type BleHost } from "../../src/link";

/** A transport with no native part whose Web Bluetooth is the fake adapter; time-outs fire on demand. */
function bleRig(
  options: {
    profile?: FakeProfileKey | BleProfileIds;
    silentAfterSetup?: boolean;
    writes?: "both" | "withoutResponse";
  } = {},
) {
  const fake = new FakeBluetooth({
    vehicle: CLASSIC_CAN11,
    adapter: { latencyMs: 0, resetMs: 0 },
    profile: options.profile ?? "fff",
    writes: options.writes,
  });
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  let disconnects = 0;
  const transport = new Transport({
    nativeCallbacks: false,
    native: { present: () => false, call: async () => null },
    bluetooth: () => fake.bluetooth as unknown as BleHost,
    setupPause: async () => {},
    setTimer: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
  });
  transport.onDisconnect = () => void (disconnects += 1);
  const pending = () => timers.filter((timer) => !timer.cleared);
  return { fake, transport, timers, pending, disconnects: () => disconnects };
}

describe("BLE link", () => {
  test("connects, finds the car, and reassembles answers that arrive in 20-byte notifications", async () => {
    const { fake, transport } = bleRig({ profile: "nus" });
    await transport.connect({ mode: "ble", profile: "nus" });
    expect(transport).toMatchObject({ connected: true, label: "OBDII", mode: "ble" });
    expect(transport.protocol?.probeCommand).toBe("0100");
    expect(fake.requests[0]).toEqual({
      acceptAllDevices: true,
      optionalServices: ["6e400001-b5a3-f393-e0a9-e50e24dcca9e"],
    });
    const answer = await transport.command("0902");
    expect(fake.notifications.at(-1)!.length).toBeLessThanOrEqual(20);
    expect(answer).toContain("49 02");
    expect(answer.endsWith(">")).toBe(true);
  });

  test("a time-out disconnects; a late notification is discarded when the next command starts", async () => {
    const { fake, transport, pending } = bleRig();
    await transport.connect({ mode: "ble" });
    fake.simulator.faults = { silent: ["010C"] };
    const waiting = transport.command("010C");
    await Promise.resolve();
    const timer = pending().at(-1)!;
    expect(timer.ms).toBe(7000);
    timer.run();
    await expect(waiting).rejects.toThrow("接头响应超时，已断开以避免混入旧响应");
    expect(transport.connected).toBe(false);

    // Reconnected, the old answer turns up before the next command is written.
    fake.simulator.faults = {};
    await transport.connect({ mode: "ble" });
    fake.notify("41 0C 1A F8 \r\r>");
    await Promise.resolve();
    const answer = await transport.command("010D");
    expect(answer).toContain("41 0D");
    expect(answer).not.toContain("41 0C");
  });

  test("a GATT disconnection fails the waiting command and tells the shell", async () => {
    const { fake, transport, disconnects } = bleRig();
    await transport.connect({ mode: "ble" });
    fake.simulator.faults = { silent: ["0105"] };
    const waiting = transport.command("0105");
    await Promise.resolve();
    fake.disconnect();
    await expect(waiting).rejects.toThrow("蓝牙连接已断开");
    expect(transport).toMatchObject({ connected: false, label: "连接已断开" });
    expect(disconnects()).toBe(1);
  });

  test("an answer over 32768 characters fails with its own message", async () => {
    const { fake, transport } = bleRig();
    await transport.connect({ mode: "ble" });
    fake.simulator.faults = { silent: ["010C"] };
    const waiting = transport.command("010C");
    await Promise.resolve();
    fake.notify("7".repeat(33_000));
    await expect(waiting).rejects.toThrow("接头响应过长");
  });

  test("reconnecting to the same adapter object does not deliver its notifications twice", async () => {
    const { transport } = bleRig();
    await transport.connect({ mode: "ble" });
    const first = await transport.command("0902");
    await transport.connect({ mode: "ble" });
    // Multi-frame, so the answer spans several 20-byte notifications.
    expect(await transport.command("0902")).toBe(first);
    expect(first).toContain("0: 49 02 01");
  });

  test("a write that throws instead of rejecting fails the command and leaves no time-out behind", async () => {
    const { fake, transport, pending } = bleRig();
    await transport.connect({ mode: "ble" });
    const writer = await fake.service.getCharacteristic("0000fff2-0000-1000-8000-00805f9b34fb");
    const original = writer.writeValueWithResponse;
    writer.writeValueWithResponse = () => {
      throw new Error("GATT operation failed");
    };
    await expect(transport.command("010C")).rejects.toThrow("GATT operation failed");
    writer.writeValueWithResponse = original;
    for (const timer of pending()) timer.run();
    expect(transport.connected).toBe(true);
    expect(await transport.command("010D")).toContain("41 0D");
  });

  test("an unknown profile is refused before any device is asked for", async () => {
    const { fake, transport } = bleRig();
    await expect(transport.connect({ mode: "ble", profile: "spp" })).rejects.toThrow("请选择接头通信配置");
    expect(fake.requests).toEqual([]);
    expect(transport.failureStage).toBe("bluetooth");
  });
});

describe("automatic profile choice", () => {
  const every = BLE_PROFILE_ORDER.map((key) => BLE_PROFILES[key].service);

  test.each(Object.keys(FAKE_BLE_PROFILES) as FakeProfileKey[])(
    "a %s adapter is found among every known service and runs set-up",
    async (key) => {
      const { fake, transport } = bleRig({ profile: key });
      await transport.connect({ mode: "ble", profile: "auto" });
      expect(fake.requests[0]).toEqual({ acceptAllDevices: true, optionalServices: every });
      expect(transport.diagnostics().link).toEqual({
        kind: "ble",
        profile: key,
        name: BLE_PROFILES[key].name,
        chosen: "auto",
      });
      expect(transport.stage).toBe("ready");
      expect(await transport.command("0902")).toContain("49 02");
    },
  );

  test("a characteristic that cannot notify does not count; the driver's own choice is taken as it is", async () => {
    // FFE0 with FFE1 for writing only, notifications on FFE2: not the FFE0 profile as the automatic choice knows it.
    const odd = {
      service: FAKE_BLE_PROFILES.ffe.service,
      write: FAKE_BLE_PROFILES.ffe.write,
      notify: "0000ffe2-0000-1000-8000-00805f9b34fb",
    };
    const { transport } = bleRig({ profile: odd });
    await expect(transport.connect({ mode: "ble", profile: "auto" })).rejects.toThrow(
      "未找到已知的蓝牙串口服务，请选择接头通信配置",
    );
    expect(transport).toMatchObject({ connected: false, failureStage: "bluetooth", link: null });
  });

  test.each(["auto", "ffe"])(
    "a characteristic that writes only without response is written that way (%s)",
    async (profile) => {
      const { fake, transport } = bleRig({ profile: "ffe", writes: "withoutResponse" });
      await transport.connect({ mode: "ble", profile });
      expect(transport.stage).toBe("ready");
      expect(await transport.command("010D")).toContain("41 0D");
      expect(fake.writes.at(-1)).toBe("010D\r");
    },
  );

  test("a device with none of the services fails with the choice message; a chosen profile asks for its service only", async () => {
    const unknown = {
      service: "0000abf0-0000-1000-8000-00805f9b34fb",
      write: "0000abf1-0000-1000-8000-00805f9b34fb",
      notify: "0000abf2-0000-1000-8000-00805f9b34fb",
    };
    const { transport } = bleRig({ profile: unknown });
    await expect(transport.connect({ mode: "ble", profile: "auto" })).rejects.toThrow("请选择接头通信配置");
    const chosen = bleRig({ profile: "mchp" });
    await chosen.transport.connect({ mode: "ble", profile: "mchp" });
    expect(chosen.fake.requests[0]!.optionalServices).toEqual([BLE_PROFILES.mchp.service]);
    expect(chosen.transport.link).toMatchObject({ profile: "mchp", chosen: "driver" });
  });

  test("the two long-standing profiles keep their identifiers", () => {
    expect(BLE_PROFILES.fff).toEqual({ name: "FFF0 串口（需接头厂家确认）", ...FAKE_BLE_PROFILES.fff });
    expect(BLE_PROFILES.nus).toEqual({ name: "Nordic UART（需接头厂家确认）", ...FAKE_BLE_PROFILES.nus });
  });
});
