import type { Report } from "../core";
import { cleanProfile } from "./clean-profile";
import type { ProfileLike } from "./remember-vin";
import { reportVin } from "./report-vin";
import { isVin } from "./vin";

export const OPEN_REAL_REPORT = "请打开一份真实车辆报告。";
export const CHECK_FULL_VIN = "请核对完整的 17 位 VIN。";
export const REPORT_VIN_DIFFERS = "照片中的 VIN 与这份报告不一致。请核对车门铭牌，或打开对应车辆的报告。";
export const COMPLETE_PROFILE = "请补全品牌、车型和年款。";

/** Fails with the driver's message unless the VIN may be confirmed on this report. */
export function checkReportVin(report: Report | null | undefined, vin: unknown): asserts report is Report {
  if (!report || report.mode !== "real") throw new Error(OPEN_REAL_REPORT);
  if (!isVin(vin)) throw new Error(CHECK_FULL_VIN);
  const own = reportVin(report);
  if (own && own !== vin) throw new Error(REPORT_VIN_DIFFERS);
}

/**
 * A copy of the report naming the confirmed car. The mileage and test label met at the scan
 * stay: the photo confirms which car it was, not how far it had run.
 */
export function confirmReportVehicle(
  report: Report | null | undefined,
  vin: string,
  profile: ProfileLike | null | undefined,
): Report {
  checkReportVin(report, vin);
  const { make, model, year } = cleanProfile(profile);
  if (!make || !model || !year) throw new Error(COMPLETE_PROFILE);
  const hadVin = reportVin(report) !== "";
  return {
    ...report,
    vin,
    vinSource: hadVin ? (report.vinSource ?? "ecu") : "confirmed",
    vehicleConfirmed: true,
    vehicle: { ...report.vehicle, make, model, year },
  };
}
