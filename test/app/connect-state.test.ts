/*
 * Renders the home and connect screens from one simulated connection, first while the protocol
 * search is held back and then after it has finished. The simulator's send is wrapped so that the
 * test decides when the search gets its reply. Both screens are built afresh from a view of the
 * same transport on each call, so the markup shows the state of that moment.
 */
import { describe, expect, test } from "vitest";
import { CLASSIC_CAN11 } from "../../sim/vehicles";
import { connect, type AppView } from "../../src/app";
import { home } from "../../src/app/screens/home";
import type { Transport } from "../../src/link";
import { simTransport } from "../support/sim-transport";

function view(transport: Transport): AppView {
  return {
    session: { transport, busy: true },
    demo: () => false,
    vehicle: () => ({ make: "Honda", model: "Accord", year: "2016", mileage: 0 }),
    store: { state: { reports: [] }, supportCases: [] },
    supportBase: () => "https://support.drivolen.example/",
    language: () => "zh",
    identityLine: () => "Honda Accord",
  } as unknown as AppView;
}

describe("the connecting state on the home and connect screens", () => {
  test("during the protocol search the screens say connecting with the stage; connected only once the car answered", async () => {
    const { transport, sim } = simTransport(CLASSIC_CAN11);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const send = sim.send.bind(sim);
    // Only 0100 waits for release; other commands go straight through to the bound original, so
    // the connection gets as far as the search and stops there.
    sim.send = async (command: string) => {
      if (command === "0100") await held;
      return send(command);
    };
    const connecting = transport.connect({ mode: "auto" });
    // One timer turn lets the pending promise steps run up to the held command.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The transport already counts as connected here, so this flag alone cannot justify the
    // connected badge.
    expect(transport.connected).toBe(true);
    const during = [String(home(view(transport))), String(connect(view(transport)))];
    for (const markup of during) {
      expect(markup).not.toContain("已连接");
      expect(markup).toContain("正在寻找汽车电脑的回应");
    }
    expect(during[0]).toContain('<span class="badge warning">正在连接</span>');
    release();
    await connecting;
    const after = { ...view(transport), session: { transport, busy: false } } as AppView;
    expect(String(home(after))).toContain('<span class="badge good">已连接</span>');
    expect(String(connect(after))).toContain("<h1>已连接</h1>");
  });
});
