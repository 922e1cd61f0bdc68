// The session vehicle over the whole stack: the real native bridge and transport in front of the
// simulated phone, adapter and car, with the phone's own VIN catalogue behind `vehicleDecode`.
import { afterEach, describe, expect, test } from "vitest";
import { AppStore, memoryStorage } from "../../src/app";
import { createIdentitySession, nativeVinLookup } from "../../src/identity";
import { Transport } from "../../src/link";
import {
  installSimulatedNative,
  type NativeHost,
  type SimulatedNative,
  type SimulatedNativeOptions,
} from "../../sim/native";

/**
 * Kept outside the cases so that afterEach can remove the simulated phone from globalThis even
 * when a case fails.
 */
let native: SimulatedNative | null = null;
afterEach(() => {
  native?.uninstall();
  native = null;
});

/**
 * Builds one phone, transport and session per case. The simulated phone is installed before the
 * transport is created. Because options are spread last, an adapter passed by a case replaces the
 * default adapter object whole, so it has to repeat the zero delays.
 */
function phone(options: SimulatedNativeOptions, flags = { hidden: false }) {
  native = installSimulatedNative(globalThis as NativeHost, {
    adapter: { latencyMs: 0, resetMs: 0 },
    commandTimeoutMs: 5,
    ...options,
  });
  const transport = new Transport({ setupPause: async () => {} });
  const notices: string[] = [];
  const store = new AppStore(memoryStorage(), { notice: (message) => notices.push(message) });
  store.load();
  const session = createIdentitySession({
    store,
    transport,
    decode: nativeVinLookup,
    notice: (message) => notices.push(message),
    go: () => {},
    route: () => "connect",
    // Identification has to work while the application reports itself busy, since this flag stays
    // true through each connection here.
    busy: () => true,
    scanning: () => false,
    hidden: () => flags.hidden,
    setCurrentReport: () => {},
    dropReportDraft: () => {},
  });
  const connect = async () => {
    session.startConnection();
    await transport.connect({ mode: "auto", preference: "auto" });
    return session.identifyConnectedVehicle();
  };
  // Reads the simulated phone's own request log, so it shows what crossed the bridge and not what
  // the session meant to send.
  const decodes = () => native!.requests.filter((r) => r.method === "vehicleDecode").map((r) => r.args);
  const openings = () => native!.requests.filter((r) => r.method === "autoConnect").length;
  return { native: native!, transport, store, session, connect, decodes, openings };
}

describe("identification through the simulated phone", () => {
  test("the catalogue's TOYOTA comes back as the directory's Toyota, and only the pattern was sent", async () => {
    const car = phone({ vehicle: "camry-2019" });
    // False means that the car's VIN did not contradict a photo VIN; none was taken here.
    await expect(car.connect()).resolves.toBe(false);
    expect(car.session.sessionVehicle).toMatchObject({
      make: "Toyota",
      model: "Camry",
      year: "2019",
      source: "vpic",
      testLabel: "测试 001",
    });
    // The pattern keeps VIN characters 1 to 8, a star in place of the check digit, and characters
    // 10 and 11. The serial number stays on the phone.
    expect(car.decodes()).toEqual([{ pattern: "4T1B11HK*KU" }]);
    // The serialized arguments are compared too, because that text is exactly what was handed
    // over.
    const sent = car.native.requests.filter((r) => r.method === "vehicleDecode").map((r) => r.argsJson);
    expect(sent).toEqual(['{"pattern":"4T1B11HK*KU"}']);
  });

  test("the pilot NX 300 is named on the device; the phone's catalogue is never asked", async () => {
    const car = phone({ vehicle: "nx300-2021" });
    await car.connect();
    expect(car.session.sessionVehicle).toMatchObject({ make: "Lexus", model: "NX 300", year: "2021", source: "local" });
    expect(car.decodes()).toEqual([]);
  });

  test("a VIN request the adapter never answers: one reconnection and NO DATA", async () => {
    const car = phone({ vehicle: "camry-2019", adapter: { latencyMs: 0, resetMs: 0, faults: { silent: ["0902"] } } });
    await expect(car.connect()).resolves.toBe(false);
    // One opening by the connect action and one by the reconnection after the unanswered request.
    expect(car.openings()).toBe(2);
    expect(car.session.sessionVinRaw).toBe("NO DATA");
    expect(car.session.sessionVin).toBeNull();
    // No source key is expected, because nothing identified the car. The label given at the start
    // of the connection survives the reconnection.
    expect(car.session.sessionVehicle).toEqual({ make: "", model: "", year: "", mileage: 0, testLabel: "测试 001" });
    expect(car.transport.connected).toBe(true);
  });

  test("a link the phone paused is not reconnected: the failure reaches the connect action", async () => {
    const car = phone({ vehicle: "camry-2019" });
    // The connect steps are written out here so that the pause falls after the link opens and
    // before the VIN is requested.
    car.session.startConnection();
    await car.transport.connect({ mode: "auto" });
    car.native.pause();
    await expect(car.session.identifyConnectedVehicle()).rejects.toThrow();
    expect(car.transport.label).toBe("已暂停连接");
    // A count of one shows that the pause was respected; a reconnection would have opened the link
    // a second time.
    expect(car.openings()).toBe(1);
    expect(car.session.sessionVinRaw).toBe("NO DATA");
  });
});
