// Reference documents behind the explanations, linked from the help screen and opened outside the application.

export interface Source {
  readonly title: string;
  readonly url: string;
}

// prettier-ignore
export const SOURCES: readonly Source[] = Object.freeze([
  { title: "ELM327 通信规范",                                         url: "https://www.elmelectronics.com/wp-content/uploads/2016/07/ELM327DS.pdf" },
  { title: "Ford OBD 系统说明（仅作标准代码参考，不代表本田适配）", url: "https://www.fordservicecontent.com/Ford_Content/catalog/motorcraft/OBDSM1900.pdf" },
  { title: "Oregon DEQ：发动机故障灯说明",                            url: "https://www.oregon.gov/deq/vehicle-inspection/pages/obd.aspx" },
].map((source) => Object.freeze(source)));
