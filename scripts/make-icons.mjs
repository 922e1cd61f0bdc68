// Renders the app icon (public/icon.svg) into the PNG sizes home screens ask for and the favicon.ico
// (PNG inside an icon container). Run once after changing the icon; the results are committed.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const publicDir = join(root, "public");
const svg = readFileSync(join(publicDir, "icon.svg"), "utf8");
// The maskable form fills the square: the launcher cuts its own shape out of it.
const fullBleed = svg
  .replace('rx="9"', 'rx="0"')
  .replace('viewBox="0 0 40 40"', 'viewBox="-4 -4 48 48"')
  .replace("<rect ", '<rect x="-4" y="-4" width="48" height="48" ')
  .replace('width="40" height="40" rx="0"', 'rx="0"');

const SIZES = [
  { file: "icon-192.png", size: 192, source: svg },
  { file: "icon-512.png", size: 512, source: svg },
  { file: "icon-maskable-512.png", size: 512, source: fullBleed },
  { file: "apple-touch-icon.png", size: 180, source: fullBleed },
  { file: "favicon-32.png", size: 32, source: svg },
];

function ico(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? findChromium(), headless: true });
try {
  for (const { file, size, source } of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const body = source.replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${body}`);
    const png = await page.screenshot({ omitBackground: true });
    writeFileSync(join(publicDir, file), png);
    if (file === "favicon-32.png") writeFileSync(join(publicDir, "favicon.ico"), ico(png, size));
    await page.close();
  }
} finally {
  await browser.close();
}
