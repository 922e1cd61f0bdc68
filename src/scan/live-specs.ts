// The parameters live data can poll: the catalogue plus the adapter's own supply voltage.
import { PID, PID_COMMANDS } from "../core";

export interface LiveSpec {
  readonly name: string;
  readonly unit: string;
  /** A state code, shown by its description and never charted. */
  readonly discrete: boolean;
}

export const ADAPTER_VOLTAGE_COMMAND = "ATRV";

/** Polled first, in this order; without any support page they are the only catalogue rows polled. */
export const BASIC_LIVE_COMMANDS: readonly string[] = Object.freeze(["010C", "0105", "010D", "0104"]);

export const liveSpecs: Readonly<Record<string, LiveSpec>> = Object.freeze({
  ...Object.fromEntries(
    PID_COMMANDS.map((command) => [
      command,
      Object.freeze({ name: PID[command]!.name, unit: PID[command]!.unit, discrete: PID[command]!.discrete === true }),
    ]),
  ),
  [ADAPTER_VOLTAGE_COMMAND]: Object.freeze({ name: "接头输入电压", unit: "V", discrete: false }),
});
