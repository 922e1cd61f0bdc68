/*
 * Connects a Transport over a fake serial port and over a fake BLE adapter, then checks that
 * forbidden text is rejected with the gate's message and does not arrive at the simulated adapter.
 * Both tests run once per link; each notes how much the adapter had received after set-up and
 * requires that nothing is added. The allowed set is the union of the command lists the program
 * exports.
 */
import { describe, expect, test } from "vitest";
import { FakeBluetooth } from "../../sim/ble";
import { FakeSerial } from "../../sim/serial";
import { CLASSIC_CAN11 } from "../../sim/vehicles";
import { SCAN_COMMANDS } from "../../src/core";
import { freezeCommands, inventoryCommands, tireCommands } from "../../src/extended";
import { CONNECTION_COMMANDS, GATE_MESSAGE, Transport, type BleHost, type SerialHost } from "../../src/link";

// The links the page opens itself (serial port, every BLE profile) sit behind the same read-only gate.

const adapter = { latencyMs: 0, resetMs: 0 };
/**
 * Reports no native part, so the transport has to use the page's own serial or Bluetooth host.
 */
const base = {
  nativeCallbacks: false,
  native: { present: () => false, call: async () => null },
  setupPause: async () => {},
} as const;

const links = [
  {
    name: "serial port",
    open: async () => {
      const fake = new FakeSerial({ vehicle: CLASSIC_CAN11, adapter });
      const transport = new Transport({
        ...base,
        // The fake covers just the part of the browser interface that the transport uses, so the
        // compiler needs the detour through unknown.
        serial: () => fake.serial as unknown as SerialHost,
        baudStore: { get: () => null, set: () => {} },
      });
      await transport.connect({ mode: "serial" });
      return { transport, sent: fake.simulator.sent };
    },
  },
  {
    name: "FFE0 BLE adapter",
    open: async () => {
      const fake = new FakeBluetooth({ vehicle: CLASSIC_CAN11, adapter, profile: "ffe" });
      const transport = new Transport({ ...base, bluetooth: () => fake.bluetooth as unknown as BleHost });
      await transport.connect({ mode: "ble", profile: "auto" });
      return { transport, sent: fake.simulator.sent };
    },
  },
];

const allowed = new Set([
  ...CONNECTION_COMMANDS,
  ...SCAN_COMMANDS,
  ...freezeCommands,
  ...tireCommands,
  ...inventoryCommands,
]);

describe.each(links)("the read-only gate on the $name", ({ open }) => {
  test("writes, resets and sessions are refused and never reach the adapter", async () => {
    const { transport, sent } = await open();
    // Taken after connecting, because the set-up itself sends commands; only what comes later
    // counts against the gate.
    const before = sent.length;
    // Among these are the services that clear fault codes, change session, reset, unlock, write
    // data and start routines, along with adapter commands that monitor the bus or alter its baud
    // rate and stored parameters.
    for (const command of [
      "04",
      "0400",
      "1003",
      "1101",
      "14FFFFFF",
      "2701",
      "2EF190",
      "3101FF00",
      "3E00",
      "ATMA",
      "ATBRD23",
      "ATPP0CSV00",
    ]) {
      await expect(transport.command(command)).rejects.toThrow(GATE_MESSAGE);
    }
    expect(sent.slice(before)).toEqual([]);
  });

  test("no random text outside the allowed set reaches the adapter", async () => {
    const fc = await import("fast-check");
    const { transport, sent } = await open();
    const before = sent.length;
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string(), fc.stringMatching(/^[0-9A-F]{2,8}$/), fc.stringMatching(/^AT[A-Z0-9]{1,6}$/)),
        async (command) => {
          // A generated text can happen to be an allowed command. It would really be sent and make
          // the count below fail, so it is skipped.
          if (allowed.has(command)) return;
          await expect(transport.command(command)).rejects.toThrow(GATE_MESSAGE);
        },
      ),
      { seed: 11, numRuns: 500 },
    );
    expect(sent.slice(before)).toEqual([]);
    // Setting up the link itself sent only allowed commands.
    expect(sent.slice(0, before).every((command) => allowed.has(command))).toBe(true);
  });
});
