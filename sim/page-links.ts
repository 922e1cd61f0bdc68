// The simulated page without the phone app: the car sits behind a fake serial port or a fake BLE
// adapter of one serial profile, chosen by ?link=serial or ?link=<profile key> (fff, nus, ffe, isc, mchp, e78).
import { FAKE_BLE_PROFILES, installFakeBluetooth, type FakeBluetooth, type FakeProfileKey } from "./ble";
import type { SimOptions } from "./elm327";
import { installFakeSerial, type FakeSerial } from "./serial";

export type PageLink = { kind: "serial"; fake: FakeSerial } | { kind: "ble"; fake: FakeBluetooth };

export function pageLinkKind(value: string | null): "serial" | FakeProfileKey | null {
  if (value === "serial") return value;
  return value && Object.hasOwn(FAKE_BLE_PROFILES, value) ? (value as FakeProfileKey) : null;
}

export function installPageLink(
  kind: "serial" | FakeProfileKey,
  car: string,
  adapter: SimOptions,
  baudRate?: number,
): PageLink {
  if (kind === "serial")
    return { kind, fake: installFakeSerial({ vehicle: car, adapter, ...(baudRate ? { baudRate } : {}) }) };
  return { kind: "ble", fake: installFakeBluetooth({ vehicle: car, adapter, profile: kind }) };
}

/** A small bar that can pull the adapter out, as the native bar does for the phone. */
export function mountLinkBar(link: PageLink): void {
  const bar = document.createElement("div");
  bar.setAttribute("data-sim-bar", "");
  Object.assign(bar.style, {
    position: "fixed",
    top: "0",
    left: "0",
    right: "0",
    zIndex: "2147483647",
    display: "flex",
    gap: "6px",
    alignItems: "center",
    padding: "3px 8px",
    font: "12px/1.4 system-ui, sans-serif",
    background: "#263238",
    color: "#eceff1",
  });
  const label = document.createElement("span");
  label.textContent = link.kind === "serial" ? "模拟串口接头" : "模拟蓝牙接头";
  const unplug = document.createElement("button");
  unplug.type = "button";
  unplug.textContent = "拔出接头";
  unplug.style.font = "inherit";
  unplug.addEventListener("click", () => (link.kind === "serial" ? link.fake.unplug() : link.fake.disconnect()));
  bar.append(label, unplug);
  document.body.append(bar);
  document.body.style.paddingTop = `${bar.offsetHeight || 28}px`;
}
