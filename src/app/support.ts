/**
 * The support channel's face towards the shell. Hand-overs to the uplink arrive with the support
 * screens; until then they are recorded nowhere and every call completes at once.
 */
export interface Support {
  start(): void;
  /** Hands connection diagnostics to the uplink with a reason. */
  handOver(reason: string): void;
  /** An application failure: its type names the kind, its message is cut to 300 characters. */
  appError(type: string, message: string): void;
  refresh(force: boolean): void;
}

export function createSupport(_app: unknown): Support {
  return {
    start: () => {},
    handOver: () => {},
    appError: () => {},
    refresh: () => {},
  };
}
