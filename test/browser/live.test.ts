import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, screenshot, useServedApp } from "./harness";

// Live data on the simulated phone: polling, repainting single cells, the chart, stopping on leave.

const app = useServedApp();

interface SimProbe {
  drivolenSim: {
    commands: string[];
    simulator: { vehicle: { ecus: { id: string; pids?: Record<string, string> }[] } };
  };
  liveMarks?: Record<string, Element | null>;
}

const cellText = (page: Page, command: string) => page.locator(`[data-reading-value="${command}"]`).textContent();
const sentCount = (page: Page) => page.evaluate(() => (window as unknown as SimProbe).drivolenSim.commands.length);
const setEnginePid = (page: Page, pid: string, value: string | null) =>
  page.evaluate(
    ([pid, value]) => {
      const engine = (window as unknown as SimProbe).drivolenSim.simulator.vehicle.ecus.find(
        (ecu) => ecu.id === "7E8",
      )!;
      if (value === null) delete engine.pids![pid!];
      else engine.pids![pid!] = value;
    },
    [pid, value] as const,
  );

describe("live data on the simulated phone", () => {
  test("polls, repaints only the changed cells in English, draws the chart, and stops when left", async () => {
    const { page, outside, errors } = await openPage(app.browser);
    await page.goto(`${app.base}sim.html?car=can11&fast#settings`);
    await page.locator("#language-choice").selectOption("en");
    await page.evaluate(() => (location.hash = "connect"));
    await page.locator("main [data-action=connect]").click();
    await page.waitForURL(/#home$/, { timeout: 60_000 });

    await page.locator(".bottom-bar [data-go=live]").click();
    await page.waitForURL(/#live$/);
    await expect.poll(() => page.locator("main h1").textContent()).toBe("Live data");
    await page.locator("main [data-action=toggle-live]").click();
    await expect.poll(() => cellText(page, "010C"), { timeout: 20_000 }).toContain("750 rpm");
    expect(await page.locator("[data-live-status]").textContent()).toMatch(/^Sampling \d+ parameters$/);
    expect(await page.locator("main [data-action=toggle-live]").textContent()).toBe("Pause");

    // Marks on the nodes of the drawn screen: a full redraw would replace them all.
    await page.evaluate(() => {
      const probe = window as unknown as SimProbe;
      probe.liveMarks = {
        head: document.querySelector("main h1"),
        status: document.querySelector("[data-live-status]"),
        row: document.querySelector('[data-reading-row][data-command="010C"]'),
        cell: document.querySelector('[data-reading-value="010C"]'),
      };
    });
    await setEnginePid(page, "0C", "0C 80");
    await setEnginePid(page, "04", null);
    await expect.poll(() => cellText(page, "010C"), { timeout: 10_000 }).toContain("800 rpm");
    await expect.poll(() => cellText(page, "0104"), { timeout: 10_000 }).toBe("No valid response");
    const kept = await page.evaluate(() => {
      const marks = (window as unknown as SimProbe).liveMarks!;
      return {
        head: marks.head === document.querySelector("main h1") && marks.head!.isConnected,
        status: marks.status === document.querySelector("[data-live-status]"),
        row: marks.row === document.querySelector('[data-reading-row][data-command="010C"]'),
        cellReplaced: marks.cell !== document.querySelector('[data-reading-value="010C"]') && !marks.cell!.isConnected,
      };
    });
    expect(kept).toEqual({ head: true, status: true, row: true, cellReplaced: true });
    // Every repainted cell went through the English display: no Chinese left in the value cells.
    const cells = await page.locator("[data-reading-value]").allTextContents();
    expect(
      cells.filter((text) => /[\u4e00-\u9fff]/.test(text) && /^(等待读取|本次没有有效回应|响应解析失败)$/.test(text)),
    ).toEqual([]);

    await page.locator("[data-live-trend] summary").click();
    await expect.poll(() => page.locator("[data-live-chart] polyline").count(), { timeout: 10_000 }).toBe(1);
    await expect
      .poll(() => page.locator("[data-live-chart] svg").getAttribute("data-points"), { timeout: 10_000 })
      .not.toBe("1");
    expect(await page.locator("[data-live-chart] svg text").first().textContent()).toBe("Earlier");
    await screenshot(page, "live-sim");

    // Leaving the screen stops the polling: the adapter hears nothing more.
    await page.locator(".bottom-bar [data-go=home]").click();
    await page.waitForURL(/#home$/);
    await page.waitForTimeout(300);
    const afterLeave = await sentCount(page);
    await page.waitForTimeout(2_500);
    expect(await sentCount(page)).toBe(afterLeave);

    // Coming back shows the last values, paused.
    await page.locator(".bottom-bar [data-go=live]").click();
    expect(await page.locator("[data-live-status]").textContent()).toBe("Sampling paused · showing last readings");
    expect(await cellText(page, "010C")).toContain("800 rpm");
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a temperature filter survives the redraws of live polling", async () => {
    const { page } = await openPage(app.browser);
    await page.goto(`${app.base}sim.html?car=can11&fast#connect`);
    await page.locator("main [data-action=connect]").click();
    await page.waitForURL(/#home$/, { timeout: 60_000 });
    await page.locator(".bottom-bar [data-go=live]").click();
    await page.locator("[data-reading-filter=temperature]").click();
    await page.locator("main [data-action=toggle-live]").click();
    await expect.poll(() => cellText(page, "0105"), { timeout: 20_000 }).toContain("°C");
    expect(await page.locator("[data-reading-filter=temperature]").getAttribute("aria-pressed")).toBe("true");
    expect(await page.locator('[data-reading-row][data-command="010C"]').isHidden()).toBe(true);
    expect(await page.locator('[data-reading-row][data-command="0105"]').isVisible()).toBe(true);
    await page.locator("main [data-action=toggle-live]").click();
  });
});
