// Build identity; the native part must report the same version and build.
export const VERSION = "0.6.3";
export const BUILD = "drivolen-063-brand-r1";
export const BUILD_CODE = 29;
