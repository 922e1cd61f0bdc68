/// <reference types="vite/client" />
// Where the application's own recognition files are in the build: the worker program, the text
// engine's and barcode reader's WebAssembly code and the English model, all served from the page's origin.
import engine from "tesseract.js-core/tesseract-core-simd-lstm.wasm?url";
import model from "@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url";
import reader from "zxing-wasm/reader/zxing_reader.wasm?url";
import worker from "./ocr/worker.ts?worker&url";
import { configureRecognition } from "./identity";

configureRecognition({ worker, engine, model, reader });
