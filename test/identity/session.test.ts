/*
 * Exercises the session that ties a car's VIN, its identification and the user's choices to one
 * connection. A case usually builds its own simulated car, may set a pending photo VIN or manual
 * choice, and then connects, which starts a new test label, opens the link and identifies the
 * vehicle. The results are read from the session, the store, the saved JSON and the recorded
 * notices, routes and decoder calls. Choices made before connecting wait as a pending pair, which
 * identification consumes, discards or leaves in place when it fails. The last group edits the
 * vehicle of an already stored report and needs no connection.
 */
import { describe, expect, test } from "vitest";
import { buildReport, type Report } from "../../src/core";
import {
  CONNECTION_CHANGED,
  LINK_LOST,
  PHOTO_DIFFERS,
  PHOTO_REFUSED,
  REPORT_VEHICLE_NOT_SAVED,
  REPORT_VIN_DIFFERS,
  WAIT_FOR_READ,
  vinPattern,
  type VehicleIdentity,
} from "../../src/identity";
import { CAMRY_2019, NX300_2021, UDS_ONLY } from "../../sim/vehicles";
import { simulatedCar } from "./session-car";

/**
 * Its first eight characters and characters 10 and 11 give the pattern JTJDARDZ*M5, which the
 * device can name without a lookup.
 */
const NX_M5 = { ...NX300_2021, vin: "JTJDARDZ1M5012345" };
/**
 * The ECUs are copied with their VIN support turned off, so the car still connects and answers but
 * gives no VIN. The shared fixture is not modified.
 */
const NO_VIN_CAR = { ...CAMRY_2019, ecus: CAMRY_2019.ecus.map((ecu) => ({ ...ecu, vin: false })) };
const CAMRY_VIN = CAMRY_2019.vin!;
/**
 * The lower-case make and the extra trim are deliberate: the expected vehicles hold "Toyota" and
 * no trim, so the answer has to be normalized and cut down.
 */
const CAMRY_DECODED = { "4T1B11HK*KU": { make: "toyota", model: "Camry", year: "2019", trim: "SE" } };
const ACCORD_VIN = "1HGCM82633A004352";
const ACCORD: VehicleIdentity = { make: "Honda", model: "Accord", year: "2003", source: "vpic" };
/**
 * Spread into expected vehicles so that a leftover field from an earlier car makes the strict
 * comparison fail.
 */
const blank = { make: "", model: "", year: "", mileage: 0 };

describe("identification after connecting", () => {
  test("the JTJDARDZ*M5 pattern is identified on the device: no decoder call, remembered as local", async () => {
    const car = simulatedCar(NX_M5);
    // The result tells whether the car's VIN contradicted a pending photo VIN, not whether the car
    // was identified; here it is false although the car gets its name.
    await expect(car.connect()).resolves.toBe(false);
    expect(car.session.sessionVin).toBe(NX_M5.vin);
    expect(car.session.sessionVehicle).toEqual({
      make: "Lexus",
      model: "NX 300",
      year: "2021",
      mileage: 0,
      source: "local",
      testLabel: "测试 001",
    });
    expect(car.decoded).toEqual([]);
    expect(car.nativeCalls.some((call) => call.method === "vehicleDecode")).toBe(false);
    // A profile is keyed by VIN and holds no mileage or test label, as those belong to a single
    // session.
    expect(car.store.state.profiles).toEqual([
      { vin: NX_M5.vin, make: "Lexus", model: "NX 300", year: "2021", source: "local" },
    ]);
    expect(car.store.state.vehicle).toEqual(car.session.sessionVehicle);
    // Equal content in a separate object: a later change to the session vehicle must not alter the
    // stored one unnoticed.
    expect(car.store.state.vehicle).not.toBe(car.session.sessionVehicle);
    expect(JSON.parse(car.storage.getItem("tavrin-auto-v2")!).vehicle.testLabel).toBe("测试 001");
  });

  test("a decoder answer names the car; the next connection finds it cached without asking again", async () => {
    const car = simulatedCar(CAMRY_2019, { decoder: CAMRY_DECODED });
    await car.connect();
    expect(car.session.sessionVehicle).toEqual({
      make: "Toyota",
      model: "Camry",
      year: "2019",
      mileage: 0,
      source: "vpic",
      testLabel: "测试 001",
    });
    expect(car.decoded).toEqual([["4T1B11HK*KU"]]);
    // The second connection raises the label to 002 and finds the profile written by the first, so
    // the source turns to cached while the decoder count stays at one.
    await car.connect();
    expect(car.session.sessionVehicle).toEqual({
      make: "Toyota",
      model: "Camry",
      year: "2019",
      mileage: 0,
      source: "cached",
      testLabel: "测试 002",
    });
    expect(car.decoded).toHaveLength(1);
    expect(car.store.state.profiles).toHaveLength(1);
  });

  test("a UDS-only car's VIN is read and decoded through its own wire command", async () => {
    const car = simulatedCar(UDS_ONLY);
    await car.connect();
    expect(car.transport.family).toBe("uds");
    // This car is asked for its VIN with 22F802, so the session has to go by the detected protocol
    // family and not assume 0902.
    expect(car.sent()).toContain("22F802");
    expect(car.session.sessionVin).toBe(UDS_ONLY.vin);
    expect(car.decoded).toEqual([[vinPattern(UDS_ONLY.vin)]]);
  });

  test("only an 11-character pattern ever reaches the decoder", async () => {
    // The three cars cover a decoder hit, a VIN read over UDS with an empty decoder answer, and a
    // car that gives no VIN, where the photo's VIN is used instead.
    const cars = [
      simulatedCar(CAMRY_2019, { decoder: CAMRY_DECODED }),
      simulatedCar(UDS_ONLY),
      simulatedCar(NO_VIN_CAR),
    ];
    for (const car of cars) {
      // A null identification leaves the photo VIN unnamed, so for the car without a VIN the
      // decoder has to be asked about the photo's.
      car.session.acceptPhotoVin(ACCORD_VIN, null);
      await car.connect();
      await car.session.identify(ACCORD_VIN);
    }
    const asked = cars.flatMap((car) => car.decoded);
    // Without this guard the loop below would pass by checking nothing if the decoder were not
    // called.
    expect(asked.length).toBeGreaterThan(0);
    for (const args of asked) {
      expect(args).toHaveLength(1);
      // Eight characters, a star and two characters make 11. The character class leaves out I, O
      // and Q, which a VIN does not use.
      expect(String(args[0])).toMatch(/^[0-9A-HJ-NPR-Z]{8}\*[0-9A-HJ-NPR-Z]{2}$/);
    }
    // Slicing at 11 leaves the last six characters, such as 004352 for the Accord, and none of
    // them may appear anywhere in the arguments.
    const serials = [CAMRY_VIN, UDS_ONLY.vin!, ACCORD_VIN].map((vin) => vin.slice(11));
    for (const serial of serials) expect(JSON.stringify(asked)).not.toContain(serial);
  });

  test("with nothing known the session vehicle keeps only its test label; a typed mileage is kept with the choice", async () => {
    // No decoder answers are configured, so each lookup returns an empty record and the car stays
    // unnamed.
    const unknown = simulatedCar(CAMRY_2019);
    await unknown.connect();
    expect(unknown.session.sessionVehicle).toEqual({ ...blank, testLabel: "测试 001" });
    expect(unknown.store.state.profiles).toEqual([]);

    const chosen = simulatedCar(CAMRY_2019);
    // The choice is made before connecting, so it waits as pending. With no identification found
    // it becomes the session vehicle, including its mileage, and is remembered under the VIN just
    // read.
    chosen.session.saveSelection({ make: "Toyota", model: "Camry", year: "2019", mileage: 81000, source: "manual" });
    await chosen.connect();
    expect(chosen.session.sessionVehicle).toEqual({
      make: "Toyota",
      model: "Camry",
      year: "2019",
      mileage: 81000,
      source: "manual",
      testLabel: "测试 001",
    });
    expect(chosen.store.state.profiles).toEqual([
      { vin: CAMRY_VIN, make: "Toyota", model: "Camry", year: "2019", source: "manual" },
    ]);
    // The pending choice is used up once it is applied, so it cannot be carried over to the next
    // car.
    expect(chosen.session.pendingVehicle).toBeNull();
  });

  test("an identification beats the earlier choice and drops its mileage", async () => {
    const car = simulatedCar(CAMRY_2019, { decoder: CAMRY_DECODED });
    // Model and year both differ from the decoder's answer, so any mixing of the two vehicles
    // would be visible. The 81000 typed for the Corolla must end as 0 on the Camry.
    car.session.saveSelection({ make: "Toyota", model: "Corolla", year: "2018", mileage: 81000, source: "manual" });
    await car.connect();
    expect(car.session.sessionVehicle).toEqual({
      make: "Toyota",
      model: "Camry",
      year: "2019",
      mileage: 0,
      source: "vpic",
      testLabel: "测试 001",
    });
  });
});

describe("a photo VIN taken before connecting", () => {
  test("the car's different VIN overrides it, the pending choice is discarded and the mismatch is reported", async () => {
    const car = simulatedCar(CAMRY_2019);
    car.session.acceptPhotoVin(ACCORD_VIN, ACCORD);
    expect(car.session.pendingVin).toBe(ACCORD_VIN);
    // The pending vehicle is marked as coming from the photo, while the lookup's own source goes
    // with the profile.
    expect(car.session.pendingVehicle).toEqual({
      ...blank,
      make: "Honda",
      model: "Accord",
      year: "2003",
      source: "photo",
    });
    // True reports the mismatch: the photo showed the Accord's VIN and the car answered with the
    // Camry's.
    await expect(car.connect()).resolves.toBe(true);
    expect(car.session.sessionVin).toBe(CAMRY_VIN);
    // The decoder knows nothing here, so a blank vehicle shows that the Accord's name did not slip
    // onto the Camry.
    expect(car.session.sessionVehicle).toEqual({ ...blank, testLabel: "测试 001" });
    expect(car.session.pendingVin).toBeNull();
    expect(car.session.pendingVehicle).toBeNull();
    // Accepting the photo remembered the Accord under its own VIN. The mismatch neither removes
    // that profile nor adds one for the Camry.
    expect(car.store.state.profiles!.map((p) => (p as { vin: string }).vin)).toEqual([ACCORD_VIN]);
  });

  test("when the car reports no VIN the photo's becomes the session VIN", async () => {
    const car = simulatedCar(NO_VIN_CAR);
    car.session.acceptPhotoVin(ACCORD_VIN, ACCORD);
    await expect(car.connect()).resolves.toBe(false);
    // The car did answer the request, just without a VIN, and that differs from a failed request,
    // which is recorded as NO DATA.
    expect(car.session.sessionVinRaw).not.toBe("NO DATA");
    expect(car.session.sessionVin).toBe(ACCORD_VIN);
    expect(car.session.sessionVehicle).toEqual({
      ...blank,
      make: "Honda",
      model: "Accord",
      year: "2003",
      source: "cached",
      testLabel: "测试 001",
    });
  });
});

describe("a failed VIN request", () => {
  test("one reconnection, the answer kept as NO DATA, identification from the pending photo", async () => {
    // The command fails on every try, so a repeated request after the reconnection would fail as
    // well.
    const car = simulatedCar(CAMRY_2019, { failing: ["0902"] });
    car.session.acceptPhotoVin(ACCORD_VIN, ACCORD);
    // Opens the link and notes its session id before identification starts, so that the
    // reconnection can be recognized by a changed id.
    const firstSession = (await car.transport.connect(), car.transport.sessionId);
    car.session.startConnection();
    await expect(car.session.identifyConnectedVehicle()).resolves.toBe(false);
    expect(car.openings()).toBe(2);
    expect(car.transport.connected).toBe(true);
    expect(car.transport.sessionId).not.toBe(firstSession);
    // The VIN is not requested again on the new link; identification goes on with the pending
    // photo VIN.
    expect(car.nativeCalls.filter((call) => call.method === "command" && call.args.command === "0902")).toHaveLength(1);
    expect(car.session.sessionVinRaw).toBe("NO DATA");
    expect(car.session.sessionVin).toBe(ACCORD_VIN);
    expect(car.session.sessionVehicle).toMatchObject({
      make: "Honda",
      model: "Accord",
      year: "2003",
      testLabel: "测试 001",
    });
  });

  // Both rows make the same request fail; they differ in the reason why the link must not be
  // reopened.
  test.each([
    { name: "the application is in the background", hidden: true, pause: false },
    { name: "the native part paused the link", hidden: false, pause: true },
  ])("when $name the failure is passed on without reconnecting", async ({ hidden, pause }) => {
    const car = simulatedCar(CAMRY_2019, {
      failing: ["0902"],
      hidden,
      // Runs before the error reaches the transport, so the link already looks paused when the
      // session decides whether to reconnect.
      onFail: (transport) => {
        if (pause) Object.assign(transport, { connected: false, label: "已暂停连接" });
      },
    });
    car.session.acceptPhotoVin(ACCORD_VIN, ACCORD);
    await expect(car.connect()).rejects.toThrow("接头响应超时");
    // Still the first opening, so no reconnection was tried.
    expect(car.openings()).toBe(1);
    expect(car.session.sessionVinRaw).toBe("NO DATA");
    // The photo VIN is still pending after the failure and has not been used up by a connection
    // that did not finish.
    expect(car.session.pendingVin).toBe(ACCORD_VIN);
  });

  test("a failed reconnection is passed on", async () => {
    const car = simulatedCar(CAMRY_2019, { failing: ["0902"], reconnectFails: true });
    // The caller sees the error of the second opening and not the time-out that led to it.
    await expect(car.connect()).rejects.toThrow("未找到 OBD 接头");
    expect(car.openings()).toBe(2);
    expect(car.session.sessionVinRaw).toBe("NO DATA");
  });

  test("a link lost while the decoder is asked fails the connection and keeps the raw answer and the pending pair", async () => {
    // The hook drops the link while the lookup is under way. It is not awaited, so void discards
    // the promise of the disconnect.
    const car = simulatedCar(CAMRY_2019, { duringDecode: (transport) => void transport.disconnect() });
    car.session.saveSelection({ make: "Toyota", model: "Camry", year: "2019", mileage: 5, source: "manual" });
    await expect(car.connect()).rejects.toThrow(LINK_LOST);
    // The raw answer is stored before the lookup begins, so it outlives the failure; 49 02 opens
    // the positive reply to 0902.
    expect(car.session.sessionVinRaw).toContain("49 02");
    // The choice must stay pending and no profile may be written, because the connection ended
    // before the result could be applied.
    expect(car.session.pendingVehicle).toMatchObject({ model: "Camry", mileage: 5 });
    expect(car.store.state.profiles).toEqual([]);
  });
});

describe("the start of a connection", () => {
  // A missing or non-numeric counter starts from zero and gives 001. A stored 6 becomes 007, and
  // 1233 becomes 1234, as padding to three digits does not cut longer numbers.
  test.each([
    { stored: undefined, label: "测试 001" },
    { stored: "x", label: "测试 001" },
    { stored: 6, label: "测试 007" },
    { stored: 1233, label: "测试 1234" },
  ])("counter $stored labels the next connection $label", ({ stored, label }) => {
    const car = simulatedCar(CAMRY_2019);
    car.store.state.testCount = stored as number;
    // Leftovers of an earlier connection are planted here; starting a new one has to clear both,
    // or the next car could inherit them.
    car.session.sessionVin = CAMRY_VIN;
    car.session.sessionVinRaw = "old";
    expect(car.session.startConnection()).toBe(label);
    expect(car.session.sessionVehicle).toEqual({ ...blank, testLabel: label });
    expect([car.session.sessionVin, car.session.sessionVinRaw]).toEqual([null, null]);
    // The label's prefix is three characters long, so "测试 007" leaves "007", which is the number
    // 7. The raised counter has to be in storage, not just in memory.
    expect(JSON.parse(car.storage.getItem("tavrin-auto-v2")!).testCount).toBe(Number(label.slice(3)));
  });
});

describe("the car in hand", () => {
  test("real connection: the session vehicle; demo: the demo car; disconnected: the pending one, else blank", async () => {
    const car = simulatedCar(CAMRY_2019, { decoder: CAMRY_DECODED });
    expect(car.session.currentSelection()).toEqual(blank);
    // The RAV4 is shown while disconnected and gives way to the decoded Camry once connected.
    car.session.saveSelection({ make: "Toyota", model: "RAV4", year: "2020", mileage: 0, source: "manual" });
    expect(car.session.vehicle()).toMatchObject({ model: "RAV4" });
    await car.connect();
    expect(car.session.vehicle()).toMatchObject({ model: "Camry", source: "vpic" });
    await car.transport.disconnect();
    // Blank again and not the RAV4, because the connection used up the pending choice.
    expect(car.session.currentSelection()).toEqual(blank);
    await car.transport.connect({ mode: "demo" });
    car.session.forget();
    expect(car.session.vehicle()).toEqual({ make: "Honda", model: "CR-V", year: "", mileage: 42860 });
    // A choice made in demo mode is kept as pending, yet the vehicle shown stays the demo car.
    car.session.saveSelection({ make: "Kia", model: "Niro", year: "2022", mileage: 0, source: "manual" });
    expect(car.session.pendingVehicle).toMatchObject({ make: "Kia" });
    expect(car.session.vehicle()).toMatchObject({ make: "Honda", model: "CR-V" });
  });
});

describe("acceptPhotoVin", () => {
  // Two of the setups set a flag and return at once, while the demo one returns a promise;
  // awaiting the result serves all three.
  test.each([
    { name: "busy", set: (car: ReturnType<typeof simulatedCar>) => (car.flags.busy = true) },
    { name: "during a health check", set: (car: ReturnType<typeof simulatedCar>) => (car.flags.scanning = true) },
    { name: "in demo mode", set: (car: ReturnType<typeof simulatedCar>) => car.transport.connect({ mode: "demo" }) },
  ])("is refused $name and changes nothing", async ({ set }) => {
    const car = simulatedCar(CAMRY_2019);
    await set(car);
    expect(() => car.session.acceptPhotoVin(ACCORD_VIN, ACCORD)).toThrow(PHOTO_REFUSED);
    // The refusal comes before any change, so neither the pending pair nor the profiles may show a
    // trace of the photo.
    expect([car.session.pendingVin, car.session.pendingVehicle, car.store.state.profiles]).toEqual([null, null, []]);
    expect(car.notices).toEqual([]);
  });

  test("connected, a VIN other than the car's is refused", async () => {
    const car = simulatedCar(CAMRY_2019, { decoder: CAMRY_DECODED });
    await car.connect();
    // A copy is needed: a reference would change together with the session vehicle and the
    // comparison would prove nothing.
    const before = { ...car.session.sessionVehicle };
    expect(() => car.session.acceptPhotoVin(ACCORD_VIN, ACCORD)).toThrow(PHOTO_DIFFERS);
    expect(car.session.sessionVehicle).toEqual(before);
    expect(car.session.sessionVin).toBe(CAMRY_VIN);
  });

  test("connected, the car's own VIN keeps its mileage and label and takes the photo's identification", async () => {
    const car = simulatedCar(CAMRY_2019);
    // The year is left empty so that the photo's identification has something to add. The decoder
    // has no answer, so this choice is what the connected car carries.
    car.session.saveSelection({ make: "Toyota", model: "Camry", year: "", mileage: 81000, source: "manual" });
    await car.connect();
    car.session.acceptPhotoVin(CAMRY_VIN, { make: "Toyota", model: "Camry", year: "2019", source: "vpic" });
    // The photo fills in the year and sets the source, while the typed 81000 and the connection's
    // label stay, because the VIN is the same car's.
    expect(car.session.sessionVehicle).toEqual({
      make: "Toyota",
      model: "Camry",
      year: "2019",
      mileage: 81000,
      source: "photo",
      testLabel: "测试 001",
    });
    expect(car.store.state.vehicle).toMatchObject({ year: "2019", source: "photo" });
    // The profile keeps the lookup's source, vpic, although the session vehicle says photo.
    expect(car.store.state.profiles![0]).toEqual({
      vin: CAMRY_VIN,
      make: "Toyota",
      model: "Camry",
      year: "2019",
      source: "vpic",
    });
    expect(car.notices.at(-1)).toBe("VIN 已确认");
    // With a model known the route is home; without one the user is sent to the garage to complete
    // the car.
    expect(car.routes.at(-1)).toBe("home");
  });

  test("an identification without a model is not remembered and leads to the garage", () => {
    const car = simulatedCar(CAMRY_2019);
    // Make and year are known but the model is empty, which is too little for a profile though
    // enough for a pending vehicle.
    car.session.acceptPhotoVin(ACCORD_VIN, { make: "Honda", model: "", year: "2003", source: "vpic" });
    expect(car.store.state.profiles).toEqual([]);
    expect(car.routes).toEqual(["garage"]);
    expect(car.session.pendingVehicle).toEqual({ ...blank, make: "Honda", year: "2003", source: "photo" });
  });

  test("another VIN starts from a blank car; a remembered identification is not stored again", () => {
    const car = simulatedCar(CAMRY_2019);
    car.session.saveSelection({ make: "Honda", model: "Civic", year: "2010", mileage: 9000, source: "manual" });
    car.session.acceptPhotoVin(ACCORD_VIN, null);
    // Nothing of the Civic may remain, its 9000 included, since a new VIN means a different car.
    expect(car.session.pendingVehicle).toEqual({ ...blank, source: "photo" });
    // A cached source means the identification came out of the profiles, so it is not written
    // back; the list staying empty shows that.
    car.session.acceptPhotoVin(ACCORD_VIN, { ...ACCORD, source: "cached" });
    expect(car.session.pendingVehicle).toEqual({
      ...blank,
      make: "Honda",
      model: "Accord",
      year: "2003",
      source: "photo",
    });
    expect(car.store.state.profiles).toEqual([]);
  });

  test("the camera's connection mark notices a closed or replaced connection", async () => {
    const car = simulatedCar(CAMRY_2019);
    // Taken with no connection open. Such a mark still passes after the car connects, because
    // there was no connection to lose.
    const idle = car.session.connectionMark();
    await car.connect();
    const mark = car.session.connectionMark();
    expect(() => car.session.checkConnectionMark(mark)).not.toThrow();
    expect(() => car.session.checkConnectionMark(idle)).not.toThrow();
    // Connecting again gives a new session id, so the earlier mark no longer fits although a link
    // is open.
    await car.transport.connect({ mode: "auto" });
    expect(() => car.session.checkConnectionMark(mark)).toThrow(CONNECTION_CHANGED);
    await car.transport.disconnect();
    // The mark is given the current session id, so the closed link is the one thing left that can
    // make the check fail.
    expect(() => car.session.checkConnectionMark({ ...mark, sessionId: car.transport.sessionId })).toThrow(
      CONNECTION_CHANGED,
    );
  });
});

describe("saveSelection", () => {
  // Unlike a refused photo, which throws, a refused choice returns false and tells the user
  // through a notice.
  test.each(["busy", "scanning"] as const)("is refused while %s, with a notice", (flag) => {
    const car = simulatedCar(CAMRY_2019);
    car.flags[flag] = true;
    expect(
      car.session.saveSelection({ make: "Toyota", model: "Camry", year: "2019", mileage: 0, source: "manual" }),
    ).toBe(false);
    expect(car.notices).toEqual([WAIT_FOR_READ]);
    expect([car.session.pendingVehicle, car.store.state.vehicle]).toEqual([null, blank]);
  });

  test("a pending photo VIN of a Honda is dropped when a Toyota is saved; the same make remembers it", () => {
    const other = simulatedCar(CAMRY_2019);
    // Just the make is known, so accepting the photo stores no profile, and any profile found
    // later comes from the saved choice.
    other.session.acceptPhotoVin(ACCORD_VIN, { make: "Honda", model: "", year: "", source: "vpic" });
    other.session.saveSelection({ make: "Toyota", model: "Camry", year: "2019", mileage: 0, source: "manual" });
    // A VIN known to be a Honda's cannot belong to the chosen Toyota. Keeping it would remember
    // the Toyota under the wrong VIN.
    expect(other.session.pendingVin).toBeNull();
    expect(other.store.state.profiles).toEqual([]);

    const same = simulatedCar(CAMRY_2019);
    same.session.acceptPhotoVin(ACCORD_VIN, { make: "Honda", model: "", year: "", source: "vpic" });
    // The lower-case make must still count as the same make, and the profile is written with the
    // spelling "Honda".
    same.session.saveSelection({ make: "honda", model: "Accord", year: "2003", mileage: 0, source: "manual" });
    expect(same.session.pendingVin).toBe(ACCORD_VIN);
    expect(same.store.state.profiles).toEqual([
      { vin: ACCORD_VIN, make: "Honda", model: "Accord", year: "2003", source: "manual" },
    ]);
  });

  test("connected: the session car with its label, remembered for the VIN, identified as remembered next time", async () => {
    const car = simulatedCar(CAMRY_2019, { decoder: CAMRY_DECODED });
    await car.connect();
    // Saving normally leads elsewhere; coming from this route, the user is taken on to the oil
    // page.
    car.flags.route = "oil-car";
    car.session.saveSelection({
      make: "Toyota",
      model: "Camry Hybrid",
      year: "2019",
      mileage: 64000,
      source: "manual",
    });
    expect(car.session.sessionVehicle).toEqual({
      make: "Toyota",
      model: "Camry Hybrid",
      year: "2019",
      mileage: 64000,
      source: "manual",
      testLabel: "测试 001",
    });
    // The stored vehicle has no test label here, while the session vehicle keeps the one of its
    // connection.
    expect(car.store.state.vehicle).toEqual({
      make: "Toyota",
      model: "Camry Hybrid",
      year: "2019",
      mileage: 64000,
      source: "manual",
    });
    expect(car.notices.at(-1)).toBe("已选择本次车辆");
    expect(car.routes.at(-1)).toBe("oil");
    await car.connect();
    // The user's saved model wins over the decoder's plain Camry on the next connection. The
    // mileage is 0 again because the profile does not hold the 64000.
    expect(car.session.sessionVehicle).toMatchObject({ model: "Camry Hybrid", source: "remembered", mileage: 0 });
  });
});

describe("saveReportVehicle", () => {
  // Puts two stored reports, alike except for their ids, in front of the session. With a VIN
  // given, the raw answer carries it; with null, the report has no VIN answer at all.
  function withReport(vin: string | null) {
    const car = simulatedCar(CAMRY_2019);
    const raw: Record<string, string> = vin
      ? { "0902": `7E8 10 14 49 02 01 ${[...vin].map((c) => c.charCodeAt(0).toString(16).toUpperCase()).join(" ")}\r>` }
      : {};
    const report: Report = {
      ...buildReport(raw, { make: "", model: "", year: "", mileage: 30500, testLabel: "测试 004" }, "real"),
      id: "r1",
    };
    const other: Report = { ...report, id: "r2" };
    // The target is placed second, so a save that replaced the first report or changed the order
    // would be caught.
    car.store.state.reports = [other, report];
    return { car, report, other };
  }

  test("stores the confirmed car into that report and remembers it, then opens the report", () => {
    const { car, other } = withReport(null);
    // Just an id is passed, so the report itself has to be looked up among the stored ones.
    const saved = car.session.saveReportVehicle({ id: "r1" }, ACCORD_VIN, {
      make: "Honda",
      model: "Accord",
      year: "2003",
      source: "manual",
    });
    expect(saved).toMatchObject({ id: "r1", vin: ACCORD_VIN, vinSource: "confirmed", vehicleConfirmed: true });
    // The mileage and label come from the report, the make, model and year from the confirmed car.
    // The source is not copied into the report's vehicle.
    expect(saved.vehicle).toEqual({
      make: "Honda",
      model: "Accord",
      year: "2003",
      mileage: 30500,
      testLabel: "测试 004",
    });
    expect(car.store.state.reports).toEqual([other, saved]);
    expect(car.store.state.profiles).toEqual([
      { vin: ACCORD_VIN, make: "Honda", model: "Accord", year: "2003", source: "manual" },
    ]);
    // Index 1 is the target's place in the list, read back from the saved JSON.
    expect(JSON.parse(car.storage.getItem("tavrin-auto-v2")!).reports[1].vin).toBe(ACCORD_VIN);
    expect([car.shell.currentReport, car.shell.draftDropped, car.notices.at(-1), car.routes.at(-1)]).toEqual([
      saved,
      1,
      "车型已保存到这份报告",
      "report",
    ]);
  });

  test("storage full: the save fails with its own message and nothing changes in memory", () => {
    const { car, report, other } = withReport(null);
    // From here on, writing to storage throws a quota error.
    car.full.value = true;
    expect(() => car.session.saveReportVehicle(report, ACCORD_VIN, ACCORD)).toThrow(REPORT_VEHICLE_NOT_SAVED);
    // Both the report list and the profiles must hold their earlier content, or memory would show
    // a change that storage does not have.
    expect(car.store.state.reports).toEqual([other, report]);
    expect(car.store.state.profiles).toEqual([]);
    // The steps after a successful save, from showing the report to changing the route, must not
    // have run.
    expect([car.shell.currentReport, car.notices, car.routes]).toEqual([null, [], []]);
  });

  test("the report's checks fail with their messages before anything is stored", () => {
    // This report already carries the Camry's VIN in its raw answer, so confirming the Accord's
    // contradicts it.
    const { car, report } = withReport(CAMRY_VIN);
    expect(() => car.session.saveReportVehicle(report, ACCORD_VIN, ACCORD)).toThrow(REPORT_VIN_DIFFERS);
    expect(() => car.session.saveReportVehicle({ id: "missing" }, CAMRY_VIN, ACCORD)).toThrow(
      "请打开一份真实车辆报告。",
    );
    expect(() => car.session.saveReportVehicle(report, CAMRY_VIN, { ...ACCORD, year: "" })).toThrow(
      "请补全品牌、车型和年款。",
    );
    // Nothing was saved before these calls, so null shows that none of the three refusals wrote to
    // storage.
    expect(car.storage.getItem("tavrin-auto-v2")).toBeNull();
  });
});
