// The simulated phone's vehicle catalogue: VIN patterns (characters 1–8, "*", 10–11) to make,
// model and year, and model lists by make.
import { SIM_VEHICLES } from "./vehicles";

export interface DecodedVehicle {
  make: string;
  model: string;
  year: string;
}

function pattern(vin: string): string {
  return `${vin.slice(0, 8)}*${vin.slice(9, 11)}`;
}

const EXTRA: readonly (readonly [string, DecodedVehicle])[] = [
  ["1FTEW1EP*MF", { make: "FORD", model: "F-150", year: "2021" }],
  ["2HKRW2H8*KH", { make: "HONDA", model: "CR-V", year: "2019" }],
  ["5YJ3E1EA*LF", { make: "TESLA", model: "Model 3", year: "2020" }],
  // The catalogue knows the make only: the application must ask for the rest.
  ["WVWZZZ1K*8W", { make: "VOLKSWAGEN", model: "", year: "" }],
];

/** Built once from the simulated cars (as the catalogue spells them: make in capitals) and a few extra rows. */
export const VIN_DECODER_TABLE: ReadonlyMap<string, DecodedVehicle> = new Map([
  ...Object.values(SIM_VEHICLES)
    .filter((v) => v.vin && v.make && v.model && v.year)
    .map((v) => [pattern(v.vin!), { make: v.make!.toUpperCase(), model: v.model!, year: String(v.year) }] as const),
  ...EXTRA,
]);

export function decodeVinPattern(value: unknown): DecodedVehicle {
  const found = typeof value === "string" ? VIN_DECODER_TABLE.get(value.toUpperCase()) : undefined;
  return found ? { ...found } : { make: "", model: "", year: "" };
}

const MODELS: Readonly<Record<string, readonly string[]>> = {
  chevrolet: ["Equinox", "Malibu", "Silverado 1500", "Tahoe", "Traverse"],
  ford: ["Bronco", "EcoSport", "Escape", "Explorer", "F-150", "Fusion", "Fusion Hybrid", "Maverick"],
  honda: ["Accord", "Civic", "CR-V", "CR-V Hybrid", "HR-V", "Odyssey", "Pilot"],
  lexus: ["ES 350", "NX 300", "NX 300h", "RX 350", "UX 250h"],
  lincoln: ["Aviator", "Corsair", "Navigator"],
  mazda: ["CX-5", "CX-30", "Mazda3", "MX-5 Miata"],
  tesla: ["Model 3", "Model S", "Model X", "Model Y"],
  toyota: ["4Runner", "Camry", "Camry Hybrid", "Corolla", "Highlander", "RAV4", "Sienna", "Tacoma"],
  volvo: ["S60", "XC40", "XC60", "XC90"],
};

const MAKE_ALIASES: Readonly<Record<string, string>> = {
  丰田: "toyota",
  本田: "honda",
  福特: "ford",
  雷克萨斯: "lexus",
  林肯: "lincoln",
  雪佛兰: "chevrolet",
  马自达: "mazda",
  特斯拉: "tesla",
  沃尔沃: "volvo",
};

/** Model names for a make (any case, or its Chinese name); years before 1990 or after next year have none. */
export function modelsFor(make: unknown, year: unknown, thisYear = new Date().getFullYear()): string[] {
  const key = String(make ?? "")
    .trim()
    .toLowerCase();
  const list = MODELS[MAKE_ALIASES[key] ?? key] ?? [];
  const y = Number(year);
  if (year !== undefined && year !== "" && (!Number.isInteger(y) || y < 1990 || y > thisYear + 1)) return [];
  return [...list];
}
