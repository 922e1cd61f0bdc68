// The page that runs the application against the simulated native part and a simulated car.
// The car comes from ?car=<id>, else from this tab's last choice, else the default car; a small bar
// on top switches it. The native part is installed before the application module is loaded.
// ?fast answers without delays (for browser tests); ?link=serial or ?link=<BLE profile> leaves the phone
// app out and puts the car behind a fake serial port or BLE adapter. The controller is `window.drivolenSim`.
import { installSimulatedNative, type NativeHost, type SimulatedNative } from "./native";
import { installPageLink, mountLinkBar, pageLinkKind } from "./page-links";
import { askOnPhone } from "./confirm-dialog";
import { DEFAULT_SIM_VEHICLE, SIM_VEHICLE_IDS, SIM_VEHICLES } from "./vehicles";

const STORAGE_KEY = "drivolen-sim-car";

function storedCar(): string | null {
  try {
    return sessionStorage.getItem(STORAGE_KEY);
  } catch {
    return null;
  }
}

function rememberCar(id: string): void {
  try {
    sessionStorage.setItem(STORAGE_KEY, id);
  } catch {
    // Storage may be off; the query parameter still carries the choice.
  }
}

function chosenCar(params: URLSearchParams): string {
  for (const candidate of [params.get("car"), storedCar()]) if (candidate && SIM_VEHICLES[candidate]) return candidate;
  return DEFAULT_SIM_VEHICLE;
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement("button");
  element.type = "button";
  element.textContent = label;
  element.style.font = "inherit";
  element.style.padding = "2px 8px";
  element.style.whiteSpace = "nowrap";
  element.addEventListener("click", onClick);
  return element;
}

/** The phone's support uplink switch and the service's side of the newest case. */
function uplinkControls(native: SimulatedNative): HTMLElement[] {
  const uplink = button("", () => {
    native.cloud.setEnabled(!native.cloud.enabled);
    show();
  });
  uplink.setAttribute("data-sim-uplink", "");
  const step = button("推进问题", () => {
    native.cloud.advanceCase();
    show();
  });
  step.setAttribute("data-sim-advance", "");
  const state = document.createElement("span");
  state.setAttribute("data-sim-case", "");
  function show(): void {
    uplink.textContent = native.cloud.enabled ? "上传：开" : "上传：关";
    const first = native.cloud.cases[0];
    state.textContent = first ? `问题：${first.status ?? "received"}` : "问题：无";
  }
  show();
  // Cases also open when the page hands a record over.
  setInterval(show, 1_000);
  return [uplink, step, state];
}

/** The bar on top: the car picker and the phone's own events. */
function mountBar(native: SimulatedNative, car: string): void {
  const bar = document.createElement("div");
  bar.setAttribute("data-sim-bar", "");
  Object.assign(bar.style, {
    position: "fixed",
    top: "0",
    left: "0",
    right: "0",
    zIndex: "2147483647",
    display: "flex",
    flexWrap: "wrap",
    gap: "6px",
    alignItems: "center",
    padding: "3px 8px",
    font: "12px/1.4 system-ui, sans-serif",
    background: "#263238",
    color: "#eceff1",
  });
  const label = document.createElement("label");
  label.textContent = "模拟车辆 ";
  const select = document.createElement("select");
  select.setAttribute("aria-label", "模拟车辆");
  select.style.font = "inherit";
  for (const id of SIM_VEHICLE_IDS) {
    const option = document.createElement("option");
    option.value = id;
    option.textContent = SIM_VEHICLES[id]!.name;
    option.selected = id === car;
    select.append(option);
  }
  select.addEventListener("change", () => {
    const id = select.value;
    rememberCar(id);
    const url = new URL(location.href);
    url.searchParams.set("car", id);
    history.replaceState(history.state, "", url);
    // Another car in the socket: the adapter link drops, as it would.
    const wasConnected = native.connected;
    native.setVehicle(id);
    if (wasConnected) native.disconnect();
  });
  label.append(select);
  bar.append(
    label,
    button("断开接头", () => native.disconnect()),
    button("暂停连接", () => native.pause()),
    ...uplinkControls(native),
  );
  document.body.append(bar);
  document.body.style.paddingTop = `${bar.offsetHeight || 28}px`;
  // The bar wraps on a narrow phone; the page keeps clear of it whatever its height.
  new ResizeObserver(() => {
    document.body.style.paddingTop = `${bar.offsetHeight || 28}px`;
  }).observe(bar);
}

const params = new URLSearchParams(location.search);
const car = chosenCar(params);
rememberCar(car);
const fast = params.has("fast");
const adapter = fast ? { latencyMs: 0, resetMs: 0, searchMs: 0 } : { latencyMs: 15, resetMs: 500, searchMs: 900 };
// ?link=serial or ?link=<BLE profile>: no phone app, the page reaches the adapter itself.
const pageLink = pageLinkKind(params.get("link"));
if (pageLink) {
  const link = installPageLink(pageLink, car, adapter, Number(params.get("baud")) || undefined);
  (globalThis as { drivolenSim?: unknown }).drivolenSim = link.fake;
  mountLinkBar(link);
} else {
  const native = installSimulatedNative(globalThis as unknown as NativeHost, {
    vehicle: car,
    adapter,
    delayMs: fast ? 0 : 10,
    confirm: askOnPhone,
    // ?uplink=off starts with the phone's support uplink switched off.
    cloud: { enabled: params.get("uplink") !== "off" },
  });
  (globalThis as { drivolenSim?: SimulatedNative }).drivolenSim = native;
  mountBar(native, car);
}

await import("../src/main");
