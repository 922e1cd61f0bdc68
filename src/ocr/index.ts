export type { GrayImage } from "./gray-image";
export { pgm, rotateGray } from "./gray-image";
export { strengthenLine } from "./strengthen-line";
export { vinLineImages, lineRuns, type Glyph, type Run } from "./line-finder";
export { barcodeVins, type BarcodeReader, type BarcodeSymbol, type RgbaPixels } from "./barcode-vins";
export { readPrintedVin } from "./printed-vin";
export {
  VIN_WHITELIST,
  SINGLE_LINE,
  RAW_LINE,
  SPARSE_TEXT,
  type PageSegMode,
  type TextEngine,
  type TextSession,
} from "./text-engine";
export { unpackModel } from "./model";
export { recognizeFrame, type Engines } from "./recognize-frame";
export { startEngines, type StartedEngines } from "./node-engines";
export { startTesseract, type TesseractFactory } from "./tesseract-engine";
export { startZxingReader, READER_OPTIONS } from "./zxing-reader";
export { ENGINE_FILES } from "./engine-files";
export {
  BARCODE_METHOD,
  TEXT_METHOD,
  READING_TEXT,
  RECOGNITION_FAILED,
  type RecognitionMethod,
  type RecognitionRequest,
  type Recognition,
  type WorkerMessage,
  type ProgressMessage,
  type FailureMessage,
} from "./messages";
