import {
  CHOOSE_BEFORE_CONNECT,
  COMPLETE_MODEL,
  IDENTITY_LINES,
  NO_VIN_CHOOSE,
  VIN_READ_CHOOSE,
} from "./identity-lines";
import type { Vehicle } from "./vehicle";

/** The line that says where the car in hand came from, or what the driver can do next. */
export function identityLabel(
  v: Partial<Vehicle> | null | undefined,
  vin: string | null | undefined,
  connected: boolean,
): string {
  const source = v?.source;
  if (typeof source === "string" && Object.hasOwn(IDENTITY_LINES, source)) {
    const line = IDENTITY_LINES[source as keyof typeof IDENTITY_LINES];
    return v?.model && v?.year ? line : `${line} · ${COMPLETE_MODEL}`;
  }
  if (connected) return vin ? VIN_READ_CHOOSE : NO_VIN_CHOOSE;
  return CHOOSE_BEFORE_CONNECT;
}
