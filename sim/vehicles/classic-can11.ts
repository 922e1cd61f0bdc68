// A classic CAN 11-bit car: engine 7E8 with stored, pending and permanent codes and a freeze frame,
// transmission 7E9 with a code of its own. Both also answer UDS 19 and 22 when asked.
import { ascii, dtcRecord, type SimVehicle } from "../vehicle";

export const CLASSIC_CAN11: SimVehicle = {
  id: "can11",
  name: "2016 本田 雅阁 2.4L（CAN 11 位）",
  make: "Honda",
  model: "Accord",
  year: 2016,
  vin: "1HGCR2F37GA012345",
  protocol: 6,
  ecus: [
    {
      id: "7E8",
      label: "发动机",
      obd: "classic",
      mil: true,
      monitors: "07 65 04",
      stored: ["P0302", "P0442"],
      pending: ["P0302"],
      permanent: ["P0302"],
      freeze: { code: "P0302", pids: { "04": "50", "05": "80", "0C": "0C 8A", "0D": "00", "0F": "45", "11": "24" } },
      pids: {
        "03": "02 00", "04": "31", "05": "80", "06": "86", "07": "8B", "0B": "23", "0C": "0B B8", "0D": "00",
        "0E": "8C", "0F": "45", "10": "01 36", "11": "24", "13": "03", "15": "5A 80", "1C": "01", "1F": "01 2C",
        "21": "00 2A", "2E": "00", "2F": "8C", "30": "12", "31": "04 D2", "33": "64", "3C": "10 2C", "42": "36 0C",
        "43": "00 33", "44": "80 00", "45": "0A", "46": "3A", "47": "2E", "49": "26", "4A": "13", "4C": "1E",
        "4D": "00 2A", "4E": "01 10", "51": "01",
      },
      vin: true,
      calibrations: ["37805R5AA730", "37805R5AB120"],
      name: "ECM-EngineControl",
      tests: [
        { mid: 0x01, tid: 0x85, uasid: 0x0a, value: 0x0290, min: 0x0000, max: 0x0500 },
        { mid: 0x21, tid: 0x80, uasid: 0x01, value: 0x00b4, min: 0x0064, max: 0xffff },
        { mid: 0x3a, tid: 0x01, uasid: 0x24, value: 5, min: 0, max: 100 },
        { mid: 0x3b, tid: 0x01, uasid: 0x24, value: 12, min: 0, max: 100 },
        { mid: 0x3c, tid: 0x01, uasid: 0x24, value: 0, min: 0, max: 100 },
      ],
      service08: "80 00 00 00",
      uds: { dids: { F187: ascii("37820-5A2-A63"), F189: ascii("SW 3.21.0"), F191: ascii("HW 04A") } },
    },
    {
      id: "7E9",
      label: "变速箱",
      obd: "classic",
      stored: ["P0715"],
      pids: { "0D": "00", "05": "80" },
      calibrations: ["28101R5AA200"],
      name: "TCM-TransmissionCtl",
      uds: {
        records: [dtcRecord("P0715", 0x2f)],
        dids: { F187: ascii("28101-5A2-A02"), F189: ascii("TM 1.07") },
      },
    },
  ],
};

/** The same car with the ignition off: the adapter has power, no unit answers. */
export const IGNITION_OFF: SimVehicle = { ...CLASSIC_CAN11, id: "ignition-off", name: "2016 本田 雅阁（点火开关关闭）", ignition: false };

/** A car whose engine computer answers parameters but not the support lists (01 00 gives NO DATA). */
export const NO_SUPPORT_LIST: SimVehicle = {
  id: "no-support-list",
  name: "2006 Mazda 3（不回应支持列表）",
  make: "Mazda",
  model: "3",
  year: 2006,
  vin: "JM1BK32F861123456",
  protocol: 6,
  ecus: [{ id: "7E8", label: "发动机", obd: "classic", bitmaps: false, pids: { "05": "7E", "0C": "0C 1C", "0D": "00" }, vin: true }],
};
