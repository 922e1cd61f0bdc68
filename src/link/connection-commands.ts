import { UDS_WIRE_COMMANDS } from "../core";

/** Read-only set-up the UDS attempt needs, then every UDS wire form of a standard read. */
export const UDS_COMMANDS: readonly string[] = Object.freeze([
  "ATH1",
  "ATD0",
  "ATCRA",
  "ATSH18DB33F1",
  "ATSH7DF",
  ...new Set(Object.values(UDS_WIRE_COMMANDS)),
]);

export const CONNECTION_COMMANDS: readonly string[] = Object.freeze([
  ...UDS_COMMANDS,
  "ATZ",
  "ATE0",
  "ATL0",
  "ATS1",
  "ATH0",
  "ATCAF1",
  "ATCFC1",
  "ATAT0",
  "ATAT1",
  "ATSTFF",
  "ATRV",
  "ATPC",
  ...Array.from({ length: 10 }, (_, n) => `ATSP${n}`),
  "ATDP",
  "ATDPN",
]);

/** ELM327 protocol numbers and their labels. */
export const PROTOCOL_LABELS: Readonly<Record<number, string>> = Object.freeze({
  0: "自动查找",
  1: "J1850 PWM",
  2: "J1850 VPW",
  3: "ISO 9141-2",
  4: "KWP 慢初始化",
  5: "KWP 快初始化",
  6: "CAN 11位 / 500k",
  7: "CAN 29位 / 500k",
  8: "CAN 11位 / 250k",
  9: "CAN 29位 / 250k",
});

/** 0100 and 22F400 may wake a sleeping bus and search it; ATZ reboots the adapter. */
export function commandTimeout(command: string): number {
  if (command === "0100" || command === "22F400") return 35_000;
  if (command === "ATZ") return 10_000;
  return 7_000;
}
