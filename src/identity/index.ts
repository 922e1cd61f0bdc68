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

// Vehicle profiles and the session vehicle
export {
  blankVehicle,
  demoVehicle,
  testLabelFor,
  vname,
  type Vehicle,
  type VehicleIdentity,
  type VehicleSource,
  type VinProfile,
} from "./vehicle";
export { canonMake, cleanProfile, cleanVehicle, maxYear, validYear } from "./clean-profile";
export { vinPattern } from "./vin-pattern";
export { LOCAL_VIN_RULES, localIdentity, type LocalVinRule } from "./local-vin-rules";
export { identifyVin, type VinLookup } from "./identify-vin";
export { nativeVinLookup } from "./native-decoder";
export { rememberVin, MAX_PROFILES, type ProfileLike } from "./remember-vin";
export { IDENTITY_LINES } from "./identity-lines";
export { identityLabel } from "./identity-label";
export * from "./vehicle-messages";
export {
  createIdentitySession,
  IdentitySession,
  type ConnectionMark,
  type IdentityContext,
  type IdentityState,
  type IdentityStore,
  type IdentityTransport,
} from "./session";

// Report identity
export { reportVin, vinQuery } from "./report-vin";
export {
  checkReportVin,
  confirmReportVehicle,
  CHECK_FULL_VIN,
  COMPLETE_PROFILE,
  OPEN_REAL_REPORT,
  REPORT_VIN_DIFFERS,
} from "./report-vehicle";

// Vehicle form and garage screen
export { garage, garageVin, type GarageView } from "./garage";
export { vehicleForm, bindVehicleForm } from "./vehicle-form";
export {
  formVehicle,
  VehicleFormModel,
  type ModelLookup,
  type VehicleFormFields,
  type VehicleFormSurface,
  type VehicleSave,
} from "./vehicle-form-model";
export {
  chosenMake,
  localModels,
  makeChoiceFor,
  mergeModels,
  modelFill,
  wantsOnline,
  yearChoices,
  type ModelFill,
} from "./vehicle-form-choices";
export { FORM_TEXTS, GARAGE_TEXTS, MANUAL_MODEL, OTHER_MAKE } from "./vehicle-form-texts";

// VIN camera, report photo and history grouping
export {
  bindVinCamera,
  vinCameraPage,
  cropPixels,
  grayOf,
  settleCrop,
  drawPicture,
  CAMERA_TEXTS,
  VIN_FIELD_MAX,
  type Crop,
  type VinCameraEffects,
  type VinCameraOps,
} from "./vin-camera";
export { vehicleGroups, reportMatches, type VehicleGroup } from "./report-history";
export {
  reportPhotoPage,
  reportPhotoPath,
  reportPhotoPrompt,
  reportPhotoTarget,
  vehicleIncomplete,
  REPORT_CHANGED,
  REPORT_PHOTO_PREFIX,
  type ReportPhotoView,
  type ReportVehicleDraft,
} from "./report-photo";
