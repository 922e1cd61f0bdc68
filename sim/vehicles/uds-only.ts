// A J1979-2 car: emissions data only over UDS on CAN 11-bit (22 F4xx, 22 F8xx, 19 42, 19 55).
// The adapter's own search (01 00) finds nothing on it; 22 F400 on 7DF does.
import { ascii, type SimVehicle } from "../vehicle";

export const UDS_ONLY: SimVehicle = {
  id: "uds",
  name: "2025 Chevrolet Tahoe（仅 UDS / J1979-2）",
  make: "Chevrolet",
  model: "Tahoe",
  year: 2025,
  vin: "1GNSKNKD1SR123456",
  protocol: 6,
  ecus: [
    {
      id: "7E8",
      label: "发动机",
      obd: "uds",
      mil: true,
      monitors: "07 65 00",
      stored: ["P0420"],
      pending: ["P0420", "P0171"],
      permanent: ["P0420"],
      pids: {
        "04": "2E", "05": "82", "06": "7F", "07": "84", "0B": "1F", "0C": "0A 8C", "0D": "00", "0F": "40",
        "10": "01 20", "11": "22", "1C": "01", "1F": "02 58", "21": "00 11", "2F": "99", "31": "01 F4",
        "33": "65", "42": "38 40", "46": "38", "51": "01",
      },
      vin: true,
      calibrations: ["12710945"],
      name: "ECM-EngineControl",
      uds: { format: 0x04, dids: { F187: ascii("12710945"), F189: ascii("GM-E99 2.1"), F191: ascii("E99-HW-03") } },
    },
    {
      id: "7E9",
      label: "变速箱",
      obd: "uds",
      pids: { "0D": "00" },
      name: "TCM-10L80",
      uds: { format: 0x04 },
    },
  ],
};
