// Takes the US car-models dataset in from outside the repository (it is never committed)
// and writes it as a git-ignored module the owner guide imports.
//   DRIVOLEN_US_MODELS      the dataset file (default ../shared/data/us-models.json, from the project root)
//   DRIVOLEN_US_MODELS_OUT  where to write the module (default src/owner-guide/generated/us-models.ts)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, join, resolve } from "node:path";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const header = "// Generated at install and build time from the US car-models dataset; do not edit or commit.\n";
const fallback = "the model directory holds only the guide and item models.";

const isPlainObject = (value) => value !== null && typeof value === "object" && !Array.isArray(value);
const isYearList = (value) => Array.isArray(value) && value.length % 2 === 0 && value.every((year) => Number.isInteger(year));

/** Keeps the make → model → year-pairs entries of the expected shape; counts the others. */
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
      if (isYearList(years)) Object.defineProperty(kept, model, { value: years, enumerable: true, writable: true, configurable: true });
      else dropped += 1;
    }
    Object.defineProperty(models, make, { value: kept, enumerable: true, writable: true, configurable: true });
  }
  return { models, dropped };
}

function readModels(source) {
  if (!existsSync(source)) {
    console.warn(`warning: the car-models dataset was not found at ${source} (set DRIVOLEN_US_MODELS to its path); ${fallback}`);
    return {};
  }
  let data;
  try {
    data = JSON.parse(readFileSync(source, "utf8"));
  } catch (error) {
    console.warn(`warning: the car-models dataset at ${source} could not be read (${error.message}); ${fallback}`);
    return {};
  }
  const { models, dropped } = checkModels(data);
  if (dropped < 0) console.warn(`warning: the car-models dataset at ${source} is not a make → model → years object; ${fallback}`);
  else if (dropped > 0) console.warn(`warning: ${dropped} entries of the car-models dataset at ${source} are not of the make → model → year-pairs form and were left out.`);
  return models;
}

export function takeData({
  source = resolve(root, process.env.DRIVOLEN_US_MODELS ?? "../shared/data/us-models.json"),
  target = resolve(root, process.env.DRIVOLEN_US_MODELS_OUT ?? "src/owner-guide/generated/us-models.ts"),
} = {}) {
  const models = readModels(source);
  mkdirSync(dirname(target), { recursive: true });
  // Parsed from a JSON text rather than written as an object literal: a name such as "__proto__"
  // then stays an ordinary key, and a large table loads faster.
  const json = JSON.stringify(JSON.stringify(models));
  const body = `${header}export const usModels: Readonly<Record<string, Readonly<Record<string, readonly number[]>>>> = JSON.parse(${json});\nexport const usModelsPresent: boolean = ${Object.keys(models).length > 0};\n`;
  const old = existsSync(target) ? readFileSync(target, "utf8") : "";
  if (old !== body) writeFileSync(target, body);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) takeData();
