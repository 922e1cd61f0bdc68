import { BUILD, DEMO_RAW, VERSION, wireCommandFor } from "../core";
import { AUTO_PROFILE, BLE_PROFILE_ORDER, BLE_PROFILES, type BleProfile, type BleProfileKey } from "./ble-profiles";
import { platformBluetooth, type BleCharacteristic, type BleDevice, type BleHost, type BleServer } from "./ble-types";
import { validResetAnswer } from "./answer-tests";
import { commandTimeout } from "./connection-commands";
import { initializeVehicle } from "./connection-setup";
import { errorMessage, LinkError } from "./errors";
import { GATE_MESSAGE, isAllowedCommand } from "./gate";
import { hasNative, nativeCall, registerNativeCallbacks, type NativeMethod } from "./native-bridge";
import type { ConnectionAttempt, DiagnosticFamily, ProtocolRecord } from "./protocol-record";
import { baudRateOrder, openSerialStream, platformSerial, type SerialHost, type SerialStream } from "./serial-port";

export interface SessionLogEntry {
  at: string;
  command: string;
  requestedCommand: string;
  elapsedMs: number;
  response?: string;
  error?: string;
  reason?: unknown;
  partialResponse?: unknown;
  nativeElapsedMs?: unknown;
  timeoutMs?: number;
}

export interface ConnectionLog {
  sessionId: string;
  version: string;
  build: string;
  native: unknown;
  preference: string;
  failureStage: string | null;
  createdAt: string;
  mode: string | null;
  stage: string;
  detail: string;
  protocol: ProtocolRecord | null;
  attempts: ConnectionAttempt[];
  log: SessionLogEntry[];
  /** How the page itself reached the adapter (none through the phone app or in demo mode). */
  link: LinkRecord | null;
}

export type LinkRecord =
  | { kind: "ble"; profile: BleProfileKey; name: string; chosen: "auto" | "driver" }
  | { kind: "serial"; baudRate: number };

export interface ConnectOptions {
  mode?: string;
  address?: string | null;
  profile?: string;
  preference?: string;
  choose?: boolean;
}

/** What the transport needs from its surroundings; the defaults are the real platform. */
export interface TransportDeps {
  native?: { present(): boolean; call(method: NativeMethod, args?: Record<string, unknown>): Promise<unknown> };
  bluetooth?: () => BleHost | undefined;
  serial?: () => SerialHost | undefined;
  /** Where the serial rate that last worked is kept. */
  baudStore?: { get(): number | null; set(rate: number): void };
  now?: () => number;
  uuid?: () => string;
  /** The demo link's answer time. */
  delay?: (ms: number) => Promise<void>;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** Waits and clock of connection set-up, so a whole search runs in milliseconds in tests. */
  setupPause?: (ms: number) => Promise<void>;
  setupNow?: () => number;
  /** Whether this transport answers the native part's link callbacks (the application's one does). */
  nativeCallbacks?: boolean;
}

export const MAX_LOG = 400;
const DEMO_DELAY_MS = 360;
const BLE_BUFFER_LIMIT = 32_768;
const VIN_WIRES = new Set(["0902", "22F802"]);
const VIN_OMITTED = "[VIN omitted]";
const NO_BLE = "此浏览器不支持直接蓝牙连接。可使用安卓测试版，或导入已有报告。";
const BLE_GONE = "蓝牙连接已断开";
const SERIAL_GONE = "串口连接已断开";
const NO_SERIAL = "此浏览器不支持串口连接，请使用电脑版 Chrome 或 Edge";
const SERIAL_SILENT = "串口接头无应答（已试 38400、9600、115200 波特率）";
const NO_KNOWN_PROFILE = "未找到已知的蓝牙串口服务，请选择接头通信配置";
/** ATZ at a wrong rate gets nothing or noise; a short wait keeps the three tries quick. */
const BAUD_PROBE_MS = 3_000;
const BAUD_KEY = "drivolen-serial-baud";

const storedBaud = {
  get(): number | null {
    try {
      const rate = Number(globalThis.localStorage?.getItem(BAUD_KEY));
      return Number.isInteger(rate) && rate > 0 ? rate : null;
    } catch {
      return null;
    }
  },
  set(rate: number): void {
    try {
      globalThis.localStorage?.setItem(BAUD_KEY, String(rate));
    } catch {
      // Storage may be off; the next connection tries the rates again.
    }
  },
};

interface Waiter {
  resolve(text: string): void;
  reject(error: Error): void;
}

const randomUuid = (): string => globalThis.crypto.randomUUID();
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The one owner of the adapter link: the read-only gate, the serial queue and the session log. */
export class Transport {
  sessionId: string;
  mode: string | null = null;
  lastMode: string | null = null;
  connected = false;
  label = "未连接";
  stage = "idle";
  detail = "尚未连接";
  protocol: ProtocolRecord | null = null;
  attempts: ConnectionAttempt[] = [];
  log: SessionLogEntry[] = [];
  buildInfo: unknown = null;
  preference = "auto";
  failureStage: string | null = null;
  link: LinkRecord | null = null;
  onProgress: (stage: string, detail: string) => void = () => {};
  onDisconnect: () => void = () => {};
  onPause: () => void = () => {};

  readonly #deps: Required<Omit<TransportDeps, "setupPause" | "setupNow" | "nativeCallbacks">> &
    Pick<TransportDeps, "setupPause" | "setupNow">;
  #tail: Promise<void> = Promise.resolve();
  #buffer = "";
  #waiter: Waiter | null = null;
  #device: BleDevice | null = null;
  #server: BleServer | null = null;
  /** Writes to the open byte link (BLE or serial); none on the native and demo links. */
  #writer: ((bytes: Uint8Array<ArrayBuffer>) => Promise<void>) | null = null;
  #serial: SerialStream | null = null;
  /** The baud-rate probe: its ATZ may run before the link counts as connected, and its time-out keeps the port. */
  #probing = false;
  /** Removes this link's GATT listeners; a reconnected device keeps its objects and must not get a second set. */
  #unlisten: (() => void) | null = null;
  #opening = false;
  #connecting = false;

  constructor(deps: TransportDeps = {}) {
    this.#deps = {
      native: deps.native ?? { present: hasNative, call: nativeCall },
      bluetooth: deps.bluetooth ?? platformBluetooth,
      serial: deps.serial ?? platformSerial,
      baudStore: deps.baudStore ?? storedBaud,
      now: deps.now ?? Date.now,
      uuid: deps.uuid ?? randomUuid,
      delay: deps.delay ?? sleep,
      setTimer: deps.setTimer ?? ((run, ms) => setTimeout(run, ms)),
      clearTimer: deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>)),
      setupPause: deps.setupPause,
      setupNow: deps.setupNow,
    };
    this.sessionId = this.#deps.uuid();
    if (deps.nativeCallbacks !== false) {
      registerNativeCallbacks({
        paused: () => this.#lost("已暂停连接", () => this.onPause()),
        disconnected: () => this.#lost("连接已断开", () => this.onDisconnect()),
        progress: (detail) => {
          if (this.#opening) this.progress("bluetooth", String(detail ?? ""));
        },
      });
    }
  }

  /** True when the phone app's native part is present. */
  get native(): boolean {
    return this.#deps.native.present();
  }

  /** A connection is being set up: the link may be open, but the car has not answered yet. */
  get connecting(): boolean {
    return this.#connecting;
  }

  get family(): DiagnosticFamily {
    return this.protocol?.family ?? "classic";
  }

  /** Resolves when every command queued so far has finished. */
  get queueTail(): Promise<void> {
    return this.#tail;
  }

  progress(stage: string, detail: string): void {
    this.stage = stage;
    this.detail = detail;
    this.onProgress(stage, detail);
  }

  supportsCommand(command: string): boolean {
    return wireCommandFor(command, this.family) != null;
  }

  async connect(options: ConnectOptions = {}): Promise<void> {
    this.#connecting = true;
    try {
      await this.#connect(options);
    } finally {
      this.#connecting = false;
    }
  }

  async #connect(options: ConnectOptions): Promise<void> {
    const { mode = "auto", address = null, profile = "fff", preference = "auto", choose = false } = options;
    await this.disconnect();
    this.sessionId = this.#deps.uuid();
    this.log = [];
    this.attempts = [];
    this.protocol = null;
    this.mode = mode;
    this.lastMode = mode;
    this.preference = preference;
    this.failureStage = null;
    this.link = null;
    this.progress("bluetooth", "正在连接手机与 OBD 插头");

    if (mode === "demo") {
      this.connected = true;
      this.label = "演示接头 · 模拟数据";
      this.progress("demo", "演示模式，未连接汽车");
      return;
    }

    this.#opening = true;
    try {
      if (this.native) await this.#openNative(mode, address, profile, choose);
      else if (mode === "serial") await this.#openSerial();
      else await this.#openBle(mode, profile);
    } catch (error) {
      this.#opening = false;
      this.failureStage = "bluetooth";
      await this.disconnect();
      this.progress("error", errorMessage(error));
      throw error;
    }
    this.#opening = false;

    this.connected = true;
    try {
      this.protocol = await initializeVehicle((command) => this.command(command), {
        preference,
        progress: (stage, detail) => this.progress(stage, detail),
        onAttempt: (entry) => this.attempts.push(entry),
        ...(this.#deps.setupPause ? { pause: this.#deps.setupPause } : {}),
        ...(this.#deps.setupNow ? { now: this.#deps.setupNow } : {}),
      });
    } catch (error) {
      this.failureStage = this.stage;
      await this.disconnect();
      this.progress("error", errorMessage(error));
      throw error;
    }
  }

  command(command: string): Promise<string> {
    // Refusals never reach the queue or the log.
    if (!isAllowedCommand(command)) return Promise.reject(new LinkError(GATE_MESSAGE));
    const wire = wireCommandFor(command, this.family);
    if (wire == null) return Promise.reject(new LinkError("当前 UDS 测试版尚未适配此读取项目"));
    const job = this.#tail.then(() => this.#run(command, wire));
    this.#tail = job.then(
      () => undefined,
      () => undefined,
    );
    return job;
  }

  async disconnect(): Promise<void> {
    const nativeLink =
      this.mode != null && this.mode !== "demo" && this.#device == null && this.#serial == null && this.native;
    this.connected = false;
    this.label = "未连接";
    this.mode = null;
    if (nativeLink) {
      try {
        await this.#deps.native.call("disconnect");
      } catch {
        // The link is gone either way.
      }
    }
    await this.#closeLink();
  }

  diagnostics(): ConnectionLog {
    return {
      sessionId: this.sessionId,
      version: VERSION,
      build: BUILD,
      native: this.buildInfo,
      preference: this.preference,
      failureStage: this.failureStage,
      createdAt: new Date(this.#deps.now()).toISOString(),
      mode: this.lastMode,
      stage: this.stage,
      detail: this.detail,
      protocol: this.protocol,
      attempts: [...this.attempts],
      log: [...this.log],
      link: this.link,
    };
  }

  devices(): Promise<unknown> {
    return this.#deps.native.call("devices");
  }

  discover(): Promise<unknown> {
    return this.#deps.native.call("discover");
  }

  async #run(requested: string, wire: string): Promise<string> {
    const start = this.#deps.now();
    const base = { at: new Date(start).toISOString(), command: wire, requestedCommand: requested };
    const vin = VIN_WIRES.has(wire);
    try {
      const answer = await this.#send(wire);
      const limit = wire === "1902FF" ? 32_768 : 4_096;
      this.#append({
        ...base,
        elapsedMs: this.#deps.now() - start,
        response: vin ? VIN_OMITTED : answer.slice(0, limit),
      });
      return answer;
    } catch (error) {
      const fields = (error ?? {}) as { reason?: unknown; partialResponse?: unknown; elapsedMs?: unknown };
      this.#append({
        ...base,
        elapsedMs: this.#deps.now() - start,
        error: errorMessage(error),
        reason: fields.reason ?? null,
        partialResponse: vin ? VIN_OMITTED : (fields.partialResponse ?? null),
        nativeElapsedMs: fields.elapsedMs ?? null,
        timeoutMs: commandTimeout(wire),
      });
      throw error;
    }
  }

  #append(entry: SessionLogEntry): void {
    this.log.push(entry);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
  }

  async #send(wire: string): Promise<string> {
    if (!this.connected && !this.#probing) throw new LinkError("接头未连接");
    if (this.mode === "demo") {
      await this.#deps.delay(DEMO_DELAY_MS);
      return DEMO_RAW[wire] ?? "OK\r>";
    }
    if (this.#writer) return this.#streamCommand(wire);
    const answer = await this.#deps.native.call("command", { command: wire });
    return answer == null ? "" : String(answer);
  }

  async #openNative(mode: string, address: string | null, profileKey: string, choose: boolean): Promise<void> {
    const info = (await this.#deps.native.call("info")) as { version?: unknown; build?: unknown } | null;
    this.buildInfo = info;
    if (info?.version !== VERSION || info?.build !== BUILD)
      throw new LinkError(`安装包版本不一致，请安装完整的${VERSION}版本`);
    let result: { name?: unknown; mode?: unknown } | null;
    if (mode === "auto") {
      result = (await this.#deps.native.call("autoConnect", { sessionId: this.sessionId, choose })) as typeof result;
    } else {
      const profile = this.#profile(profileKey);
      result = (await this.#deps.native.call("connect", {
        mode,
        address,
        sessionId: this.sessionId,
        name: profile.name,
        service: profile.service,
        write: profile.write,
        notify: profile.notify,
      })) as typeof result;
    }
    this.label = typeof result?.name === "string" && result.name ? result.name : "OBD 接头";
    if (typeof result?.mode === "string" && result.mode) {
      this.mode = result.mode;
      this.lastMode = result.mode;
    }
  }

  #profile(key: string): BleProfile {
    const profile = (BLE_PROFILES as Readonly<Record<string, BleProfile>>)[key];
    if (!profile || !Object.hasOwn(BLE_PROFILES, key)) throw new LinkError("请选择接头通信配置");
    return profile;
  }

  async #openBle(mode: string, profileKey: string): Promise<void> {
    const bluetooth = this.#deps.bluetooth();
    if (mode !== "ble" || !bluetooth) throw new LinkError(NO_BLE);
    const auto = profileKey === AUTO_PROFILE;
    const keys: BleProfileKey[] = auto ? [...BLE_PROFILE_ORDER] : [this.#profileKey(profileKey)];
    const services = [...new Set(keys.map((key) => BLE_PROFILES[key].service))];
    const device = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: services });
    if (!device.gatt) throw new LinkError(NO_BLE);
    this.#device = device;
    const onGone = () => {
      if (this.#device === device) this.#streamLost(BLE_GONE);
    };
    device.addEventListener("gattserverdisconnected", onGone);
    this.#unlisten = () => device.removeEventListener("gattserverdisconnected", onGone);
    const server = await device.gatt.connect();
    this.#server = server;
    const found = auto ? await this.#firstProfile(server, keys) : await this.#lookUp(server, keys[0]!, false);
    if (!found) throw new LinkError(NO_KNOWN_PROFILE);
    const { key, writer, notifier } = found;
    const onValue = (event: Event) => {
      if (this.#device === device) this.#receive((event.target as BleCharacteristic | null)?.value ?? null);
    };
    notifier.addEventListener("characteristicvaluechanged", onValue);
    this.#unlisten = () => {
      device.removeEventListener("gattserverdisconnected", onGone);
      notifier.removeEventListener("characteristicvaluechanged", onValue);
    };
    await notifier.startNotifications();
    this.#writer = bleWriter(writer);
    this.label = device.name || "BLE 接头";
    this.link = { kind: "ble", profile: key, name: BLE_PROFILES[key].name, chosen: auto ? "auto" : "driver" };
  }

  #profileKey(key: string): BleProfileKey {
    this.#profile(key);
    return key as BleProfileKey;
  }

  /** The first profile whose service and both characteristics the device has. */
  async #firstProfile(server: BleServer, keys: readonly BleProfileKey[]) {
    for (const key of keys) {
      const found = await this.#lookUp(server, key, true);
      if (found) return found;
    }
    return null;
  }

  /**
   * One profile's characteristics. The automatic choice also asks that each can do its part, when the
   * platform says what a characteristic can do; a missing service or characteristic then means "not this one".
   */
  async #lookUp(server: BleServer, key: BleProfileKey, strict: boolean) {
    const profile = BLE_PROFILES[key];
    try {
      const service = await server.getPrimaryService(profile.service);
      const writer = await service.getCharacteristic(profile.write);
      const notifier = profile.notify === profile.write ? writer : await service.getCharacteristic(profile.notify);
      if (strict && !(canWrite(writer) && canNotify(notifier))) return null;
      return { key, writer, notifier };
    } catch (error) {
      if (!strict) throw error;
      // A link that dropped is no reason to try the next profile.
      if (server.connected === false) throw error;
      return null;
    }
  }

  async #openSerial(): Promise<void> {
    const serial = this.#deps.serial();
    if (!serial) throw new LinkError(NO_SERIAL);
    const port = await serial.requestPort();
    for (const rate of baudRateOrder(this.#deps.baudStore.get())) {
      this.progress("bluetooth", `正在以 ${rate} 波特率连接串口接头`);
      let stream: SerialStream | null = null;
      const handlers = {
        data: (bytes: Uint8Array) => {
          if (stream && this.#serial === stream)
            this.#receive(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        },
        lost: () => {
          if (stream && this.#serial === stream) this.#streamLost(SERIAL_GONE);
        },
      };
      try {
        stream = await openSerialStream(port, rate, handlers);
      } catch (error) {
        throw new LinkError(`无法打开串口：${errorMessage(error)}`);
      }
      this.#serial = stream;
      const opened = stream;
      this.#writer = (bytes) => opened.write(bytes);
      let answer = "";
      this.#probing = true;
      try {
        answer = await this.command("ATZ");
        // Noise the adapter heard at a wrong rate still waits in its line buffer, so the first reset
        // at the right rate arrives behind it and is refused. (A lone carriage return would flush it,
        // but it makes the adapter repeat its last command, which need not be one of ours.)
        if (answer.includes("?")) answer = await this.command("ATZ");
      } catch (error) {
        if (this.#serial !== opened) throw error;
      } finally {
        this.#probing = false;
      }
      if (validResetAnswer(answer)) {
        this.#deps.baudStore.set(rate);
        this.label = "串口接头";
        this.link = { kind: "serial", baudRate: rate };
        return;
      }
      await this.#closeLink();
    }
    throw new LinkError(SERIAL_SILENT);
  }

  #streamCommand(wire: string): Promise<string> {
    const write = this.#writer!;
    const probing = this.#probing;
    // Whatever arrived since the last answer (a late reply after a time-out) must not be mixed in.
    this.#buffer = "";
    return new Promise<string>((resolve, reject) => {
      const timer = this.#deps.setTimer(
        () => {
          if (this.#waiter !== waiter) return;
          this.#waiter = null;
          if (probing) {
            reject(new LinkError("接头无应答"));
            return;
          }
          void this.disconnect();
          reject(new LinkError("接头响应超时，已断开以避免混入旧响应"));
        },
        probing ? BAUD_PROBE_MS : commandTimeout(wire),
      );
      const waiter: Waiter = {
        resolve: (text) => {
          this.#deps.clearTimer(timer);
          resolve(text);
        },
        reject: (error) => {
          this.#deps.clearTimer(timer);
          reject(error);
        },
      };
      this.#waiter = waiter;
      const bytes = new Uint8Array([...`${wire}\r`].map((c) => c.charCodeAt(0) & 0xff));
      let written: Promise<void>;
      try {
        written = write(bytes);
      } catch (error) {
        // Thrown rather than rejected: the waiter and its timer must still be dropped.
        written = Promise.reject(error);
      }
      written.catch((error: unknown) => {
        if (this.#waiter !== waiter) return;
        this.#waiter = null;
        waiter.reject(error instanceof Error ? error : new LinkError(errorMessage(error)));
      });
    });
  }

  #receive(value: DataView | null): void {
    if (!value) return;
    let text = "";
    for (let i = 0; i < value.byteLength; i += 1) text += String.fromCharCode(value.getUint8(i));
    this.#buffer += text;
    if (this.#buffer.length > BLE_BUFFER_LIMIT) {
      this.#buffer = "";
      this.#takeWaiter()?.reject(new LinkError("接头响应过长"));
      return;
    }
    if (this.#waiter && this.#buffer.includes(">")) {
      const answer = this.#buffer;
      this.#buffer = "";
      this.#takeWaiter()?.resolve(answer);
    }
  }

  #takeWaiter(): Waiter | null {
    const waiter = this.#waiter;
    this.#waiter = null;
    return waiter;
  }

  /** The BLE device or the serial port went away on its own. */
  #streamLost(message: string): void {
    this.#unlisten?.();
    this.#unlisten = null;
    this.#device = null;
    this.#server = null;
    this.#writer = null;
    const serial = this.#serial;
    this.#serial = null;
    void serial?.close();
    this.connected = false;
    this.label = "连接已断开";
    this.#takeWaiter()?.reject(new LinkError(message));
    this.onDisconnect();
  }

  async #closeLink(): Promise<void> {
    const server = this.#server;
    const serial = this.#serial;
    this.#unlisten?.();
    this.#unlisten = null;
    this.#device = null;
    this.#server = null;
    this.#serial = null;
    this.#writer = null;
    this.#buffer = "";
    this.#takeWaiter()?.reject(new LinkError(serial ? SERIAL_GONE : BLE_GONE));
    try {
      server?.disconnect();
    } catch {
      // Already closed.
    }
    // The port must be free before it is opened again at another rate or by the next connection.
    await serial?.close();
  }

  #lost(label: string, hook: () => void): void {
    this.connected = false;
    this.label = label;
    hook();
  }
}

const canWrite = (c: BleCharacteristic): boolean =>
  !c.properties || Boolean(c.properties.write || c.properties.writeWithoutResponse);
const canNotify = (c: BleCharacteristic): boolean =>
  !c.properties || Boolean(c.properties.notify || c.properties.indicate);

/** With response when the characteristic allows it; a write-without-response-only one refuses that call. */
function bleWriter(c: BleCharacteristic): (bytes: Uint8Array<ArrayBuffer>) => Promise<void> {
  const withResponse = !c.properties || Boolean(c.properties.write);
  if (withResponse && c.writeValueWithResponse) return (bytes) => c.writeValueWithResponse!(bytes);
  if (!withResponse && c.writeValueWithoutResponse) return (bytes) => c.writeValueWithoutResponse!(bytes);
  return (bytes) => c.writeValue!(bytes);
}
