// Sample pictures the simulated phone hands out as "photos": a VIN plate and a Code 39 label,
// drawn as SVG and returned as data: URLs, so a page can decode them without any outside request.

/** Code 39 patterns: five bars and four spaces, w = wide (3 modules), n = narrow (1 module). */
export const CODE39_PATTERNS: Readonly<Record<string, string>> = {
  "0": "nnnwwnwnn",
  "1": "wnnwnnnnw",
  "2": "nnwwnnnnw",
  "3": "wnwwnnnnn",
  "4": "nnnwwnnnw",
  "5": "wnnwwnnnn",
  "6": "nnwwwnnnn",
  "7": "nnnwnnwnw",
  "8": "wnnwnnwnn",
  "9": "nnwwnnwnn",
  A: "wnnnnwnnw",
  B: "nnwnnwnnw",
  C: "wnwnnwnnn",
  D: "nnnnwwnnw",
  E: "wnnnwwnnn",
  F: "nnwnwwnnn",
  G: "nnnnnwwnw",
  H: "wnnnnwwnn",
  I: "nnwnnwwnn",
  J: "nnnnwwwnn",
  K: "wnnnnnnww",
  L: "nnwnnnnww",
  M: "wnwnnnnwn",
  N: "nnnnwnnww",
  O: "wnnnwnnwn",
  P: "nnwnwnnwn",
  Q: "nnnnnnwww",
  R: "wnnnnnwwn",
  S: "nnwnnnwwn",
  T: "nnnnwnwwn",
  U: "wwnnnnnnw",
  V: "nwwnnnnnw",
  W: "wwwnnnnnn",
  X: "nwnnwnnnw",
  Y: "wwnnwnnnn",
  Z: "nwwnwnnnn",
  "-": "nwnnnnwnw",
  ".": "wwnnnnwnn",
  " ": "nwwnnnwnn",
  "*": "nwnnwnwnn",
};

/** Bar and space widths in modules of `text` between the start and stop characters, a narrow gap between characters. */
export function code39Widths(text: string): number[] {
  const widths: number[] = [];
  for (const c of `*${text}*`) {
    const pattern = CODE39_PATTERNS[c];
    if (!pattern) throw new Error(`Code 39 has no character ${JSON.stringify(c)}`);
    widths.push(...[...pattern].map((e) => (e === "w" ? 3 : 1)), 1);
  }
  return widths;
}

function dataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A door-frame VIN plate: the label and the 17 characters in large monospace type. */
export function vinPlatePhoto(vin: string): string {
  const text = vin.replace(/[^A-Z0-9]/g, "");
  return dataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="360" viewBox="0 0 960 360">` +
      `<rect width="960" height="360" fill="#d9d9d4"/><rect x="40" y="60" width="880" height="240" rx="18" fill="#f7f7f2" stroke="#333" stroke-width="4"/>` +
      `<text x="80" y="130" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" fill="#222">MFD BY SIMULATED MOTOR CO.  VIN</text>` +
      `<text x="80" y="230" font-family="DejaVu Sans Mono, Courier New, monospace" font-size="64" font-weight="bold" letter-spacing="4" fill="#111">${text}</text>` +
      `</svg>`,
  );
}

/** A windscreen label with the VIN as a Code 39 barcode and its text underneath. */
export function vinBarcodePhoto(vin: string, module = 3): string {
  const text = vin.replace(/[^A-Z0-9]/g, "");
  const widths = code39Widths(text);
  const quiet = 20 * module;
  const total = widths.reduce((a, b) => a + b, 0) * module + 2 * quiet;
  let x = quiet;
  const bars: string[] = [];
  widths.forEach((w, i) => {
    if (i % 2 === 0) bars.push(`<rect x="${x}" y="30" width="${w * module}" height="160" fill="#000"/>`);
    x += w * module;
  });
  return dataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${total}" height="260" viewBox="0 0 ${total} 260">` +
      `<rect width="${total}" height="260" fill="#fff"/>${bars.join("")}` +
      `<text x="${total / 2}" y="236" text-anchor="middle" font-family="DejaVu Sans Mono, Courier New, monospace" font-size="34" fill="#000">${text}</text>` +
      `</svg>`,
  );
}
