import { describe, expect, test } from "vitest";
import { html, unsafeHtml } from "../../src/core";

describe("html", () => {
  test("escapes interpolations, joins arrays, drops null, undefined and false", () => {
    const name = `<img src=x onerror=alert(1)>`;
    const out = html`<p title="${name}">${[html`<b>${"a&b"}</b>`, " ", 3]}${null}${undefined}${false}</p>`;
    expect(String(out)).toBe(`<p title="&lt;img src=x onerror=alert(1)&gt;">` + `<b>a&amp;b</b> 3</p>`);
  });

  test("a look-alike object is not trusted", () => {
    const spoof = { toString: () => "<script>x()</script>" } as unknown as string;
    expect(String(html`${spoof}`)).toBe("&lt;script&gt;x()&lt;/script&gt;");
  });

  test("a value with no text form renders nothing instead of failing the screen", () => {
    const hostile = JSON.parse('{"toString": 1}') as string;
    expect(String(html`<p>${hostile}</p>`)).toBe("<p></p>");
  });

  test("unsafeHtml passes own markup through", () => {
    expect(String(html`<div>${unsafeHtml("<svg></svg>")}</div>`)).toBe("<div><svg></svg></div>");
  });
});
