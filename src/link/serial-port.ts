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
export async function openSerialStream(
  port: SerialPortLike,
  baudRate: number,
  handlers: SerialHandlers,
): Promise<SerialStream> {
  await port.open({ baudRate });
  let closing = false;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  const finished = (async () => {
    let last: ReadableStream<Uint8Array> | null = null;
    // Framing, parity, break and overrun errors fail one read and leave the port open with a new
    // stream; only a port without one (or handing back the stream that just ended) has gone away.
    for (let stream = port.readable; stream && stream !== last && !closing; stream = port.readable) {
      last = stream;
      const current = stream.getReader();
      reader = current;
      try {
        for (;;) {
          const { value, done } = await current.read();
          if (done) break;
          if (value && value.byteLength) handlers.data(value);
        }
      } catch {
        // A non-fatal error or the port going away: the next turn of the loop tells them apart.
      } finally {
        current.releaseLock();
      }
    }
    reader = null;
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
        await port.close();
      } catch {
        // Unplugged ports cannot be closed; nothing is left to release.
      }
    },
  };
}
