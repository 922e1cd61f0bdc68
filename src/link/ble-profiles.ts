export interface BleProfile {
  readonly name: string;
  readonly service: string;
  readonly write: string;
  readonly notify: string;
}

/** The two serial profiles cheap BLE adapters use; which one a given adapter speaks only its maker knows. */
export const BLE_PROFILES: Readonly<Record<"fff" | "nus", BleProfile>> = Object.freeze({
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
});
