const CONTROL = /[\u0000-\u001f]/g;

/** Text the user typed or a file brought in: control characters become spaces, cut, trimmed. */
export function safeText(value: unknown, max = 120): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(CONTROL, " ").slice(0, max).trim();
}

const ENTITIES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Escapes the five markup characters of a value placed into a screen. */
export function esc(text: unknown): string {
  return String(text ?? "").replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}
