// Package paths of the engines' code and the English model, as installed.
export const ENGINE_FILES = {
  /** Glue script of the SIMD, LSTM-only build of the text engine. */
  engineGlue: "tesseract.js-core/tesseract-core-simd-lstm.js",
  engine: "tesseract.js-core/tesseract-core-simd-lstm.wasm",
  /** The integer "best" English LSTM model, about 3 MB packed. */
  model: "@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz",
  reader: "zxing-wasm/reader/zxing_reader.wasm",
} as const;
