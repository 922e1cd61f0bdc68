// Tyre-pressure pilot: a 2021 Lexus NX 300. Its tyre module takes requests at 750 with the CAN
// extended address 2A and answers at 758 ("758 2A 06 61 30 …"). Its multi-frame answers need a
// flow-control frame 750 2A 30 00 00, which only ATFCSH750 / ATFCSD2A300000 / ATFCSM1 give.
import { ascii, dtcRecord, type SimVehicle } from "../vehicle";

export const NX300_2021: SimVehicle = {
  id: "nx300-2021",
  name: "2021 雷克萨斯 NX 300",
  make: "Lexus",
  model: "NX 300",
  year: 2021,
  vin: "JTJDARDZ0M2012345",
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
        "04": "27",
        "05": "7A",
        "06": "7E",
        "07": "85",
        "0B": "25",
        "0C": "0A 64",
        "0D": "00",
        "0F": "3D",
        "10": "01 02",
        "11": "1C",
        "1C": "01",
        "1F": "00 78",
        "21": "00 00",
        "2F": "91",
        "31": "3A 98",
        "33": "64",
        "42": "37 50",
        "46": "3A",
        "51": "01",
      },
      vin: true,
      calibrations: ["F1A5C000"],
      name: "ECM-EngineControl",
      uds: { dids: { F187: ascii("89661-78C20") } },
    },
    {
      id: "758",
      request: "750",
      extendedAddress: "2A",
      label: "胎压监测",
      obd: "none",
      answers: {
        "2130": "61 30 9B 9D 9A 9C",
        "221005": "62 10 05 00 9B 00 9D 00 9A 00 9C 00 FF",
      },
      uds: { mask: 0xff, records: [dtcRecord("C2121", 0x09)] },
    },
  ],
};
