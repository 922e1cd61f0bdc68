import { elmFrames, protocolKind, type RawAnswers } from "../core";
import { accepted, LinkError } from "../link";
import { readEvapMonitors } from "./evap-monitors";
import { readAddressedFreeze } from "./freeze";
import { moduleQueries } from "./inventory-commands";
import { answer } from "./inventory-answers";
import { profileTargets, type TargetVehicle } from "./inventory-targets";

/** What the run needs of the transport; the application's `Transport` is one. */
export interface InventoryTransport {
  readonly connected: boolean;
  readonly sessionId: string;
  readonly protocol?: { readonly family?: string | null; readonly number?: string | null } | null;
  command(command: string): Promise<string>;
  disconnect(): Promise<void> | void;
}

export const CANCELLED = "cancelled";
export const RESTORE_FAILED = "接头设置未恢复，请重新连接 / Reconnect the adapter";

const CLASSIC_REPEATS = ["0100", "03", "07", "0A", "0904", "090A"] as const;
const UDS_REPEATS = ["0904", "090A"] as const;

/**
 * The control-unit inventory at the end of a health check: header-visible repeats, the 19 02 FF broadcast,
 * the module queries and the pilot vehicles' known modules. Every answer goes into `raw`; the adapter is put
 * back to its scan settings afterwards however the run ended, or the link is closed.
 */
export async function readInventory(
  transport: InventoryTransport,
  raw: RawAnswers,
  vehicle: Partial<TargetVehicle> | null | undefined,
  active: () => boolean,
  extended = false,
): Promise<void> {
  const family = transport.protocol?.family === "uds" ? "uds" : "classic";
  const number = answer(raw, "ATDPN") ?? transport.protocol?.number ?? "";
  if (protocolKind(number) !== "can") {
    raw.L2 = "legacy";
    return;
  }

  const session = transport.sessionId;
  const sameSession = (): boolean => transport.connected && transport.sessionId === session;
  const send = async (command: string): Promise<string> => {
    if (!sameSession() || !active()) throw new LinkError(CANCELLED);
    return transport.command(command);
  };

  let targeted = false;
  let failed = false;
  let failure: unknown;
  try {
    raw.L2 = "partial";
    if (family === "classic" && !accepted(await send("ATH1"))) {
      raw.L2 = "headers-unavailable";
    } else {
      for (const request of family === "classic" ? CLASSIC_REPEATS : UDS_REPEATS)
        raw[`L2:${request}`] = await send(request);
      if (family === "classic") await readAddressedFreeze(raw, send, active);
      raw["L2:1902FF"] = await send("1902FF");
      if (extended) {
        raw.L3 = "partial";
        for (const query of moduleQueries) raw[`L3:ALL:${query}`] = await send(query);
        if (family === "classic") {
          raw["L3:0800"] = await send("0800");
          await readEvapMonitors(raw, send);
        }
      }
      for (const target of profileTargets(vehicle, number)) {
        targeted = true;
        const configured = accepted(await send(`ATSH${target.tx}`)) && accepted(await send(`ATCRA${target.rx}`));
        if (!configured) {
          raw[`L2:${target.tx}`] = "configuration-rejected";
          raw.L2 = "configuration-rejected";
          break;
        }
        const reply = await send("1902FF");
        raw[`L2:${target.tx}`] = reply;
        if (extended && elmFrames(reply, "1902FF").frames.some((frame) => frame.ecu === target.rx)) {
          for (const query of moduleQueries) raw[`L3:${target.rx}:${query}`] = await send(query);
        }
      }
      if (extended && raw.L2 === "partial") raw.L3 = "queried";
      raw.L2 = raw.L2 === "configuration-rejected" ? "partial" : "finished";
    }
  } catch (error) {
    failed = true;
    failure = error;
  }

  // A UDS session keeps its headers on; only a targeted run changed anything there.
  if (sameSession() && (family === "classic" || targeted)) {
    const restore = targeted ? ["ATCRA", "ATSH7DF", ...(family === "classic" ? ["ATH0"] : [])] : ["ATH0"];
    try {
      for (const command of restore) {
        if (!accepted(await transport.command(command))) throw new LinkError(RESTORE_FAILED);
      }
    } catch {
      raw.L2 = "reconnect";
      if (transport.sessionId === session) {
        try {
          await transport.disconnect();
        } catch {
          // The link is being closed either way.
        }
      }
      throw new LinkError(RESTORE_FAILED);
    }
  }
  if (failed) throw failure;
}
