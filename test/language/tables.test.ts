import { describe, expect, test } from "vitest";
import {
  ADDED_PHRASES,
  NOT_COVERED_ITEMS,
  NOT_COVERED_PREFIX,
  PATTERNS,
  PHRASE_MAP,
  PHRASE_SETS,
  PHRASES,
} from "../../src/language";

const HAN = /[\u3400-\u9fff]/;

describe("phrase table", () => {
  test("282 unique keys, each reached by the lookup", () => {
    expect(PHRASES).toHaveLength(282);
    const seen = new Set<string>();
    for (const [chinese] of PHRASES) {
      expect(seen.has(chinese), `duplicate key ${chinese}`).toBe(false);
      seen.add(chinese);
    }
  });

  test("the added sets repeat no key of the fixed table or of each other, and the map holds them all", () => {
    const owner = new Map<string, string>(PHRASES.map(([chinese]) => [chinese, "fixed table"]));
    for (const [set, rows] of Object.entries(PHRASE_SETS)) {
      for (const [chinese] of rows) {
        expect(owner.get(chinese), `${JSON.stringify(chinese)} of ${set}`).toBeUndefined();
        owner.set(chinese, set);
      }
    }
    expect(PHRASE_MAP.size).toBe(owner.size);
  });

  test("every row is reachable and has an English text", () => {
    // A key with white space around it or without a Han character would never be looked up;
    // one starting like the not-covered line is taken by that rule first.
    for (const [chinese, english] of [...PHRASES, ...ADDED_PHRASES]) {
      const where = `row ${JSON.stringify(chinese)} → ${JSON.stringify(english)}`;
      expect(chinese, where).toBe(chinese.trim());
      expect(chinese, where).toMatch(HAN);
      expect(chinese.startsWith(NOT_COVERED_PREFIX), where).toBe(false);
      expect(english, where).not.toBe("");
      expect(english, where).toBe(english.trim());
      expect(english, where).not.toMatch(HAN);
    }
  });
});

describe("pattern table", () => {
  test("20 rules in order, whole-text anchored except the prefix rule 9, without stateful flags", () => {
    expect(PATTERNS.map((row) => row.rule)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    for (const { rule, form, english } of PATTERNS) {
      const where = `rule ${rule} ${form}`;
      expect(form.flags, where).toBe("");
      expect(form.source.startsWith("^"), where).toBe(true);
      expect(form.source.endsWith("$"), where).toBe(rule !== 9);
      expect(english, where).not.toMatch(HAN);
    }
  });
});

describe("not-covered replacements", () => {
  test("the list separator is replaced last, after the item that contains it", () => {
    const order = NOT_COVERED_ITEMS.map(([chinese]) => chinese);
    expect(order.at(-1)).toBe("、");
    expect(order.indexOf("刹车片、轮胎及机械检查")).toBeLessThan(order.indexOf("、"));
    expect(new Set(order).size).toBe(order.length);
  });
});
