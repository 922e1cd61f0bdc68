// A legacy ISO 9141-2 car: messages "48 6B 10 …" with a checksum, the VIN in five messages,
// codes three to a message. No CAN, so no UDS and no permanent codes.
import type { SimVehicle } from "../vehicle";

export const ISO9141: SimVehicle = {
  id: "iso9141",
  name: "2004 Toyota Corolla（ISO 9141-2）",
  make: "Toyota",
  model: "Corolla",
  year: 2004,
  vin: "1NXBR32E54Z123456",
  protocol: 3,
  voltage: 13.9,
  ecus: [
    {
      id: "10",
      label: "发动机",
      obd: "classic",
      mil: true,
      monitors: "07 65 25",
      stored: ["P0171", "P0174", "P0300", "P0420"],
      pending: ["P0171"],
      freeze: { code: "P0171", pids: { "04": "40", "05": "7C", "0C": "0D 20", "0D": "28", "0F": "3A", "11": "2A" } },
      pids: {
        "03": "02 00", "04": "31", "05": "7C", "06": "9C", "07": "94", "0B": "26", "0C": "0B 40", "0D": "00",
        "0E": "90", "0F": "3C", "10": "01 50", "11": "20", "13": "03", "14": "5A 80", "15": "5A FF", "1C": "01",
      },
      vin: true,
      calibrations: ["34SB1B00"],
    },
  ],
};
