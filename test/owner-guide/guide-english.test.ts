// Every text the guide view can show has its English: each configuration of each complete guide and
// each make's confirmed items, as drawn, translated run by run the way the screen is.
import { expect, test } from "vitest";
import { tr } from "../../src/language";
import { guideMarkup, guides, itemRanges, itemsMarkup, manualPortals, resultFor } from "../../src/owner-guide";

const HAN = /[\u3400-\u9fff]/;
const ENTITIES: Readonly<Record<string, string>> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#39;": "'",
};

function untranslated(markup: string): string[] {
  const runs = [...markup.matchAll(/>([^<]+)</g)].map((match) =>
    match[1]!.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]!),
  );
  return runs.filter((run) => HAN.test(tr(run, "en"))).map((run) => run.trim());
}

test.each(
  guides.flatMap((guide) => guide.variants.map((variant) => [guide.id, variant.name, guide, variant] as const)),
)("guide %s, configuration %s", (_, __, guide, variant) => {
  expect(untranslated(String(guideMarkup(guide, variant)))).toEqual([]);
});

test("the confirmed items of every car, each engine, with the portal links", () => {
  const left: string[] = [];
  for (const item of itemRanges) {
    const result = resultFor({ group: "全部", make: item.make, model: item.model, year: String(item.start) });
    if (result.kind !== "items") continue;
    left.push(...untranslated(String(itemsMarkup(result.items, item.make, manualPortals[item.make] ?? null))));
    for (const engine of result.engines)
      left.push(...untranslated(`>${engine}<`), ...untranslated(`>${tr(engine, "en")}<`));
  }
  expect([...new Set(left)]).toEqual([]);
});
