// The locally edited explanations of trouble codes, in the order they are added. A row gives every code of
// its space-separated list the same texts; a family row repeats its texts once per code with the slot filled.

export type Urgency = "priority" | "soon" | "unknown";

export interface KnowledgeTexts {
  readonly title: string;
  readonly meaning: string;
  readonly causes: readonly string[];
  readonly checks: readonly string[];
  /** "soon" when left out; "unknown" belongs to the fallback alone. */
  readonly urgency?: Exclude<Urgency, "unknown">;
}

export interface KnowledgeRow extends KnowledgeTexts {
  /** Space-separated codes sharing these texts. */
  readonly codes: string;
}

export interface KnowledgeFamily {
  /** The placeholder in the texts, e.g. "{n}". */
  readonly slot: string;
  /** Each member's code and the text that fills the slot. */
  readonly members: readonly (readonly [code: string, fill: string])[];
  readonly texts: KnowledgeTexts;
}

export type KnowledgeSource = KnowledgeRow | KnowledgeFamily;

// prettier-ignore
export const KNOWLEDGE_TABLE: readonly KnowledgeSource[] = [
  {
    codes: "P0300", title: "随机或多缸失火", urgency: "priority",
    meaning: "部分燃烧没有正常完成，发动机可能抖动、无力或油耗上升。",
    causes: ["点火、喷油或进气异常", "气缸机械状态异常"],
    checks: ["记录冷车或热车、怠速或加速时是否抖动", "让维修人员结合冻结帧、点火和燃油检查缩小范围"],
  },
  {
    slot: "{n}",
    members: [["P0301", "1"], ["P0302", "2"], ["P0303", "3"], ["P0304", "4"], ["P0305", "5"], ["P0306", "6"], ["P0307", "7"], ["P0308", "8"]],
    texts: {
      title: "第 {n} 缸失火", urgency: "priority",
      meaning: "电脑记录到第 {n} 缸燃烧异常；这并不直接证明点火线圈损坏。",
      causes: ["火花塞或点火线圈异常", "喷油、进气泄漏或压缩异常"],
      checks: ["记录发动机故障灯是否闪烁和抖动情况", "检查点火、喷油和压缩；按车型维修流程验证"],
    },
  },
  {
    codes: "P0171 P0174", title: "混合气偏稀", urgency: "soon",
    meaning: "电脑需要增加喷油来补偿偏稀的混合气。P0171 对应第 1 列，P0174 对应第 2 列。",
    causes: ["进气漏气、空气计量异常", "燃油供给不足或排气漏气"],
    checks: ["查看长期和短期燃油修正随工况的变化", "检查进气密封和供油，不直接购买氧传感器"],
  },
  {
    codes: "P0172 P0175", title: "混合气偏浓", urgency: "soon",
    meaning: "电脑检测到燃油相对空气过多。P0172 对应第 1 列，P0175 对应第 2 列。",
    causes: ["喷油或燃油压力异常", "空气计量、进气或传感器异常"],
    checks: ["记录油耗、烟色和汽油气味", "结合燃油修正、压力和传感器数据检查"],
  },
  {
    codes: "P0420 P0430", title: "催化系统效率偏低", urgency: "soon",
    meaning: "催化系统监测没有达到阈值。P0420 对应第 1 列，P0430 对应第 2 列。",
    causes: ["排气泄漏或氧传感器读数异常", "催化器老化，或失火造成的后续影响"],
    checks: ["先处理同时出现的失火或混合气故障", "检查排气密封和前后氧传感器，再判断催化器"],
  },
  {
    codes: "P0442", title: "燃油蒸气系统小泄漏",
    meaning: "用于收集油箱燃油蒸气的系统未通过小泄漏检查。",
    causes: ["油箱盖密封不良（如车型有油箱盖）", "管路、阀门或密封件泄漏"],
    checks: ["按车辆手册检查油箱盖是否关闭", "由维修人员按车型进行泄漏检查，必要时做烟雾测试"],
  },
  {
    codes: "P0455", title: "燃油蒸气系统大泄漏",
    meaning: "燃油蒸气回收系统检测到较大的泄漏或密封问题。",
    causes: ["油箱盖未关闭或密封失效", "蒸气管路、清污阀或通风阀异常"],
    checks: ["如果有明显燃油气味或漏油，安全停车并寻求帮助", "记录近期加油情况，安排密封与阀门检查"],
  },
  {
    codes: "P0456", title: "燃油蒸气系统微小泄漏",
    meaning: "系统检测到很小的蒸气泄漏，通常需要进一步检查才能定位。",
    causes: ["油箱盖、管路或密封件问题", "蒸气控制阀异常"],
    checks: ["保存报告，不通过反复清码判断修复", "按厂家流程检查密封，必要时做烟雾测试"],
  },
  {
    codes: "P06DA", title: "发动机机油压力控制电路开路或异常",
    meaning: "发动机电脑检测到机油压力控制电路异常。故障码本身没有测量实际机油压力。",
    causes: ["控制阀回路开路或电阻过高", "线束、接头或控制阀需要结合发动机型号核对"],
    checks: ["保存故障码状态和冻结帧", "按该发动机的电路图与厂家引导测试检查控制阀回路"],
  },
  {
    codes: "P0128", title: "冷却液升温未达预期",
    meaning: "发动机温度未在预期条件下达到节温器调节温度；不等同于发动机过热。",
    causes: ["节温器状态异常", "冷却液液位或温度检测异常"],
    checks: ["在发动机完全冷却后按手册检查液位", "结合环境温度与升温曲线检查节温器和传感器"],
  },
  {
    slot: "{V}",
    members: [["P0746", "A"], ["P0776", "B"], ["P2714", "D"], ["P2808", "G"]],
    texts: {
      title: "变速箱压力控制电磁阀 {V} 性能异常",
      meaning: "控制模块记录到与压力控制电磁阀 {V} 相关的调压响应异常。请结合本次代码状态和换挡表现判断。",
      causes: ["可能涉及电磁阀、阀体油路或变速箱内部液压控制"],
      checks: ["记录出现异常的挡位、温度及工况", "用适配该变速箱的诊断设备核对当前码、历史码和冻结帧，再按厂家维修资料定位原因"],
    },
  },
];

/** What `explain` gives for a code the table does not hold; `code` is filled in per call. */
export const FALLBACK_TEXTS = {
  title: "需要车型资料进一步解释",
  meaning: "本地资料库暂未收录此代码。已保留原始代码，不能据此确定损坏零件。",
  causes: ["可能涉及车型专用定义，需核对品牌、年份和动力系统"],
  checks: ["保存原始报文与冻结帧", "向维修人员提供车型和报告，由对应维修资料核验"],
  urgency: "unknown",
} as const satisfies Omit<KnowledgeTexts, "urgency"> & { urgency: Urgency };

export const CONFIRMED_PENDING_TITLE = "车型已确认，代码释义待补充";
