/** Where a vehicle's identity came from; each has its identity line except "report". */
export type VehicleSource = "photo" | "local" | "vpic" | "remembered" | "cached" | "manual" | "report";

/** The vehicle in hand, as every screen, report and record holds it. */
export type Vehicle = {
  make: string;
  model: string;
  /** Four digits, or empty. */
  year: string;
  /** Kilometres; 0 when not given. */
  mileage: number;
  /** "测试 007": the connection in which the car was met. */
  testLabel?: string;
  /** A `VehicleSource`; stored records may hold older words. */
  source?: string;
};

/** The result of identifying a VIN: no mileage, no test label. */
export type VehicleIdentity = {
  make: string;
  model: string;
  year: string;
  source: VehicleSource;
};

/** A remembered VIN-to-vehicle pair; the texts are cleaned and non-empty. */
export type VinProfile = {
  vin: string;
  make: string;
  model: string;
  year: string;
  source?: string;
};

/** A fresh blank vehicle: callers overlay it, so it is never shared. */
export const blankVehicle = (): Vehicle => ({ make: "", model: "", year: "", mileage: 0 });

/** The car of demo mode. */
export const demoVehicle = (): Vehicle => ({ make: "Honda", model: "CR-V", year: "", mileage: 42860 });

/** The label of the connection with this counter: 7 gives "测试 007", 1234 gives "测试 1234". */
export function testLabelFor(count: number): string {
  return `测试 ${String(count).padStart(3, "0")}`;
}

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";

/** Year, make and model, the empty ones left out; else the test label; else "未填写车型". */
export function vname(vehicle: Partial<Vehicle> | null | undefined): string {
  const name = [vehicle?.year, vehicle?.make, vehicle?.model]
    .map(text)
    .filter((part) => part !== "")
    .join(" ");
  return name || text(vehicle?.testLabel) || "未填写车型";
}
