import { LinkError } from "./errors";

/** The phone app's native object. */
export interface AutoNativeObject {
  request(id: string, method: string, args: string): void;
  languageTag?(): string;
}

export type NativeMethod =
  | "info"
  | "autoConnect"
  | "connect"
  | "command"
  | "disconnect"
  | "devices"
  | "discover"
  | "clearEmissions"
  | "evapService"
  | "oilLifeRead"
  | "vehicleDecode"
  | "vehicleModels"
  | "vehiclePhoto"
  | "save"
  | "share"
  | "import"
  | "cloudStatus"
  | "cloudQueue"
  | "cloudCases"
  | "cloudRetry";

export const NO_NATIVE_MESSAGE = "当前环境没有安卓蓝牙服务";
export const NATIVE_TIMEOUT_MESSAGE = "操作超时，请重新连接";

const LONG_TIMEOUTS: Readonly<Partial<Record<string, number>>> = {
  clearEmissions: 120_000,
  evapService: 120_000,
  vehiclePhoto: 600_000,
  autoConnect: 300_000,
};

export function nativeTimeout(method: string): number {
  return (Object.hasOwn(LONG_TIMEOUTS, method) ? LONG_TIMEOUTS[method] : undefined) ?? 45_000;
}

interface Waiting {
  resolve(payload: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

type NativeHost = typeof globalThis & {
  AutoNative?: AutoNativeObject;
  tavrinNativeResult?: (id: string, ok: boolean, payload: unknown) => void;
};

const host = globalThis as NativeHost;
const waiting = new Map<string, Waiting>();
let counter = 0;

export function nativeObject(): AutoNativeObject | undefined {
  const candidate = host.AutoNative;
  return candidate && typeof candidate.request === "function" ? candidate : undefined;
}

export function hasNative(): boolean {
  return nativeObject() !== undefined;
}

function failure(payload: unknown): LinkError {
  if (payload && typeof payload === "object" && !Array.isArray(payload)) {
    const record = payload as Record<string, unknown>;
    return new LinkError(typeof record.message === "string" ? record.message : "", record);
  }
  return new LinkError(payload === undefined || payload === null ? "" : String(payload));
}

/** Answer from the native part; an id nobody waits for (late or repeated) is ignored. */
export function tavrinNativeResult(id: string, ok: boolean, payload: unknown): void {
  const call = waiting.get(String(id));
  if (!call) return;
  waiting.delete(String(id));
  clearTimeout(call.timer);
  if (ok) call.resolve(payload);
  else call.reject(failure(payload));
}

/** One request to the native part; requests may overlap. */
export function nativeCall<T = unknown>(method: NativeMethod, args: Record<string, unknown> = {}): Promise<T> {
  const target = nativeObject();
  if (!target) return Promise.reject(new LinkError(NO_NATIVE_MESSAGE));
  counter += 1;
  const id = `n${counter}`;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (waiting.delete(id)) reject(new LinkError(NATIVE_TIMEOUT_MESSAGE));
    }, nativeTimeout(method));
    waiting.set(id, { resolve: resolve as (payload: unknown) => void, reject, timer });
    try {
      target.request(id, method, JSON.stringify(args ?? {}));
    } catch (error) {
      waiting.delete(id);
      clearTimeout(timer);
      reject(error instanceof Error ? error : failure(error));
    }
  });
}

/** The device language tag, for the brand texts; none without the native part. */
export function nativeLanguageTag(): string | undefined {
  try {
    const tag = nativeObject()?.languageTag?.();
    return typeof tag === "string" ? tag : undefined;
  } catch {
    return undefined;
  }
}

export interface NativeLinkCallbacks {
  paused(): void;
  disconnected(): void;
  progress(detail: unknown): void;
}

/** The native part calls these by name on the page's global object. */
export function registerNativeCallbacks(callbacks: NativeLinkCallbacks): void {
  const target = host as unknown as Record<string, unknown>;
  target.tavrinNativePaused = () => callbacks.paused();
  target.tavrinNativeDisconnected = () => callbacks.disconnected();
  target.tavrinNativeProgress = (detail: unknown) => callbacks.progress(detail);
}

host.tavrinNativeResult = tavrinNativeResult;
