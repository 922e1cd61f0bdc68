/*
 * Draws the help screen: a fixed list of questions as collapsible entries, then links to the
 * sources and a safety note. It reads nothing from the session, so it looks the same with or
 * without a car.
 */
import { html, SOURCES, type SafeHtml } from "../../core";
import { pageHead } from "../frame";

/**
 * Pairs of question and answer in display order. The answers name screens by their visible titles,
 * such as 全车检测 for clearing codes, so renaming a screen means rewording them here.
 */
const QUESTIONS: readonly (readonly [string, string])[] = [
  [
    "没有 OBD 接头也能用吗？",
    "可以。用车助手、演示模式、车辆档案、保养计划和报告导入都不需要接头。读取真实车辆数据需要一个兼容的 OBD 接头，并且车辆支持标准诊断。",
  ],
  [
    "显示已连接，为什么读不到数据？",
    "手机连上接头，只说明手机与接头之间通信正常，并不代表接头已经与汽车电脑通信。连接时必须收到汽车对支持项目、发动机转速或冷却液温度查询的有效回应（传统 OBD 或 UDS）才算成功；接头电压或蓝牙连接本身都不算。请打开点火开关后重试，并可导出连接日志。",
  ],
  [
    "怎样连接接头？",
    "插好接头并打开点火开关，点“蓝牙连接”。应用会先尝试上次使用的接头，并自动选择经典蓝牙或支持的 BLE 服务。首次使用时，请按系统提示允许蓝牙权限并完成配对。",
  ],
  [
    "没有故障码就说明车没问题吗？",
    "不是。标准 OBD 主要覆盖发动机和排放相关系统，制动、气囊、车身、轮胎等很多系统不在常规读取范围内。没有读到故障码不能代替实车检查。",
  ],
  [
    "待定码、已存储码和永久码有什么区别？",
    "待定码表示本次或最近的驾驶循环检测到异常、尚未确认；已存储码是电脑已确认并记录的故障，通常会点亮故障灯；永久码只有在车辆自检确认修复后才会自行消退，清码不能删除它。报告会把三类分开显示，同一个代码可能同时出现在几类中。",
  ],
  [
    "怎样把报告发给维修店？",
    "在报告页可以导出 JSON 文件，也可以打印或存为 PDF；在手机应用里还可以分享中文摘要。演示报告始终带有演示标记，不能当作真实检测结果。",
  ],
  ["隐私政策在哪里？", "在“我的与设置”里的“软件服务”中可以查看隐私政策和服务说明。"],
  [
    "在哪里清除排放故障码？",
    "清除排放故障码需要在手机应用中连接传统 OBD-II 车辆，在“全车检测”里进入。清除前会先保存报告；清除会同时清掉冻结帧并重置排放就绪状态。",
  ],
];

export function helpPage(): SafeHtml {
  // Index 0 starts open, so whichever question stands first is the one shown expanded. Source
  // links open a new tab with no opener handle and no referrer.
  return html`${pageHead("使用帮助")}
<section class="card faq">${QUESTIONS.map(
    ([question, answer], index) =>
      html`<details${index === 0 ? html` open` : ""}><summary>${question}</summary><p>${answer}</p></details>`,
  )}</section>
<section class="card">
  <h2>资料来源</h2>
  <p class="small muted">代码解释为本地整理，需结合具体车型的维修资料。联网打开以下资料会离开本地页面。</p>
  ${SOURCES.map((source) => html`<a class="card-row row-link" href="${source.url}" target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer">${source.title} ↗</a>`)}
</section>
<p class="note">车辆出现故障灯闪烁、过热、冒烟、明显漏油或制动异常时，请先安全停车并寻求专业帮助。</p>`;
}
