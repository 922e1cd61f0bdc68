// The support channel on the simulated phone: failures handed to the uplink, the local issue, cases
// followed through their statuses, and the support and software-service screens in both languages.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, screenshot, useServedApp } from "./harness";

const app = useServedApp();

interface SimCloud {
  enabled: boolean;
  uploaded: Record<string, unknown>[];
  cases: { id: string; status?: string }[];
  advanceCase(id?: string): string | null;
  addCase(item: Record<string, unknown>): void;
}
interface SimProbe {
  drivolenSim: { cloud: SimCloud; requests: { method: string; args: Record<string, unknown> }[] };
}

const queued = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SimProbe).drivolenSim.requests
      .filter((r) => r.method === "cloudQueue")
      .map((r) => r.args.diagnostics as Record<string, unknown>),
  );
const uploaded = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SimProbe).drivolenSim.cloud.uploaded.map((r) => ({ reason: r.reason, mode: r.mode })),
  );
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("tavrin-auto-v2") ?? "{}") as Record<string, unknown>);
const cardTexts = (page: Page) => page.locator("main [data-support-case]").allTextContents();

/** A connection to a car that does not answer, with the phone's uplink switched off. */
async function failedConnection(page: Page): Promise<void> {
  await page.goto(`${app.base}sim.html?car=ignition-off&fast&uplink=off#connect`);
  await page.locator("main [data-action=connect]").click();
  await expect.poll(() => page.locator(".status-line.error").textContent(), { timeout: 60_000 }).not.toBe("");
}

describe("support channel on the simulated phone", () => {
  test("a failed connection waits on the phone, the uplink takes it, and the case goes on to a downloadable fix", async () => {
    const { page, outside, errors } = await openPage(app.browser);
    await failedConnection(page);
    // The connect screen already shows the local issue.
    await expect.poll(() => cardTexts(page)).toEqual([expect.stringContaining("等待服务同步")]);
    await page.locator("main [data-go=home]").first().click();
    await page.waitForURL(/#home$/);
    const [local] = await cardTexts(page);
    expect(local).toContain("连接未成功");
    expect(local).toContain("预计更新时间：待定");
    const state = await stored(page);
    expect(state.pendingDiagnostics).toMatchObject({
      reason: "connection_failed",
      failureStage: expect.any(String),
      vehicle: expect.any(Object),
      appErrors: [],
    });
    expect(await uploaded(page)).toEqual([]);
    await screenshot(page, "support-home-local");

    await page.locator("[data-sim-uplink]").click();
    await expect.poll(() => cardTexts(page)).toEqual([expect.stringContaining("已收到问题")]);
    expect((await uploaded(page)).map((r) => r.reason)).toEqual(["connection_failed"]);
    const after = await stored(page);
    expect(after.pendingDiagnostics).toBeUndefined();
    expect(after.localIssue).toBeUndefined();

    await page.evaluate(() => {
      const { cloud } = (window as unknown as SimProbe).drivolenSim;
      while (cloud.advanceCase() !== "released");
    });
    await page.evaluate(() => {
      location.hash = "support";
    });
    await page.getByRole("button", { name: "刷新进度" }).click();
    const download = page.locator("main [data-support-download]");
    await expect.poll(() => download.count()).toBe(1);
    expect(await download.textContent()).toBe("下载 0.6.4");
    expect(await download.getAttribute("href")).toBe("https://support.drivolen.example/downloads/Drivolen_0.6.4.apk");
    const [released] = await cardTexts(page);
    expect(released).toContain("修复版本可下载");
    expect(released).toContain("修复版本：0.6.4");
    await screenshot(page, "support-released-zh");
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a failing queue keeps the pending record through a reload, and the next start hands it over", async () => {
    const { page } = await openPage(app.browser);
    await page.goto(`${app.base}sim.html?car=ignition-off&fast#connect`);
    await page.evaluate(() => {
      const sim = (window as unknown as { drivolenSim: { override(method: string, handler: () => unknown): void } })
        .drivolenSim;
      sim.override("cloudQueue", () => {
        throw new Error("上传服务暂不可用");
      });
    });
    await page.locator("main [data-action=connect]").click();
    await expect
      .poll(() => stored(page).then((s) => s.pendingDiagnostics), { timeout: 60_000 })
      .toMatchObject({ reason: "connection_failed" });
    expect(await uploaded(page)).toEqual([]);
    // A new start on a working phone: the status refresh takes the stored record.
    await page.reload();
    await expect.poll(() => uploaded(page).then((list) => list.map((r) => r.reason))).toEqual(["connection_failed"]);
    await expect.poll(() => stored(page).then((s) => s.pendingDiagnostics)).toBeUndefined();
    await expect.poll(() => cardTexts(page)).toEqual([expect.stringContaining("已收到问题")]);
  });

  test("an application error reaches the uplink with its message; a demo session sends nothing else", async () => {
    const { page } = await openPage(app.browser);
    await page.goto(`${app.base}sim.html?fast#connect`);
    await page.locator("main [data-action=demo]").click();
    await page.waitForURL(/#home$/);
    await page.goto(`${app.base}sim.html?fast#connect`);
    await page.locator("main [data-action=disconnect]").click();
    await expect.poll(() => page.locator("main [data-action=disconnect]").count()).toBe(0);
    expect(await queued(page)).toEqual([]);

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("gauge redraw failed");
      });
    });
    await expect.poll(() => queued(page).then((list) => list.length)).toBe(1);
    const [record] = await queued(page);
    expect(record).toMatchObject({
      reason: "app_error",
      mode: "app",
      appErrors: [{ type: "uncaught_error", message: expect.stringContaining("gauge redraw failed") }],
    });
    await expect.poll(() => cardTexts(page)).toEqual([expect.stringContaining("应用运行问题")]);
  });

  test("both screens in English, with nothing left in Chinese", async () => {
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ] as const) {
      const { page } = await openPage(app.browser, { width, height });
      await page.addInitScript(() => {
        if (!localStorage.getItem("tavrin-auto-v2")) {
          const issue = {
            title: "部分数据读取失败",
            status: "local",
            sessionId: "s-local",
            notice: "问题已记录在本机；联网后可在这里查看处理进度。",
          };
          localStorage.setItem("tavrin-auto-v2", JSON.stringify({ language: "en", localIssue: issue }));
        }
      });
      await page.goto(`${app.base}sim.html?fast#support`);
      await page.evaluate(() => {
        const { cloud } = (window as unknown as SimProbe).drivolenSim;
        cloud.addCase({
          id: "case-b",
          title: "连接中断",
          status: "scheduled",
          etaAt: Date.now() + 86_400_000,
          notice: "<b>请保持接头插好</b>",
        });
        cloud.addCase({
          id: "case-a",
          title: "应用运行问题",
          status: "released",
          targetCode: 30,
          targetVersion: "0.6.4",
          download: "/downloads/Drivolen_0.6.4.apk",
        });
      });
      await page.getByRole("button", { name: "Refresh progress" }).click();
      await expect.poll(() => cardTexts(page).then((cards) => cards.length)).toBe(3);
      const text = (await page.locator("main").textContent()) ?? "";
      // The service's own notice is the driver's data and stays as sent, escaped.
      expect(text.replace("<b>请保持接头插好</b>", "")).not.toMatch(/[\u4e00-\u9fff]/);
      expect(text).toContain("Feedback and replies");
      expect(text).toContain("Waiting to sync");
      expect(text).toContain("Download 0.6.4");
      expect(text).toMatch(/Expected download: \d\d\/\d\d, \d\d:\d\d/);
      await screenshot(page, `support-en-${width}`);
      // Home and connect show the waiting local issue as their latest card.
      for (const route of ["home", "connect"]) {
        await page.evaluate((hash) => {
          location.hash = hash;
        }, route);
        await expect.poll(() => cardTexts(page)).toEqual([expect.stringContaining("Some data could not be read")]);
      }
      await screenshot(page, `support-connect-en-${width}`);

      await page.goto(`${app.base}sim.html?fast#cloud`);
      const cloud = (await page.locator("main").textContent()) ?? "";
      expect(cloud).not.toMatch(/[\u4e00-\u9fff]/);
      expect(cloud).toContain("Current version 0.6.3");
      expect(await page.locator("main a[href$='/privacy']").textContent()).toContain("Privacy policy");
      expect(await page.locator("main a[href$='/#release']").count()).toBe(1);
      await screenshot(page, `cloud-en-${width}`);
    }
  });

  test("the Chinese screens at both sizes", async () => {
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ] as const) {
      const { page } = await openPage(app.browser, { width, height });
      await page.goto(`${app.base}sim.html?fast#support`);
      expect(await page.locator("main").textContent()).toContain("暂无待处理问题");
      await screenshot(page, `support-empty-zh-${width}`);
      await page.goto(`${app.base}sim.html?fast#cloud`);
      expect(await page.locator("main").textContent()).toContain("当前版本 0.6.3");
      await screenshot(page, `cloud-zh-${width}`);
    }
  });
});
