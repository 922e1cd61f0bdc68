/*
 * Checks the two functions that turn values of unknown type into text. safeText replaces control
 * characters with spaces, trims and limits the length; esc escapes markup characters. Both must
 * give an empty string, not throw, for an object that String() cannot convert.
 */
import { describe, expect, test } from "vitest";
import { esc, safeText } from "../../src/core";

describe("safeText", () => {
  // Without max the cut falls at 120 characters. Trimming also follows the cut: "ab  cdef" with
  // max 4 becomes "ab  " and then "ab", shorter than the limit.
  test.each([
    { in: undefined, max: undefined, out: "" },
    { in: null, max: undefined, out: "" },
    { in: 42, max: undefined, out: "42" },
    { in: "  a\u0000b\tc\n ", max: undefined, out: "a b c" },
    { in: "x".repeat(130), max: undefined, out: "x".repeat(120) },
    { in: "abcdef  ", max: 4, out: "abcd" },
    { in: "ab  cdef", max: 4, out: "ab" },
  ])("safeText($in, $max) → $out", (row) => {
    expect(safeText(row.in, row.max)).toBe(row.out);
  });
});

describe("esc", () => {
  test("replaces the five markup characters", () => {
    expect(esc(`<img src=x onerror="alert('1')">&`)).toBe(
      "&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;",
    );
  });
});

describe("values from a file that have no text form", () => {
  // JSON.parse gives such an object; String() throws on it.
  const hostile = [JSON.parse('{"toString": 1}'), JSON.parse('{"toString": {}, "valueOf": {}}'), Object.create(null)];
  test.each(hostile.map((value, i) => ({ i, value })))("#$i gives empty text, never a throw", ({ value }) => {
    expect(safeText(value)).toBe("");
    expect(esc(value)).toBe("");
  });
});
