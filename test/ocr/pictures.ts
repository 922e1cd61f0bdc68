// Pictures made in code for the recognition tests: blank grounds, seeded noise, printed lines
// rendered from the OCR-B font that bwip-js ships, and barcodes from bwip-js's encoders.
import bwipjs from "bwip-js/node";
import type { GrayImage } from "../../src/ocr";

export interface Picture extends GrayImage {
  readonly gray: Uint8Array;
}

export function blank(width: number, height: number, value = 255): Picture {
  return { width, height, gray: new Uint8Array(width * height).fill(value) };
}

/** Deterministic noise source (mulberry32). */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (value: number): number => (value < 0 ? 0 : value > 255 ? 255 : Math.round(value));

/** A photo-like ground: a brightness gradient across the picture and grain. */
export function photoGround(
  width: number,
  height: number,
  options: { from: number; to: number; grain: number; seed: number },
): Picture {
  const random = seeded(options.seed);
  const picture = blank(width, height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      picture.gray[y * width + x] = clamp(
        options.from + (options.to - options.from) * t + (random() - 0.5) * 2 * options.grain,
      );
    }
  }
  return picture;
}

/** Adds uniform grain of the given amplitude. */
export function addGrain(picture: Picture, amplitude: number, seed: number): Picture {
  const random = seeded(seed);
  for (let i = 0; i < picture.gray.length; i += 1)
    picture.gray[i] = clamp(picture.gray[i]! + (random() - 0.5) * 2 * amplitude);
  return picture;
}

/** Fills a rectangle with a value. */
export function fillRect(
  picture: Picture,
  left: number,
  top: number,
  width: number,
  height: number,
  value: number,
): Picture {
  for (let y = Math.max(0, top); y < Math.min(picture.height, top + height); y += 1) {
    for (let x = Math.max(0, left); x < Math.min(picture.width, left + width); x += 1)
      picture.gray[y * picture.width + x] = value;
  }
  return picture;
}

interface Coverage {
  readonly width: number;
  readonly height: number;
  readonly alpha: Float32Array;
}

interface FontGlyph {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  readonly advance: number;
  readonly bytes: Uint8Array;
  readonly offset: number;
}

const fonts = (
  bwipjs as unknown as {
    FontLib: { lookup(name: string): number; getglyph(font: number, code: number, w: number, h: number): FontGlyph };
  }
).FontLib;

/** Ink coverage (0–1) of one text line in OCR-B: `size` is the glyph size in pixels, `spacing` extra pixels between glyphs. */
export function textCoverage(text: string, size: number, spacing = 0): Coverage {
  const font = fonts.lookup("OCR-B");
  const glyphs = [...text].map((char) => fonts.getglyph(font, char.charCodeAt(0), size, size));
  const pad = Math.ceil(size * 0.3);
  const width = glyphs.reduce((sum, glyph) => sum + glyph.advance + spacing, 0) - spacing + 2 * pad;
  const height = Math.ceil(size * 1.1) + 2 * pad;
  const baseline = pad + Math.round(size * 0.9);
  const alpha = new Float32Array(width * height);
  let pen = pad;
  for (const glyph of glyphs) {
    for (let gy = 0; gy < glyph.height; gy += 1) {
      for (let gx = 0; gx < glyph.width; gx += 1) {
        const x = pen + glyph.left + gx;
        const y = baseline - glyph.top + gy;
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        alpha[y * width + x] = Math.max(
          alpha[y * width + x]!,
          glyph.bytes[glyph.offset + gy * glyph.width + gx]! / 255,
        );
      }
    }
    pen += glyph.advance + spacing;
  }
  return { width, height, alpha };
}

/**
 * Paints coverage into the picture, its centre at (cx, cy), turned by `degrees` (positive turns
 * clockwise on screen), in the given ink value. Bilinear sampling keeps the edges soft, as in a photo.
 */
export function paint(
  picture: Picture,
  coverage: Coverage,
  cx: number,
  cy: number,
  degrees: number,
  ink: number,
): Picture {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = Math.ceil(Math.hypot(coverage.width, coverage.height) / 2) + 1;
  const sample = (x: number, y: number): number => {
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const fx = x - x0;
    const fy = y - y0;
    const at = (px: number, py: number): number =>
      px < 0 || py < 0 || px >= coverage.width || py >= coverage.height ? 0 : coverage.alpha[py * coverage.width + px]!;
    return (
      (at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx) * (1 - fy) +
      (at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx) * fy
    );
  };
  for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(picture.height, Math.ceil(cy + reach)); y += 1) {
    for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(picture.width, Math.ceil(cx + reach)); x += 1) {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cos + dy * sin + coverage.width / 2;
      const v = -dx * sin + dy * cos + coverage.height / 2;
      const a = sample(u, v);
      if (a <= 0) continue;
      const at = y * picture.width + x;
      picture.gray[at] = clamp(picture.gray[at]! * (1 - a) + ink * a);
    }
  }
  return picture;
}

/** A printed line of text on the picture. */
export function printLine(
  picture: Picture,
  text: string,
  options: { cx: number; cy: number; size: number; degrees?: number; ink?: number; spacing?: number },
): Picture {
  return paint(
    picture,
    textCoverage(text, options.size, options.spacing ?? 0),
    options.cx,
    options.cy,
    options.degrees ?? 0,
    options.ink ?? 0,
  );
}

type Raw = Array<{ sbs?: number[]; pixs?: number[]; pixx?: number; pixy?: number }>;

/** A barcode drawn black on white at `module` pixels per module, with a quiet zone, as its own picture. */
export function barcode(bcid: string, text: string, module = 3, barHeight = 80): Picture {
  const [symbol] = bwipjs.raw(bcid, text, {}) as Raw;
  if (!symbol) throw new Error(`bwip-js gave no ${bcid} symbol for ${text}`);
  const quiet = 12 * module;
  if (symbol.sbs) {
    const modules = symbol.sbs.reduce((sum, width) => sum + width, 0);
    const picture = blank(modules * module + 2 * quiet, barHeight + 2 * quiet);
    let x = quiet;
    symbol.sbs.forEach((width, i) => {
      if (i % 2 === 0) fillRect(picture, x, quiet, width * module, barHeight, 0);
      x += width * module;
    });
    return picture;
  }
  const columns = symbol.pixx!;
  const rows = symbol.pixy!;
  const picture = blank(columns * module + 2 * quiet, rows * module + 2 * quiet);
  for (let y = 0; y < rows; y += 1) {
    for (let x = 0; x < columns; x += 1)
      if (symbol.pixs![y * columns + x]) fillRect(picture, quiet + x * module, quiet + y * module, module, module, 0);
  }
  return picture;
}

/** Copies `part` into `picture` with its top left at (left, top). */
export function paste(picture: Picture, part: GrayImage, left: number, top: number): Picture {
  for (let y = 0; y < part.height; y += 1) {
    const ty = top + y;
    if (ty < 0 || ty >= picture.height) continue;
    for (let x = 0; x < part.width; x += 1) {
      const tx = left + x;
      if (tx >= 0 && tx < picture.width) picture.gray[ty * picture.width + tx] = part.gray[y * part.width + x]!;
    }
  }
  return picture;
}
