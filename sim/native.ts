// The phone app's native part, simulated: an `AutoNative` object whose requests are answered
// asynchronously through `tavrinNativeResult`, backed by the adapter simulator, an in-memory support
// service and a few sample pictures. The returned controller records every request and lets a test
// (or the simulator page) trigger the phone's own callbacks: pause, disconnection, progress, a picked file.
import { BUILD, VERSION } from "../src/core";
import type { NativeMethod } from "../src/link";
import { Elm327Simulator, type SimOptions } from "./elm327";
import { vinBarcodePhoto, vinPlatePhoto } from "./photos";
import { SupportServiceSim, type SimSupportCase } from "./support-service";
import { decodeVinPattern, modelsFor } from "./vin-table";
import type { SimVehicle } from "./vehicle";
import { resolveSimVehicle as resolveVehicle } from "./vehicles";

/** The global object the page runs on, with the callbacks it registers for the native part. */
export interface NativeHost {
  AutoNative?: unknown;
  tavrinNativeResult?: (id: string, ok: boolean, payload: unknown) => void;
  tavrinNativePaused?: () => void;
  tavrinNativeDisconnected?: () => void;
  tavrinNativeProgress?: (detail: unknown) => void;
  tavrinImport?: (text: string) => void;
  drivolenCloudChanged?: () => void;
}

/** The methods the simulated phone answers: exactly those the page can ask for. */
export type NativeMethodName = NativeMethod;

export type NativeArgs = Record<string, unknown>;
/** A method's behaviour: completes with the payload, or fails with an error whose own fields travel along. */
export type NativeHandler = (args: NativeArgs) => unknown;

/**
 * What the phone's camera or album hands out next: the plate or the barcode label of a VIN (the
 * car's own by default), a picture of its own, the driver cancelling, or no answer at all (the
 * page's bridge then times out).
 */
export type SimPhoto =
  | { readonly kind: "plate" | "barcode"; readonly vin?: string }
  | { readonly kind: "picture"; readonly picture: string }
  | { readonly kind: "cancel" }
  | { readonly kind: "timeout" };

export interface SimulatedNativeOptions {
  /** The car: an id of `SIM_VEHICLES`, a description, or null for an adapter in no car. */
  vehicle?: string | SimVehicle | null;
  /** Options of the adapter simulator (latency, faults …). */
  adapter?: SimOptions;
  /** Time the bridge takes to answer a request (default 0: the next microtask). */
  delayMs?: number;
  /** The native part's own time-out of one adapter command (default 12000 ms). */
  commandTimeoutMs?: number;
  schedule?: (fn: () => void, ms: number) => unknown;
  now?: () => number;
  /** Device language tag (default "zh-CN"). */
  languageTag?: string;
  /** Fields added to (or replacing those of) the `info` answer, for example another `build`. */
  info?: NativeArgs;
  /** Name of the paired adapter (default "OBDII"). */
  adapterName?: string;
  /** The phone's confirmation dialog for clearing and the workshop request (default: the user agrees). */
  confirm?: (method: "clearEmissions" | "evapService", args: NativeArgs) => boolean | Promise<boolean>;
  /** The user cancels the adapter picker of `autoConnect` with `choose`. */
  cancelChoice?: boolean;
  /** Pictures `vehiclePhoto` hands out in turn (null: the user cancelled); default the car's VIN plate and label. */
  photos?: readonly (string | null)[];
  /** File texts the picker of `import` hands out in turn; none left means the user cancelled. */
  imports?: readonly string[];
  /** Start of the support service. */
  cloud?: { enabled?: boolean; online?: boolean; cases?: readonly SimSupportCase[] };
  /** The technician resets the oil life on the cluster after this many oil-life reads. */
  oilResetAfterReads?: number;
  /** How the engine computer's oil-life read goes wrong (default: it answers plainly). */
  oilFault?: SimOilFault;
  /** The workshop request runs into the native part's own time-out instead of answering. */
  evapTimeout?: boolean;
}

/**
 * "other-responder": a second controller (7E9) answers 22 054B too; "negative": the engine computer
 * refuses it (7F 22 31).
 */
export type SimOilFault = "other-responder" | "negative" | null;

export interface NativeRequestRecord {
  id: string;
  method: string;
  argsJson: string;
  args: NativeArgs;
}

export interface NativeResultRecord {
  id: string;
  method: string;
  ok: boolean;
  payload: unknown;
}

/** An error of the native part; its fields reach the page as the failure record. */
export class NativeFailure extends Error {
  readonly fields: NativeArgs;
  constructor(message: string, fields: NativeArgs = {}) {
    super(message);
    this.fields = { message, ...fields };
  }
}

const ADAPTER_ADDRESS = "00:1D:A5:68:98:8B";

export class SimulatedNative {
  readonly requests: NativeRequestRecord[] = [];
  readonly results: NativeResultRecord[] = [];
  readonly saved: { name: string; text: string }[] = [];
  readonly shared: string[] = [];
  readonly cloud: SupportServiceSim;
  /** The adapter currently plugged in. */
  simulator: Elm327Simulator;
  connected = false;
  /** The page's session id given at the last connection. */
  sessionId: string | null = null;
  readonly #target: NativeHost;
  readonly #options: SimulatedNativeOptions;
  readonly #overrides = new Map<string, NativeHandler>();
  readonly #photos: (string | null)[];
  readonly #imports: string[];
  readonly #evapRequested = new Set<string>();
  #photoTurn = 0;
  readonly #photoQueue: SimPhoto[] = [];
  #oilReads = 0;
  #oilFault: SimOilFault;
  #evapTimeout: boolean;
  #queue: Promise<unknown> = Promise.resolve();
  #installed = true;
  /** The object put on the target as `AutoNative`. */
  readonly bridge: { request(id: string, method: string, argsJson: string): void; languageTag(): string };

  constructor(target: NativeHost, options: SimulatedNativeOptions = {}) {
    this.#target = target;
    this.#options = options;
    this.simulator = new Elm327Simulator(resolveVehicle(options.vehicle), options.adapter);
    this.cloud = new SupportServiceSim({
      ...options.cloud,
      now: options.now,
      onChange: () => this.#later(() => this.#target.drivolenCloudChanged?.()),
    });
    this.#photos = options.photos ? [...options.photos] : [];
    this.#imports = [...(options.imports ?? [])];
    this.#oilFault = null;
    this.setOilFault(options.oilFault ?? null);
    this.#evapTimeout = options.evapTimeout ?? false;
    this.bridge = {
      request: (id, method, argsJson) => this.request(String(id), String(method), String(argsJson ?? "{}")),
      languageTag: () => options.languageTag ?? "zh-CN",
    };
  }

  /** The adapter's commands the page sent through `command`, in order. */
  get commands(): string[] {
    return this.requests.filter((r) => r.method === "command").map((r) => String(r.args.command));
  }

  /** Plugs the adapter into another car (the link drops, as it would). */
  setVehicle(vehicle: string | SimVehicle | null): void {
    this.simulator.vehicle = resolveVehicle(vehicle);
  }

  /** Replaces a method's behaviour; null restores it. */
  override(method: NativeMethodName, handler: NativeHandler | null): void {
    if (handler) this.#overrides.set(method, handler);
    else this.#overrides.delete(method);
  }

  /** Photos `vehiclePhoto` hands out next, before the default ones. */
  queuePhotos(...photos: SimPhoto[]): void {
    this.#photoQueue.push(...photos);
  }

  /** The phone pauses the link (app sent to the background). */
  pause(): void {
    this.connected = false;
    this.#target.tavrinNativePaused?.();
  }

  /** The adapter link drops. */
  disconnect(): void {
    this.connected = false;
    this.#target.tavrinNativeDisconnected?.();
  }

  progress(detail: unknown): void {
    this.#target.tavrinNativeProgress?.(detail);
  }

  /** The user picks a file: its text reaches the page through `tavrinImport`. */
  importText(text: string): void {
    this.#target.tavrinImport?.(text);
  }

  /** Sets the oil life (percent) the engine computer reports under 22 054B. */
  setOilLife(percent: number): void {
    const engine = this.simulator.vehicle?.ecus.find((e) => e.id === "7E8");
    if (!engine) return;
    engine.uds = {
      ...engine.uds,
      dids: { ...engine.uds?.dids, "054B": percent.toString(16).toUpperCase().padStart(2, "0") },
    };
  }

  /** The technician resets the oil life on the cluster: the engine computer reports 100 % from now on. */
  resetOilOnCluster(): void {
    this.setOilLife(100);
  }

  setOilFault(fault: SimOilFault): void {
    this.#oilFault = fault;
    const engine = this.simulator.vehicle?.ecus.find((e) => e.id === "7E8");
    if (!engine) return;
    const answers = { ...engine.answers };
    if (fault === "negative") answers["22054B"] = "7F 22 31";
    else delete answers["22054B"];
    engine.answers = answers;
  }

  /** The workshop request times out in the native part (true) or answers again (false). */
  setEvapTimeout(timeout: boolean): void {
    this.#evapTimeout = timeout;
  }

  /** Removes `AutoNative` from the target; answers still in flight are dropped. */
  uninstall(): void {
    this.#installed = false;
    if (this.#target.AutoNative === this.bridge) delete this.#target.AutoNative;
  }

  /** The bridge entry point (`AutoNative.request`). */
  request(id: string, method: string, argsJson: string): void {
    let args: NativeArgs = {};
    let parseError = false;
    try {
      const parsed: unknown = JSON.parse(argsJson || "{}");
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) args = parsed as NativeArgs;
      else parseError = true;
    } catch {
      parseError = true;
    }
    this.requests.push({ id, method, argsJson, args });
    const work = async (): Promise<unknown> => {
      if (parseError) throw new NativeFailure("参数格式错误", { reason: "bad_arguments" });
      // Own entries only: "constructor" or "toString" is no method of the phone.
      const handler =
        this.#overrides.get(method) ??
        (Object.hasOwn(this.#handlers, method) ? this.#handlers[method as NativeMethodName] : undefined);
      if (!handler) throw new NativeFailure(`不支持的原生方法 ${method}`, { reason: "unknown_method" });
      return handler(args);
    };
    void work().then(
      (payload) => this.#answer(id, method, true, payload === undefined ? null : payload),
      (error: unknown) => this.#answer(id, method, false, failurePayload(error)),
    );
  }

  #answer(id: string, method: string, ok: boolean, payload: unknown): void {
    this.#after(this.#options.delayMs ?? 0, () => {
      if (!this.#installed) return;
      this.results.push({ id, method, ok, payload });
      this.#target.tavrinNativeResult?.(id, ok, payload);
    });
  }

  /** Runs `fn` after `ms`; returns a cancel function (a no-op under an injected schedule). */
  #after(ms: number, fn: () => void): () => void {
    const schedule = this.#options.schedule;
    if (schedule) {
      schedule(fn, ms);
      return () => undefined;
    }
    if (ms <= 0) {
      queueMicrotask(fn);
      return () => undefined;
    }
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  }

  #later(fn: () => void): void {
    this.#after(0, fn);
  }

  #now(): number {
    return (this.#options.now ?? Date.now)();
  }

  /** One adapter command, one at a time, with the native part's own time-out. */
  #command(command: string): Promise<string> {
    const run = () =>
      new Promise<string>((resolve, reject) => {
        const started = this.#now();
        let buffer = "";
        let settled = false;
        const finish = (fn: () => void) => {
          if (settled) return;
          settled = true;
          stop();
          cancel();
          fn();
        };
        const stop = this.simulator.onOutput((chunk) => {
          buffer += chunk;
          if (buffer.includes(">")) finish(() => resolve(buffer));
        });
        const cancel = this.#after(this.#options.commandTimeoutMs ?? 12_000, () =>
          finish(() =>
            reject(
              new NativeFailure("接头响应超时", {
                reason: "timeout",
                partialResponse: buffer,
                elapsedMs: this.#now() - started,
              }),
            ),
          ),
        );
        this.simulator.write(`${command}\r`);
      });
    const next = this.#queue.then(run, run);
    this.#queue = next.catch(() => undefined);
    return next;
  }

  #requireLink(): void {
    if (!this.connected) throw new NativeFailure("接头未连接", { reason: "not_connected" });
  }

  #open(args: NativeArgs, mode: string): NativeArgs {
    this.progress("正在连接 OBD 接头…");
    this.connected = true;
    this.sessionId = typeof args.sessionId === "string" ? args.sessionId : null;
    const name = typeof args.name === "string" && args.name ? args.name : (this.#options.adapterName ?? "OBDII");
    return { name, mode, address: typeof args.address === "string" && args.address ? args.address : ADAPTER_ADDRESS };
  }

  #sameSession(args: NativeArgs): boolean {
    return this.connected && typeof args.sessionId === "string" && args.sessionId === this.sessionId;
  }

  readonly #handlers: Record<NativeMethodName, NativeHandler> = {
    info: () => ({
      version: VERSION,
      build: BUILD,
      platform: "simulated",
      adapter: "ELM327 v1.5",
      ...this.#options.info,
    }),
    autoConnect: (args) => {
      if (args.choose === true && this.#options.cancelChoice)
        throw new NativeFailure("用户已取消选择接头", { reason: "cancelled" });
      return this.#open(args, "spp");
    },
    connect: (args) => this.#open(args, typeof args.mode === "string" && args.mode ? args.mode : "spp"),
    command: (args) => {
      this.#requireLink();
      if (typeof args.command !== "string" || !args.command)
        throw new NativeFailure("指令无效", { reason: "bad_arguments" });
      return this.#command(args.command);
    },
    disconnect: () => {
      this.connected = false;
      return { disconnected: true };
    },
    devices: () => ({ devices: this.#deviceList() }),
    discover: () => ({ devices: this.#deviceList() }),
    clearEmissions: async (args) => {
      if (!this.#sameSession(args)) return { sent: false, detail: "连接已变更，未发送清除请求", response: "" };
      if (!(await this.#confirm("clearEmissions", args))) return { sent: false, detail: "已取消", response: "" };
      const response = await this.#command("04");
      return { sent: true, detail: "已发送清除请求", response };
    },
    evapService: async (args) => {
      const reportId = String(args.reportId ?? "");
      if (!this.#sameSession(args) || this.#evapRequested.has(reportId)) return { sent: false, reason: "session" };
      if (!(await this.#confirm("evapService", args))) return { sent: false, reason: "cancel" };
      if (this.#evapTimeout) throw new NativeFailure("操作超时，请重新连接", { reason: "timeout", elapsedMs: 120_000 });
      const support = tokensAfter(await this.#command("0800"), ["48", "00"]);
      if (!support.some((b) => (b & 0x80) !== 0)) return { sent: false, reason: "support" };
      const speed = tokensAfter(await this.#command("010D"), ["41", "0D"]);
      if (speed.length === 0 || speed.some((kmh) => kmh > 0)) return { sent: false, reason: "conditions" };
      this.#evapRequested.add(reportId);
      return { sent: true, response: await this.#command("0801") };
    },
    oilLifeRead: async (args) => {
      this.#requireLink();
      if (!this.#sameSession(args)) throw new NativeFailure("连接已变更", { reason: "session" });
      this.#oilReads += 1;
      const resetAfter = this.#options.oilResetAfterReads;
      if (resetAfter !== undefined && this.#oilReads > resetAfter) this.setOilLife(100);
      const before = { ...this.simulator.settings };
      for (const setup of ["ATH1", "ATSH7E0", "ATCRA7E8"]) await this.#command(setup);
      let answer = await this.#command("22054B");
      if (this.#oilFault === "other-responder") {
        // A hybrid's second controller answering the same request: the native part hands both lines on.
        const line = answer.split(/[\r\n>]+/).find((l) => l.trim().startsWith("7E8"));
        if (line) answer = `${line.trim()}\r${line.trim().replace(/^7E8/, "7E9")}\r\r>`;
      }
      const header = before.header ?? (before.active === 7 || before.active === 9 ? "18DB33F1" : "7DF");
      for (const restore of [before.headers ? "ATH1" : "ATH0", `ATSH${header}`, `ATCRA${before.receiveFilter ?? ""}`])
        await this.#command(restore);
      return answer;
    },
    vehicleDecode: (args) => decodeVinPattern(args.pattern),
    vehicleModels: (args) => modelsFor(args.make, args.year),
    vehiclePhoto: (args) => {
      const vin = this.simulator.vehicle?.vin ?? "1HGCR2F37GA012345";
      const queued = this.#photoQueue.shift();
      if (queued) {
        if (queued.kind === "cancel") return null;
        if (queued.kind === "timeout") return new Promise<never>(() => {});
        if (queued.kind === "picture") return queued.picture;
        return queued.kind === "plate" ? vinPlatePhoto(queued.vin ?? vin) : vinBarcodePhoto(queued.vin ?? vin);
      }
      if (this.#photos.length) {
        const picture = this.#photos[this.#photoTurn % this.#photos.length] ?? null;
        this.#photoTurn += 1;
        return picture;
      }
      // The camera sees the door-frame plate; the album holds a photo of the windscreen label.
      return args.camera === false ? vinBarcodePhoto(vin) : vinPlatePhoto(vin);
    },
    save: (args) => {
      if (typeof args.name !== "string" || typeof args.text !== "string")
        throw new NativeFailure("文件名或内容无效", { reason: "bad_arguments" });
      this.saved.push({ name: args.name, text: args.text });
      return { saved: true, name: args.name };
    },
    share: (args) => {
      this.shared.push(String(args.text ?? ""));
      return { shared: true };
    },
    import: () => {
      const text = this.#imports.shift();
      if (text !== undefined) this.#later(() => this.importText(text));
      return { opened: true };
    },
    cloudStatus: () => this.cloud.status(),
    cloudQueue: (args) => this.cloud.queue(args.diagnostics),
    cloudCases: () => ({ cases: this.cloud.cases.map((c) => ({ ...c })) }),
    cloudRetry: () => this.cloud.retry(),
  };

  async #confirm(method: "clearEmissions" | "evapService", args: NativeArgs): Promise<boolean> {
    return this.#options.confirm ? Boolean(await this.#options.confirm(method, args)) : true;
  }

  #deviceList(): NativeArgs[] {
    return [
      { name: this.#options.adapterName ?? "OBDII", address: ADAPTER_ADDRESS, type: "classic", bonded: true },
      { name: "IOS-Vlink", address: "C4:6E:7B:10:22:9A", type: "ble", bonded: false },
    ];
  }
}

function failurePayload(error: unknown): NativeArgs {
  if (error instanceof NativeFailure) return { ...error.fields };
  if (error instanceof Error) return { message: error.message };
  if (error && typeof error === "object") return { message: "", ...(error as NativeArgs) };
  return { message: String(error ?? "") };
}

/** The bytes after the first occurrence of `lead` on every line of an answer (headers or not). */
function tokensAfter(answer: string, lead: readonly string[]): number[] {
  const out: number[] = [];
  for (const line of answer.toUpperCase().split(/[\r\n>]+/)) {
    const tokens = line.trim().split(/\s+/);
    const at = tokens.findIndex((_, i) => lead.every((b, k) => tokens[i + k] === b));
    const value = at >= 0 ? tokens[at + lead.length] : undefined;
    if (value && /^[0-9A-F]{2}$/.test(value)) out.push(parseInt(value, 16));
  }
  return out;
}

/**
 * Puts a simulated `AutoNative` on `target` (the page's global object by default) and returns its
 * controller. The target's callbacks (`tavrinNativeResult` …) are looked up when they are needed,
 * so the page may register them after this call.
 */
export function installSimulatedNative(
  target: NativeHost = globalThis as NativeHost,
  options: SimulatedNativeOptions = {},
): SimulatedNative {
  const native = new SimulatedNative(target, options);
  target.AutoNative = native.bridge;
  return native;
}
