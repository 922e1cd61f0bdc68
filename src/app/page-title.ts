import type { BrandLike } from "./frame";

interface TitledBrand extends BrandLike {
  readonly tagline: string;
}

/**
 * The window title of a drawn screen: its heading (already in the display language) and the brand,
 * so tabs, history and the share sheet say where the driver is. Home keeps the brand line.
 */
export function pageTitle(route: string, root: ParentNode, brand: TitledBrand): string {
  const heading =
    route === "home" ? "" : (root.querySelector("#screen h1")?.textContent ?? "").replace(/\s+/g, " ").trim();
  return heading ? `${heading} · ${brand.name}` : `${brand.name} · ${brand.tagline}`;
}
