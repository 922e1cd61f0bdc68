// The report words reach into subsystems that import the core; either may be loaded first.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * A type-only reference that is erased before running, so it does not load the core ahead of the
 * module under test.
 */
type Core = typeof import("../../src/core");

/**
 * Functions rather than promises, because calling import() here would already start loading every
 * subsystem.
 */
const FIRST = {
  extended: () => import("../../src/extended"),
  language: () => import("../../src/language"),
  service: () => import("../../src/service"),
  link: () => import("../../src/link"),
  core: () => import("../../src/core"),
} as const;

function wordsOf(core: Core): { title: string; head: string[] } {
  const report = core.buildReport(core.DEMO_RAW, { make: "Honda", model: "CR-V", year: "", mileage: 0 }, "demo");
  return { title: core.summary(report).title, head: core.reportText(report).split("\n").slice(0, 2) };
}

const EXPECTED = { title: "发现需要优先检查的项目", head: ["Drivolen · 爱车体检", "【演示报告，不是真实检测】"] };

describe("in a fresh module graph", () => {
  beforeEach(() => {
    // Without emptying the module cache, the load order of the first test would decide the outcome
    // of all later ones.
    vi.resetModules();
  });

  test.each(Object.keys(FIRST) as (keyof typeof FIRST)[])("%s loaded before the core", async (first) => {
    // This import must finish before the core's begins, since the order of evaluation is what the
    // test varies.
    await FIRST[first]();
    const core = await import("../../src/core");
    expect(wordsOf(core)).toEqual(EXPECTED);
  });

  test("the core loaded before the extended subsystem", async () => {
    const core = await import("../../src/core");
    const extended = await import("../../src/extended");
    expect(wordsOf(core)).toEqual(EXPECTED);
    expect(extended.tireLines({})).toEqual(["未检测胎压模块"]);
  });
});

// Plain Node keeps the language's own module semantics (bindings not yet initialised throw), which the test
// runner's loader does not.
describe("in plain Node", () => {
  const run = promisify(execFile);
  // Static imports are evaluated in source order, so the chosen subsystem runs before the core.
  // The doubled backslash leaves \n as an escape in the generated script.
  const script = (first: string): string =>
    [
      `import "./src/${first}/index.ts";`,
      `import * as core from "./src/core/index.ts";`,
      `const report = core.buildReport(core.DEMO_RAW, {}, "demo");`,
      `console.log(JSON.stringify([core.summary(report).title, core.reportText(report).split("\\n")[1]]));`,
    ].join("\n");

  test("extended-first and service-first graphs evaluate", { timeout: 60_000 }, async () => {
    // The script's relative imports are resolved from the working directory, so the tests have to
    // be started at the project root. A child that exits with an error rejects its promise and
    // fails the test.
    const outputs = await Promise.all(
      ["extended", "service"].map((first) =>
        run("npx", ["tsx", "--input-type=module", "-e", script(first)], { cwd: process.cwd() }),
      ),
    );
    for (const { stdout } of outputs) expect(JSON.parse(stdout.trim())).toEqual([EXPECTED.title, EXPECTED.head[1]]);
  });
});
