// VIN rules
export { isVin, vinCheckDigit, vinCandidates, checkDigitFirst } from "./vin";
export { VIN_ALPHABET, VIN_LETTER_VALUES, VIN_WEIGHTS } from "./vin-tables";

// On-device VIN recognition
export {
  recognize,
  configureRecognition,
  FILES_MISSING,
  CANCELLED,
  TOO_SLOW,
  WORKER_FAILED,
  RECOGNITION_LIMIT_MS,
  type RecognitionFiles,
  type RecognitionPlatform,
  type RecognitionWorker,
} from "./recognize";
