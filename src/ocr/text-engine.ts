import type { GrayImage } from "./gray-image";

/** Page-segmentation modes of the passes: one text line, raw line, sparse text. */
export type PageSegMode = 7 | 13 | 11;
export const SINGLE_LINE: PageSegMode = 7;
export const RAW_LINE: PageSegMode = 13;
export const SPARSE_TEXT: PageSegMode = 11;

/** The characters the engine may return: the VIN alphabet, so I, O and Q never come out. */
export const VIN_WHITELIST = "ABCDEFGHJKLMNPRSTUVWXYZ0123456789";

/** One loaded model: recognises whole images, one page-segmentation mode per pass. */
export interface TextSession {
  /** The text of the whole image; fails when the image cannot be loaded or read. */
  read(image: GrayImage, mode: PageSegMode): string;
  /** Shuts the engine down and releases it; called once, also after a failed pass. */
  end(): void;
}

/** An LSTM text engine: `open` loads the unpacked English model and restricts it to the whitelist. */
export interface TextEngine {
  open(model: Uint8Array): TextSession;
}
