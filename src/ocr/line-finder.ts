import type { GrayImage } from "./gray-image";

/** A connected ink component that may be a character; box sides are inclusive pixel coordinates. */
export interface Glyph {
  readonly label: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
  /** Centre of the box. */
  readonly x: number;
  readonly y: number;
}

/** A candidate text row, glyphs left to right; a lower rank is a likelier VIN line. */
export interface Run {
  readonly glyphs: readonly Glyph[];
  readonly rank: number;
}

// Thresholds of the line finder, in glyph heights H where not said otherwise.
const INK_CONTRAST = 13;
const MIN_RADIUS = 8;
const MAX_RADIUS = 20;
const MAX_GLYPHS = 2400;
const PAIR_REACH = 4.5;
const PAIR_MIN = 1.6;
const PAIR_HEIGHT = 0.25;
const MAX_SLOPE = 0.55;
const STEP_MAX = 1.28;
const STEP_MIN = 0.24;
const ROW_HEIGHT = 0.28;
const ROW_OFFSET = 0.24;
const ROW_REACH = 25;
const MIN_ROW = 14;
const MAX_ROW = 20;
const VIN_LENGTH = 17;
const SAME_LINE_ACROSS = 1;
const SAME_LINE_ALONG = 6;
const LINE_IMAGES = 3;
const TEXT_HEIGHT = 50;
const MAX_ENLARGE = 2.5;
const MARGIN = 10;
// Source pixels are looked up only this far inside the line image's edge.
const EDGE = 8;

/**
 * Summed-area table with one extra row and column of zeros. Sums wrap at 2^32, which is exact
 * for window sums (a window holds at most 41 × 41 × 255) and halves the memory of a 12 MP photo.
 */
function integral({ width, height, gray }: GrayImage): Uint32Array {
  const stride = width + 1;
  const sums = new Uint32Array(stride * (height + 1));
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    const above = y * stride;
    const here = above + stride;
    for (let x = 0; x < width; x += 1) {
      row += gray[y * width + x]!;
      sums[here + x + 1] = sums[above + x + 1]! + row;
    }
  }
  return sums;
}

/** Growable union-find over provisional labels. */
class Labels {
  parent = new Int32Array(1024);
  size = 1;
  make(): number {
    if (this.size === this.parent.length) {
      const grown = new Int32Array(this.parent.length * 2);
      grown.set(this.parent);
      this.parent = grown;
    }
    this.parent[this.size] = this.size;
    return this.size++;
  }
  find(label: number): number {
    const parent = this.parent;
    while (parent[label] !== label) {
      parent[label] = parent[parent[label]!]!;
      label = parent[label]!;
    }
    return label;
  }
  /** The set of `label` (0 for none yet) joined with that of a neighbour's label (0 for no ink). */
  merge(label: number, other: number): number {
    if (other === 0) return label;
    const rb = this.find(other);
    if (label === 0) return rb;
    const ra = this.find(label);
    if (ra === rb) return ra;
    if (ra < rb) {
      this.parent[rb] = ra;
      return ra;
    }
    this.parent[ra] = rb;
    return rb;
  }
}

interface Components {
  /** Final label per pixel, 0 for no ink. */
  readonly map: Int32Array;
  readonly count: number;
  readonly left: Int32Array;
  readonly right: Int32Array;
  readonly top: Int32Array;
  readonly bottom: Int32Array;
  readonly pixels: Int32Array;
}

/** Local-mean threshold and 8-connected labelling; labels count up in row-by-row order of discovery. */
function components(image: GrayImage, light: boolean): Components {
  const { width, height, gray } = image;
  const radius = Math.max(MIN_RADIUS, Math.min(MAX_RADIUS, Math.round(Math.min(width, height) / 80)));
  const sums = integral(image);
  const stride = width + 1;
  const map = new Int32Array(width * height);
  const sets = new Labels();
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height - 1, y + radius);
    const upper = y0 * stride;
    const lower = (y1 + 1) * stride;
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width - 1, x + radius);
      const area = (x1 - x0 + 1) * (y1 - y0 + 1);
      const sum = (sums[lower + x1 + 1]! - sums[upper + x1 + 1]! - sums[lower + x0]! + sums[upper + x0]!) >>> 0;
      // Compared as whole numbers: value - sum / area > 13 without the division.
      const lift = gray[row + x]! * area - sum;
      if (light ? lift <= INK_CONTRAST * area : -lift <= INK_CONTRAST * area) continue;
      let label = 0;
      if (x > 0) label = sets.merge(label, map[row + x - 1]!);
      if (y > 0) {
        const prev = row - width;
        if (x > 0) label = sets.merge(label, map[prev + x - 1]!);
        label = sets.merge(label, map[prev + x]!);
        if (x + 1 < width) label = sets.merge(label, map[prev + x + 1]!);
      }
      map[row + x] = label === 0 ? sets.make() : label;
    }
  }
  const final = new Int32Array(sets.size);
  const left = new Int32Array(sets.size);
  const right = new Int32Array(sets.size);
  const top = new Int32Array(sets.size);
  const bottom = new Int32Array(sets.size);
  const pixels = new Int32Array(sets.size);
  let count = 0;
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      const provisional = map[row + x]!;
      if (provisional === 0) continue;
      const root = sets.find(provisional);
      let label = final[root]!;
      if (label === 0) {
        count += 1;
        label = count;
        final[root] = label;
        left[label] = x;
        right[label] = x;
        top[label] = y;
        bottom[label] = y;
      } else {
        if (x < left[label]!) left[label] = x;
        if (x > right[label]!) right[label] = x;
        bottom[label] = y;
      }
      pixels[label] = pixels[label]! + 1;
      map[row + x] = label;
    }
  }
  return { map, count, left, right, top, bottom, pixels };
}

function glyphs(found: Components, width: number, height: number): Glyph[] {
  const maxHeight = Math.min(300, 0.94 * height);
  const kept: Glyph[] = [];
  for (let label = 1; label <= found.count; label += 1) {
    const left = found.left[label]!;
    const right = found.right[label]!;
    const top = found.top[label]!;
    const bottom = found.bottom[label]!;
    const h = bottom - top + 1;
    const w = right - left + 1;
    const pixels = found.pixels[label]!;
    if (h < 10 || h > maxHeight || w < 2 || w > 1.45 * h || w > width / 8) continue;
    // Thin specks and filled blocks are not characters.
    if (pixels < 1.2 * h || pixels >= 0.92 * h * w) continue;
    kept.push({ label, left, right, top, bottom, height: h, x: (left + right) / 2, y: (top + bottom) / 2 });
  }
  kept.sort((a, b) => b.height - a.height || a.label - b.label);
  return kept.slice(0, MAX_GLYPHS).sort((a, b) => a.x - b.x);
}

function rank(row: readonly Glyph[], height: number): number {
  const gaps = row.length - 1;
  const mean = (row[gaps]!.x - row[0]!.x) / gaps;
  let variation = 0;
  for (let i = 1; i < row.length; i += 1) variation += ((row[i]!.x - row[i - 1]!.x) / mean - 1) ** 2;
  return Math.abs(VIN_LENGTH - row.length) + (2 * variation) / gaps - Math.min(100, height) / 200;
}

/** The row that glyph `start` and a slope line up, walking right from that glyph. */
function walk(sorted: readonly Glyph[], start: number, slope: number): Glyph[] {
  const a = sorted[start]!;
  const h = a.height;
  const row = [a];
  for (let k = start + 1; k < sorted.length; k += 1) {
    const c = sorted[k]!;
    const gap = c.x - row[row.length - 1]!.x;
    if (gap > STEP_MAX * h || c.x - a.x > ROW_REACH * h) break;
    if (gap < STEP_MIN * h || Math.abs(c.height - h) > ROW_HEIGHT * h) continue;
    if (Math.abs(c.y - (a.y + slope * (c.x - a.x))) > ROW_OFFSET * h) continue;
    row.push(c);
  }
  return row;
}

/**
 * True when a glyph left of `start` would continue the row that `start` and the slope line up:
 * the row is then the tail of a longer one. Without this a row of 21 or more glyphs would still
 * give a run from its second glyph on, and a long text line would be cut to a VIN-sized piece.
 */
function continuesLeft(sorted: readonly Glyph[], start: number, slope: number): boolean {
  const a = sorted[start]!;
  const h = a.height;
  for (let k = start - 1; k >= 0; k -= 1) {
    const d = sorted[k]!;
    const gap = a.x - d.x;
    if (gap > STEP_MAX * h) return false;
    if (gap < STEP_MIN * h || Math.abs(d.height - h) > ROW_HEIGHT * h) continue;
    if (Math.abs(d.y - (a.y + slope * (d.x - a.x))) <= ROW_OFFSET * h) return true;
  }
  return false;
}

function searchRuns(sorted: readonly Glyph[]): Run[] {
  const runs: Run[] = [];
  for (let i = 0; i < sorted.length; i += 1) {
    const a = sorted[i]!;
    const h = a.height;
    for (let j = i + 1; j < sorted.length; j += 1) {
      const b = sorted[j]!;
      const dx = b.x - a.x;
      if (dx >= PAIR_REACH * h) break;
      if (dx < PAIR_MIN * h || Math.abs(b.height - h) > PAIR_HEIGHT * h) continue;
      const slope = (b.y - a.y) / dx;
      if (Math.abs(slope) > MAX_SLOPE) continue;
      if (continuesLeft(sorted, i, slope)) continue;
      const row = walk(sorted, i, slope);
      if (row.length < MIN_ROW || row.length > MAX_ROW) continue;
      const run = { glyphs: row, rank: rank(row, h) };
      const same = runs.findIndex((other) => {
        const first = other.glyphs[0]!;
        return Math.abs(first.y - a.y) < SAME_LINE_ACROSS * h && Math.abs(first.x - a.x) < SAME_LINE_ALONG * h;
      });
      if (same < 0) runs.push(run);
      else if (run.rank < runs[same]!.rank) runs[same] = run;
    }
  }
  return runs
    .map((run, order) => ({ run, order }))
    .sort((p, q) => p.run.rank - q.run.rank || p.order - q.order)
    .map((p) => p.run);
}

/** One run levelled and scaled to a 50-pixel text height: only its own glyph pixels, in their grey stretched from ink (black) to paper (white). */
function straighten(run: Run, found: Components, image: GrayImage, light: boolean): GrayImage {
  const row = run.glyphs;
  let mx = 0;
  let my = 0;
  for (const g of row) {
    mx += g.x;
    my += g.y;
  }
  mx /= row.length;
  my /= row.length;
  let sxy = 0;
  let sxx = 0;
  for (const g of row) {
    sxy += (g.x - mx) * (g.y - my);
    sxx += (g.x - mx) ** 2;
  }
  const slope = sxx > 0 ? sxy / sxx : 0;
  const u = 1 / Math.sqrt(1 + slope * slope);
  const v = slope * u;
  let a = Infinity;
  let b = -Infinity;
  let c = Infinity;
  let d = -Infinity;
  for (const g of row) {
    for (const [x, y] of [
      [g.left, g.top],
      [g.right, g.top],
      [g.left, g.bottom],
      [g.right, g.bottom],
    ] as const) {
      const along = (x - mx) * u + (y - my) * v;
      const across = -(x - mx) * v + (y - my) * u;
      a = Math.min(a, along);
      b = Math.max(b, along);
      c = Math.min(c, across);
      d = Math.max(d, across);
    }
  }
  const scale = Math.min(MAX_ENLARGE, TEXT_HEIGHT / Math.max(1, d - c));
  const width = Math.ceil((b - a) * scale) + 2 * MARGIN;
  const height = Math.ceil((d - c) * scale) + 2 * MARGIN;
  const out = new Uint8Array(width * height).fill(255);
  const labels = new Set(row.map((g) => g.label));
  const { ink, paper } = levels(row, found, image, labels, light);
  const span = Math.max(1, paper - ink);
  const iw = image.width;
  const ih = image.height;
  for (let Y = EDGE; Y < height - EDGE; Y += 1) {
    const across = (Y - MARGIN) / scale + c;
    for (let X = EDGE; X < width - EDGE; X += 1) {
      const along = (X - MARGIN) / scale + a;
      const fx = mx + along * u - across * v;
      const fy = my + along * v + across * u;
      const sx = Math.round(fx);
      const sy = Math.round(fy);
      if (sx < 0 || sy < 0 || sx >= iw || sy >= ih) continue;
      // A glyph pixel or its direct neighbour: the threshold cuts strokes at their soft edges.
      if (!near(found.map, iw, ih, sx, sy, labels)) continue;
      // The photo's own grey, interpolated, stretched from ink to paper: a binary mask enlarged
      // pixel by pixel gives small print stair-stepped edges the text engine misreads.
      const x0 = Math.min(iw - 2, Math.max(0, Math.floor(fx)));
      const y0 = Math.min(ih - 2, Math.max(0, Math.floor(fy)));
      const tx = Math.min(1, Math.max(0, fx - x0));
      const ty = Math.min(1, Math.max(0, fy - y0));
      const at = y0 * iw + x0;
      const g = image.gray;
      const top = g[at]! + (g[at + 1]! - g[at]!) * tx;
      const bottom = g[at + iw]! + (g[at + iw + 1]! - g[at + iw]!) * tx;
      let value = top + (bottom - top) * ty;
      if (light) value = 255 - value;
      const level = ((value - ink) / span) * 255;
      out[Y * width + X] = level <= 0 ? 0 : level >= 255 ? 255 : Math.round(level);
    }
  }
  return { width, height, gray: out };
}

function near(
  map: Int32Array,
  width: number,
  height: number,
  x: number,
  y: number,
  labels: ReadonlySet<number>,
): boolean {
  for (let dy = -1; dy <= 1; dy += 1) {
    const yy = y + dy;
    if (yy < 0 || yy >= height) continue;
    for (let dx = -1; dx <= 1; dx += 1) {
      const xx = x + dx;
      if (xx < 0 || xx >= width) continue;
      const label = map[yy * width + xx]!;
      if (label !== 0 && labels.has(label)) return true;
    }
  }
  return false;
}

/** Ink and paper grey of a row (ink dark; light glyphs inverted): low and high percentiles inside its glyph boxes. */
function levels(
  row: readonly Glyph[],
  found: Components,
  image: GrayImage,
  labels: ReadonlySet<number>,
  light: boolean,
): { ink: number; paper: number } {
  const inkCounts = new Uint32Array(256);
  const paperCounts = new Uint32Array(256);
  let inks = 0;
  let papers = 0;
  for (const glyph of row) {
    for (let y = glyph.top; y <= glyph.bottom; y += 1) {
      for (let x = glyph.left; x <= glyph.right; x += 1) {
        const i = y * image.width + x;
        const value = light ? 255 - image.gray[i]! : image.gray[i]!;
        if (labels.has(found.map[i]!)) {
          inkCounts[value] = inkCounts[value]! + 1;
          inks += 1;
        } else {
          paperCounts[value] = paperCounts[value]! + 1;
          papers += 1;
        }
      }
    }
  }
  const percentile = (counts: Uint32Array, total: number, share: number): number => {
    let seen = 0;
    for (let value = 0; value < 256; value += 1) {
      seen += counts[value]!;
      if (seen > total * share) return value;
    }
    return 255;
  };
  const ink = inks > 0 ? percentile(inkCounts, inks, 0.1) : 0;
  const paper = papers > 0 ? percentile(paperCounts, papers, 0.9) : 255;
  return paper > ink ? { ink, paper } : { ink: 0, paper: 255 };
}

function analyse(image: GrayImage, light: boolean): { found: Components; runs: Run[] } {
  const found = components(image, light);
  return { found, runs: searchRuns(glyphs(found, image.width, image.height)) };
}

/** Every candidate row of 14 to 20 similar glyphs, best rank first. */
export function lineRuns(image: GrayImage, light: boolean): Run[] {
  return analyse(image, light).runs;
}

/**
 * At most three straightened line images, best first: light glyphs on a dark ground when `light`,
 * else dark on light; either way drawn dark on white. Nothing of the photo survives but the row's
 * own glyph pixels and their edges.
 */
export function vinLineImages(image: GrayImage, light: boolean): GrayImage[] {
  if (image.width < 1 || image.height < 1) return [];
  const { found, runs } = analyse(image, light);
  return runs.slice(0, LINE_IMAGES).map((run) => straighten(run, found, image, light));
}
