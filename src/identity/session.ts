import { parseVin, wireCommandFor, type DiagnosticFamily, type Report } from "../core";
import type { ConnectOptions } from "../link";
import { cleanProfile, cleanVehicle } from "./clean-profile";
import { identifyVin, type VinLookup } from "./identify-vin";
import { rememberVin } from "./remember-vin";
import { CHECK_FULL_VIN, confirmReportVehicle } from "./report-vehicle";
import {
  blankVehicle,
  demoVehicle,
  testLabelFor,
  type Vehicle,
  type VehicleIdentity,
  type VinProfile,
} from "./vehicle";
import {
  CONNECTION_CHANGED,
  LINK_LOST,
  NO_VIN_ANSWER,
  PAUSED_LABEL,
  PHOTO_DIFFERS,
  PHOTO_REFUSED,
  REPORT_VEHICLE_NOT_SAVED,
  REPORT_VEHICLE_SAVED,
  VEHICLE_CHOSEN,
  VIN_CONFIRMED,
  WAIT_FOR_READ,
} from "./vehicle-messages";
import { isVin } from "./vin";

/** What identification needs of the adapter link (the application's one `Transport`). */
export interface IdentityTransport {
  readonly connected: boolean;
  readonly mode: string | null;
  readonly label: string;
  readonly sessionId: string;
  readonly family: DiagnosticFamily;
  /** The phone app's native part is present. */
  readonly native: boolean;
  command(command: string): Promise<string>;
  connect(options?: ConnectOptions): Promise<void>;
}

/** The persisted fields this part reads and writes. */
export interface IdentityState {
  vehicle: Vehicle;
  reports: Report[];
  profiles?: readonly unknown[];
  testCount?: unknown;
}

/** The state store: `persist` tells the driver itself when storage is full; `persistWith` throws then. */
export interface IdentityStore {
  readonly state: IdentityState;
  persist(): unknown;
  persistWith(changes: { reports: Report[]; profiles: VinProfile[] }): void;
}

export interface IdentityContext {
  store: IdentityStore;
  transport: IdentityTransport;
  /** The native `vehicleDecode`; it is only ever given an 11-character pattern. */
  decode: VinLookup;
  notice(message: string): void;
  go(route: string): void;
  route(): string;
  /** The shell's busy flag. */
  busy(): boolean;
  /** A health check is running. */
  scanning(): boolean;
  /** The application is in the background. */
  hidden(): boolean;
  setCurrentReport(report: Report): void;
  /** Gives up the report-mode vehicle form in progress. */
  dropReportDraft(): void;
  now?(): Date;
}

/** Which connection a screen was opened in, to notice when it changed underneath. */
export interface ConnectionMark {
  connected: boolean;
  sessionId: string;
}

const secondHand = (source: unknown): boolean => source === "remembered" || source === "cached";

function withLabel(vehicle: Vehicle, label: string | undefined): Vehicle {
  const labelled: Vehicle = { ...vehicle };
  if (label === undefined) delete labelled.testLabel;
  else labelled.testLabel = label;
  return labelled;
}

/**
 * The car in hand: the session vehicle of the current connection and the pending vehicle chosen
 * before connecting. Held in memory only; the remembered profiles live in the store.
 */
export class IdentitySession {
  sessionVehicle: Vehicle | null = null;
  sessionVin: string | null = null;
  /** The adapter's answer to "0902" in this connection; "NO DATA" when the request failed. */
  sessionVinRaw: string | null = null;
  pendingVehicle: Vehicle | null = null;
  pendingVin: string | null = null;
  readonly #context: IdentityContext;

  constructor(context: IdentityContext) {
    this.#context = context;
  }

  /** Connected to a real adapter (demo mode has no car). */
  realConnection(): boolean {
    const { transport } = this.#context;
    return transport.connected && transport.mode !== "demo";
  }

  get demo(): boolean {
    return this.#context.transport.mode === "demo";
  }

  currentSelection(): Vehicle {
    const vehicle = this.realConnection() ? this.sessionVehicle : this.pendingVehicle;
    return vehicle ? { ...vehicle } : blankVehicle();
  }

  /** The vehicle in use by the home screen, the scan and the services. */
  vehicle(): Vehicle {
    return this.demo ? demoVehicle() : this.currentSelection();
  }

  /** Remembered profiles, the built-in rule, then the decoder. */
  identify(vin: unknown): Promise<VehicleIdentity | null> {
    return identifyVin(vin, this.#profiles(), this.#context.decode, this.#now());
  }

  /** Before the link opens: a new test label on a blank session vehicle, no VIN yet. */
  startConnection(): string {
    const { state } = this.#context.store;
    const counted = typeof state.testCount === "number" && Number.isFinite(state.testCount) ? state.testCount : 0;
    state.testCount = counted + 1;
    const label = testLabelFor(counted + 1);
    this.sessionVin = null;
    this.sessionVinRaw = null;
    this.sessionVehicle = { ...blankVehicle(), testLabel: label };
    this.#context.store.persist();
    return label;
  }

  /**
   * Settles the session VIN and vehicle once the link is up. The car's own VIN beats a photo taken
   * before connecting; its identification beats the car chosen before, which counts only when
   * no VIN conflict arose. Completes with true when the car's VIN differs from the pending photo's.
   */
  async identifyConnectedVehicle(): Promise<boolean> {
    const context = this.#context;
    const { transport } = context;
    const explicit = this.pendingVehicle;
    try {
      this.sessionVinRaw = await transport.command("0902");
    } catch (error) {
      this.sessionVinRaw = NO_VIN_ANSWER;
      // In the background or paused by the native part a reconnection cannot succeed now.
      if (context.hidden() || transport.label === PAUSED_LABEL) throw error;
      await transport.connect({ mode: transport.native ? "auto" : "ble", preference: "auto" });
    }
    const carVin = parseVin(this.sessionVinRaw, this.#vinWire());
    const mismatch = carVin !== null && this.pendingVin !== null && carVin !== this.pendingVin;
    this.sessionVin = carVin ?? this.pendingVin;

    const identity = await this.identify(this.sessionVin);
    if (!transport.connected) throw new Error(LINK_LOST);

    const active: Partial<Vehicle> = identity ?? (mismatch ? null : explicit) ?? {};
    const vehicle = withLabel({ ...blankVehicle(), ...active }, this.sessionVehicle?.testLabel);
    this.sessionVehicle = vehicle;

    if (identity && !secondHand(identity.source)) this.#remember(this.sessionVin, identity);
    else if (!identity && !mismatch && explicit && this.sessionVin) this.#remember(this.sessionVin, explicit);

    this.pendingVehicle = null;
    this.pendingVin = null;
    context.store.state.vehicle = { ...vehicle };
    context.store.persist();
    return mismatch;
  }

  /** The connection as it is now, taken when the VIN camera opens. */
  connectionMark(): ConnectionMark {
    const { transport } = this.#context;
    return { connected: transport.connected, sessionId: transport.sessionId };
  }

  /** Fails when the camera was opened while connected and that connection has gone or been replaced. */
  checkConnectionMark(mark: ConnectionMark): void {
    const { transport } = this.#context;
    if (mark.connected && (!transport.connected || transport.sessionId !== mark.sessionId))
      throw new Error(CONNECTION_CHANGED);
  }

  /** Takes a VIN the driver confirmed on a photo into the session or the pending vehicle. */
  acceptPhotoVin(vin: string, profile: VehicleIdentity | null | undefined): void {
    const context = this.#context;
    if (context.busy() || context.scanning() || this.demo) throw new Error(PHOTO_REFUSED);
    if (!isVin(vin)) throw new Error(CHECK_FULL_VIN);
    const connected = this.realConnection();
    if (connected) {
      const carVin = parseVin(this.sessionVinRaw, this.#vinWire());
      if (carVin !== null && carVin !== vin) throw new Error(PHOTO_DIFFERS);
    }
    const old = connected ? this.sessionVehicle : this.pendingVehicle;
    const sameCar = (connected ? this.sessionVin : this.pendingVin) === vin;
    // Empty fields of the identification overwrite too: they belong to another car otherwise.
    const chosen: Vehicle = {
      ...blankVehicle(),
      ...(sameCar && old ? old : {}),
      ...(profile ? cleanProfile(profile, this.#now()) : {}),
      source: "photo",
    };
    if (connected) {
      this.sessionVin = vin;
      this.sessionVehicle = withLabel(chosen, this.sessionVehicle?.testLabel);
    } else {
      this.pendingVin = vin;
      this.pendingVehicle = chosen;
    }
    if (profile && !secondHand(profile.source)) this.#remember(vin, profile);
    context.store.state.vehicle = { ...chosen };
    context.store.persist();
    context.notice(VIN_CONFIRMED);
    context.go(chosen.make && chosen.model && chosen.year ? "home" : "garage");
  }

  /** The vehicle form's save outside report mode; refused while the adapter is being read. */
  saveSelection(profile: Partial<Vehicle>): boolean {
    const context = this.#context;
    if (context.busy() || context.scanning()) {
      context.notice(WAIT_FOR_READ);
      return false;
    }
    const chosen = cleanVehicle(profile, this.#now());
    if (this.realConnection()) {
      this.sessionVehicle = withLabel(chosen, this.sessionVehicle?.testLabel);
      if (this.sessionVin) this.#remember(this.sessionVin, chosen);
    } else {
      // A photo of another make belongs to another car: its VIN must not name this one.
      if (this.pendingVin && this.pendingVehicle?.make && this.pendingVehicle.make !== chosen.make)
        this.pendingVin = null;
      else if (this.pendingVin) this.#remember(this.pendingVin, chosen);
      this.pendingVehicle = chosen;
    }
    context.store.state.vehicle = { ...chosen };
    context.store.persist();
    context.notice(VEHICLE_CHOSEN);
    context.go(context.route() === "oil-car" ? "oil" : "home");
    return true;
  }

  /**
   * Stores the confirmed car and VIN into one stored report, with the profile remembered, in one
   * guarded write: either both are kept or memory stays as it was.
   */
  saveReportVehicle(
    target: { id?: unknown } | null | undefined,
    vin: string,
    profile: Partial<Vehicle> | VehicleIdentity | null | undefined,
  ): Report {
    const context = this.#context;
    const { state } = context.store;
    const index = target ? state.reports.findIndex((report) => report.id === target.id) : -1;
    const updated = confirmReportVehicle(index >= 0 ? state.reports[index] : null, vin, profile);
    const reports = state.reports.map((report, i) => (i === index ? updated : report));
    const profiles = [...rememberVin(this.#profiles(), vin, profile, this.#now())];
    try {
      context.store.persistWith({ reports, profiles });
    } catch {
      throw new Error(REPORT_VEHICLE_NOT_SAVED);
    }
    context.setCurrentReport(updated);
    context.dropReportDraft();
    context.notice(REPORT_VEHICLE_SAVED);
    context.go("report");
    return updated;
  }

  /** Demo mode and erasing all data start from no car at all. */
  forget(): void {
    this.sessionVehicle = null;
    this.sessionVin = null;
    this.sessionVinRaw = null;
    this.pendingVehicle = null;
    this.pendingVin = null;
  }

  #vinWire(): string {
    return wireCommandFor("0902", this.#context.transport.family) ?? "0902";
  }

  #profiles(): readonly VinProfile[] {
    const list = this.#context.store.state.profiles;
    return Array.isArray(list) ? (list as readonly VinProfile[]) : [];
  }

  #remember(vin: string | null, profile: Partial<Vehicle> | VehicleIdentity): void {
    const before = this.#profiles();
    const after = rememberVin(before, vin, profile, this.#now());
    if (after !== before) this.#context.store.state.profiles = [...after];
  }

  #now(): Date {
    return this.#context.now?.() ?? new Date();
  }
}

export function createIdentitySession(context: IdentityContext): IdentitySession {
  return new IdentitySession(context);
}
