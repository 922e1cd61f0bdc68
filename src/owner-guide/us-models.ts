// The US car-models dataset, committed under data/ with its licence and credit (CC BY 4.0);
// `npm run take-data` refreshes it. The bundler turns a JSON file this large into one JSON.parse call,
// so start-up parses it once and a make such as "__proto__" stays an ordinary key.
import data from "../../data/us-models.json";
import type { UsModels } from "./directory";

export const usModels: UsModels = data as unknown as UsModels;
export const usModelsPresent: boolean = Object.keys(usModels).length > 0;
