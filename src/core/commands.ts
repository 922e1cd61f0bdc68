// The fixed command lists of a health check and the mapping of each standard command to its UDS form.
import { PID_COMMANDS } from "./pid-table";

export type DiagnosticFamily = "classic" | "uds";

/** Support-bitmap commands; each bitmap covers the 32 parameter numbers after its own. */
export const SUPPORT_COMMANDS: readonly string[] = Object.freeze([
  "0100",
  "0120",
  "0140",
  "0160",
  "0180",
  "01A0",
  "01C0",
  "01E0",
]);

/** Every command of a health check, in the order it is walked. */
export const SCAN_COMMANDS: readonly string[] = Object.freeze([
  "ATDPN",
  ...SUPPORT_COMMANDS,
  "0101",
  "03",
  "07",
  "0A",
  ...PID_COMMANDS,
  "ATRV",
  "0902",
]);

const currentData = [...SUPPORT_COMMANDS, ...PID_COMMANDS, "0101"].map(
  (command) => [command, "22F4" + command.slice(2)] as const,
);

/** Standard command → UDS (service 22 / service 19) wire command. */
export const UDS_WIRE_COMMANDS: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(currentData),
  "0904": "22F804",
  "090A": "22F80A",
  "0902": "22F802",
  "03": "1942330802",
  "07": "1942330402",
  "0A": "195533",
});

// Requests that are already UDS (inventory and identity reads) and go out as they are.
const UDS_NATIVE = new Set(["1902FF", "1901FF", "22F187", "22F189", "22F191", ...Object.values(UDS_WIRE_COMMANDS)]);

/** The wire form of a standard command for a diagnostic family; null when the family has none. */
export function wireCommandFor(command: string, family: string = "classic"): string | null {
  if (family !== "uds") return command;
  if (typeof command !== "string") return null;
  if (UDS_NATIVE.has(command) || command.startsWith("AT")) return command;
  return Object.hasOwn(UDS_WIRE_COMMANDS, command) ? UDS_WIRE_COMMANDS[command]! : null;
}

/** The support command whose bitmap lists a service-01 parameter ("010C" → "0100", "0121" → "0120"). */
export function supportCommandFor(command: string): string | null {
  if (typeof command !== "string" || !/^01[0-9A-F]{2}$/.test(command)) return null;
  const number = parseInt(command.slice(2), 16);
  if (number === 0) return null;
  return "01" + (Math.floor((number - 1) / 32) * 32).toString(16).toUpperCase().padStart(2, "0");
}
