// A CAN 29-bit car: engine 18DAF110 and transmission 18DAF118 on the functional address 18DB33F1.
import { ascii, type SimVehicle } from "../vehicle";

export const CLASSIC_CAN29: SimVehicle = {
  id: "can29",
  name: "2018 沃尔沃 XC60 T5（CAN 29 位）",
  make: "Volvo",
  model: "XC60",
  year: 2018,
  vin: "YV4102RK8J1012345",
  protocol: 7,
  ecus: [
    {
      id: "18DAF110",
      label: "发动机",
      obd: "classic",
      mil: false,
      monitors: "07 E5 80",
      stored: ["P0128"],
      pending: [],
      freeze: { code: "P0128", pids: { "04": "2B", "05": "3C", "0C": "0A F0", "0D": "32", "0F": "30", "11": "1E" } },
      pids: {
        "04": "2B", "05": "5F", "06": "80", "07": "7E", "0B": "21", "0C": "0A F0", "0D": "00", "0E": "88",
        "0F": "38", "11": "21", "1C": "06", "1F": "00 F0", "21": "00 00", "2F": "B0", "31": "10 04", "33": "63",
        "42": "37 DC", "46": "40", "51": "01",
      },
      vin: true,
      calibrations: ["32268544AA"],
      name: "ECM-VolvoEngine",
      uds: { dids: { F187: ascii("32268544"), F189: ascii("E3.4.1") } },
    },
    {
      id: "18DAF118",
      label: "变速箱",
      obd: "classic",
      pids: { "05": "5F", "0D": "00" },
      name: "TCM-Aisin",
    },
  ],
};
