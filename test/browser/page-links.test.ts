/*
 * Runs one health check over three links to the same simulated car and requires the same car data
 * in each stored report. The report over the phone's link comes first and is the yardstick;
 * healthCheck produces the reports and carPart removes what may differ before they are compared.
 * The CSV test records a curve over the serial link, then downloads the recording and the live
 * data and checks their layout through readDownload. The screens are reached by changing the hash,
 * which keeps the connection open between steps.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, screenshot, useServedApp } from "./harness";

// The application without the phone app: the page reaches the simulated car itself, over a fake
// serial port or a fake BLE adapter, and must end in the same report as the phone's road.

const app = useServedApp();

type Stored = Record<string, unknown>;

/**
 * Connects with the button named by action, runs the check and returns the first stored report.
 * The query chooses the link, and an empty one leaves the phone's. If no report was stored the
 * result is an empty object, and the VIN expectation in the test then fails.
 */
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
  // The names with an underscore exist just to take those fields out; rest keeps whatever else the
  // report holds, so a newly added report field is compared without a change here.
  const { id: _id, createdAt: _createdAt, sessionId: _sessionId, vehicle, ...rest } = report;
  const { make: _make, model: _model, year: _year, source: _source, ...own } = (vehicle ?? {}) as Stored;
  return { ...rest, vehicle: own };
}

describe("without the phone app", () => {
  test("over a serial port and over an FFE0 adapter the health check gives the phone's report", async () => {
    const native = await openPage(app.browser, { width: 1280, height: 800 });
    const expected = carPart(await healthCheck(native.page, "", "connect"));

    const serial = await openPage(app.browser, { width: 1280, height: 800 });
    const overSerial = await healthCheck(serial.page, "&link=serial&baud=9600", "connect-serial");
    await screenshot(serial.page, "report-serial");
    // The simulator notes the baud rate of each time the port is opened. The adapter is set to
    // 9600 by the query, so the page has to try 38400 first, get nowhere and open the port again
    // at 9600.
    const log = await serial.page.evaluate(
      () => (window as unknown as { drivolenSim: { opens: number[] } }).drivolenSim.opens,
    );
    expect(log).toEqual([38400, 9600]);

    const ble = await openPage(app.browser, { width: 1280, height: 800 });
    const overBle = await healthCheck(ble.page, "&link=ffe", "connect");

    // The VIN is checked against a literal first, because the comparisons below would also accept
    // reports that are all empty in the same way.
    expect(overSerial.vin).toBe("1HGCR2F37GA012345");
    expect(carPart(overSerial)).toEqual(expected);
    expect(carPart(overBle)).toEqual(expected);
    // Pulling the serial adapter out ends the link as a lost BLE link does.
    await serial.page.locator("[data-sim-bar] button").click();
    await expect.poll(() => serial.page.locator(".toast").textContent()).toBe("串口连接已断开");
    await serial.page.evaluate(() => (location.hash = "connect"));
    // The connect button is offered again, which shows that the page itself counts the link as
    // closed and has not merely shown a message.
    await expect.poll(() => serial.page.locator("main [data-action=connect-serial]").count()).toBe(1);
    for (const { outside, errors } of [native, serial, ble]) {
      expect(outside).toEqual([]);
      expect(errors).toEqual([]);
    }
  });
});

describe("CSV logs", () => {
  test("a recorded curve and live data export as CSV rows with the right header", async () => {
    const { page, outside, errors } = await openPage(app.browser, { width: 1280, height: 800 });
    await page.goto(`${app.base}sim.html?car=can11&fast&link=serial#connect`);
    await page.locator("main [data-action=connect-serial]").click();
    await page.waitForURL(/#home$/, { timeout: 60_000 });
    await page.evaluate(() => (location.hash = "traces"));
    await page.getByRole("button", { name: "读取本车支持的曲线项目" }).click();
    // The checkbox for this channel appears after the car has answered which items it supports, so
    // recording has to wait for it.
    await expect.poll(() => page.locator("input[data-trace-channel='0106']").count()).toBe(1);
    await page.getByRole("button", { name: "开始录制" }).click();
    // Samples reach local storage while the recording is still running, so the test can wait for
    // six of them and need not guess a time.
    await expect
      .poll(
        () =>
          page.evaluate(() => JSON.parse(localStorage.getItem("drivolen-curves-1") ?? "[]")[0]?.samples.length ?? 0),
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(6);
    await page.getByRole("button", { name: "停止并保存" }).click();

    // The wait for the download starts before the click; the other way round, a quick download
    // could be over before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "导出 CSV" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^TAVRIN_AUTO_curve_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.csv$/);
    await screenshot(page, "traces-csv");
    const text = await readDownload(download);
    // The file starts with a byte order mark and ends its lines with CRLF. The mark would
    // otherwise stick to the first header, and the last line break would add an empty row.
    // Splitting at commas is enough here because the expected fields contain none, and the check
    // for four columns would notice one.
    const rows = text
      .replace(/^\uFEFF/, "")
      .trimEnd()
      .split("\r\n")
      .map((line) => line.split(","));
    expect(rows[0]).toEqual(["时间 (UTC)", "自开始秒数", "发动机转速 (rpm)", "短期燃油修正 B1 (%)"]);
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const row of rows.slice(1)) {
      expect(row).toHaveLength(4);
      expect(row[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(Number(row[1])).toBeGreaterThanOrEqual(0);
      expect(row[2]).toBe("750");
    }
    // Seconds count from the recording's start and grow row by row.
    const seconds = rows.slice(1).map((row) => Number(row[1]));
    expect(seconds[0]).toBeLessThan(1);
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and always pass. Equal neighbours are accepted.
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));

    // Live data, in English: the same layout with translated headers.
    await page.evaluate(() => (location.hash = "settings"));
    await page.locator("#language-choice").selectOption("en");
    await page.evaluate(() => (location.hash = "live"));
    await page.waitForURL(/#live$/);
    await page.locator("[data-action=toggle-live]").click();
    await expect.poll(() => page.locator("[data-live-status]").textContent(), { timeout: 20_000 }).not.toBe("");
    // The status text shows that reading has begun; the extra time lets values arrive, so that at
    // least one row follows the header.
    await page.waitForTimeout(1_500);
    const [live] = await Promise.all([page.waitForEvent("download"), page.locator("[data-action=live-csv]").click()]);
    const liveRows = (await readDownload(live))
      .replace(/^\uFEFF/, "")
      .trimEnd()
      .split("\r\n");
    // The pattern is left open at the end, as just the first three columns are fixed by this test.
    expect(liveRows[0]).toMatch(/^Time \(UTC\),Seconds from start,Engine speed \(rpm\),/);
    expect(liveRows.length).toBeGreaterThanOrEqual(2);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/**
 * The chunks are joined as bytes and decoded once. Decoding them one by one could break a Chinese
 * character that falls across two chunks.
 */
async function readDownload(download: import("playwright-core").Download): Promise<string> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}
