/**
 * A failure with a user-facing Chinese message. Failures from the native part carry its extra
 * fields (`reason`, `partialResponse`, `elapsedMs`), which the session log keeps.
 */
export class LinkError extends Error {
  reason?: unknown;
  partialResponse?: unknown;
  elapsedMs?: unknown;
  [field: string]: unknown;

  constructor(message: string, fields: Record<string, unknown> = {}) {
    super(message);
    this.name = "LinkError";
    for (const [key, value] of Object.entries(fields)) {
      if (key !== "message" && key !== "name" && key !== "stack") this[key] = value;
    }
  }
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error ?? "");
}
