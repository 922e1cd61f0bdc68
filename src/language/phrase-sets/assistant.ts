// Texts of the repair-guide, system-scan and comparison screens: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const ASSISTANT_PHRASES: readonly Phrase[] = [
  // Repair guide
  ["中文检查指导", "Guided checks"],
  ["本地规则解释", "Explained by local rules"],
  ["离线可用", "Works offline"],
  ["我的问题", "My question"],
  ["本地解释", "Local answer"],
  ["这个问题严重吗？", "Is this serious?"],
  ["应该先检查什么？", "What should I check first?"],
  ["能清除故障码吗？", "Can I clear the codes?"],
  ["维修大概多少钱？", "What will the repair cost?"],
  ["例如：这个故障可能是什么原因？", "For example: what could cause this fault?"],
  ["输入维修问题", "Type a repair question"],
  ["发送问题", "Send question"],
  ["发送", "Send"],
  [
    "我可以根据这份报告，解释问题和建议的检查顺序。你想先了解什么？",
    "I can explain this report and suggest what to check first. What would you like to know?",
  ],
  [
    "我可以根据这份演示报告，解释问题和建议的检查顺序。你想先了解什么？",
    "I can explain this demo report and suggest what to check first. What would you like to know?",
  ],
  [
    "先完成检测或导入报告，我会结合读取到的项目帮助你理解。",
    "Run a health check or import a report first, and I will help you understand what was read.",
  ],
  [
    "如果正在发生故障灯闪烁、冒烟、明显漏油、严重抖动、过热或制动异常，请先安全停车，关闭不必要的行驶操作并联系专业救援。不要依赖本软件判断能否继续行驶。",
    "If the check engine light is flashing, or there is smoke, an obvious oil leak, severe shaking, overheating or a brake problem, pull over safely, stop driving and call for professional help. Do not rely on this app to decide whether the car can be driven.",
  ],
  [
    "请先完成一次体检，或导入已有报告。我可以结合报告里的故障码解释检查顺序。当前是本地规则助手，未接入在线 AI。",
    "Run a health check or import a report first. I can then explain what to check for the codes in it. This guide runs on local rules; no online AI is connected.",
  ],
  [
    "目前不能根据故障码可靠报价。相同代码可能涉及密封检查、线路、传感器或机械部件，工时与配件也随车型、地区变化。建议把报告交给维修店，索取“检查结果、零件、工时、税费”分项报价后再决定。",
    "A trouble code alone cannot give a reliable price. The same code can mean a seal check, wiring, a sensor or a mechanical part, and labour and parts vary by model and region. Give the report to a workshop and ask for a quote itemised by findings, parts, labour and tax before you decide.",
  ],
  [
    "普通体检不发送清码指令。修复后可在安卓「全车检测 → 清除排放故障码」保存清除前报告，核对后确认。永久排放码由车辆自行消退。",
    "A health check never clears codes. After the repair, use System scan → Clear emissions DTCs in the Android app: it saves a report first and clears only after you confirm. Permanent codes are erased by the car itself.",
  ],
  [
    "这些是本地资料给出的检查方向，不是维修定论。",
    "These are check directions from local reference data, not a repair diagnosis.",
  ],
  // System scan
  ["本次报告", "This report"],
  ["已存储、待定、永久三类分别读取。", "Stored, pending and permanent DTCs are read separately."],
  [
    "显示发动机电脑的灯状态和支持的排放监测项。",
    "Shows the engine computer's check engine light state and its supported emissions monitors.",
  ],
  ["按车辆返回的支持列表采样。", "Sampled from the list of parameters the vehicle reports as supported."],
  ["胎压系统与仪表警告灯", "Tire pressure system and dashboard warning lights"],
  ["本次未获得有效回应", "No valid response in this scan"],
  ["电脑请求点亮发动机故障灯", "Check engine light commanded on"],
  ["电脑未请求点亮发动机故障灯", "Check engine light commanded off"],
  [
    "2021 Lexus NX 300 已有试读，需胎压表、仪表和专用机对照。其他车型需分别适配。",
    "Trial reads exist for the 2021 Lexus NX 300 and need checking against a tire gauge, the dashboard and a dealer tool. Other models need their own support.",
  ],
  ["厂家完整系统清单", "Complete manufacturer module list"],
  [
    "未回应的模块及选装配置需要厂家目录和专用机对照。",
    "Modules that did not answer and optional equipment need the manufacturer's catalogue and a dealer tool.",
  ],
  ["发动机厂家码、变速箱、四驱", "Manufacturer engine codes, transmission, 4WD"],
  [
    "需厂商故障码、状态字、变速箱温度与数据流定义。",
    "Needs manufacturer DTC, status, transmission temperature and data definitions.",
  ],
  ["ABS / 稳定控制、电子驻车、转向助力", "ABS / stability control, electric parking brake, power steering"],
  [
    "需对应控制单元的诊断协议，以及已知有故障与无故障车辆的对照记录。",
    "Needs the diagnostic protocol of each control unit and comparison records from cars with and without faults.",
  ],
  ["安全气囊 / SRS、乘员识别", "Airbags / SRS, occupant detection"],
  [
    "需对应模块的地址、子故障码与专用机读码对照。",
    "Needs module addresses, sub-codes and comparison with a dealer tool.",
  ],
  ["车身、车门、座椅、灯光、空调", "Body, doors, seats, lights, air conditioning"],
  [
    "需车身网络模块清单、读码服务和历史故障样本。",
    "Needs the body network module list, code-read services and recorded fault samples.",
  ],
  ["组合仪表、导航、音响、泊车辅助", "Instrument cluster, navigation, audio, parking aids"],
  [
    "需仪表灯状态、历史码及各控制单元的回应样本。",
    "Needs warning-light states, history codes and response samples of each control unit.",
  ],
  ["雷达巡航、ADAS、摄像头", "Radar cruise, ADAS, cameras"],
  [
    "需车型配置、厂家故障定义和标定设备对照。",
    "Needs model configuration, manufacturer fault definitions and calibration equipment.",
  ],
  ["混动 / 电动系统、高压电池", "Hybrid / electric systems, high-voltage battery"],
  ["需适用年款的控制单元和电池数据定义。", "Needs control-unit and battery data definitions for the model years."],
  ["氧传感器专用测试、车载监测测试", "Oxygen sensor tests, on-board monitor tests"],
  [
    "需各服务支持位、单位和故障发生时的样本。",
    "Needs each service's support bits, units and samples taken when faults occur.",
  ],
  ["厂家模块清码、全车清码", "Manufacturer module and whole-car code clearing"],
  ["需逐模块适配及清码前后状态验证。", "Needs per-module support and checking the state before and after clearing."],
  ["厂家专用双向控制、执行器主动测试", "Manufacturer bidirectional controls, actuator tests"],
  [
    "需车型专用测试条件、停止条件和受控实车验证。",
    "Needs model-specific test and stop conditions and controlled tests on real cars.",
  ],
  ["电子保养复位、BMS 电池更换登记", "Service reset, BMS battery registration"],
  ["需按车型核对保养程序及完成后的状态。", "Needs each model's service procedure and a check of the state afterwards."],
  ["电子驻车刹车片维修模式、ABS 排气", "Electric parking brake service mode, ABS bleeding"],
  [
    "需兼容车型、厂家进入与退出程序及实车验证。",
    "Needs supported models, the manufacturer's entry and exit procedures and tests on real cars.",
  ],
  ["转向角归零、ADAS 标定", "Steering angle reset, ADAS calibration"],
  ["需对应硬件、标定条件和结果核验。", "Needs the right hardware, calibration conditions and result checks."],
  [
    "节气门学习、变速箱学习、喷油器匹配、DPF 再生",
    "Throttle relearn, transmission relearn, injector coding, DPF regeneration",
  ],
  ["需车型专用适用条件、服务资料与测试。", "Needs model-specific conditions, service information and testing."],
  ["胎压传感器学习与匹配", "Tire pressure sensor relearn and pairing"],
  [
    "需按车型确认学习流程及接头或射频设备能力。",
    "Needs each model's relearn procedure and what the adapter or RF tool can do.",
  ],
  ["个性化设置、编码与匹配", "Personal settings, coding and adaptations"],
  [
    "需对应车型的配置定义、权限及对照测试。",
    "Needs the model's configuration definitions, access rights and comparison tests.",
  ],
  ["需兼容接头及使用该协议的车辆验证。", "Needs a compatible adapter and tests on cars that use the protocol."],
  ["电池健康分析、视频内窥镜", "Battery health analysis, video borescope"],
  ["需相应测试仪或摄像附件及设备接口。", "Needs the matching tester or camera accessory and its interface."],
  ["无线打印、维修工单管理", "Wireless printing, repair order management"],
  ["需打印服务与门店工单流程。", "Needs a print service and a workshop repair-order process."],
  ["远程技术协助、应用内自动安装更新", "Remote technical help, automatic in-app updates"],
  [
    "需远程会话、设备授权及更新流程；当前可拍照反馈和手动下载更新。",
    "Needs remote sessions, device authorisation and an update process; photo feedback and manual update downloads work today.",
  ],
  ["L3 ECU 零件号、软硬件与故障状态", "L3 ECU part numbers, software, hardware and fault status"],
  ["按车辆实际回应读取，并在报告中显示。", "Read from what the vehicle answers and shown in the report."],
  ["EVAP 蒸发排放工位请求", "EVAP workshop test request"],
  [
    "安卓专业工位按车辆支持位和现场条件启用。",
    "The Android workshop mode enables it by the vehicle's support bits and the conditions on site.",
  ],
  ["ECU 地址、名称与标定号", "ECU addresses, names and calibration IDs"],
  [
    "CAN 车辆按实际回应列出地址，名称与标定号需要车辆支持。",
    "CAN vehicles list the addresses that answer; names and calibration IDs need vehicle support.",
  ],
  ["厂家模块定向读码", "Targeted manufacturer module reads"],
  [
    "2018–2020 凯美瑞试读 ABS 和转向。2022 福特 Maverick 另试读车身、仪表、空调及约束系统。其他车型使用通用回应端扫描。",
    "Trial reads of ABS and steering on the 2018–2020 Camry; the 2022 Ford Maverick also tries body, cluster, air conditioning and restraints. Other models use the generic responder scan.",
  ],
  ["传统 OBD-II 排放清码", "Classic OBD-II emissions code clearing"],
  [
    "安卓本机确认后执行，清除前保存，清除后复读。",
    "Runs on the Android app after confirmation: saved before clearing, read again afterwards.",
  ],
  ["排放故障冻结帧", "Emissions freeze frames"],
  [
    "传统 OBD-II 读取首帧及故障发生时的工况。",
    "Classic OBD-II reads the first frame and the conditions when the fault occurred.",
  ],
  ["实时曲线、标记和回放", "Live charts, markers and playback"],
  ["按采样时间保存最多四项参数。", "Keeps up to four parameters by sample time."],
  ["VIN 自动识别、拍照与手动选车", "Automatic VIN reading, photo and manual vehicle choice"],
  ["识别结果可核对或更正。", "The result can be checked or corrected."],
  ["检测报告、历史与分享", "Reports, history and sharing"],
  ["可保存、导出和导入本机检测报告。", "Reports can be saved, exported and imported on this device."],
  ["同车前后报告对比", "Before-and-after comparison for one vehicle"],
  [
    "同一完整 VIN 的两次真实检测可比较故障码、温度和其他读数。",
    "Two real scans of the same full VIN can be compared by DTCs, temperatures and other readings.",
  ],
  ["客户拍照反馈与回复", "Photo feedback and replies"],
  ["可提交照片与文字并查看工单回复。", "Send photos and text and read the case replies."],
  // Report comparison
  ["同车上次：", "Previous scan:"],
  ["本次：", "This scan:"],
  ["上次", "Previous"],
  ["本次", "This scan"],
  ["已存储排放故障码", "Stored emissions DTCs"],
  ["待定排放故障码", "Pending emissions DTCs"],
  ["永久排放故障码", "Permanent emissions DTCs"],
  ["未取得", "Not read"],
  [
    "需要同一完整 VIN 的两份真实报告。请在修前和修后各保存一次体检。",
    "Needs two real reports of the same full VIN. Save a health check before and after the repair.",
  ],
];

const CODE_TYPES: Readonly<Record<string, string>> = { 已存储: "Stored", 待定: "Pending", 永久: "Permanent" };

export const ASSISTANT_PATTERNS: readonly AddedPattern[] = [
  // The systems list's note of one code read: "已存储 2 条", "待定 未获得有效响应".
  {
    form: /^(已存储|待定|永久) ([0-9]+ 条|已读 [0-9]+ 条，读取不完整|未获得有效响应)$/,
    english: (match, tr) => `${CODE_TYPES[match[1]!]}: ${tr(match[2]!)}`,
  },
  { form: /^([0-9]+) 项有效读数（含已取得的接头电压）$/, english: "$1 valid readings (including the adapter voltage)" },
  {
    form: /^本次试读：(有压力读数|未获得压力)，(?:模块返回 ([0-9]+) 条记录|未读到故障记录状态)。(.+)$/,
    english: (match, tr) =>
      `This scan's trial read: ${match[1] === "有压力读数" ? "pressures read" : "no pressures"}, ${
        match[2] === undefined ? "no fault record status read" : `module returned ${match[2]} records`
      }. ${tr(match[3]!)}`,
  },
  // A comparison cell: the count text of one code read, then its codes.
  { form: /^([0-9]+) 条((?: [A-Z0-9]+)+)$/, english: "$1:$2" },
  {
    form: /^(已读 [0-9]+ 条，读取不完整|未获得有效响应)((?: [A-Z0-9]+)+)$/,
    english: (match, tr) => `${tr(match[1]!)}:${match[2]}`,
  },
  { form: /^已读 ([0-9]+) 条，读取不完整$/, english: "$1 read, incomplete" },
  // The system scan's caption of a demo report: one report, where the history's chip names a kind of reports.
  { form: /^(.+) · (.+) · 演示报告$/, english: (match, tr) => `${tr(match[1]!)} · ${tr(match[2]!)} · Demo report` },
  // A count parameter's text in a comparison cell ("18 次": warm-ups since the codes were cleared).
  { form: /^([0-9]+) 次$/, english: "$1 cycles" },
  {
    form: /^(.+) 软件没有读取全部安全系统，不能保证车辆适合继续行驶。$/,
    english: (match, tr) =>
      `${tr(match[1]!)} The app does not read every safety system and cannot say whether the car is fit to drive.`,
  },
];
