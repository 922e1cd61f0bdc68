export const DATA_FILE: string;
export function checkModels(data: unknown): { models: Record<string, Record<string, number[]>>; dropped: number };
export function compareModels(
  before: object,
  after: object,
): { makesAdded: number; makesRemoved: number; modelsAdded: number; modelsRemoved: number; entriesChanged: number };
export function refreshData(options?: {
  source?: string;
  target?: string;
  log?: Pick<Console, "log" | "warn" | "error">;
}): number;
