// Texts of the serial and BLE adapter links and the CSV logs: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const LINKS_PHRASES: readonly Phrase[] = [
  // BLE serial profiles
  ["FFE0 串口（HM-10 / CC254x）", "FFE0 serial (HM-10 / CC254x)"],
  ["18F0 串口", "18F0 serial"],
  ["Microchip 透传串口", "Microchip transparent serial"],
  ["E7810A71 厂商串口", "E7810A71 vendor serial"],
  ["接头通信配置", "Adapter profile"],
  ["用此配置连接", "Connect with this profile"],
  [
    "未找到已知的蓝牙串口服务，请选择接头通信配置",
    "This adapter uses no known Bluetooth serial service. Choose its profile.",
  ],
  // Serial port
  ["USB / 串口接头", "USB / serial adapter"],
  ["串口接头", "Serial adapter"],
  ["串口连接已断开", "Serial link lost"],
  ["串口不可写", "The serial port cannot be written to"],
  ["接头无应答", "The adapter does not answer"],
  [
    "此浏览器不支持串口连接，请使用电脑版 Chrome 或 Edge",
    "This browser has no serial ports. Use Chrome or Edge on a computer.",
  ],
  [
    "串口接头无应答（已试 38400、9600、115200 波特率）",
    "The serial adapter does not answer (tried 38400, 9600 and 115200 baud)",
  ],
  // CSV logs
  ["导出 CSV", "Export CSV"],
  ["时间 (UTC)", "Time (UTC)"],
  ["自开始秒数", "Seconds from start"],
  ["还没有实时数据，请先开始读取", "No live data yet. Start reading first."],
  ["此段曲线没有采样", "This recording has no samples"],
];

export const LINKS_PATTERNS: readonly AddedPattern[] = [
  { form: /^正在以 (\d+) 波特率连接串口接头$/, english: "Connecting to the serial adapter at $1 baud" },
  { form: /^无法打开串口：(.*)$/s, english: "Cannot open the serial port: $1" },
];
