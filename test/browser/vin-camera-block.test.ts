// The camera block's request rules in a real page, with the photo and the recognition answering
// when the test says: late answers, candidates, failures, one photo request at a time, disposal.
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openPage, ROOT, runInPage, useServedApp } from "./harness";

const app = useServedApp();
const A = "1HGCR2F37GA012345";
const B = "4T1B11HK8KU123456";
const C = "2FMDK3JC4BBA41556";

type Probe = Record<string, (...args: unknown[]) => unknown>;
let page: Page;
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (globalThis as unknown as { cameraProbe: Probe }).cameraProbe[n as string]!(...(a as unknown[])),
    [name, args] as const,
  );
const view = () =>
  call("view") as Promise<{
    status: string;
    field: string;
    candidates: string[];
    review: string;
    pictureShown: boolean;
    canvas: number[];
    picks: number;
    recognitions: { size: number[]; cancelled: boolean }[];
    accepted: string[];
  }>;

/** A photo taken and shown; its whole-picture recognition is held as number 0. */
async function photo(): Promise<void> {
  await call("mount");
  await call("press", '[data-camera-pick="camera"]');
  await call("pick", "data:image/png;base64,AAAA");
}

beforeAll(async () => {
  page = (await openPage(app.browser)).page;
  await page.goto(app.base);
  await runInPage(page, join(ROOT, "test/browser/vin-camera-entry.ts"));
});

describe("camera block", () => {
  test("the whole picture is read; three candidates give three buttons, the first already in the field", async () => {
    await photo();
    let shown = await view();
    expect(shown.pictureShown).toBe(true);
    expect(shown.recognitions).toEqual([{ size: [200, 80], cancelled: false }]);
    expect(shown.status).toBe("正在本机查找 VIN 条码…");
    await call("recognised", 0, { values: [A, B, C], method: "文字" });
    shown = await view();
    expect([shown.field, shown.candidates, shown.status]).toEqual([A, [A, B, C], "文字读到 VIN，请对照原车逐位核对。"]);
    await call("press", "[data-camera-candidates] button:nth-child(3)");
    expect((await view()).field).toBe(C);
  });

  test("a late result of an older request never reaches the field or the status line", async () => {
    await photo();
    await call("press", "[data-camera-recognize]");
    let shown = await view();
    expect(shown.recognitions.map((r) => r.cancelled)).toEqual([true, false]);
    await call("progress", 0, "正在读取 VIN 文字…");
    await call("recognised", 0, { values: [B], method: "文字" });
    shown = await view();
    expect([shown.field, shown.status]).toEqual(["", "正在本机查找 VIN 条码…"]);
    await call("recognised", 1, { values: [A], method: "条码" });
    expect((await view()).field).toBe(A);

    // Typing voids the running one too, and clears the status.
    await call("press", "[data-camera-recognize]");
    await call("type", "1hg cr2");
    await call("recognised", 2, { values: [B], method: "文字" });
    shown = await view();
    expect([shown.field, shown.status, shown.recognitions[2]!.cancelled]).toEqual(["1HGCR2", "", true]);
  });

  test.each([
    ["识别用时过长。请框选 VIN 所在的一行再试。"],
    ["离线识别无法启动，请更新 Android System WebView，或手动输入 VIN。"],
    ["无法打开本机识别文件"],
  ])("a recognition failure shows its message: %s", async (message) => {
    await photo();
    await call("recognised", 0, { error: message });
    expect((await view()).status).toBe(message);
  });

  test("no VIN found says how to go on; a cancelled recognition of a voided request says nothing", async () => {
    await photo();
    await call("recognised", 0, { values: [], method: "文字" });
    expect((await view()).status).toBe("没读出完整 VIN。可框选 VIN 一行再识别，或直接填写。");
    await call("press", "[data-camera-recognize]");
    await call("type", "X");
    await call("recognised", 1, { error: "已取消" });
    expect((await view()).status).toBe("");
  });

  test("one photo request at a time; a cancelled photo leaves nothing; a time-out shows the bridge's message", async () => {
    await call("mount");
    await call("press", '[data-camera-pick="camera"]');
    await call("press", '[data-camera-pick="album"]');
    expect((await view()).picks).toBe(1);
    await call("pick", null);
    let shown = await view();
    expect([shown.status, shown.pictureShown, shown.recognitions.length]).toEqual(["", false, 0]);
    await call("press", '[data-camera-pick="album"]');
    await call("pick", { error: "操作超时，请重新连接" });
    shown = await view();
    expect([shown.status, shown.picks]).toEqual(["操作超时，请重新连接", 2]);
  });

  test("the look-up refuses a malformed VIN; a failing check digit warns but the VIN can be confirmed", async () => {
    await call("mount");
    await call("type", "1HGCR2F37GA0I2345");
    await call("press", "[data-camera-lookup]");
    expect((await view()).status).toBe("VIN 应为 17 位数字和字母，不含 I、O、Q。");
    await call("type", "WVWZZZ1KZ8W123456");
    await call("press", "[data-camera-lookup]");
    let shown = await view();
    expect(shown.review).toContain("2016 Honda Accord");
    expect(shown.review).toContain("北美 VIN 校验位不匹配");
    await call("press", "[data-camera-review] button");
    shown = await view();
    expect(shown.accepted).toEqual(["WVWZZZ1KZ8W123456"]);
  });

  test("tapping a candidate voids a look-up of the value it replaces", async () => {
    await photo();
    await call("recognised", 0, { values: [A, B], method: "文字" });
    await call("hold");
    await call("press", "[data-camera-lookup]");
    expect((await view()).status).toBe("正在匹配车型…");
    await call("press", "[data-camera-candidates] button:nth-child(2)");
    await call("lookedUp", 0);
    const shown = await view();
    expect([shown.field, shown.status, shown.review]).toEqual([B, "", ""]);
  });

  test("a photo decoded after its request was overtaken leaves the shown picture as it was", async () => {
    await photo();
    await call("hold");
    await call("press", '[data-camera-pick="album"]');
    await call("pick", "data:image/png;base64,BBBB");
    await call("type", "1HG");
    await call("drawn", 0, [640, 480]);
    const shown = await view();
    expect([shown.canvas, shown.recognitions.length, shown.field]).toEqual([[200, 80], 1, "1HG"]);
  });

  test("disposal voids the running recognition and releases the picture", async () => {
    await photo();
    await call("dispose");
    await call("recognised", 0, { values: [A], method: "文字" });
    const shown = await view();
    expect([shown.field, shown.canvas, shown.recognitions[0]!.cancelled]).toEqual(["", [0, 0], true]);
  });
});
