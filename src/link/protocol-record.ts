import type { DiagnosticFamily } from "../core";

export type { DiagnosticFamily };

export interface SettingWarning {
  readonly command: string;
  readonly message: string;
}

/** What connection set-up found; `family` decides every later wire command. */
export interface ProtocolRecord {
  readonly family: DiagnosticFamily;
  /** The ATDPN answer, NULs removed and trimmed; readers drop ">" and blanks before comparing. */
  readonly number: string;
  readonly description: string;
  readonly probe: string;
  readonly probeCommand: string;
  readonly supportConfirmed: boolean;
  readonly profile: string;
  /** Classic records only. */
  readonly warnings?: readonly SettingWarning[];
}

export type AttemptStatus = "protocol_rejected" | "ecu_response" | "no_valid_response" | "configuration_rejected";

export interface ConnectionAttempt {
  readonly profile: string;
  readonly requestedProtocol: string;
  readonly probeCommand?: string;
  readonly command?: string;
  readonly status: AttemptStatus;
}

export type Sender = (command: string) => Promise<string>;
export type Progress = (stage: string, detail: string) => void;
export type Preference = "auto" | "can29" | "uds";

export interface SetupOptions {
  readonly preference?: Preference | string;
  readonly progress?: Progress;
  readonly onAttempt?: (entry: ConnectionAttempt) => void;
  readonly pause?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

export const realPause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
