/*
 * Drives the app at sim.html, where the query string picks the car and the pace of its answers,
 * and checks connecting, a health check and the guards around both. connectCar brings a page from
 * #connect to #home with a car connected. nativeCalls counts the requests recorded by the
 * simulated phone, which shows whether a press got past the screen to the native side. The tests
 * share one served app, but each opens its own page.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, screenshot, useServedApp } from "./harness";

// The application on the simulated phone (sim.html): a native part over the adapter simulator.

const app = useServedApp();

interface SimProbe {
  drivolenSim: { requests: { method: string }[]; commands: string[] };
}

const nativeCalls = (page: Page, method: string) =>
  page.evaluate(
    (name) => (window as unknown as SimProbe).drivolenSim.requests.filter((r) => r.method === name).length,
    method,
  );

/**
 * Arriving at #home is taken as the sign of a finished connection, so callers may start a check
 * straight away. Passing an empty query drops the fast flag.
 */
async function connectCar(page: Page, car: string, query = "&fast"): Promise<void> {
  await page.goto(`${app.base}sim.html?car=${car}${query}#connect`);
  await page.locator("main [data-action=connect]").click();
  await page.waitForURL(/#home$/, { timeout: 60_000 });
}

describe("the application on the simulated phone", () => {
  test("the classic CAN car: connect, identify, health check, report cards with the car's values", async () => {
    const { page, outside, errors } = await openPage(app.browser);
    await connectCar(page, "can11");
    await expect.poll(() => page.locator(".toast").textContent()).toContain("已连接");
    // The simulated phone decodes the car's VIN to its make, model and year.
    expect(await page.locator(".hero").first().textContent()).toContain("2016 Honda Accord");
    await page.getByRole("button", { name: "开始体检" }).click();
    await page.waitForURL(/#report$/, { timeout: 90_000 });
    const codes = await page.locator(".code-row .code").allTextContents();
    expect(codes).toEqual(expect.arrayContaining(["P0302", "P0442"]));
    const text = (await page.locator("main").textContent()) ?? "";
    expect(text).toContain("纽约年检 · 排放预检");
    expect(text).toContain("ECU 识别与系统扫描");
    expect(text).toContain("7E8");
    expect(text).toContain("7E9");
    expect(text).toContain("故障发生时的冻结帧");
    await screenshot(page, "report-sim");
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a car whose connection fails leaves its message in the status line", async () => {
    const { page } = await openPage(app.browser);
    await page.goto(`${app.base}sim.html?car=ignition-off&fast#connect`);
    await page.locator("main [data-action=connect]").click();
    // The locator waits for the error line to exist, and the poll then waits for it to hold text.
    // Only after that is it compared with the toast, which must carry the same message.
    await expect.poll(() => page.locator(".status-line.error").textContent(), { timeout: 60_000 }).not.toBe("");
    const line = (await page.locator(".status-line.error").textContent()) ?? "";
    expect(await page.locator(".toast").textContent()).toBe(line);
    expect(page.url()).toMatch(/#connect$/);
  });

  test("two quick presses of connect start one connection", async () => {
    const { page } = await openPage(app.browser);
    await page.goto(`${app.base}sim.html?car=can11#connect`);
    const press = page.locator("main [data-action=connect]");
    // Both clicks happen inside one page call, in the same turn of the event loop, so nothing
    // asynchronous can disable the button between them. Two separate Playwright clicks would leave
    // time for that.
    await press.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.waitForURL(/#home$/, { timeout: 60_000 });
    expect(await nativeCalls(page, "autoConnect")).toBe(1);
  });

  test("during a health check every action except cancel and start is ignored", async () => {
    const { page } = await openPage(app.browser);
    // Slow answers keep the check running long enough to press things.
    await connectCar(page, "can11", "");
    await page.getByRole("button", { name: "开始体检" }).click();
    await page.waitForURL(/#scan$/);
    // Connecting has already made native calls, so the counts are taken as a baseline here and
    // compared afterwards instead of being expected to be zero.
    const disconnects = await nativeCalls(page, "disconnect");
    const connects = await nativeCalls(page, "autoConnect");
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The buttons are created by hand so that each action can be pressed whatever the scan screen
    // offers. They get no listener of their own; a click can reach the app only by bubbling up
    // from main.
    await page.evaluate(() => {
      for (const name of ["disconnect", "demo", "clear-all", "connect"]) {
        const button = document.createElement("button");
        button.dataset.action = name;
        document.querySelector("main")!.append(button);
        button.click();
      }
    });
    expect(await nativeCalls(page, "disconnect")).toBe(disconnects);
    // Neither a new connection nor the erase question came.
    expect(await nativeCalls(page, "autoConnect")).toBe(connects);
    expect(dialogs).toEqual([]);
    expect(page.url()).toMatch(/#scan$/);
    await page.locator("[data-action=cancel-scan]").click();
    // Cancelling is not immediate: the toast announces that the current read is still being
    // finished, hence the long wait that follows.
    await expect.poll(() => page.locator(".toast").textContent()).toBe("正在停止，等待当前读取结束");
    // A cancelled check may end on either screen. If no report was stored, the mode below is
    // undefined, which also satisfies the last expectation; only a demo report fails it.
    await page.waitForURL(/#(report|home)$/, { timeout: 90_000 });
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem("tavrin-auto-v2") ?? "{}").reports?.[0]?.mode),
    ).not.toBe("demo");
  });
});
