// Texts of the connection, scan and storage messages: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const FAULTS_PHRASES: readonly Phrase[] = [
  ["接头响应超时，检测已停止", "The adapter did not answer in time. The check stopped."],
  ["接头读取失败，检测已停止", "The adapter could not read from the car. The check stopped."],
  ["检测已停止，未读取此项", "Not read: the check stopped first."],
  ["读取失败，检测已停止", "The read failed and the check stopped."],
  ["未读取（检测已停止）", "Not read (check stopped)"],
  ["读取失败（检测已停止）", "Read failed (check stopped)"],
  [
    "车辆没有回应永久故障码读取，不少车型（多为较早车型）不支持此项",
    "The car gave no answer to the permanent code read. Many cars, mostly older ones, do not offer it.",
  ],
  ["车辆未回应此项", "Not offered by this car"],
  [
    "已读取当前与待定故障码。此车没有回应永久故障码读取（不少车型不支持此项），这不是读取失败。",
    "Stored and pending codes were read. This car gave no answer to the permanent code read (many cars do not offer it); this is not a failed read.",
  ],
  [
    "控制单元只回复了“正在处理”，没有给出最终回应",
    "The control unit only said it was still working and never gave a final answer.",
  ],
  [
    "本机保存的数据已损坏，无法读取，已另存原数据。可在“我的”页面导出本机备份保留它。",
    "The data saved on this device is damaged and could not be read. A copy was kept; export a local backup in Settings to keep it.",
  ],
  [
    "本机保存的数据已损坏，无法读取，且没有空间另存原数据。请先导出本机备份，再继续使用。",
    "The data saved on this device is damaged and could not be read, and there is no room to keep a copy. Export a local backup in Settings before you go on.",
  ],
  [
    "未保存：本机原有的损坏数据尚未另存，保存会覆盖它。请先在“我的”页面导出本机备份。",
    "Not saved: the damaged data on this device has no copy yet, and saving would overwrite it. Export a local backup in Settings first.",
  ],
  [
    "数据格式异常，未能保存。请导出本机备份后重试。",
    "The data could not be saved because part of it is malformed. Export a local backup, then try again.",
  ],
  ["正在连接", "Connecting"],
  ["正在准备插头", "Preparing the adapter"],
  [
    "正在寻找汽车电脑的回应，可能需要一两分钟",
    "Looking for an answer from the car's computer. This can take a minute or two.",
  ],
  ["汽车电脑已回应，正在完成连接", "The car's computer answered. Finishing the connection."],
  ["请确认点火开关已打开（发动机可不启动）", "Make sure the ignition is on (the engine does not need to run)"],
  [
    "手机与插头通信正常，但基础及兼容连接均未读到有效汽车回应。请确认点火开关已打开（发动机可不启动），再重新连接；仍无回应请导出本次连接日志。",
    "The phone and the adapter talk fine, but neither the basic nor the compatible search got a valid answer from the car. Make sure the ignition is on (the engine does not need to run), then connect again. If the car still does not answer, export this connection log.",
  ],
  [
    "插头在搜索中报告了车辆通信总线错误，未读到有效汽车回应。请确认点火开关已打开（发动机可不启动），并确认插头已插紧；仍无回应请导出本次连接日志。",
    "The adapter reported errors on the car's data bus during the search and got no valid answer from the car. Make sure the ignition is on (the engine does not need to run) and the adapter is pushed fully in. If the car still does not answer, export this connection log.",
  ],
  // States the demo car and real cars report in their parameter descriptions.
  ["未启用", "not in use"],
  ["开环·尚未进入闭环", "open loop, not yet in closed loop"],
  ["闭环", "closed loop"],
  ["开环·工况切换", "open loop, driving condition"],
  ["开环·系统故障", "open loop, system fault"],
  ["闭环·反馈故障", "closed loop, feedback fault"],
  ["燃油修正未提供", "not used for fuel trim"],
  ["未获得可对应到此码的读数", "no readings that belong to this code"],
  ["美国联邦 OBD", "US federal OBD"],
  ["OBD 与 OBD II", "OBD and OBD II"],
  ["未按 OBD 认证", "not OBD certified"],
  ["EOBD 与 OBD II", "EOBD and OBD II"],
  ["EOBD 与 OBD", "EOBD and OBD"],
  ["EOBD、OBD 与 OBD II", "EOBD, OBD and OBD II"],
  ["JOBD 与 OBD II", "JOBD and OBD II"],
  ["JOBD 与 EOBD", "JOBD and EOBD"],
  ["JOBD、EOBD 与 OBD II", "JOBD, EOBD and OBD II"],
];

/** "发动机负荷 30.2 %" → "Engine load 30.2 %": the name translated, the value kept. */
const reading = (piece: string, tr: (text: string) => string): string => {
  const parts = /^(.+?) (-?\d.*)$/.exec(piece);
  return parts ? `${tr(parts[1]!)} ${parts[2]!}` : tr(piece);
};

export const FAULTS_PATTERNS: readonly AddedPattern[] = [
  {
    form: /^共读到 (\d+) 条故障码，报告只列出前 (\d+) 条$/,
    english: "$1 trouble codes were read; this report lists the first $2",
  },
  { form: /^系统 (\d)：((?:(?! · ).)+)$/, english: (m, tr) => `System ${m[1]!}: ${tr(m[2]!)}` },
  { form: /^短期修正 (-?[\d.]+)%$/, english: "short-term trim $1%" },
  // A freeze-frame line: the code (and the unit that kept it), then its readings.
  {
    form: /^([PCBU][0-9A-F]{4}(?: · ECU [0-9A-F]+)?)：(.+)$/,
    english: (m, tr) =>
      `${m[1]!}: ${m[2]!
        .split("，")
        .map((piece) => reading(piece, tr))
        .join(", ")}`,
  },
];
