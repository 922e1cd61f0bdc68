/** One brightness byte per pixel, row after row from the top left; 0 black, 255 white. */
export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly gray: Uint8Array;
}

/** The image as a raw 8-bit PGM file, the form the text engine reads from its file system. */
export function pgm(image: GrayImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.width * image.height);
  file.set(header);
  file.set(image.gray.subarray(0, image.width * image.height), header.length);
  return file;
}

/** The image turned by a quarter: it comes out height wide and width high. */
export function rotateGray(image: GrayImage, clockwise: boolean): GrayImage {
  const { width, height, gray } = image;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    if (clockwise) {
      // (x, y) goes to column height - 1 - y, row x.
      const column = height - 1 - y;
      for (let x = 0; x < width; x += 1) out[x * height + column] = gray[row + x]!;
    } else {
      // (x, y) goes to column y, row width - 1 - x.
      for (let x = 0; x < width; x += 1) out[(width - 1 - x) * height + y] = gray[row + x]!;
    }
  }
  return { width: height, height: width, gray: out };
}
