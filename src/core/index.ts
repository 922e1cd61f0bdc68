export { VERSION, BUILD, BUILD_CODE } from "./build";
export { safeText, esc } from "./text";
export { html, unsafeHtml, SafeHtml, type HtmlValue } from "./html";
