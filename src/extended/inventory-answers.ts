import type { RawAnswers } from "../core";

/** A record's answer map; anything that is not a plain map counts as empty. */
export function answersOf(source: unknown): RawAnswers {
  const raw = source !== null && typeof source === "object" ? (source as { raw?: unknown }).raw : undefined;
  return raw !== null && typeof raw === "object" && !Array.isArray(raw) ? (raw as RawAnswers) : {};
}

/** The text stored under `key`; values that are not text count as absent. */
export function answer(raw: RawAnswers, key: string): string | undefined {
  const value: unknown = Object.hasOwn(raw, key) ? raw[key] : undefined;
  return typeof value === "string" ? value : undefined;
}
