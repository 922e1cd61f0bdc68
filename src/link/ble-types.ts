// The small part of Web Bluetooth the transport uses (the DOM library has no types for it).

export interface BleCharacteristic extends EventTarget {
  readonly value?: DataView | null;
  readonly properties?: {
    readonly write?: boolean;
    readonly writeWithoutResponse?: boolean;
    readonly notify?: boolean;
    readonly indicate?: boolean;
  };
  startNotifications(): Promise<unknown>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}

export interface BleService {
  getCharacteristic(uuid: string): Promise<BleCharacteristic>;
}

export interface BleServer {
  readonly connected?: boolean;
  getPrimaryService(uuid: string): Promise<BleService>;
  disconnect(): void;
}

export interface BleDevice extends EventTarget {
  readonly name?: string | null;
  readonly gatt?: { connect(): Promise<BleServer> } & Partial<BleServer>;
}

export interface BleHost {
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BleDevice>;
}

export function platformBluetooth(): BleHost | undefined {
  const nav = (globalThis as { navigator?: { bluetooth?: BleHost } }).navigator;
  return nav?.bluetooth && typeof nav.bluetooth.requestDevice === "function" ? nav.bluetooth : undefined;
}
