/** One row of the systems list: what a system is, how far the application covers it, and why. */
export interface FeatureRow {
  readonly title: string;
  readonly status: string;
  readonly note: string;
}

export interface FeatureGroup {
  readonly title: string;
  readonly rows: readonly FeatureRow[];
}

/** The status of a row that is shown as not available. */
export const NOT_BUILT = "待开发";

const notBuilt = (title: string, note: string): FeatureRow => ({ title, status: NOT_BUILT, note });

export const TYRE_TRIAL_NOTE = "2021 Lexus NX 300 已有试读，需胎压表、仪表和专用机对照。其他车型需分别适配。";

/** The groups of systems the application does not read; the same for every report. */
export const NOT_BUILT_GROUPS: readonly FeatureGroup[] = [
  {
    title: "厂家系统",
    rows: [
      notBuilt("厂家完整系统清单", "未回应的模块及选装配置需要厂家目录和专用机对照。"),
      notBuilt("发动机厂家码、变速箱、四驱", "需厂商故障码、状态字、变速箱温度与数据流定义。"),
      notBuilt(
        "ABS / 稳定控制、电子驻车、转向助力",
        "需对应控制单元的诊断协议，以及已知有故障与无故障车辆的对照记录。",
      ),
      notBuilt("安全气囊 / SRS、乘员识别", "需对应模块的地址、子故障码与专用机读码对照。"),
      notBuilt("车身、车门、座椅、灯光、空调", "需车身网络模块清单、读码服务和历史故障样本。"),
      notBuilt("组合仪表、导航、音响、泊车辅助", "需仪表灯状态、历史码及各控制单元的回应样本。"),
      notBuilt("雷达巡航、ADAS、摄像头", "需车型配置、厂家故障定义和标定设备对照。"),
      notBuilt("混动 / 电动系统、高压电池", "需适用年款的控制单元和电池数据定义。"),
    ],
  },
  {
    title: "诊断与维修功能",
    rows: [
      notBuilt("氧传感器专用测试、车载监测测试", "需各服务支持位、单位和故障发生时的样本。"),
      notBuilt("厂家模块清码、全车清码", "需逐模块适配及清码前后状态验证。"),
      notBuilt("厂家专用双向控制、执行器主动测试", "需车型专用测试条件、停止条件和受控实车验证。"),
      notBuilt("电子保养复位、BMS 电池更换登记", "需按车型核对保养程序及完成后的状态。"),
      notBuilt("电子驻车刹车片维修模式、ABS 排气", "需兼容车型、厂家进入与退出程序及实车验证。"),
      notBuilt("转向角归零、ADAS 标定", "需对应硬件、标定条件和结果核验。"),
      notBuilt("节气门学习、变速箱学习、喷油器匹配、DPF 再生", "需车型专用适用条件、服务资料与测试。"),
      notBuilt("胎压传感器学习与匹配", "需按车型确认学习流程及接头或射频设备能力。"),
      notBuilt("个性化设置、编码与匹配", "需对应车型的配置定义、权限及对照测试。"),
    ],
  },
  {
    title: "通信、附件与维修记录",
    rows: [
      notBuilt("DoIP、CAN FD", "需兼容接头及使用该协议的车辆验证。"),
      notBuilt("电池健康分析、视频内窥镜", "需相应测试仪或摄像附件及设备接口。"),
      notBuilt("无线打印、维修工单管理", "需打印服务与门店工单流程。"),
      notBuilt("远程技术协助、应用内自动安装更新", "需远程会话、设备授权及更新流程；当前可拍照反馈和手动下载更新。"),
    ],
  },
];

/** What the application has built: validated on cars still, or offered. */
export const IDENTITY_GROUP: FeatureGroup = {
  title: "车辆识别与报告",
  rows: [
    { title: "L3 ECU 零件号、软硬件与故障状态", status: "待验证", note: "按车辆实际回应读取，并在报告中显示。" },
    { title: "EVAP 蒸发排放工位请求", status: "待验证", note: "安卓专业工位按车辆支持位和现场条件启用。" },
    {
      title: "ECU 地址、名称与标定号",
      status: "待验证",
      note: "CAN 车辆按实际回应列出地址，名称与标定号需要车辆支持。",
    },
    {
      title: "厂家模块定向读码",
      status: "待验证",
      note: "2018–2020 凯美瑞试读 ABS 和转向。2022 福特 Maverick 另试读车身、仪表、空调及约束系统。其他车型使用通用回应端扫描。",
    },
    { title: "传统 OBD-II 排放清码", status: "已提供", note: "安卓本机确认后执行，清除前保存，清除后复读。" },
    { title: "排放故障冻结帧", status: "已提供", note: "传统 OBD-II 读取首帧及故障发生时的工况。" },
    { title: "实时曲线、标记和回放", status: "已提供", note: "按采样时间保存最多四项参数。" },
    { title: "VIN 自动识别、拍照与手动选车", status: "已提供", note: "识别结果可核对或更正。" },
    { title: "检测报告、历史与分享", status: "已提供", note: "可保存、导出和导入本机检测报告。" },
    { title: "同车前后报告对比", status: "已提供", note: "同一完整 VIN 的两次真实检测可比较故障码、温度和其他读数。" },
    { title: "客户拍照反馈与回复", status: "已提供", note: "可提交照片与文字并查看工单回复。" },
  ],
};
