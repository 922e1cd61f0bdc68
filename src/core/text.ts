const CONTROL = /[\u0000-\u001f]/g;

/**
 * The value as text; "" when it has no text form. A file can bring an object whose toString is not a
 * function ({"toString": 1} from JSON), and String() throws on it.
 */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** Text the user typed or a file brought in: control characters become spaces, cut, trimmed. */
export function safeText(value: unknown, max = 120): string {
  if (value === undefined || value === null) return "";
  return asText(value).replace(CONTROL, " ").slice(0, max).trim();
}

const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes the five markup characters of a value placed into a screen. */
export function esc(text: unknown): string {
  return asText(text ?? "").replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}
