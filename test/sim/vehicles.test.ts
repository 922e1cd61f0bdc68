import { describe, expect, test } from "vitest";
import { parseCodes, parseSupport, parseVin, udsCodes } from "../../src/core";
import { Elm327Simulator } from "../../sim/elm327";
import { resolveSimVehicle, SIM_VEHICLE_IDS, SIM_VEHICLES } from "../../sim/vehicles";
import { codeBytes, hexBytes, vinCheckDigit, type SimEcu, type SimVehicle } from "../../sim/vehicle";

const vehicles = SIM_VEHICLE_IDS.map((id) => SIM_VEHICLES[id]!);

/** Every problem of one vehicle description, named so the bad row is obvious. */
function problems(v: SimVehicle): string[] {
  const out: string[] = [];
  const bad = (what: string) => out.push(`${v.id}: ${what}`);
  if (v.vin !== undefined && vinCheckDigit(v.vin) !== v.vin[8])
    bad(`VIN ${v.vin} has check digit ${v.vin[8]}, expected ${vinCheckDigit(v.vin)}`);
  const can = v.protocol >= 6;
  const width = v.protocol === 7 || v.protocol === 9 ? 8 : can ? 3 : 2;
  const ids = new Set<string>();
  for (const ecu of v.ecus) {
    const at = (what: string) => bad(`unit ${ecu.id} ${what}`);
    if (ids.has(ecu.id)) at("appears twice");
    ids.add(ecu.id);
    if (ecu.obd !== "none" && ecu.id.length !== width)
      at(`is not a ${width}-digit identifier on protocol ${v.protocol}`);
    const codes = [
      ...(ecu.stored ?? []),
      ...(ecu.pending ?? []),
      ...(ecu.permanent ?? []),
      ...(ecu.freeze ? [ecu.freeze.code] : []),
    ];
    for (const code of codes) {
      try {
        codeBytes(code);
      } catch {
        at(`has the malformed code ${code}`);
      }
    }
    for (const [field, text] of hexFields(ecu)) if (hexBytes(text) === null) at(`${field} is not hex bytes: ${text}`);
    if (ecu.obd === "none" && !ecu.request) at("is a module without a request identifier");
  }
  return out;
}

function hexFields(ecu: SimEcu): [string, string][] {
  const fields: [string, string][] = [];
  for (const [pid, data] of Object.entries(ecu.pids ?? {}))
    fields.push([`pid ${pid}`, data], [`pid number ${pid}`, pid]);
  for (const [pid, data] of Object.entries(ecu.freeze?.pids ?? {})) fields.push([`freeze pid ${pid}`, data]);
  for (const [did, data] of Object.entries(ecu.uds?.dids ?? {})) fields.push([`did ${did}`, data]);
  for (const [request, data] of Object.entries(ecu.answers ?? {}))
    if (data !== null) fields.push([`answer to ${request}`, data]);
  if (ecu.monitors) fields.push(["monitors", ecu.monitors]);
  if (ecu.service08) fields.push(["service 08", ecu.service08]);
  return fields;
}

describe("the vehicle registry", () => {
  test("every id is unique, every entry is registered under its own id and has a display name", () => {
    expect(new Set(SIM_VEHICLE_IDS).size).toBe(SIM_VEHICLE_IDS.length);
    for (const id of SIM_VEHICLE_IDS)
      expect({ id, registered: SIM_VEHICLES[id]?.id, named: Boolean(SIM_VEHICLES[id]?.name) }).toEqual({
        id,
        registered: id,
        named: true,
      });
  });

  test("a name every object has is no car", () => {
    for (const id of ["constructor", "toString", "__proto__"]) {
      expect(SIM_VEHICLES[id]).toBeUndefined();
      expect(() => resolveSimVehicle(id)).toThrow(`no simulated vehicle ${id}`);
    }
  });

  test("every description is well formed", () => {
    expect(vehicles.flatMap(problems)).toEqual([]);
  });

  test("the check digit rule knows the textbook example and flags a wrong digit", () => {
    expect(vinCheckDigit("1M8GDM9AXKP042788")).toBe("X");
    expect(problems({ id: "x", name: "x", vin: "1HGCR2F30GA012345", protocol: 6, ecus: [] })).toEqual([
      "x: VIN 1HGCR2F30GA012345 has check digit 0, expected 7",
    ]);
  });

  test("the pilot cars are where the inventory and tyre reads expect them", () => {
    const ids = (car: string) =>
      SIM_VEHICLES[car]!.ecus.map(
        (e) => `${e.request ?? ""}/${e.id}${e.extendedAddress ? `+${e.extendedAddress}` : ""}`,
      );
    expect(ids("camry-2019")).toEqual(expect.arrayContaining(["7B0/7B8", "7A1/7A9"]));
    expect(ids("maverick-2022")).toEqual(
      expect.arrayContaining(["760/768", "730/738", "726/72E", "720/728", "733/73B", "737/73F"]),
    );
    expect(ids("nx300-2021")).toContain("750/758+2A");
    expect(SIM_VEHICLES["nx300-2021"]!.vin).toMatch(/^JTJDARDZ[0-9X]M[A-HJ-NPR-Z0-9]{7}$/);
  });
});

/** Reads one request the way the application does: functional address, headers on where CAN prints them. */
async function read(v: SimVehicle, request: string): Promise<string> {
  const uds = v.ecus.every((e) => e.obd !== "classic");
  const sim = new Elm327Simulator(v, { latencyMs: 0, resetMs: 0 });
  for (const setup of ["ATE0", v.protocol >= 6 ? "ATH1" : "ATH0", uds ? `ATSP${v.protocol}` : "ATSP0"])
    await sim.send(setup);
  return sim.send(request);
}

const answering = vehicles.filter(
  (v) => v.ignition !== false && v.ecus.some((e) => e.obd !== "none" && e.bitmaps !== false),
);

describe("answers read back as the vehicle data", () => {
  test.each(answering.map((v) => ({ id: v.id, v })))("$id: VIN, support list and codes", async ({ v }) => {
    const uds = v.ecus.every((e) => e.obd !== "classic");
    const can = v.protocol >= 6;
    const obdUnits = v.ecus.filter((e) => e.obd !== "none");
    const union = (pick: (e: SimEcu) => readonly string[] | undefined) =>
      [...new Set(obdUnits.flatMap((e) => pick(e) ?? []))].sort();

    expect(parseVin(await read(v, uds ? "22F802" : "0902"), uds ? "22F802" : "0902")).toBe(v.vin);
    const support = parseSupport(await read(v, uds ? "22F400" : "0100"), uds ? "22F400" : "0100");
    const expected = new Set(
      obdUnits.flatMap((e) =>
        Object.keys(e.pids ?? {})
          .filter((p) => parseInt(p, 16) <= 0x20)
          .map((p) => parseInt(p, 16)),
      ),
    );
    for (const pid of expected) expect(support?.has(pid), `${v.id} support of ${pid.toString(16)}`).toBe(true);

    type Read = readonly [string, string, (e: SimEcu) => readonly string[] | undefined];
    const permanent: Read = ["0A", "195533", (e) => e.permanent];
    const reads: Read[] = [
      ["03", "1942330802", (e) => e.stored],
      ["07", "1942330402", (e) => e.pending],
      ...(can ? [permanent] : []),
    ];
    for (const [command, wire, pick] of reads) {
      const result = uds
        ? udsCodes(await read(v, wire), command)
        : parseCodes(await read(v, command), command, can ? "can" : "legacy");
      expect({ command, status: result.status, codes: [...result.codes].sort() }).toEqual({
        command,
        status: "ok",
        codes: union(pick),
      });
    }
  });
});
