// A session vehicle wired to the simulated adapter and car, a real transport and state store, and a
// fake VIN decoder answering by pattern. Everything the session asks of its surroundings is recorded.
import { BUILD, VERSION } from "../../src/core";
import { AppStore, memoryStorage } from "../../src/app";
import { createIdentitySession, type IdentityContext } from "../../src/identity";
import { LinkError, Transport, type TransportDeps } from "../../src/link";
import { Elm327Simulator, type SimVehicle } from "../../sim/elm327";

export interface CarOptions {
  /** Decoder answers by pattern; a pattern not listed is answered with an empty record. */
  decoder?: Record<string, unknown>;
  /** Commands whose native request fails (the native part's time-out), on every try. */
  failing?: string[];
  /** Run when a failing command fails, before the failure reaches the transport. */
  onFail?: (transport: Transport) => void;
  /** Runs while the decoder is asked, before it answers. */
  duringDecode?: (transport: Transport) => void;
  /** The second and later link openings fail. */
  reconnectFails?: boolean;
  hidden?: boolean;
  now?: Date;
}

export function simulatedCar(vehicle: SimVehicle | null, options: CarOptions = {}) {
  const sim = new Elm327Simulator(vehicle, { latencyMs: 0, resetMs: 0 });
  const decoded: unknown[][] = [];
  const nativeCalls: { method: string; args: Record<string, unknown> }[] = [];
  const notices: string[] = [];
  const routes: string[] = [];
  const flags = { busy: false, scanning: false, hidden: options.hidden ?? false, route: "home" };
  const shell = { currentReport: null as unknown, draftDropped: 0 };
  let openings = 0;

  const native: NonNullable<TransportDeps["native"]> = {
    present: () => true,
    call: async (method, args = {}) => {
      nativeCalls.push({ method, args });
      if (method === "info") return { version: VERSION, build: BUILD };
      if (method === "autoConnect") {
        openings += 1;
        if (openings > 1 && options.reconnectFails) throw new LinkError("未找到 OBD 接头");
        return { name: "OBDII", mode: "spp" };
      }
      if (method === "command") {
        const command = String(args.command);
        if (options.failing?.includes(command)) {
          options.onFail?.(transport);
          throw new LinkError("接头响应超时", { reason: "timeout" });
        }
        return sim.send(command);
      }
      return null;
    },
  };
  // The native stand-in above reaches the transport only once it exists.
  const transport: Transport = new Transport({ native, nativeCallbacks: false, setupPause: async () => {} });

  const storage = memoryStorage();
  const full = { value: false };
  const guarded = {
    getItem: storage.getItem,
    removeItem: storage.removeItem,
    setItem(key: string, value: string) {
      if (full.value) throw new Error("QuotaExceededError");
      storage.setItem(key, value);
    },
  };
  const store = new AppStore(guarded, { notice: (message) => notices.push(message) });
  store.load();

  const context: IdentityContext = {
    store,
    transport,
    decode: async (...args: unknown[]) => {
      decoded.push(args);
      options.duringDecode?.(transport);
      const pattern = String(args[0]);
      return options.decoder?.[pattern] ?? {};
    },
    notice: (message) => notices.push(message),
    go: (route) => {
      routes.push(route);
      flags.route = route;
    },
    route: () => flags.route,
    busy: () => flags.busy,
    scanning: () => flags.scanning,
    hidden: () => flags.hidden,
    setCurrentReport: (report) => (shell.currentReport = report),
    dropReportDraft: () => (shell.draftDropped += 1),
    ...(options.now ? { now: () => options.now! } : {}),
  };
  const session = createIdentitySession(context);

  /** What the connect action does around identification. */
  async function connect(): Promise<boolean> {
    session.startConnection();
    await transport.connect({ mode: "auto", preference: "auto" });
    return session.identifyConnectedVehicle();
  }

  return {
    sim,
    transport,
    store,
    storage,
    full,
    session,
    decoded,
    nativeCalls,
    notices,
    routes,
    flags,
    shell,
    connect,
    openings: () => openings,
    /** Commands that reached the adapter. */
    sent: () => sim.sent,
  };
}
