// Live polling: the application's own time per polled command (transport queue, gate, decoding,
// state, preferred units), with the adapter's time taken out, against a typical 50 ms round trip.
import { Elm327Simulator } from "../sim/elm327";
import { CLASSIC_CAN11 } from "../sim/vehicles";
import { BUILD, VERSION } from "../src/core";
import { Transport } from "../src/link";
import { LiveData } from "../src/scan";
import { line, measureAsync } from "./measure";

const ROUND_TRIP_MS = 50;

export default async function run(): Promise<void> {
  const sim = new Elm327Simulator(CLASSIC_CAN11, { latencyMs: 0, resetMs: 0 });
  let adapterMs = 0;
  const transport = new Transport({
    nativeCallbacks: false,
    setupPause: async () => {},
    native: {
      present: () => true,
      call: async (method, args = {}) => {
        if (method === "info") return { version: VERSION, build: BUILD };
        if (method === "autoConnect" || method === "connect") return { name: "模拟接头", mode: "spp" };
        if (method !== "command") return null;
        const start = performance.now();
        const answer = await sim.send(String(args.command));
        adapterMs += performance.now() - start;
        return answer;
      },
    },
  });
  await transport.connect({ mode: "auto" });
  const live = new LiveData({
    transport,
    shown: () => true,
    notice: () => {},
    go: () => {},
    render: () => {},
    // DOM painting is measured with the screens, not here.
    paint: () => {},
    handOver: () => {},
    // Each measured pass is started by hand; the scheduled next pass is dropped.
    setTimer: () => null,
    clearTimer: () => {},
  });
  await live.start(); // learns the support pages once
  const commands = live.commands().length;
  const sentBefore = sim.sent.length;
  adapterMs = 0;
  const started = performance.now();
  const result = await measureAsync(() => live.start(), 800);
  const totalMs = performance.now() - started;
  const polled = sim.sent.length - sentBefore;
  const appPerCommand = (totalMs - adapterMs) / polled;
  line("commands per polling pass (classic CAN car)", String(commands));
  line("one pass, adapter included (zero latency)", `${result.msPerRun.toFixed(3)} ms`);
  line("application time per polled command", `${(appPerCommand * 1000).toFixed(1)} µs`);
  line(
    `  as a share of a ${ROUND_TRIP_MS} ms adapter round trip`,
    `${((appPerCommand / ROUND_TRIP_MS) * 100).toFixed(3)} %`,
  );
}
