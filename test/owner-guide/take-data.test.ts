/*
 * Runs the dataset refresh on files in a temporary directory and checks its exit status, its log
 * and what it leaves on disk. A helper writes the incoming file, its licence and an existing copy,
 * calls the script's function and hands back the result for the assertions. One separate test
 * reads the committed dataset through the model directory.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { refreshData } from "../../scripts/take-data.mjs";
import { modelDirectory, usModels, type UsModels } from "../../src/owner-guide";

const work = mkdtempSync(join(tmpdir(), "drivolen-take-data-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Refreshed {
  readonly status: number;
  readonly lines: string[];
  readonly target: string;
}

// Refreshes a scratch copy of the committed dataset, so the real one is untouched.
function refresh(name: string, dataset: string | undefined, committed = '{"Lexus":{"NX":[2015,2021]}}'): Refreshed {
  // The name keeps the files of different tests apart, since they share one directory. Leaving
  // dataset undefined writes no source file, which is the missing-file case.
  const source = join(work, `${name}-fresh.json`);
  if (dataset !== undefined) writeFileSync(source, dataset);
  writeFileSync(join(work, `${name}-fresh.LICENSE.txt`), "licence text");
  const target = join(work, `${name}.json`);
  writeFileSync(target, committed);
  const lines: string[] = [];
  const log = {
    log: (line: string) => lines.push(line),
    warn: (line: string) => lines.push(line),
    error: (line: string) => lines.push(line),
  };
  return { status: refreshData({ source, target, log }), lines, target };
}

describe("the committed car-models dataset", () => {
  test("is the full directory the application builds from", () => {
    const d = modelDirectory(usModels);
    expect(Object.keys(usModels).length).toBeGreaterThan(40);
    expect(d.modelChoices("Lexus", 2019)).toContain("NX");
    expect(d.yearsFor("Lexus", "NX")).toContain(2015);
  });
});

describe("refreshing the dataset", () => {
  test("a good file replaces the copy as it arrives, with its licence, and the changes are counted", () => {
    // Against the default copy with one make and one model, Kia is the new make, RX and Soul are
    // the new models, and NX ending in 2022 instead of 2021 is the one changed year entry. The
    // line break in the text shows that the file is copied, not written out again from parsed
    // data.
    const fresh = '{"Lexus":{"NX":[2015,2022],"RX":[2000,2024]},\n"Kia":{"Soul":[2010,2013]}}';
    const run = refresh("good", fresh);
    expect(run.status).toBe(0);
    expect(readFileSync(run.target, "utf8")).toBe(fresh);
    expect(readFileSync(run.target.replace(/\.json$/, ".LICENSE.txt"), "utf8")).toBe("licence text");
    expect(run.lines.at(-1)).toBe("take-data: 2 makes, 3 models; makes +1 −0, models +2 −0, year entries changed 1.");
  });

  test.each([
    { name: "missing", dataset: undefined, message: /no dataset at .*DRIVOLEN_US_MODELS/ },
    { name: "unreadable", dataset: "{ not json", message: /could not be read/ },
    { name: "wrong-shape", dataset: "[1, 2]", message: /is not a make → model → years object/ },
  ])("a $name file fails and leaves the committed copy unchanged", ({ name, dataset, message }) => {
    const run = refresh(name, dataset);
    expect(run.status).toBe(1);
    expect(run.lines.join("\n")).toMatch(message);
    expect(readFileSync(run.target, "utf8")).toBe('{"Lexus":{"NX":[2015,2021]}}');
    expect(existsSync(run.target.replace(/\.json$/, ".LICENSE.txt"))).toBe(false);
  });

  test("entries of the wrong form are left out with a warning; odd names stay plain keys", () => {
    const run = refresh(
      "partial",
      '{"Acme":{"Good":[2001,2002],"Odd":[2001],"Text":"2001"},"Bad":[1],"__proto__":{"X":[2010,2010]}}',
    );
    expect(run.status).toBe(0);
    // The three entries are Odd with one year, Text with a string and Bad with a list in place of
    // models. Acme stays because Good is valid.
    expect(run.lines.join("\n")).toMatch(/3 entries .* were left out/);
    const kept = JSON.parse(readFileSync(run.target, "utf8")) as UsModels;
    // JSON.parse makes __proto__ an own key, but a plain assignment to an object would set its
    // prototype and lose the entry.
    expect(Object.keys(kept)).toEqual(["Acme", "__proto__"]);
    const d = modelDirectory(kept);
    expect(d.modelsFor("Acme")).toEqual(["Good"]);
    expect(d.yearsFor("__proto__", "X")).toEqual([2010]);
  });
});
