// Texts of the workshop and oil-service screens: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const SERVICE_PHRASES: readonly Phrase[] = [
  // The service refusals carry both languages; the English display shows its own half only.
  ["连接已变更或已记录 / Connection changed or already recorded", "Connection changed or already recorded"],
  ["请重新体检 / New vehicle scan required", "New vehicle scan required"],
  ["本机未保存本报告 / Local report unavailable", "Local report unavailable"],
  ["复核已停止", "Readback stopped"],
  ["未读到可确认的机油寿命", "No valid oil-life reading"],
  ["首次读数已为 100%，无法确认本次发生复位。", "Initial reading was already 100%. A change could not be established."],
  ["两分钟内未观察到 100%，请核对仪表。", "100% was not observed within two minutes. Check the cluster."],
  ["已记录两次一致的 ECU 100% 读数", "Recorded ECU oil life returning to 100%"],
  ["技师确认仪表已显示机油寿命复位", "Technician confirmed oil-life reset on cluster"],
  ["正在读取初始寿命…", "Reading baseline…"],
  [
    "请确认车辆及配置相符、已驻车、机油和滤芯已换好。在仪表复位前开始监测。",
    "Confirm the displayed vehicle and configuration, completed oil and filter change, and that you are parked. Start monitoring before resetting at the cluster.",
  ],
];

export const SERVICE_PATTERNS: readonly AddedPattern[] = [
  {
    form: /^电脑机油寿命 (\d{1,3})% · 请按上方步骤在仪表操作。$/,
    english: "ECU oil life $1% · Follow the cluster procedure above.",
  },
  {
    form: /^(.+)：确认配置与说明相符、机油与滤芯已更换，并且实车仪表已经显示复位完成？$/,
    english:
      "$1 — confirm the listed configuration, the oil and filter change, and that the vehicle displayed the reset confirmation.",
  },
];
