// A Transport whose native part is the simulated adapter in front of a simulated car.
import { Elm327Simulator, type SimFaults, type SimVehicle } from "../../sim/elm327";
import { BUILD, VERSION } from "../../src/core";
import { Transport } from "../../src/link";

export interface SimRig {
  readonly transport: Transport;
  readonly sim: Elm327Simulator;
  /** Wire commands that reached the adapter after the connection was set up. */
  sentSince(mark: number): string[];
}

export function simTransport(vehicle: SimVehicle | null, faults: SimFaults = {}): SimRig {
  const sim = new Elm327Simulator(vehicle, { latencyMs: 0, resetMs: 0, faults });
  const transport = new Transport({
    nativeCallbacks: false,
    setupPause: async () => {},
    native: {
      present: () => true,
      call: async (method, args = {}) => {
        if (method === "info") return { version: VERSION, build: BUILD };
        if (method === "autoConnect" || method === "connect") return { name: "模拟接头", mode: "spp" };
        if (method === "command") return sim.send(String(args.command));
        return null;
      },
    },
  });
  return { transport, sim, sentSince: (mark) => sim.sent.slice(mark) };
}

export async function connectedSim(vehicle: SimVehicle | null, faults: SimFaults = {}): Promise<SimRig> {
  const rig = simTransport(vehicle, faults);
  await rig.transport.connect({ mode: "auto" });
  return rig;
}
