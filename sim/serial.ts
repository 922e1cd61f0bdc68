// A fake Web Serial: one USB (or paired Bluetooth Classic) adapter in front of the adapter simulator.
// The adapter understands only its own baud rate; at any other rate what it hears is noise, which stays
// in its line buffer (no carriage return among it), and what it sends back is noise too, followed by a
// framing error: that read fails, the port stays open and hands out a new stream, as the browser's does. Its output reaches the page in reads of a few bytes, split anywhere, as a
// USB serial bridge delivers them. The controller can unplug the port mid-command.
import { Elm327Simulator, type SimOptions } from "./elm327";
import type { SimVehicle } from "./vehicle";
import { resolveSimVehicle as resolveVehicle } from "./vehicles";

export interface FakeSerialOptions {
  /** The car (id, description or null); ignored when `simulator` is given. Default: the default car. */
  vehicle?: string | SimVehicle | null;
  simulator?: Elm327Simulator;
  adapter?: SimOptions;
  /** The adapter's own rate (default 38400). */
  baudRate?: number;
  /** Largest read (default 7 bytes, so answers arrive split across reads). */
  chunkSize?: number;
  /** The user closes the port chooser: `requestPort` fails. */
  cancelChooser?: boolean;
}

function domError(name: string, message: string): Error {
  return typeof DOMException === "function"
    ? new DOMException(message, name)
    : Object.assign(new Error(message), { name });
}

// Mis-clocked bytes: never a prompt, never a banner.
const NOISE = Uint8Array.from([0xf8, 0x80, 0x00, 0xe0, 0x1c, 0xfe]);
// What the adapter makes of a write clocked at the wrong rate.
const MISHEARD = "\u00f8\u0080";

/** Read errors after which the port stays open. */
export type NonFatalReadError = "FramingError" | "ParityError" | "BreakError" | "BufferOverrunError";

export class FakeSerialPort extends EventTarget {
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  /** The rate of the current opening, or null when closed. */
  openRate: number | null = null;
  readonly #fake: FakeSerial;
  #controller: ReadableStreamDefaultController<Uint8Array> | null = null;

  constructor(fake: FakeSerial) {
    super();
    this.#fake = fake;
  }

  getInfo(): { usbVendorId?: number; usbProductId?: number } {
    return { usbVendorId: 0x0403, usbProductId: 0x6001 };
  }

  async open(options: { baudRate: number }): Promise<void> {
    if (!this.#fake.plugged) throw domError("NetworkError", "Failed to open serial port.");
    if (this.openRate !== null) throw domError("InvalidStateError", "The port is already open.");
    if (!Number.isInteger(options?.baudRate) || options.baudRate <= 0)
      throw new TypeError("Requested baud rate must be greater than zero.");
    this.openRate = options.baudRate;
    this.#fake.opens.push(options.baudRate);
    this.readable = this.#newReadable();
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (!this.#fake.plugged) throw domError("NetworkError", "The device has been lost.");
        this.#fake.received(this, chunk);
      },
    });
  }

  async close(): Promise<void> {
    if (this.openRate === null) throw domError("InvalidStateError", "The port is already closed.");
    if (this.readable?.locked || this.writable?.locked) throw new TypeError("Cannot cancel a locked stream");
    this.#shut();
  }

  /** @internal */
  push(bytes: Uint8Array): void {
    try {
      this.#controller?.enqueue(bytes);
    } catch {
      // The page cancelled its reader.
    }
  }

  /** A non-fatal read error: the pending read fails, and `readable` is a new stream. */
  readError(name: NonFatalReadError = "FramingError"): void {
    if (this.openRate === null) return;
    try {
      this.#controller?.error(domError(name, `A ${name} occurred on the device.`));
    } catch {
      // Already closed.
    }
    this.readable = this.#newReadable();
  }

  #newReadable(): ReadableStream<Uint8Array> {
    let mine: ReadableStreamDefaultController<Uint8Array> | null = null;
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        mine = controller;
        this.#controller = controller;
      },
      cancel: () => {
        if (this.#controller === mine) this.#controller = null;
      },
    });
  }

  /** @internal The cable is pulled: the pending read fails as the browser's does. */
  lose(): void {
    if (this.openRate === null) return;
    try {
      this.#controller?.error(domError("NetworkError", "The device has been lost."));
    } catch {
      // Already closed.
    }
    this.#controller = null;
    this.#shut();
    this.dispatchEvent(new Event("disconnect"));
  }

  #shut(): void {
    this.openRate = null;
    this.readable = null;
    this.writable = null;
    this.#controller = null;
  }
}

/** The controller and the `navigator.serial`-like object (`serial`). */
export class FakeSerial {
  readonly simulator: Elm327Simulator;
  readonly port: FakeSerialPort;
  /** The adapter's own rate. */
  baudRate: number;
  plugged = true;
  /** Every rate the page opened the port at, in order. */
  readonly opens: number[] = [];
  /** Every write the adapter understood, as text. */
  readonly writes: string[] = [];
  readonly serial: {
    requestPort(options?: { filters?: unknown[] }): Promise<FakeSerialPort>;
    getPorts(): Promise<FakeSerialPort[]>;
  };
  readonly #chunk: number;

  constructor(options: FakeSerialOptions = {}) {
    this.simulator = options.simulator ?? new Elm327Simulator(resolveVehicle(options.vehicle), options.adapter);
    this.baudRate = options.baudRate ?? 38400;
    this.#chunk = Math.max(1, options.chunkSize ?? 7);
    this.port = new FakeSerialPort(this);
    this.simulator.onOutput((text) => this.#send(Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff)));
    this.serial = {
      requestPort: async () => {
        if (options.cancelChooser) throw domError("NotFoundError", "No port selected by the user.");
        if (!this.plugged) throw domError("NotFoundError", "No port selected by the user.");
        return this.port;
      },
      getPorts: async () => (this.plugged ? [this.port] : []),
    };
  }

  /** The adapter is pulled out (or the paired adapter drops): a pending read fails. */
  unplug(): void {
    this.plugged = false;
    this.port.lose();
  }

  /** @internal */
  received(port: FakeSerialPort, bytes: Uint8Array): void {
    if (port.openRate !== this.baudRate) {
      this.simulator.write(MISHEARD);
      this.#later(() => {
        port.push(NOISE.slice());
        port.readError("FramingError");
      });
      return;
    }
    const text = String.fromCharCode(...bytes);
    this.writes.push(text);
    this.simulator.write(text);
  }

  #send(bytes: Uint8Array): void {
    // Output clocked at the wrong rate would be noise; an adapter reached at the wrong rate heard none of it.
    if (this.port.openRate !== this.baudRate) return;
    for (let at = 0; at < bytes.length; at += this.#chunk) {
      const piece = bytes.slice(at, at + this.#chunk);
      this.#later(() => this.port.push(piece));
    }
  }

  #later(fn: () => void): void {
    queueMicrotask(fn);
  }
}

/** Creates the fake and puts its `serial` on `navigatorLike` (the page's navigator by default). */
export function installFakeSerial(
  options: FakeSerialOptions = {},
  navigatorLike: object | undefined = globalThis.navigator,
): FakeSerial {
  const fake = new FakeSerial(options);
  if (navigatorLike)
    Object.defineProperty(navigatorLike, "serial", { value: fake.serial, configurable: true, writable: true });
  return fake;
}
