// Refreshes the committed copy of the US car-models dataset (data/us-models.json, with its licence and
// credit beside it) from a fresh copy, checks its shape, and prints what changed.
//   DRIVOLEN_US_MODELS   the fresh dataset file (default ../shared/data/us-models.json, from the project root)
// The licence (us-models.LICENSE.txt) and credit (us-models.README.md) are taken from beside it.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, join, resolve } from "node:path";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const DATA_FILE = join(root, "data", "us-models.json");

const isPlainObject = (value) => value !== null && typeof value === "object" && !Array.isArray(value);
const isYearList = (value) =>
  Array.isArray(value) && value.length % 2 === 0 && value.every((year) => Number.isInteger(year));

/** Keeps the make → model → year-pairs entries of the expected shape; counts the others (-1: not an object). */
export function checkModels(data) {
  if (!isPlainObject(data)) return { models: {}, dropped: -1 };
  const models = {};
  let dropped = 0;
  for (const [make, list] of Object.entries(data)) {
    if (!isPlainObject(list)) {
      dropped += 1;
      continue;
    }
    const kept = {};
    for (const [model, years] of Object.entries(list)) {
      if (isYearList(years))
        Object.defineProperty(kept, model, { value: years, enumerable: true, writable: true, configurable: true });
      else dropped += 1;
    }
    Object.defineProperty(models, make, { value: kept, enumerable: true, writable: true, configurable: true });
  }
  return { models, dropped };
}

/** Makes, models and year entries added and removed between two directories. */
export function compareModels(before, after) {
  const count = { makesAdded: 0, makesRemoved: 0, modelsAdded: 0, modelsRemoved: 0, entriesChanged: 0 };
  const names = (object) => new Set(Object.keys(object));
  const oldMakes = names(before);
  const newMakes = names(after);
  for (const make of newMakes) if (!oldMakes.has(make)) count.makesAdded += 1;
  for (const make of oldMakes) if (!newMakes.has(make)) count.makesRemoved += 1;
  for (const make of new Set([...oldMakes, ...newMakes])) {
    const oldList = Object.hasOwn(before, make) ? before[make] : {};
    const newList = Object.hasOwn(after, make) ? after[make] : {};
    for (const model of new Set([...Object.keys(oldList), ...Object.keys(newList)])) {
      const had = Object.hasOwn(oldList, model);
      const has = Object.hasOwn(newList, model);
      if (has && !had) count.modelsAdded += 1;
      else if (had && !has) count.modelsRemoved += 1;
      else if (JSON.stringify(oldList[model]) !== JSON.stringify(newList[model])) count.entriesChanged += 1;
    }
  }
  return count;
}

const readJson = (path) => JSON.parse(readFileSync(path, "utf8"));

/**
 * Replaces the committed dataset with the one at `source` when it has the expected shape; a missing,
 * unreadable or wrongly shaped file leaves the committed copy as it is. Returns the exit status.
 */
export function refreshData({
  source = resolve(root, process.env.DRIVOLEN_US_MODELS ?? "../shared/data/us-models.json"),
  target = DATA_FILE,
  log = console,
} = {}) {
  if (!existsSync(source)) {
    log.error(
      `take-data: no dataset at ${source} (set DRIVOLEN_US_MODELS to its path); the committed copy is unchanged.`,
    );
    return 1;
  }
  let data;
  try {
    data = readJson(source);
  } catch (error) {
    log.error(
      `take-data: the dataset at ${source} could not be read (${error.message}); the committed copy is unchanged.`,
    );
    return 1;
  }
  const { models, dropped } = checkModels(data);
  if (dropped < 0 || Object.keys(models).length === 0) {
    log.error(
      `take-data: the dataset at ${source} is not a make → model → years object; the committed copy is unchanged.`,
    );
    return 1;
  }
  if (dropped > 0)
    log.warn(`take-data: ${dropped} entries are not of the make → model → year-pairs form and were left out.`);
  const before = existsSync(target) ? checkModels(readJson(target)).models : {};
  // A clean file is kept byte for byte, as it arrives; a cleaned one is written one make per line.
  const text =
    dropped === 0
      ? readFileSync(source, "utf8")
      : `{\n${Object.entries(models)
          .map(([make, list]) => `${JSON.stringify(make)}:${JSON.stringify(list)}`)
          .join(",\n")}\n}\n`;
  writeFileSync(target, text);
  for (const suffix of [".LICENSE.txt", ".README.md"]) {
    const from = source.replace(/\.json$/i, "") + suffix;
    if (existsSync(from)) copyFileSync(from, target.replace(/\.json$/i, "") + suffix);
    else log.warn(`take-data: ${from} was not found; the committed ${suffix.slice(1)} is kept.`);
  }
  const c = compareModels(before, models);
  const makes = Object.keys(models).length;
  const entries = Object.values(models).reduce((sum, list) => sum + Object.keys(list).length, 0);
  log.log(
    `take-data: ${makes} makes, ${entries} models; makes +${c.makesAdded} −${c.makesRemoved}, models +${c.modelsAdded} −${c.modelsRemoved}, year entries changed ${c.entriesChanged}.`,
  );
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = refreshData();
