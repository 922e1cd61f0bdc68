import { tr } from "./translate";

/**
 * Markers the screens use for what must never be translated:
 * - a raw-answer box (adapter answers shown as received) carries the class "raw";
 * - any other element whose text must stay as it is carries the attribute `data-verbatim`.
 * Code and pre elements, text inputs and text areas are left alone without a marker.
 */
export const RAW_ANSWER_CLASS = "raw";
export const VERBATIM_ATTRIBUTE = "data-verbatim";

// Script and style bodies are not text on screen; input has no text children but is named for clarity.
const UNTRANSLATED_ELEMENTS: ReadonlySet<string> = new Set(["code", "pre", "textarea", "input", "script", "style"]);
const EXCLUDED_SELECTOR = `code, pre, textarea, input, script, style, .${RAW_ANSWER_CLASS}, [${VERBATIM_ATTRIBUTE}]`;
const TRANSLATED_ATTRIBUTES = ["aria-label", "placeholder", "label"] as const;
const ATTRIBUTE_SELECTOR = TRANSLATED_ATTRIBUTES.map((name) => `[${name}]`).join(", ");

// NodeFilter values, written out so this module loads where the NodeFilter global is missing.
const SHOW_ELEMENT = 0x1;
const SHOW_TEXT = 0x4;
const FILTER_ACCEPT = 1;
const FILTER_REJECT = 2;
const FILTER_SKIP = 3;
const ELEMENT_NODE = 1;
const DOCUMENT_NODE = 9;

function excluded(element: Element): boolean {
  return (
    UNTRANSLATED_ELEMENTS.has(element.localName) ||
    element.classList.contains(RAW_ANSWER_CLASS) ||
    element.hasAttribute(VERBATIM_ATTRIBUTE)
  );
}

/** The screen root: an element, a fragment or a whole document. */
export type LocalizeRoot = Element | DocumentFragment | Document;

/**
 * Translates a rendered screen in place when `lang` is "en": every text run outside the excluded
 * elements, then the accessible labels and placeholders of every element (excluded ones too).
 * Nodes whose translation equals them are not written, so an unchanged screen causes no mutation.
 */
export function localize(screen: LocalizeRoot, lang: string): void {
  if (lang !== "en") return;
  const document = screen.nodeType === DOCUMENT_NODE ? (screen as Document) : screen.ownerDocument;
  if (!document) return;
  // A piece repainted inside a raw-answer box or a verbatim element stands inside it too.
  const host = screen.nodeType === ELEMENT_NODE ? (screen as Element) : null;
  const inExcluded = host !== null && (excluded(host) || host.parentElement?.closest(EXCLUDED_SELECTOR) != null);
  if (!inExcluded) translateRuns(document, screen);
  translateAttributes(screen);
}

function translateRuns(document: Document, screen: LocalizeRoot): void {
  const walker = document.createTreeWalker(screen, SHOW_ELEMENT | SHOW_TEXT, {
    // Rejecting an element skips its whole subtree; other elements are only passed through.
    acceptNode: (node) =>
      node.nodeType === ELEMENT_NODE ? (excluded(node as Element) ? FILTER_REJECT : FILTER_SKIP) : FILTER_ACCEPT,
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const run = node as Text;
    const text = run.data;
    const english = tr(text, "en");
    if (english !== text) run.data = english;
  }
}

function translateAttributes(screen: LocalizeRoot): void {
  const elements = [...screen.querySelectorAll(ATTRIBUTE_SELECTOR)];
  if (screen.nodeType === ELEMENT_NODE) elements.unshift(screen as Element);
  for (const element of elements) {
    for (const name of TRANSLATED_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      const english = tr(value, "en");
      if (english !== value) element.setAttribute(name, english);
    }
  }
}
