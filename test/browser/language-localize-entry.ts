// Page side of the localize test: renders markup into the page, localizes it (or one piece of it),
// and reports every element carrying an id together with the number of DOM writes made.
import { localize } from "../../src/language";

export interface ProbedElement {
  readonly text: string;
  readonly ariaLabel: string | null;
  readonly placeholder: string | null;
  readonly value: string | null;
}

export interface LocalizeProbe {
  readonly elements: Record<string, ProbedElement>;
  readonly writes: number;
}

/** `target`: a selector of the piece to localize, "#fragment" for a detached fragment, or none for all. */
function probe(markup: string, lang: string, target?: string, passes = 1): LocalizeProbe {
  const host = document.createElement("main");
  document.body.replaceChildren(host);
  // Test-owned constant markup; the product builds its screens with the escaping template.
  host.innerHTML = markup;
  const observer = new MutationObserver(() => undefined);
  let writes = 0;
  for (let pass = 0; pass < passes; pass += 1) {
    if (target === "#fragment") {
      const template = document.createElement("template");
      template.innerHTML = markup;
      localize(template.content, lang);
      host.replaceChildren(template.content);
    } else {
      observer.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
      localize(target ? host.querySelector(target)! : host, lang);
      writes = observer.takeRecords().length;
      observer.disconnect();
    }
  }
  const elements: Record<string, ProbedElement> = {};
  for (const element of host.querySelectorAll("[id]")) {
    elements[element.id] = {
      text: element.textContent ?? "",
      ariaLabel: element.getAttribute("aria-label"),
      placeholder: element.getAttribute("placeholder"),
      value: element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.value : null,
    };
  }
  return { elements, writes };
}

(globalThis as unknown as { languageLocalize: typeof probe }).languageLocalize = probe;
