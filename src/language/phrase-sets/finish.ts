// Texts of the page frame, titles, icons and offline notices: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const FINISH_PHRASES: readonly Phrase[] = [
  ["体检进度", "Health check progress"],
  ["正在整理报告", "Preparing the report"],
  ["已连接，点“开始体检”读取汽车数据。", "Connected. Tap “Start health check” to read the car’s data."],
  ["连接进度", "Connection progress"],
  ["参数", "Reading"],
  ["数值", "Value"],
  ["单位", "Unit"],
  ["连接日志已通过分享发送", "Connection log sent through sharing"],
  ["连接日志未保存", "Connection log not saved"],
  ["日系品牌", "Japanese makes"],
  ["美系品牌", "American makes"],
  ["德系品牌", "German makes"],
  ["韩系品牌", "Korean makes"],
  ["英系品牌", "British makes"],
  ["意系品牌", "Italian makes"],
  ["瑞典系品牌", "Swedish makes"],
  ["其他地区品牌", "Makes from other regions"],
];

export const FINISH_PATTERNS: readonly AddedPattern[] = [
  { form: /^正在尝试第 (\d+) 种通信方式，共 (\d+) 种$/, english: "Trying connection method $1 of $2" },
  {
    form: /^连接日志已下载：(\S+)（浏览器的下载文件夹）$/,
    english: "Connection log downloaded: $1 (your browser’s downloads folder)",
  },
  { form: /^连接日志已保存到手机：(.+)$/, english: "Connection log saved on the phone: $1" },
  {
    form: /^连接日志保存失败：(.+)$/,
    english: (match, tr) => `Could not save the connection log: ${tr(match[1]!)}`,
  },
  { form: /^当前 (-?[0-9.]+) (\S*)$/, english: "Now $1 $2" },
  { form: /^范围 (-?[0-9.]+)–(-?[0-9.]+) ?(\S*)$/, english: "Range $1–$2 $3" },
  { form: /^([0-9]+\.[0-9]) 秒$/, english: "$1 s" },
];
