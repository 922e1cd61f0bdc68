/*
 * Takes the fake Web Bluetooth device through the calls a page makes and checks the text that
 * comes back from the simulated adapter behind it. `open` goes from the chooser to started
 * notifications and returns `send`, which writes a command with its carriage return, and `text`,
 * which joins the notifications received so far. Tests compare the joined text because the cuts
 * between notifications depend on the chunk size. The rest covers a dropped link, a late answer
 * and the error names of failed choosers and lookups.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  FAKE_BLE_PROFILES,
  FakeBluetooth,
  installFakeBluetooth,
  type FakeBleOptions,
  type FakeCharacteristic,
} from "../../sim/ble";

const FFF = FAKE_BLE_PROFILES.fff;

/**
 * Resolves from a timer, so microtasks already queued run first; with zero delays the answer to a
 * write has then been delivered.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Opens the link as a page does: pick by service, connect, look up both characteristics, start notifications. */
async function open(options: FakeBleOptions = {}) {
  const ble = new FakeBluetooth({ adapter: { latencyMs: 0, resetMs: 0 }, ...options });
  const device = await ble.bluetooth.requestDevice({ filters: [{ services: [FFF.service] }] });
  const server = await device.gatt.connect();
  const service = await server.getPrimaryService(FFF.service);
  const write = await service.getCharacteristic(FFF.write);
  const notify = await service.getCharacteristic(FFF.notify);
  const received: DataView[] = [];
  // Attached before notifications start, so the first chunk can't slip past. Views are stored as
  // they come, which relies on a fresh value per notification.
  notify.addEventListener("characteristicvaluechanged", (event) =>
    received.push((event.target as unknown as FakeCharacteristic).value!),
  );
  await notify.startNotifications();
  // Respects the view's offset and length, as a chunk may be a window into a larger buffer.
  const text = () =>
    received
      .map((view) => String.fromCharCode(...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)))
      .join("");
  const send = async (command: string) => {
    await write.writeValueWithResponse(new TextEncoder().encode(`${command}\r`));
    await flush();
  };
  return { ble, device, write, notify, received, text, send };
}

describe("the fake BLE adapter", () => {
  test("answers arrive as notifications of at most 20 bytes that join into the adapter's output", async () => {
    const { received, text, send, ble } = await open();
    await send("ATZ");
    await send("0902");
    expect(received.every((view) => view.byteLength <= 20)).toBe(true);
    // The reset prints exactly 20 bytes and the VIN answer 96, so this output needs at least six
    // notifications.
    expect(received.length).toBeGreaterThan(3);
    expect(text()).toBe(
      "ATZ\r\r\rELM327 v1.5\r\r>" +
        "0902\rSEARCHING...\r014\r0: 49 02 01 31 48 47 \r1: 43 52 32 46 33 37 47 \r2: 41 30 31 32 33 34 35 \r\r>",
    );
    expect(ble.writes).toEqual(["ATZ\r", "0902\r"]);
    expect(ble.simulator.sent).toEqual(["ATZ", "0902"]);
  });

  test("any chunk size splits the same output, in order", async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 64 }), async (chunkSize) => {
        // Every run opens its own fake, so echo and the protocol search start afresh and the
        // expected text is the same for all sizes, down to one byte per notification.
        const { received, text, send } = await open({ chunkSize });
        await send("ATE0");
        await send("0101");
        expect(received.every((view) => view.byteLength <= chunkSize)).toBe(true);
        expect(text()).toBe("ATE0\rOK\r\r>SEARCHING...\r41 01 82 07 65 04 \r41 01 01 07 00 00 \r\r>");
      }),
      { numRuns: 25, seed: 7 },
    );
  });

  test("a disconnection on demand fires gattserverdisconnected, stops notifications and fails later writes", async () => {
    const { ble, device, write, received, send } = await open();
    const events: string[] = [];
    device.addEventListener("gattserverdisconnected", (event) =>
      events.push(`${event.type} ${(event.target as unknown as typeof device).name}`),
    );
    await send("ATE0");
    const before = received.length;
    ble.disconnect();
    expect(events).toEqual(["gattserverdisconnected OBDII"]);
    expect(device.gatt.connected).toBe(false);
    await expect(write.writeValueWithResponse(new Uint8Array([0x0d]))).rejects.toMatchObject({ name: "NetworkError" });
    // The listener is still attached, so this checks that the fake itself withholds output after
    // the drop.
    ble.notify("41 0C 0B B8 \r\r>");
    await flush();
    expect(received.length).toBe(before);
  });

  test("a late answer comes as notifications after the page has stopped waiting", async () => {
    const timers: (() => void)[] = [];
    const { received, text, send } = await open({
      adapter: {
        latencyMs: 0,
        resetMs: 0,
        // Positive delays are parked in `timers` until the test releases them, while zero delays
        // run as microtasks. ATE0 is therefore answered at once and the 010C answer is held back.
        schedule: (fn, ms) => (ms > 0 ? timers.push(fn) : queueMicrotask(fn)),
        faults: { late: { commands: ["010C"], delayMs: 9000 } },
      },
    });
    await send("ATE0");
    await send("010C");
    const waited = text();
    expect(waited).toBe("ATE0\rOK\r\r>");
    timers.splice(0).forEach((fn) => fn());
    await flush();
    expect(text().slice(waited.length)).toBe("SEARCHING...\r41 0C 0B B8 \r\r>");
    expect(received.length).toBeGreaterThan(1);
  });

  // Web Bluetooth opens just the services named in the request. The first case names none and is
  // refused; the second lists the service in `optionalServices`, but the default device doesn't
  // offer it.
  test.each([
    { name: "a service the page did not ask for", pick: { filters: [{ namePrefix: "OBD" }] }, error: "SecurityError" },
    {
      name: "the other profile's service",
      pick: { filters: [{ namePrefix: "OBD" }], optionalServices: [FAKE_BLE_PROFILES.nus.service] },
      error: "NotFoundError",
      service: FAKE_BLE_PROFILES.nus.service,
    },
  ])("looking up $name fails", async ({ pick, error, service }) => {
    const ble = new FakeBluetooth();
    const device = await ble.bluetooth.requestDevice(pick);
    await device.gatt.connect();
    await expect(device.gatt.getPrimaryService(service ?? FFF.service)).rejects.toMatchObject({ name: error });
  });

  // These fail in the chooser, before any connection. A closed chooser and an unmatched filter
  // share one error name, so a caller can't tell them apart by it.
  test.each([
    {
      name: "a chooser the user closes",
      options: { cancelChooser: true },
      pick: { acceptAllDevices: true },
      error: "NotFoundError",
    },
    {
      name: "a filter the device does not match",
      options: {},
      pick: { filters: [{ services: [FAKE_BLE_PROFILES.nus.service] }] },
      error: "NotFoundError",
    },
    { name: "neither filters nor all devices", options: {}, pick: {}, error: "TypeError" },
  ])("requestDevice fails for $name", async ({ options, pick, error }) => {
    const ble = new FakeBluetooth(options);
    await expect(ble.bluetooth.requestDevice(pick)).rejects.toMatchObject({ name: error });
  });

  test("installFakeBluetooth puts the fake on a navigator-like object", async () => {
    const navigatorLike = {};
    const fake = installFakeBluetooth({ profile: "nus" }, navigatorLike);
    expect((navigatorLike as { bluetooth: unknown }).bluetooth).toBe(fake.bluetooth);
    // Matching on the `nus` service works here, unlike in the chooser test above, because the
    // profile option reached the installed device.
    const device = await fake.bluetooth.requestDevice({ filters: [{ services: [FAKE_BLE_PROFILES.nus.service] }] });
    await device.gatt.connect();
    expect((await device.gatt.getPrimaryService(FAKE_BLE_PROFILES.nus.service)).uuid).toBe(
      FAKE_BLE_PROFILES.nus.service,
    );
  });
});
