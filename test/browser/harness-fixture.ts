import { esc } from "../../src/core";

(globalThis as unknown as { harnessProbe: (text: string) => string }).harnessProbe = (text) => {
  const node = document.createElement("p");
  node.innerHTML = esc(text);
  return node.textContent ?? "";
};
