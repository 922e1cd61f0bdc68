import { SCAN_COMMANDS } from "../core";
import { freezeCommands, inventoryCommands, tireCommands } from "../extended";
import { CONNECTION_COMMANDS } from "./connection-commands";

export const GATE_MESSAGE = "本版仅允许标准只读诊断指令";

let allowed: ReadonlySet<string> | undefined;

/** The read-only set: nothing outside it (no service 04, 10, 11, 14, 27, 2E, 2F, 31, 3B, 3E) reaches a link. */
export function allowedCommands(): ReadonlySet<string> {
  allowed ??= new Set([
    ...CONNECTION_COMMANDS,
    ...SCAN_COMMANDS,
    ...freezeCommands,
    ...tireCommands,
    ...inventoryCommands,
  ]);
  return allowed;
}

export function isAllowedCommand(command: string): boolean {
  return allowedCommands().has(command);
}
