import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, screenshot, useServedApp } from "./harness";

// The application without the phone app: the page reaches the simulated car itself, over a fake
// serial port or a fake BLE adapter, and must end in the same report as the phone's road.

const app = useServedApp();

type Stored = Record<string, unknown>;

async function healthCheck(page: Page, query: string, action: string): Promise<Stored> {
  await page.goto(`${app.base}sim.html?car=can11&fast${query}#connect`);
  await page.locator(`main [data-action=${action}]`).click();
  await page.waitForURL(/#home$/, { timeout: 60_000 });
  await page.getByRole("button", { name: "开始体检" }).click();
  await page.waitForURL(/#report$/, { timeout: 90_000 });
  return page.evaluate(() => JSON.parse(localStorage.getItem("tavrin-auto-v2") ?? "{}").reports?.[0] ?? {});
}

/**
 * What the car said, without what differs from one session to the next. The make, model and year come
 * from the phone's VIN decoder, which a plain browser does not have; the VIN itself must still match.
 */
function carPart(report: Stored): Stored {
  const { id, createdAt, sessionId, vehicle, ...rest } = report;
  void id, createdAt, sessionId;
  const { make, model, year, source, ...own } = (vehicle ?? {}) as Stored;
  void make, model, year, source;
  return { ...rest, vehicle: own };
}

describe("without the phone app", () => {
  test("over a serial port and over an FFE0 adapter the health check gives the phone's report", async () => {
    const native = await openPage(app.browser, { width: 1280, height: 800 });
    const expected = carPart(await healthCheck(native.page, "", "connect"));

    const serial = await openPage(app.browser, { width: 1280, height: 800 });
    const overSerial = await healthCheck(serial.page, "&link=serial&baud=9600", "connect-serial");
    await screenshot(serial.page, "report-serial");
    const log = await serial.page.evaluate(() => (window as unknown as { drivolenSim: { opens: number[] } }).drivolenSim.opens);
    expect(log).toEqual([38400, 9600]);

    const ble = await openPage(app.browser, { width: 1280, height: 800 });
    const overBle = await healthCheck(ble.page, "&link=ffe", "connect");

    expect(overSerial.vin).toBe("1HGCR2F37GA012345");
    expect(carPart(overSerial)).toEqual(expected);
    expect(carPart(overBle)).toEqual(expected);
    for (const { outside, errors } of [native, serial, ble]) {
      expect(outside).toEqual([]);
      expect(errors).toEqual([]);
    }
  });
});
