// Inventory pilot: a 2022 Ford Maverick on CAN 11-bit with six addressed modules:
// ABS 760/768, PSCM 730/738, BCM 726/72E, IPC 720/728, HVAC 733/73B, RCM 737/73F.
import { ascii, dtcRecord, type SimEcu, type SimUds, type SimVehicle } from "../vehicle";

function module(id: string, request: string, label: string, uds: SimUds): SimEcu {
  return { id, request, label, obd: "none", uds };
}

export const MAVERICK_2022: SimVehicle = {
  id: "maverick-2022",
  name: "2022 福特 Maverick 2.0T",
  make: "Ford",
  model: "Maverick",
  year: 2022,
  vin: "3FTTW8E39NRA12345",
  protocol: 6,
  ecus: [
    {
      id: "7E8",
      label: "发动机",
      obd: "classic",
      mil: false,
      monitors: "07 65 04",
      stored: [],
      pending: ["P0456"],
      pids: {
        "04": "2D",
        "05": "7D",
        "06": "7E",
        "07": "82",
        "0B": "20",
        "0C": "0A 50",
        "0D": "00",
        "0F": "3B",
        "10": "01 10",
        "11": "1A",
        "1C": "01",
        "1F": "00 B4",
        "21": "00 00",
        "2F": "73",
        "31": "19 64",
        "33": "64",
        "42": "37 3C",
        "46": "37",
        "51": "01",
      },
      vin: true,
      calibrations: ["NZ6A-14C204-AAB"],
      name: "PCM-Powertrain",
      service08: "80 00 00 00",
      uds: { dids: { F187: ascii("NZ6A-12A650-AAB"), F189: ascii("NZ6A-14C204-AAB") } },
    },
    {
      id: "7E9",
      label: "变速箱",
      obd: "classic",
      pids: { "0D": "00" },
      name: "TCM-8F35",
    },
    module("768", "760", "ABS", {
      records: [dtcRecord("C0051", 0x2f, 0x64)],
      dids: { F187: ascii("NZ6C-2D053-AB"), F188: ascii("NZ6C-14C036-AB") },
    }),
    module("738", "730", "PSCM", { records: [], dids: { F187: ascii("NZ6C-3F964-AC") } }),
    module("72E", "726", "BCM", {
      records: [dtcRecord("U0140", 0x28, 0x00), dtcRecord("B1A00", 0x0a, 0x13)],
      dids: { F187: ascii("NZ6T-14B476-AB") },
    }),
    module("728", "720", "IPC", { records: [], dids: { F187: ascii("NZ6T-10849-AE") } }),
    module("73B", "733", "HVAC", { records: [], dids: {} }),
    module("73F", "737", "RCM", { records: [dtcRecord("B0095", 0x08, 0x11)], dids: { F187: ascii("NZ6T-14B321-AC") } }),
  ],
};
