/** Case statuses and the label the driver sees; any other status reads as "received". */
export const SUPPORT_LABELS: Readonly<Record<string, string>> = {
  local: "等待服务同步",
  received: "已收到问题",
  investigating: "正在排查",
  scheduled: "已安排更新",
  testing: "正在验证",
  released: "修复版本可下载",
  verified: "已验证解决",
};

/** Reasons whose hand-over records a local issue, with its title. */
export const LOCAL_ISSUE_TITLES: Readonly<Record<string, string>> = {
  connection_failed: "连接未成功",
  unexpected_disconnected: "连接未成功",
  scan_failed: "部分数据读取失败",
  live_failed: "部分数据读取失败",
  app_error: "应用运行问题",
};

export const LOCAL_ISSUE_NOTICE = "问题已记录在本机；联网后可在这里查看处理进度。";
