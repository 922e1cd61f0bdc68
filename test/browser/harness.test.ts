import { expect, test } from "vitest";
import { join } from "node:path";
import { openPage, ROOT, runInPage, useServedApp } from "./harness";

const app = useServedApp();

test("the built page loads from 127.0.0.1 only, and bundled test entries run in it", async () => {
  const { page, outside, errors } = await openPage(app.browser);
  await page.goto(`http://127.0.0.1:${app.port}/`);
  await runInPage(page, join(ROOT, "test/browser/harness-fixture.ts"));
  const text = await page.evaluate(() =>
    (globalThis as unknown as { harnessProbe: (t: string) => string }).harnessProbe("<b>&</b>"),
  );
  expect(text).toBe("<b>&</b>");
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});
