// Oil-service readback car: a 2020 Ford Fusion Hybrid whose engine computer 7E8 reports oil life
// under 22 054B (40 % until the reset on the cluster).
import { ascii, type SimVehicle } from "../vehicle";

export const FUSION_2020: SimVehicle = {
  id: "fusion-2020",
  name: "2020 Ford Fusion Hybrid",
  make: "Ford",
  model: "Fusion Hybrid",
  year: 2020,
  vin: "3FA6P0LU0LR123456",
  protocol: 6,
  ecus: [
    {
      id: "7E8",
      label: "发动机",
      obd: "classic",
      mil: false,
      monitors: "07 65 00",
      stored: [],
      pending: [],
      pids: {
        "04": "1C",
        "05": "78",
        "06": "80",
        "07": "81",
        "0B": "1D",
        "0C": "00 00",
        "0D": "00",
        "0F": "39",
        "11": "10",
        "1C": "01",
        "1F": "00 3C",
        "21": "00 00",
        "2F": "7A",
        "31": "22 B8",
        "33": "64",
        "42": "36 B0",
        "46": "36",
        "51": "11",
      },
      vin: true,
      calibrations: ["LS7A-14C204-AB"],
      name: "PCM-Powertrain",
      uds: { dids: { "054B": "28", F187: ascii("LS7A-12A650-AB") } },
    },
  ],
};
