export function checkModels(data: unknown): { models: Record<string, Record<string, number[]>>; dropped: number };
export function takeData(options?: { source?: string; target?: string }): void;
