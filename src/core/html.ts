import { esc } from "./text";

/**
 * Markup that is safe to place into a screen: made only by the `html` tag or by
 * `unsafeHtml` over the application's own constants. The private field means a
 * look-alike object from a file or an answer is never taken for it.
 */
export class SafeHtml {
  readonly #markup: string;
  private constructor(markup: string) {
    this.#markup = markup;
  }
  static of(markup: string, key: symbol): SafeHtml {
    if (key !== MINT) throw new Error("SafeHtml is made only by html`` or unsafeHtml()");
    return new SafeHtml(markup);
  }
  toString(): string {
    return this.#markup;
  }
}

const MINT = Symbol("mint");

export type HtmlValue = SafeHtml | string | number | boolean | null | undefined | readonly HtmlValue[];

function part(value: unknown): string {
  if (value === null || value === undefined || value === false) return "";
  if (value instanceof SafeHtml) return value.toString();
  if (Array.isArray(value)) return value.map(part).join("");
  return esc(value);
}

/** Template tag: every interpolated value is escaped unless it is already `SafeHtml`. */
export function html(strings: TemplateStringsArray, ...values: readonly HtmlValue[]): SafeHtml {
  // Only a real template literal carries `raw`; a forged strings array is refused.
  if (!Array.isArray(strings) || !Array.isArray((strings as { raw?: unknown }).raw))
    throw new TypeError("html must be used as a template tag");
  let out = strings[0] ?? "";
  for (let i = 0; i < values.length; i += 1) out += part(values[i]) + (strings[i + 1] ?? "");
  return SafeHtml.of(out, MINT);
}

/** Marks markup from the application's own constants as trusted. Never pass outside text. */
export function unsafeHtml(markup: string): SafeHtml {
  return SafeHtml.of(markup, MINT);
}
