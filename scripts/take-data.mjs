// Takes the US car-models dataset in from outside the repository (it is never committed)
// and writes it as a git-ignored module the owner guide imports.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, join, resolve } from "node:path";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const source = resolve(root, process.env.DRIVOLEN_US_MODELS ?? "../shared/data/us-models.json");
const target = join(root, "src", "owner-guide", "generated", "us-models.ts");
const header = "// Generated at install and build time from the US car-models dataset; do not edit or commit.\n";

export function takeData() {
  mkdirSync(dirname(target), { recursive: true });
  let models = {};
  if (existsSync(source)) {
    try {
      models = JSON.parse(readFileSync(source, "utf8"));
    } catch (error) {
      console.warn(`warning: the car-models dataset at ${source} could not be read (${error.message}); the model directory holds only the guide and item models.`);
      models = {};
    }
  } else {
    console.warn(`warning: the car-models dataset was not found at ${source} (set DRIVOLEN_US_MODELS to its path); the model directory holds only the guide and item models.`);
  }
  const body = `${header}export const usModels: Readonly<Record<string, Readonly<Record<string, readonly number[]>>>> = ${JSON.stringify(models)};\nexport const usModelsPresent = ${Object.keys(models).length > 0};\n`;
  const old = existsSync(target) ? readFileSync(target, "utf8") : "";
  if (old !== body) writeFileSync(target, body);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) takeData();
