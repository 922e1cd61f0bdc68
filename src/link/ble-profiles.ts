export interface BleProfile {
  readonly name: string;
  readonly service: string;
  readonly write: string;
  readonly notify: string;
}

export type BleProfileKey = "fff" | "nus" | "ffe" | "isc" | "mchp" | "e78";

/** The serial profiles cheap BLE adapters use; the write and notify characteristic may be one and the same. */
export const BLE_PROFILES: Readonly<Record<BleProfileKey, BleProfile>> = Object.freeze({
  fff: {
    name: "FFF0 串口（需接头厂家确认）",
    service: "0000fff0-0000-1000-8000-00805f9b34fb",
    write: "0000fff2-0000-1000-8000-00805f9b34fb",
    notify: "0000fff1-0000-1000-8000-00805f9b34fb",
  },
  nus: {
    name: "Nordic UART（需接头厂家确认）",
    service: "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
    write: "6e400002-b5a3-f393-e0a9-e50e24dcca9e",
    notify: "6e400003-b5a3-f393-e0a9-e50e24dcca9e",
  },
  ffe: {
    name: "FFE0 串口（HM-10 / CC254x）",
    service: "0000ffe0-0000-1000-8000-00805f9b34fb",
    write: "0000ffe1-0000-1000-8000-00805f9b34fb",
    notify: "0000ffe1-0000-1000-8000-00805f9b34fb",
  },
  isc: {
    name: "18F0 串口",
    service: "000018f0-0000-1000-8000-00805f9b34fb",
    write: "00002af1-0000-1000-8000-00805f9b34fb",
    notify: "00002af0-0000-1000-8000-00805f9b34fb",
  },
  mchp: {
    name: "Microchip 透传串口",
    service: "49535343-fe7d-4ae5-8fa9-9fafd205e455",
    write: "49535343-8841-43f4-a8d4-ecbe34729bb3",
    notify: "49535343-1e4d-4bd9-ba61-23c647249616",
  },
  e78: {
    name: "E7810A71 厂商串口",
    service: "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
    write: "bef8d6c9-9c21-4c9e-b632-bd58c1009f9f",
    notify: "bef8d6c9-9c21-4c9e-b632-bd58c1009f9f",
  },
});

/** The order the automatic choice tries them in: the two long-standing ones first, then the commonest. */
export const BLE_PROFILE_ORDER: readonly BleProfileKey[] = Object.freeze(["fff", "nus", "ffe", "isc", "mchp", "e78"]);

/** The profile key the driver or the automatic choice asks for. */
export const AUTO_PROFILE = "auto";
