// The text engine's glue script (CommonJS) exports one factory function.
declare module "tesseract.js-core/tesseract-core-simd-lstm.js" {
  const factory: (options: object) => Promise<unknown>;
  export default factory;
}
