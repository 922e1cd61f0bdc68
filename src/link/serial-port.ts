// The small part of Web Serial the transport uses, and one open port as a byte stream.

export interface SerialPortLike {
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

export interface SerialHost {
  requestPort(options?: { filters?: unknown[] }): Promise<SerialPortLike>;
}

export function platformSerial(): SerialHost | undefined {
  const nav = (globalThis as { navigator?: { serial?: SerialHost } }).navigator;
  return nav?.serial && typeof nav.serial.requestPort === "function" ? nav.serial : undefined;
}

/** Rates tried in turn: the one that last worked, then the adapters' usual default and the two others in use. */
export const SERIAL_BAUD_RATES: readonly number[] = Object.freeze([38400, 9600, 115200]);

export function baudRateOrder(remembered: number | null): number[] {
  const known = remembered != null && SERIAL_BAUD_RATES.includes(remembered) ? [remembered] : [];
  return [...new Set([...known, ...SERIAL_BAUD_RATES])];
}

export interface SerialStream {
  readonly baudRate: number;
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface SerialHandlers {
  data(bytes: Uint8Array): void;
  /** The port went away on its own (unplugged, or the paired device dropped). */
  lost(): void;
}

/** Opens the port at one rate and reads until it is closed or lost; fails when the port cannot be opened. */
export async function openSerialStream(port: SerialPortLike, baudRate: number, handlers: SerialHandlers): Promise<SerialStream> {
  await port.open({ baudRate });
  let closing = false;
  const reader = port.readable?.getReader() ?? null;
  const finished = (async () => {
    if (!reader) return;
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        if (value && value.byteLength) handlers.data(value);
      }
    } catch {
      // A read error is the port going away; the close below tells the two apart.
    }
    if (!closing) handlers.lost();
  })();
  return {
    baudRate,
    async write(bytes) {
      const writable = port.writable;
      if (!writable) throw new Error("串口不可写");
      const writer = writable.getWriter();
      try {
        await writer.write(bytes);
      } finally {
        writer.releaseLock();
      }
    },
    async close() {
      if (closing) return;
      closing = true;
      try {
        await reader?.cancel();
      } catch {
        // Already gone.
      }
      await finished;
      try {
        reader?.releaseLock();
      } catch {
        // Released by the cancel.
      }
      try {
        await port.close();
      } catch {
        // Unplugged ports cannot be closed; nothing is left to release.
      }
    },
  };
}
