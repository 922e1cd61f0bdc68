import { html, type SafeHtml } from "../core";
import {
  AUTO_PROFILE,
  BLE_PROFILE_ORDER,
  BLE_PROFILES,
  platformSerial,
  type ConnectOptions,
  type Transport,
} from "../link";

export const PROFILE_CHOICE_ID = "ble-profile-choice";

/** The link each connect control opens: the phone app's own choice, or the page's BLE or serial link. */
export function linkOptions(native: boolean, action: string, root: ParentNode): ConnectOptions {
  if (native) return { mode: "auto", preference: "auto", choose: action === "choose-adapter" };
  if (action === "connect-serial") return { mode: "serial", preference: "auto" };
  if (action === "connect-profile") {
    const chosen = root.querySelector<HTMLSelectElement>(`#${PROFILE_CHOICE_ID}`)?.value ?? "";
    // An unknown value reaches the transport as it is and gets its "choose a profile" answer.
    return { mode: "ble", profile: chosen, preference: "auto" };
  }
  return { mode: "ble", profile: AUTO_PROFILE, preference: "auto" };
}

/** Web Serial is there to offer only in a browser that has it, and never inside the phone app. */
export function serialOffered(transport: Transport): boolean {
  return !transport.native && platformSerial() !== undefined;
}

/** After a failed BLE connection of the page itself, the driver may name the adapter's profile. */
export function profileFallback(transport: Transport, busy: boolean): SafeHtml | "" {
  if (transport.native || busy || transport.connected || transport.lastMode !== "ble" || transport.stage !== "error")
    return "";
  const last = transport.link?.kind === "ble" ? transport.link.profile : "";
  return html`<div class="field profile-choice">
  <label for="${PROFILE_CHOICE_ID}">接头通信配置</label>
  <select id="${PROFILE_CHOICE_ID}">${BLE_PROFILE_ORDER.map(
    (key) => html`<option value="${key}"${key === last ? html` selected` : ""}>${BLE_PROFILES[key].name}</option>`,
  )}</select>
  <button type="button" class="button" data-action="connect-profile">用此配置连接</button>
</div>`;
}
