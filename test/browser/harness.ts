// Shared set-up of the browser tests: Debian's Chromium through playwright-core, the built
// application served on 127.0.0.1, and a guard that fails any request leaving the page's origin.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll } from "vitest";
import { findChromium } from "../../scripts/chromium.mjs";
import { serve, type Served } from "../../scripts/serve.mjs";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const RESULTS = join(ROOT, "test-results");

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** Serves dist/ (built by `npm test` before the browser tests) on a free port. */
export function serveBuild(): Promise<Served> {
  return serve({ port: 0, dir: process.env.DRIVOLEN_DIST ?? join(ROOT, "dist") });
}

export interface ServedApp {
  readonly browser: Browser;
  readonly port: number;
  /** The address of the served build, ending in "/". */
  readonly base: string;
}

/** Chromium and the served build for the tests of one file, ended after its last test. */
export function useServedApp(): ServedApp {
  let browser: Browser | undefined;
  let served: Served | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    served = await serveBuild();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the browser tests' set-up has not run");
    return value;
  };
  return {
    get browser() {
      return ready(browser);
    },
    get port() {
      return ready(served).port;
    },
    get base() {
      return `http://127.0.0.1:${ready(served).port}/`;
    },
  };
}

export interface GuardedPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Requests that tried to leave 127.0.0.1; they were aborted. */
  readonly outside: string[];
  /** Uncaught page errors and console errors. */
  readonly errors: string[];
}

export async function openPage(
  browser: Browser,
  options: { width?: number; height?: number } = {},
): Promise<GuardedPage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    acceptDownloads: true,
  });
  const outside: string[] = [];
  const errors: string[] = [];
  await context.route("**/*", (route) => {
    const url = new URL(route.request().url());
    const local =
      (url.protocol === "http:" && url.hostname === "127.0.0.1") ||
      url.protocol === "data:" ||
      url.protocol === "blob:";
    if (local) return route.continue();
    outside.push(url.href);
    return route.abort();
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return { page, context, outside, errors };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  await page.screenshot({ path: join(RESULTS, `${name}.png`), fullPage: true });
}

/**
 * Bundles one test entry module for a page (an IIFE script), so modules that need a real DOM
 * can be exercised in Chromium. Run it with `runInPage`: evaluation through the debugging protocol is
 * not blocked by the page's Content-Security-Policy, which an injected script tag would be.
 */
export async function bundleForPage(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    define: { __SUPPORT_BASE__: JSON.stringify("https://support.drivolen.example/") },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ["iife"], name: "testEntry", fileName: () => "entry.js" },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if ("output" in output) {
      const chunk = output.output.find((item) => item.type === "chunk");
      if (chunk && chunk.type === "chunk") return chunk.code;
    }
  }
  throw new Error(`bundling ${entry} gave no script`);
}

export async function runInPage(page: Page, entry: string): Promise<void> {
  await page.evaluate(await bundleForPage(entry));
}
