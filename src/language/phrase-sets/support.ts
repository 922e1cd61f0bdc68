// Texts of the support and software-service screens: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const SUPPORT_PHRASES: readonly Phrase[] = [
  ["等待服务同步", "Waiting to sync"],
  ["已收到问题", "Problem received"],
  ["正在排查", "Investigating"],
  ["已安排更新", "Update planned"],
  ["正在验证", "Testing the fix"],
  ["修复版本可下载", "Fix ready to download"],
  ["已验证解决", "Fix confirmed"],
  ["问题处理", "Support case"],
  ["预计更新时间：待定", "Expected update: not yet known"],
  ["原预计时间已过，等待重新评估", "The expected time has passed; waiting for a new estimate"],
  ["已安装此版本或更新版本，请重试。", "This version or a newer one is installed. Please try again."],
  [
    "版本修复只针对已确认的问题；供电、配对或接头不兼容可能需要现场处理。",
    "An update fixes only confirmed problems. Power, pairing or an incompatible adapter may need a check in person.",
  ],
  ["问题反馈与回复", "Feedback and replies"],
  ["识别错了，或有灯没读出来？", "Wrong car, or a warning light not read?"],
  [
    "可以拍仪表、车门铭牌或诊断仪结果，附上你实际看到的情况。",
    "Take a photo of the dashboard, the door label or a scan tool's result, and tell us what you actually saw.",
  ],
  ["拍照、留言与查看回复", "Photos, messages and replies"],
  ["暂无待处理问题", "No open problems"],
  [
    "遇到连接或读取失败后，可在这里查看处理进度。",
    "If a connection or a read fails, you can follow its progress here.",
  ],
  ["刷新进度", "Refresh progress"],
  ["检查新版本", "Check for a new version"],
  ["隐私政策", "Privacy policy"],
  ["连接未成功", "Connection failed"],
  ["部分数据读取失败", "Some data could not be read"],
  ["应用运行问题", "App problem"],
  [
    "问题已记录在本机；联网后可在这里查看处理进度。",
    "The problem is saved on this phone. Once you are online, you can follow its progress here.",
  ],
  // Case titles the support service gives reported failures.
  ["连接中断", "Connection dropped"],
  ["实时数据读取失败", "Live data could not be read"],
];

export const SUPPORT_PATTERNS: readonly AddedPattern[] = [
  { form: /^预计可下载：(\d{2})月(\d{2})日 (\d{2}:\d{2})$/, english: "Expected download: $1/$2, $3" },
  {
    form: /^修复版本：(.*)$/,
    english: (match) => (match[1] ? `Fixed in version ${match[1]}` : "Fixed in a new version"),
  },
  { form: /^下载 ([0-9][\w.\-]*)$/, english: "Download $1" },
  { form: /^当前版本 (\S+)$/, english: "Current version $1" },
];
