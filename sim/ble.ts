// A fake Web Bluetooth: one BLE serial adapter (any of the common serial profiles) in front of the
// adapter simulator. Writes reach the simulator as bytes; its output comes back as notifications of
// at most 20 bytes, as a BLE link with the default MTU delivers them. The controller can drop the
// link on demand and push notifications of its own (a late answer, noise).
import { Elm327Simulator, type SimOptions } from "./elm327";
import type { SimVehicle } from "./vehicle";
import { resolveSimVehicle as resolveVehicle } from "./vehicles";

export interface BleProfileIds {
  service: string;
  write: string;
  notify: string;
}

export type FakeProfileKey = "fff" | "nus" | "ffe" | "isc" | "mchp" | "e78";

/** Some adapters use one characteristic for both directions (write and notify the same UUID). */
export const FAKE_BLE_PROFILES: Readonly<Record<FakeProfileKey, BleProfileIds>> = {
  fff: {
    service: "0000fff0-0000-1000-8000-00805f9b34fb",
    write: "0000fff2-0000-1000-8000-00805f9b34fb",
    notify: "0000fff1-0000-1000-8000-00805f9b34fb",
  },
  nus: {
    service: "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
    write: "6e400002-b5a3-f393-e0a9-e50e24dcca9e",
    notify: "6e400003-b5a3-f393-e0a9-e50e24dcca9e",
  },
  ffe: {
    service: "0000ffe0-0000-1000-8000-00805f9b34fb",
    write: "0000ffe1-0000-1000-8000-00805f9b34fb",
    notify: "0000ffe1-0000-1000-8000-00805f9b34fb",
  },
  isc: {
    service: "000018f0-0000-1000-8000-00805f9b34fb",
    write: "00002af1-0000-1000-8000-00805f9b34fb",
    notify: "00002af0-0000-1000-8000-00805f9b34fb",
  },
  mchp: {
    service: "49535343-fe7d-4ae5-8fa9-9fafd205e455",
    write: "49535343-8841-43f4-a8d4-ecbe34729bb3",
    notify: "49535343-1e4d-4bd9-ba61-23c647249616",
  },
  e78: {
    service: "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
    write: "bef8d6c9-9c21-4c9e-b632-bd58c1009f9f",
    notify: "bef8d6c9-9c21-4c9e-b632-bd58c1009f9f",
  },
};

export interface FakeBleOptions {
  /** The car (id, description or null); ignored when `simulator` is given. Default: the default car. */
  vehicle?: string | SimVehicle | null;
  simulator?: Elm327Simulator;
  adapter?: SimOptions;
  /** Advertised name; null for a device without one. Default "OBDII". */
  name?: string | null;
  profile?: FakeProfileKey | BleProfileIds;
  /** Largest notification (default 20 bytes). */
  chunkSize?: number;
  /** The user closes the chooser: `requestDevice` fails. */
  cancelChooser?: boolean;
  /** How the write characteristic may be written (default both ways). */
  writes?: "both" | "withoutResponse";
  schedule?: (fn: () => void, ms: number) => unknown;
}

type Listener = (event: Event) => void;

/** Canonical 128-bit form of a UUID given as text or as a 16/32-bit number. */
export function canonicalUuid(uuid: string | number): string {
  if (typeof uuid === "number") return `${uuid.toString(16).padStart(8, "0")}-0000-1000-8000-00805f9b34fb`;
  return uuid.toLowerCase();
}

function domError(name: string, message: string): Error {
  return typeof DOMException === "function"
    ? new DOMException(message, name)
    : Object.assign(new Error(message), { name });
}

function bytesOf(data: BufferSource): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** An event whose target is the object that fired it, as the browser makes it. */
function fire(target: object, listeners: Set<Listener>, handler: Listener | null, type: string): void {
  const event = new Event(type);
  Object.defineProperty(event, "target", { value: target });
  Object.defineProperty(event, "currentTarget", { value: target });
  for (const listener of [...listeners]) listener(event);
  handler?.(event);
}

export class FakeCharacteristic {
  readonly uuid: string;
  readonly service: FakeService;
  readonly properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean };
  value: DataView | null = null;
  oncharacteristicvaluechanged: Listener | null = null;
  notifying = false;
  readonly #listeners = new Set<Listener>();
  readonly #ble: FakeBluetooth;

  constructor(
    ble: FakeBluetooth,
    service: FakeService,
    uuid: string,
    kind: "write" | "notify" | "both",
    writes: "both" | "withoutResponse" = "both",
  ) {
    this.#ble = ble;
    this.service = service;
    this.uuid = uuid;
    const write = kind !== "notify";
    const notify = kind !== "write";
    this.properties = { read: false, write: write && writes === "both", writeWithoutResponse: write, notify };
  }

  addEventListener(type: string, listener: Listener): void {
    if (type === "characteristicvaluechanged") this.#listeners.add(listener);
  }
  removeEventListener(type: string, listener: Listener): void {
    if (type === "characteristicvaluechanged") this.#listeners.delete(listener);
  }

  async startNotifications(): Promise<FakeCharacteristic> {
    this.#ble.requireConnected();
    if (!this.properties.notify) throw domError("NotSupportedError", "GATT operation not permitted.");
    this.notifying = true;
    return this;
  }
  async stopNotifications(): Promise<FakeCharacteristic> {
    this.notifying = false;
    return this;
  }

  writeValueWithResponse(data: BufferSource): Promise<void> {
    return this.#write(data, this.properties.write);
  }
  writeValueWithoutResponse(data: BufferSource): Promise<void> {
    return this.#write(data, this.properties.writeWithoutResponse);
  }
  /** The old call: the browser picks whichever kind of write the characteristic offers. */
  writeValue(data: BufferSource): Promise<void> {
    return this.#write(data, this.properties.write || this.properties.writeWithoutResponse);
  }
  async readValue(): Promise<DataView> {
    throw domError("NotSupportedError", "GATT operation not permitted.");
  }

  async #write(data: BufferSource, permitted: boolean): Promise<void> {
    this.#ble.requireConnected();
    if (!permitted) throw domError("NotSupportedError", "GATT operation not permitted.");
    this.#ble.received(bytesOf(data));
  }

  /** Delivers one notification (used by the device). */
  deliver(bytes: Uint8Array): void {
    if (!this.notifying) return;
    const copy = new Uint8Array(bytes);
    this.value = new DataView(copy.buffer);
    fire(this, this.#listeners, this.oncharacteristicvaluechanged, "characteristicvaluechanged");
  }
}

export class FakeService {
  readonly uuid: string;
  readonly device: FakeDevice;
  readonly isPrimary = true;
  readonly #characteristics: Map<string, FakeCharacteristic>;
  readonly #ble: FakeBluetooth;

  constructor(ble: FakeBluetooth, device: FakeDevice, ids: BleProfileIds, writes: "both" | "withoutResponse" = "both") {
    this.#ble = ble;
    this.device = device;
    this.uuid = ids.service;
    this.#characteristics =
      ids.write === ids.notify
        ? new Map([[ids.write, new FakeCharacteristic(ble, this, ids.write, "both", writes)]])
        : new Map([
            [ids.write, new FakeCharacteristic(ble, this, ids.write, "write", writes)],
            [ids.notify, new FakeCharacteristic(ble, this, ids.notify, "notify")],
          ]);
  }

  async getCharacteristic(uuid: string | number): Promise<FakeCharacteristic> {
    this.#ble.requireConnected();
    const found = this.#characteristics.get(canonicalUuid(uuid));
    if (!found)
      throw domError("NotFoundError", `No Characteristics matching UUID ${canonicalUuid(uuid)} found in Service.`);
    return found;
  }

  get notifier(): FakeCharacteristic {
    return [...this.#characteristics.values()].find((c) => c.properties.notify)!;
  }
}

export class FakeGattServer {
  readonly device: FakeDevice;
  connected = false;
  readonly #ble: FakeBluetooth;

  constructor(ble: FakeBluetooth, device: FakeDevice) {
    this.#ble = ble;
    this.device = device;
  }

  async connect(): Promise<FakeGattServer> {
    if (this.#ble.unreachable) throw domError("NetworkError", "Connection attempt failed.");
    this.connected = true;
    return this;
  }

  disconnect(): void {
    this.#ble.drop();
  }

  async getPrimaryService(uuid: string | number): Promise<FakeService> {
    this.#ble.requireConnected();
    const wanted = canonicalUuid(uuid);
    if (!this.#ble.allowed.has(wanted))
      throw domError("SecurityError", `Origin is not allowed to access the service ${wanted}.`);
    if (wanted !== this.#ble.service.uuid)
      throw domError("NotFoundError", `No Services matching UUID ${wanted} found in Device.`);
    return this.#ble.service;
  }
}

export class FakeDevice {
  readonly id = "fake-ble-adapter-1";
  readonly name: string | undefined;
  readonly gatt: FakeGattServer;
  ongattserverdisconnected: Listener | null = null;
  readonly #listeners = new Set<Listener>();

  constructor(ble: FakeBluetooth, name: string | undefined) {
    this.name = name;
    this.gatt = new FakeGattServer(ble, this);
  }

  addEventListener(type: string, listener: Listener): void {
    if (type === "gattserverdisconnected") this.#listeners.add(listener);
  }
  removeEventListener(type: string, listener: Listener): void {
    if (type === "gattserverdisconnected") this.#listeners.delete(listener);
  }

  /** Fires `gattserverdisconnected` (used by the link). */
  disconnected(): void {
    fire(this, this.#listeners, this.ongattserverdisconnected, "gattserverdisconnected");
  }
}

interface RequestDeviceOptionsLike {
  filters?: { services?: (string | number)[]; name?: string; namePrefix?: string }[];
  optionalServices?: (string | number)[];
  acceptAllDevices?: boolean;
}

/** The controller and the `navigator.bluetooth`-like object (`bluetooth`). */
export class FakeBluetooth {
  readonly simulator: Elm327Simulator;
  readonly device: FakeDevice;
  readonly service: FakeService;
  /** Every write, decoded as text. */
  readonly writes: string[] = [];
  /** Every notification delivered, decoded as text. */
  readonly notifications: string[] = [];
  /** The options of every `requestDevice` call. */
  readonly requests: RequestDeviceOptionsLike[] = [];
  /** Services the page asked for when it picked the device. */
  readonly allowed = new Set<string>();
  /** True: the next `gatt.connect()` fails. */
  unreachable = false;
  readonly bluetooth: {
    requestDevice(options?: RequestDeviceOptionsLike): Promise<FakeDevice>;
    getAvailability(): Promise<boolean>;
  };
  readonly #options: FakeBleOptions;
  readonly #chunk: number;
  #writeFailure: Error | null = null;

  constructor(options: FakeBleOptions = {}) {
    this.#options = options;
    this.#chunk = options.chunkSize ?? 20;
    this.simulator = options.simulator ?? new Elm327Simulator(resolveVehicle(options.vehicle), options.adapter);
    const ids = typeof options.profile === "object" ? options.profile : FAKE_BLE_PROFILES[options.profile ?? "fff"];
    const name = options.name === null ? undefined : (options.name ?? "OBDII");
    this.device = new FakeDevice(this, name);
    this.service = new FakeService(
      this,
      this.device,
      { service: canonicalUuid(ids.service), write: canonicalUuid(ids.write), notify: canonicalUuid(ids.notify) },
      options.writes,
    );
    this.simulator.onOutput((text) => this.#send(text));
    this.bluetooth = {
      requestDevice: async (request = {}) => {
        this.requests.push(request);
        const filters = request.filters;
        if (Boolean(request.acceptAllDevices) === Boolean(filters && filters.length)) {
          throw new TypeError("Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.");
        }
        if (this.#options.cancelChooser) throw domError("NotFoundError", "User cancelled the requestDevice() chooser.");
        const asked = [...(filters ?? []).flatMap((f) => f.services ?? []), ...(request.optionalServices ?? [])].map(
          canonicalUuid,
        );
        // The chooser lists the device only when some filter matches all of its conditions.
        const name = this.device.name ?? "";
        const matches = (f: NonNullable<RequestDeviceOptionsLike["filters"]>[number]) =>
          (f.services ?? []).every((uuid) => canonicalUuid(uuid) === this.service.uuid) &&
          (f.name === undefined || f.name === name) &&
          (f.namePrefix === undefined || (name !== "" && name.startsWith(f.namePrefix)));
        if (filters && !filters.some(matches))
          throw domError("NotFoundError", "User cancelled the requestDevice() chooser.");
        for (const uuid of asked) this.allowed.add(uuid);
        return this.device;
      },
      getAvailability: async () => true,
    };
  }

  get connected(): boolean {
    return this.device.gatt.connected;
  }

  /** The link drops (out of range, adapter unplugged). */
  disconnect(): void {
    this.drop();
  }

  /** Pushes a notification of the device's own, split like any other (a late answer, noise). */
  notify(text: string): void {
    this.#send(text);
  }

  /** The next write fails with this error (default a NetworkError). */
  failNextWrite(error: Error = domError("NetworkError", "GATT operation failed for unknown reason.")): void {
    this.#writeFailure = error;
  }

  /** @internal */
  requireConnected(): void {
    if (!this.device.gatt.connected)
      throw domError("NetworkError", "GATT Server is disconnected. Cannot perform GATT operations.");
  }

  /** @internal */
  received(bytes: Uint8Array): void {
    if (this.#writeFailure) {
      const error = this.#writeFailure;
      this.#writeFailure = null;
      throw error;
    }
    const text = String.fromCharCode(...bytes);
    this.writes.push(text);
    this.simulator.write(text);
  }

  /** @internal */
  drop(): void {
    if (!this.device.gatt.connected) return;
    this.device.gatt.connected = false;
    this.service.notifier.notifying = false;
    this.device.disconnected();
  }

  #send(text: string): void {
    for (let at = 0; at < text.length; at += this.#chunk) {
      const piece = text.slice(at, at + this.#chunk);
      const bytes = Uint8Array.from(piece, (c) => c.charCodeAt(0) & 0xff);
      this.#later(() => {
        if (!this.device.gatt.connected || !this.service.notifier.notifying) return;
        this.notifications.push(piece);
        this.service.notifier.deliver(bytes);
      });
    }
  }

  #later(fn: () => void): void {
    if (this.#options.schedule) this.#options.schedule(fn, 0);
    else queueMicrotask(fn);
  }
}

/** Creates the fake and puts its `bluetooth` on `navigatorLike` (the page's navigator by default). */
export function installFakeBluetooth(
  options: FakeBleOptions = {},
  navigatorLike: object | undefined = globalThis.navigator,
): FakeBluetooth {
  const fake = new FakeBluetooth(options);
  if (navigatorLike)
    Object.defineProperty(navigatorLike, "bluetooth", { value: fake.bluetooth, configurable: true, writable: true });
  return fake;
}
