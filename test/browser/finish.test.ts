// The finish of the product: disclosure markers, the search progress bar, the wide report, print,
// the dark scheme, icons and manifest, offline use, compressed serving and axe-core's checks.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { serve } from "../../scripts/serve.mjs";
import { openPage, ROOT, screenshot, useServedApp } from "./harness";

const app = useServedApp();
const AXE = readFileSync(join(ROOT, "node_modules", "axe-core", "axe.min.js"), "utf8");
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
// A4 at 96 px per inch less the 12 mm margins of the print rules.
const A4_PRINT_HEIGHT = Math.floor(((297 - 24) / 25.4) * 96);
const A4_PRINT_WIDTH = Math.floor(((210 - 24) / 25.4) * 96);

async function demoReport(page: Page): Promise<void> {
  await page.goto(`${app.base}#connect`);
  await page.getByRole("button", { name: "演示模式" }).click();
  await page.waitForURL(/#home$/);
  await page.getByRole("button", { name: "开始体检" }).click();
  await page.waitForURL(/#report$/, { timeout: 90_000 });
}

async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE);
  const result = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: unknown,
            options: unknown,
          ) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const run = await axe.run(document, { resultTypes: ["violations"] });
    return run.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
  });
  return result;
}

async function show(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await page.waitForFunction(
    (hash) => location.hash === `#${hash}` && document.querySelector("#screen") !== null,
    route,
  );
  // Let transitions and the live region settle before measuring colours.
  await page.waitForTimeout(250);
}

describe("collapsible sections", () => {
  test.each([PHONE, DESKTOP])("every summary draws a marker that turns when opened ($width px)", async (size) => {
    const { page } = await openPage(app.browser, size);
    await page.goto(`${app.base}#connect`);
    const summary = page.locator("details > summary", { hasText: "连不上接头？" });
    const marker = () =>
      summary.evaluate((element) => {
        const style = getComputedStyle(element, "::after");
        return {
          content: style.content,
          width: parseFloat(style.width),
          border: style.borderRightWidth,
          transform: style.transform,
        };
      });
    const closed = await marker();
    expect(closed.content).toBe('""');
    expect(closed.width).toBeGreaterThan(4);
    expect(closed.border).toBe("2px");
    await summary.click();
    // Past the marker's turn transition.
    await page.waitForTimeout(300);
    const open = await marker();
    expect(open.transform).not.toBe(closed.transform);
    await screenshot(page, `finish-disclosure-${size.width}`);
  });
});

describe("the connection search", () => {
  test("a determinate bar with plain words while the probes run, the probe name as small print", async () => {
    const { page, errors } = await openPage(app.browser, PHONE);
    await page.goto(`${app.base}sim.html?car=iso9141#connect`);
    await page.locator("main [data-action=connect]").click();
    const bar = page.locator(".search-progress progress");
    await bar.waitFor({ timeout: 60_000 });
    const seen = new Set<string>();
    for (let i = 0; i < 6 && (await bar.count()) > 0; i += 1) {
      const state = await page.evaluate(() => {
        const progress = document.querySelector<HTMLProgressElement>(".search-progress progress");
        return progress
          ? {
              value: progress.value,
              max: progress.max,
              words: document.querySelector(".search-step")?.textContent ?? "",
              probe: document.querySelector(".search-probe")?.textContent ?? "",
            }
          : null;
      });
      if (!state) break;
      expect(state.max).toBe(13);
      expect(state.words).toBe(`正在尝试第 ${state.value} 种通信方式，共 13 种`);
      expect(state.probe).toContain(`${state.value}/13`);
      seen.add(state.words);
      if (i === 1) await screenshot(page, "finish-search-progress-390");
      await page.waitForTimeout(400);
    }
    expect(seen.size).toBeGreaterThan(0);
    await page.waitForURL(/#home$/, { timeout: 90_000 });
    expect(errors).toEqual([]);
  });
});

describe("the notice", () => {
  test.each([PHONE, DESKTOP])(
    "sized to its text, inside the screen and above the bottom bar ($width px)",
    async (size) => {
      const { page } = await openPage(app.browser, size);
      await page.goto(`${app.base}#connect`);
      await page.getByRole("button", { name: "演示模式" }).click();
      const toast = page.locator(".toast.show");
      await toast.waitFor();
      await page.waitForTimeout(300);
      const box = (await toast.boundingBox())!;
      const lines = await toast.evaluate((element) => {
        const style = getComputedStyle(element);
        const text =
          element.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return Math.round(text / parseFloat(style.lineHeight));
      });
      expect(box.width).toBeGreaterThan(190);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      // A short notice stays on one line instead of wrapping at half the screen width.
      expect(lines).toBe(1);
      const bar = await page.locator(".bottom-bar").boundingBox();
      if (bar && (await page.locator(".bottom-bar").isVisible())) expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    },
  );
});

describe("the report", () => {
  test("on a wide screen: verdict and codes beside the readings; the top bar names the car and the link", async () => {
    const { page } = await openPage(app.browser, DESKTOP);
    await demoReport(page);
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    const verdict = await box(".verdict");
    const readings = await box("[data-readings-panel]");
    const readiness = await box(".report-group.rest");
    const lead = await box(".report-group.lead");
    expect(readings.x).toBeGreaterThan(verdict.x + verdict.width);
    // The readings start in the right column beside the left one, not below it.
    expect(readings.y).toBeLessThan(lead.y + lead.height);
    expect(readiness.x).toBe(verdict.x);
    expect(await page.locator(".top-status").textContent()).toContain("演示模式");
    expect(await page.title()).toBe("检测报告 · Drivolen");
    await screenshot(page, "finish-report-1280");
  });

  test("on a phone: one column, in the report's order", async () => {
    const { page } = await openPage(app.browser, PHONE);
    await demoReport(page);
    const tops = await page.evaluate(() =>
      [".verdict", ".report-group.side", "[data-readings-panel]", ".report-group.rest"].map(
        (selector) => document.querySelector(selector)!.getBoundingClientRect().top,
      ),
    );
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await screenshot(page, "finish-report-390");
  });

  test("print: every reading whatever the filter, no controls or arrows, at most two A4 pages", async () => {
    const { page } = await openPage(app.browser, { width: A4_PRINT_WIDTH, height: 1000 });
    await demoReport(page);
    const all = await page.locator("[data-reading-main] [data-reading-row]").count();
    const chips = page.locator("[data-reading-filter]");
    // Pick a filter that hides some rows.
    for (let i = 1; i < (await chips.count()); i += 1) {
      await chips.nth(i).click();
      if ((await page.locator("[data-reading-main] [data-reading-row]:visible").count()) < all) break;
    }
    expect(await page.locator("[data-reading-main] [data-reading-row]:visible").count()).toBeLessThan(all);
    await page.emulateMedia({ media: "print" });
    await page.evaluate(() => window.dispatchEvent(new Event("beforeprint")));
    expect(await page.locator("[data-reading-main] [data-reading-row]:visible").count()).toBe(all);
    const shown = await page.evaluate(
      () =>
        [
          ...document.querySelectorAll("button, .code-row .icon, a.card.row-link, .reading-filters, .icon-button"),
        ].filter((element) => getComputedStyle(element).display !== "none").length,
    );
    expect(shown).toBe(0);
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    expect(height).toBeLessThanOrEqual(2 * A4_PRINT_HEIGHT);
    await screenshot(page, "finish-report-print");
    // The browser's own A4 layout of the same page agrees.
    const pdf = (await page.pdf({ format: "A4", preferCSSPageSize: true })).toString("latin1");
    expect(pdf.match(/\/Type\s*\/Page\b/g)?.length).toBeLessThanOrEqual(2);
    await page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
  });
});

async function chooseEnglish(page: Page): Promise<void> {
  await show(page, "settings");
  await page.locator("#language-choice").selectOption("en");
  await page.waitForFunction(() => document.documentElement.lang.startsWith("en"));
}

describe("English display", () => {
  test("the search words, the wide top bar, the freeze table heads, the page title and the make headings", async () => {
    const { page } = await openPage(app.browser, DESKTOP);
    await page.goto(`${app.base}sim.html?car=iso9141#settings`);
    await chooseEnglish(page);
    await show(page, "connect");
    await page.locator("main [data-action=connect]").click();
    await page.locator(".search-progress progress").waitFor({ timeout: 60_000 });
    expect(await page.locator(".search-step").textContent()).toMatch(/^Trying connection method \d+ of 13$/);
    await screenshot(page, "finish-search-progress-en-1280");
    await page.waitForURL(/#home$/, { timeout: 90_000 });
    expect(await page.locator(".top-status").textContent()).toContain("Connected");
    await page.getByRole("button", { name: "Start health check" }).click();
    await page.waitForURL(/#report$/, { timeout: 90_000 });
    expect(await page.title()).not.toMatch(/[\u4e00-\u9fff]/);
    const heads = await page.locator(".freeze-table th").allTextContents();
    if (heads.length > 0) expect(heads.slice(0, 3)).toEqual(["Reading", "Value", "Unit"]);
    await screenshot(page, "finish-report-en-1280");
    await show(page, "garage");
    const groups = await page
      .locator("optgroup")
      .evaluateAll((list) => list.map((group) => group.getAttribute("label")));
    expect(groups[0]).toBe("Japanese makes");
    expect(groups.join(" ")).not.toMatch(/[\u4e00-\u9fff]/);
  });
});

describe("the live trend", () => {
  test("value axis, the latest value, and a tapped sample's read-out", async () => {
    const { page } = await openPage(app.browser, PHONE);
    await page.goto(`${app.base}sim.html?car=can11&fast#connect`);
    await page.locator("main [data-action=connect]").click();
    await page.waitForURL(/#home$/, { timeout: 60_000 });
    await show(page, "live");
    await page.locator("main [data-action=toggle-live]").click();
    await page.locator("[data-live-trend] summary").click();
    await expect
      .poll(() => page.locator("[data-live-chart] .trend-hit").count(), { timeout: 20_000 })
      .toBeGreaterThan(2);
    await page.locator("main [data-action=toggle-live]").click();
    expect(await page.locator("[data-live-chart] .trend-latest").textContent()).toMatch(/^当前 [0-9.]+ rpm$/);
    expect(await page.locator("[data-live-chart] .trend-axis text").allTextContents()).toHaveLength(3);
    const hit = page.locator("[data-live-chart] .trend-hit").last();
    expect(await hit.locator(".trend-tip").isVisible()).toBe(false);
    await hit.click();
    expect(await hit.locator(".trend-tip").isVisible()).toBe(true);
    expect(await hit.locator(".trend-tip").textContent()).toMatch(/^[0-9.]+ rpm$/);
    await screenshot(page, "finish-live-trend-390");
  });
});

describe("the simulated phone", () => {
  test("asks in its own dialog before clearing; nothing is sent until the driver agrees", async () => {
    const { page, errors } = await openPage(app.browser, PHONE);
    await page.goto(`${app.base}sim.html?car=can11&fast#connect`);
    await page.locator("main [data-action=connect]").click();
    await page.waitForURL(/#home$/, { timeout: 60_000 });
    const clearNote = () => page.locator("section.card", { hasText: "清码记录" }).textContent();
    const dialog = page.locator('dialog[data-sim-dialog="clearEmissions"]');

    await show(page, "clear");
    await page.getByRole("button", { name: "读取清除前状态" }).click();
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.textContent()).toContain("清除排放故障码？");
    await screenshot(page, "finish-sim-clear-dialog-390");
    await dialog.locator('[data-sim-confirm="no"]').click();
    await page.waitForURL(/#report$/, { timeout: 30_000 });
    expect(await clearNote()).toContain("未发送清除请求");

    await show(page, "clear");
    await page.getByRole("button", { name: "读取清除前状态" }).click();
    await dialog.locator('[data-sim-confirm="yes"]').click();
    await page.waitForURL(/#report$/, { timeout: 60_000 });
    expect(await clearNote()).toContain("车辆已确认，复读已存储和待定排放故障码均为 0 条");
    expect(errors).toEqual([]);
  });
});

describe("dark scheme", () => {
  test.each([PHONE, DESKTOP])("follows the system setting ($width px)", async (size) => {
    const { page } = await openPage(app.browser, size);
    await page.emulateMedia({ colorScheme: "dark" });
    await demoReport(page);
    const colours = await page.evaluate(() => ({
      page: getComputedStyle(document.documentElement).backgroundColor,
      card: getComputedStyle(document.querySelector(".card")!).backgroundColor,
      text: getComputedStyle(document.querySelector("h1")!).color,
    }));
    expect(colours).toEqual({ page: "rgb(15, 21, 28)", card: "rgb(24, 33, 44)", text: "rgb(230, 236, 243)" });
    await screenshot(page, `finish-report-dark-${size.width}`);
    await show(page, "home");
    await screenshot(page, `finish-home-dark-${size.width}`);
  });
});

describe("installable and offline", () => {
  test("the manifest, icons and favicon are served and linked", async () => {
    const { page } = await openPage(app.browser, PHONE);
    await page.goto(app.base);
    const manifest = (await (await page.request.get(`${app.base}manifest.webmanifest`)).json()) as {
      name: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.name).toContain("Drivolen");
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const path of [...manifest.icons.map((icon) => icon.src), "favicon.ico", "apple-touch-icon.png"]) {
      const response = await page.request.get(`${app.base}${path}`);
      expect(response.status(), path).toBe(200);
      expect(response.headers()["content-type"]).toMatch(/^image\//);
    }
    expect(await page.locator('link[rel="manifest"]').count()).toBe(1);
    expect(await page.locator('meta[name="theme-color"]').count()).toBeGreaterThan(0);
  });

  test("after a first load the page reloads and runs the demo with the network off", async () => {
    const { page, context, errors } = await openPage(app.browser, PHONE);
    await page.goto(app.base);
    // The worker has stored the shell and taken over the open page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(
      await page.evaluate(async () => (await caches.keys()).filter((key) => key.startsWith("drivolen-shell-")).length),
    ).toBe(1);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator(".hero h1").count()).toBe(1);
    await demoReport(page);
    expect(await page.locator(".verdict").count()).toBe(1);
    expect(errors).toEqual([]);
    await context.setOffline(false);
  });
});

describe("a new build", () => {
  test("its worker replaces the old cache and leaves no other behind", async () => {
    // A copy of the build on a server of its own, so its worker can be changed on disk.
    const dir = mkdtempSync(join(tmpdir(), "drivolen-build-"));
    cpSync(process.env.DRIVOLEN_DIST ?? join(ROOT, "dist"), dir, { recursive: true });
    for (const copy of ["sw.js.gz", "sw.js.br"]) rmSync(join(dir, copy), { force: true });
    const served = await serve({ port: 0, dir });
    try {
      const { page } = await openPage(app.browser, PHONE);
      await page.goto(`http://127.0.0.1:${served.port}/`);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const shells = () =>
        page.evaluate(async () => (await caches.keys()).filter((key) => key.startsWith("drivolen-")));
      await expect.poll(shells).toHaveLength(1);
      const [old] = await shells();
      const worker = join(dir, "sw.js");
      writeFileSync(
        worker,
        readFileSync(worker, "utf8").replace(/const VERSION = "[0-9a-f]+"/, 'const VERSION = "0000000000000000"'),
      );
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
      });
      await expect.poll(shells, { timeout: 20_000 }).toEqual(["drivolen-shell-0000000000000000"]);
      expect(old).not.toBe("drivolen-shell-0000000000000000");
    } finally {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("serving", () => {
  test("the build arrives compressed, hashed files cached for a year, the page with its policy headers", async () => {
    const { page } = await openPage(app.browser, PHONE);
    const responses: { url: string; encoding: string | undefined; cache: string | undefined }[] = [];
    page.on("response", async (response) => {
      const headers = await response.allHeaders();
      responses.push({ url: response.url(), encoding: headers["content-encoding"], cache: headers["cache-control"] });
    });
    const main = await page.goto(app.base);
    const headers = (await main?.allHeaders()) ?? {};
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(headers["referrer-policy"]).toBe("no-referrer");
    expect(headers["permissions-policy"]).toContain("bluetooth=(self)");
    await page.waitForLoadState("networkidle");
    const scripts = responses.filter((response) => /\/assets\/.+\.js$/.test(response.url));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.encoding, script.url).toBe("br");
      expect(script.cache).toBe("public, max-age=31536000, immutable");
    }
  });
});

describe("axe-core", () => {
  const ROUTES = ["home", "connect", "scan", "report", "fault", "live", "traces", "settings", "garage"];
  test.each(["light", "dark"] as const)("no violations on the main screens (%s)", async (scheme) => {
    for (const size of [PHONE, DESKTOP]) {
      const { page } = await openPage(app.browser, size);
      await page.emulateMedia({ colorScheme: scheme });
      await demoReport(page);
      const fault = await page.locator(".code-row").first().getAttribute("data-go");
      const found: Record<string, string[]> = {};
      for (const route of ROUTES) {
        await show(page, route === "fault" ? fault! : route);
        const violations = await axeViolations(page);
        if (violations.length > 0) found[route] = violations;
        if (size === PHONE || ["home", "connect", "scan", "report", "live"].includes(route))
          await screenshot(page, `finish-${route}-${scheme}-${size.width}`);
      }
      expect(found).toEqual({});
      await page.close();
    }
  });
});
