import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, test } from "vitest";
import { modelDirectory, type UsModels } from "../../src/owner-guide";

const script = fileURLToPath(new URL("../../scripts/take-data.mjs", import.meta.url));
const work = mkdtempSync(join(tmpdir(), "drivolen-take-data-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Taken {
  readonly status: number | null;
  readonly warning: string;
  readonly usModels: UsModels;
  readonly usModelsPresent: boolean;
}

// Runs the install step as the build does, into a module of its own so the real one is untouched.
async function take(name: string, dataset: string | undefined): Promise<Taken> {
  const source = join(work, `${name}.json`);
  if (dataset !== undefined) writeFileSync(source, dataset);
  const target = join(work, `${name}.ts`);
  const run = spawnSync(process.execPath, [script], { env: { ...process.env, DRIVOLEN_US_MODELS: source, DRIVOLEN_US_MODELS_OUT: target }, encoding: "utf8" });
  expect(readFileSync(target, "utf8")).toMatch(/^\/\/ Generated/);
  const module = (await import(target)) as { usModels: UsModels; usModelsPresent: boolean };
  return { status: run.status, warning: run.stderr, usModels: module.usModels, usModelsPresent: module.usModelsPresent };
}

describe("taking in the car-models dataset", () => {
  test("without the file: success, a warning, and a directory of only the guide and item models", async () => {
    const taken = await take("missing", undefined);
    expect(taken.status).toBe(0);
    expect(taken.warning).toMatch(/warning: the car-models dataset was not found at .*missing\.json.*DRIVOLEN_US_MODELS/);
    expect(taken.usModelsPresent).toBe(false);
    expect(taken.usModels).toEqual({});
    const d = modelDirectory(taken.usModels);
    expect(d.makes).toEqual(["Alfa Romeo", "BMW", "Ford", "Honda", "Hyundai", "Lexus", "MINI", "Tesla", "Toyota", "Volvo"]);
    expect(d.modelChoices("Lexus", 2021)).toEqual(["NX 300", "NX 300h"]);
    expect(d.modelChoices("Honda", 2026)).toEqual(["CR-V", "CR-V Hybrid"]);
  });

  test("with the file: no warning, and the dataset's models join the guide models", async () => {
    const taken = await take("present", JSON.stringify({ Lexus: { NX: [2015, 2021] }, Kia: { Soul: [2010, 2013, 2015, 2015] } }));
    expect([taken.status, taken.warning, taken.usModelsPresent]).toEqual([0, "", true]);
    const d = modelDirectory(taken.usModels);
    expect(d.modelChoices("Lexus", 2021)).toEqual(["NX", "NX 300", "NX 300h"]);
    expect(d.yearsFor("Kia", "Soul")).toEqual([2015, 2013, 2012, 2011, 2010]);
  });

  test.each([
    { name: "unreadable", dataset: "{ not json", warning: /could not be read/ },
    { name: "wrong-shape", dataset: "[1, 2]", warning: /is not a make → model → years object/ },
  ])("a $name file: success, a warning and an empty directory", async ({ name, dataset, warning }) => {
    const taken = await take(name, dataset);
    expect(taken.status).toBe(0);
    expect(taken.warning).toMatch(warning);
    expect(taken.usModelsPresent).toBe(false);
  });

  test("entries of the wrong form are left out with a warning; odd names stay plain keys", async () => {
    const taken = await take("partial", '{"Acme":{"Good":[2001,2002],"Odd":[2001],"Text":"2001"},"Bad":[1],"__proto__":{"X":[2010,2010]}}');
    expect(taken.warning).toMatch(/warning: 3 entries .* were left out/);
    expect(Object.keys(taken.usModels)).toEqual(["Acme", "__proto__"]);
    expect(Object.getPrototypeOf(taken.usModels)).toBe(Object.prototype);
    const d = modelDirectory(taken.usModels);
    expect(d.modelsFor("Acme")).toEqual(["Good"]);
    expect(d.yearsFor("__proto__", "X")).toEqual([2010]);
  });
});
