import { nativeCall } from "../link";
import type { VinLookup } from "./identify-vin";

/** The phone's VIN decoder; it is handed the 11-character pattern and nothing else. */
export const nativeVinLookup: VinLookup = (pattern) => nativeCall("vehicleDecode", { pattern });
