// persist() of a full state: 100 realistic reports (a classic CAN car with its inventory answers).
import { CLASSIC_CAN11 } from "../sim/vehicles";
import { AppStore, memoryStorage, STATE_KEY } from "../src/app";
import { createScanState, scan } from "../src/scan";
import { connectedSim } from "../test/support/sim-transport";
import { line, measure } from "./measure";

const QUOTA_CHARS = 5 * 1024 * 1024; // the usual localStorage quota, counted in UTF-16 units

export default async function run(): Promise<void> {
  const { transport } = await connectedSim(CLASSIC_CAN11);
  const template = await scan({
    transport,
    state: createScanState(),
    vehicle: () => ({ make: "Honda", model: "Accord", year: "2016", mileage: 81200, testLabel: "测试 001" }),
    demoVehicle: () => ({ make: "Honda", model: "CR-V", year: "", mileage: 42860 }),
    sessionVinRaw: () => null,
    sessionVin: () => null,
    storeReport: () => {},
    stopLive: () => {},
    notice: () => {},
    go: () => {},
    refresh: () => {},
  });
  if (!template) throw new Error("the bench scan produced no report");
  const storage = memoryStorage();
  const store = new AppStore(storage, { notice: () => {} });
  store.load();
  for (let i = 0; i < 100; i += 1)
    store.addReport({ ...structuredClone(template), id: `scan-${1_700_000_000_000 + i}-bench${i}` });
  const result = measure(() => store.persist());
  const size = storage.getItem(STATE_KEY)!.length;
  line("persist() of 100 reports with inventory answers", `${result.msPerRun.toFixed(2)} ms`);
  line(
    "stored JSON size",
    `${(size / 1024).toFixed(0)} KiB (${((size / QUOTA_CHARS) * 100).toFixed(0)}% of a 5 MiB quota)`,
  );
  line("raw answer keys per report", String(Object.keys(template.raw).length));
}
