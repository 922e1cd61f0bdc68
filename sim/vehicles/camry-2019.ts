// Inventory pilot: a 2019 Toyota Camry on CAN 11-bit (found by the search, so ATDPN reads "A6"),
// with the anti-lock brake module at 7B0/7B8 and the power steering at 7A1/7A9.
import { ascii, dtcRecord, type SimVehicle } from "../vehicle";

export const CAMRY_2019: SimVehicle = {
  id: "camry-2019",
  name: "2019 丰田 凯美瑞 2.5L",
  make: "Toyota",
  model: "Camry",
  year: 2019,
  vin: "4T1B11HK8KU123456",
  protocol: 6,
  ecus: [
    {
      id: "7E8",
      label: "发动机",
      obd: "classic",
      mil: false,
      monitors: "07 65 00",
      stored: [],
      pending: ["P0171"],
      pids: {
        "04": "2A", "05": "7B", "06": "7C", "07": "88", "0B": "1E", "0C": "0A 28", "0D": "00", "0E": "8A",
        "0F": "3E", "10": "00 E6", "11": "1F", "1C": "01", "1F": "01 90", "21": "00 00", "2F": "A6", "31": "2E E0",
        "33": "64", "42": "37 8A", "46": "3C", "51": "01",
      },
      vin: true,
      calibrations: ["F2A7A000"],
      name: "ECM-EngineControl",
      service08: "80 00 00 00",
      uds: { dids: { F187: ascii("89661-06Q61"), F189: ascii("F2A7A000") } },
    },
    {
      id: "7B8",
      request: "7B0",
      label: "ABS",
      obd: "none",
      uds: {
        records: [dtcRecord("C1241", 0x09), dtcRecord("C1407", 0x28)],
        dids: { F187: ascii("89541-06510"), F189: ascii("ABS 0A21") },
      },
    },
    {
      id: "7A9",
      request: "7A1",
      label: "EPS",
      obd: "none",
      uds: { records: [], dids: { F187: ascii("89650-06460"), F189: ascii("EPS 3.02"), F191: ascii("EPS-HW-B") } },
    },
  ],
};
