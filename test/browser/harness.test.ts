import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { join } from "node:path";
import { launchBrowser, openPage, ROOT, runInPage, serveBuild } from "./harness";

let browser: Browser;
let served: Awaited<ReturnType<typeof serveBuild>>;

beforeAll(async () => {
  browser = await launchBrowser();
  served = await serveBuild();
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

test("the built page loads from 127.0.0.1 only, and bundled test entries run in it", async () => {
  const { page, outside, errors } = await openPage(browser);
  await page.goto(`http://127.0.0.1:${served.port}/`);
  await runInPage(page, join(ROOT, "test/browser/harness-fixture.ts"));
  const text = await page.evaluate(() => (globalThis as unknown as { harnessProbe: (t: string) => string }).harnessProbe("<b>&</b>"));
  expect(text).toBe("<b>&</b>");
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});
