/*
 * Checks the wording a user reads about a scan: code explanations, the overall verdict, the notes
 * on single reads and the plain-text report. Most inputs are raw adapter answers: a helper lays
 * changes over the answers of a healthy car, buildReport turns them into a report, and the text
 * functions are compared with exact strings. A fixed clock and random source keep repeated builds
 * equal. Where a test needs a state that the builder does not produce, it patches a report it has
 * just built, so the shared constants stay untouched.
 */
import { describe, expect, test } from "vitest";
import {
  buildReport,
  codeCountText,
  DEMO_RAW,
  dtcReadText,
  explain,
  KNOWLEDGE,
  reportCodeTitle,
  reportText,
  SOURCES,
  summary,
  type RawAnswers,
  type Report,
  type ReportVehicle,
} from "../../src/core";
import { tireLines } from "../../src/extended";

/**
 * Date.UTC counts months from zero, so 10 prints as month 11 in the report's time line. Using UTC
 * keeps the expected text independent of the machine's time zone.
 */
const NOW = Date.UTC(2026, 10, 3, 8, 30, 0);
const effects = { now: () => NOW, random: () => 0 };

// A classic CAN car that answered every read: no codes, lamp off.
const CLEAN: RawAnswers = {
  ATDPN: "A6",
  "0101": "41 01 00 07 65 04\r\r>",
  "03": "43 00\r\r>",
  "07": "47 00\r\r>",
  "0A": "4A 00\r\r>",
};

/**
 * Marks a key that should not exist at all. The leading NUL character keeps it apart from the
 * adapter texts used here. An empty string could not serve, because an empty stage entry is a case
 * of its own in the summary table.
 */
const ABSENT = "\u0000absent";

/**
 * Merges the changes over CLEAN, then removes the keys marked ABSENT, which a spread alone cannot
 * do. For example, report(without("07")) hands buildReport the keys ATDPN, 0101, 03 and 0A. The
 * vehicle is empty unless a test gives one.
 */
function report(
  changes: RawAnswers = {},
  vehicle: Partial<ReportVehicle> = {},
  mode: "real" | "demo" = "real",
): Report {
  const raw: RawAnswers = { ...CLEAN, ...changes };
  // Has to follow the merge: deleting earlier would let the marker itself reach buildReport as if
  // it were an answer. The loop walks the changes, not raw, so the deletion does not disturb it.
  for (const [key, value] of Object.entries(changes)) if (value === ABSENT) delete raw[key];
  return buildReport(raw, vehicle, mode, "classic", effects);
}

/** Answers to leave out of the report. */
const without = (...keys: string[]): RawAnswers => Object.fromEntries(keys.map((key) => [key, ABSENT]));

/**
 * The blank year and the missing test label matter: they produce the vehicle line that ends in a
 * space in the expected text.
 */
const demo = (): Report =>
  buildReport(DEMO_RAW, { make: "Honda", model: "CR-V", year: "", mileage: 42860 }, "demo", "classic", effects);

describe("KNOWLEDGE", () => {
  const entries = Object.entries(KNOWLEDGE);

  test("24 frozen entries in the order they are added, each keyed by its own code", () => {
    expect(Object.isFrozen(KNOWLEDGE)).toBe(true);
    // String keys such as these keep their insertion order, so this comparison fixes the order of
    // the rows as well as their number.
    expect(Object.keys(KNOWLEDGE)).toEqual([
      "P0300",
      "P0301",
      "P0302",
      "P0303",
      "P0304",
      "P0305",
      "P0306",
      "P0307",
      "P0308",
      "P0171",
      "P0174",
      "P0172",
      "P0175",
      "P0420",
      "P0430",
      "P0442",
      "P0455",
      "P0456",
      "P06DA",
      "P0128",
      "P0746",
      "P0776",
      "P2714",
      "P2808",
    ]);
    // The code passed as second argument to expect is shown on failure, so a broken entry can be
    // told from the others in the loop.
    for (const [code, entry] of entries) {
      expect(entry.code, code).toBe(code);
      // Object.freeze is shallow, so the two lists need their own freeze. Without it a caller
      // could push into a list of an entry that explain hands out by reference.
      expect(Object.isFrozen(entry) && Object.isFrozen(entry.causes) && Object.isFrozen(entry.checks), code).toBe(true);
      expect(["priority", "soon"], code).toContain(entry.urgency);
      expect(entry.causes.length > 0 && entry.checks.length > 0, code).toBe(true);
      // Joins the texts of an entry into one string; a curly brace in it would point to a template
      // placeholder that was never filled in.
      expect([entry.title, entry.meaning, ...entry.causes, ...entry.checks].join(""), code).not.toMatch(/[{}]/u);
    }
  });

  test("misfires are priority, everything else soon", () => {
    const priority = entries.filter(([, entry]) => entry.urgency === "priority").map(([code]) => code);
    expect(priority).toEqual(["P0300", "P0301", "P0302", "P0303", "P0304", "P0305", "P0306", "P0307", "P0308"]);
  });

  test.each([
    { code: "P0301", title: "第 1 缸失火", meaning: "电脑记录到第 1 缸燃烧异常；这并不直接证明点火线圈损坏。" },
    { code: "P0308", title: "第 8 缸失火", meaning: "电脑记录到第 8 缸燃烧异常；这并不直接证明点火线圈损坏。" },
    {
      code: "P0746",
      title: "变速箱压力控制电磁阀 A 性能异常",
      meaning: "控制模块记录到与压力控制电磁阀 A 相关的调压响应异常。请结合本次代码状态和换挡表现判断。",
    },
    {
      code: "P0776",
      title: "变速箱压力控制电磁阀 B 性能异常",
      meaning: "控制模块记录到与压力控制电磁阀 B 相关的调压响应异常。请结合本次代码状态和换挡表现判断。",
    },
    {
      code: "P2714",
      title: "变速箱压力控制电磁阀 D 性能异常",
      meaning: "控制模块记录到与压力控制电磁阀 D 相关的调压响应异常。请结合本次代码状态和换挡表现判断。",
    },
    {
      code: "P2808",
      title: "变速箱压力控制电磁阀 G 性能异常",
      meaning: "控制模块记录到与压力控制电磁阀 G 相关的调压响应异常。请结合本次代码状态和换挡表现判断。",
    },
  ])("template $code keeps the spaces around its number or letter", ({ code, title, meaning }) => {
    // toMatchObject compares the three named fields and ignores causes, checks and urgency. A lost
    // space around the number, as in "第1缸", would fail here.
    expect(KNOWLEDGE[code]).toMatchObject({ code, title, meaning });
  });

  test("the valve family has its single cause; a shared row gives each code its own entry with the same texts", () => {
    expect(KNOWLEDGE.P2808!.causes).toEqual(["可能涉及电磁阀、阀体油路或变速箱内部液压控制"]);
    // Rest destructuring takes the code out of each entry, so that what remains can be compared as
    // a whole.
    const { code: lean1, ...bank1 } = KNOWLEDGE.P0171!;
    const { code: lean2, ...bank2 } = KNOWLEDGE.P0174!;
    expect([lean1, lean2]).toEqual(["P0171", "P0174"]);
    expect(bank1).toEqual(bank2);
    expect(bank1).toMatchObject({ title: "混合气偏稀", urgency: "soon" });
  });
});

describe("explain", () => {
  // Leaves out the code, because the fallback carries back whatever code was asked for. Its
  // urgency, "unknown", lies outside the two values used in the table.
  const FALLBACK = {
    title: "需要车型资料进一步解释",
    meaning: "本地资料库暂未收录此代码。已保留原始代码，不能据此确定损坏零件。",
    causes: ["可能涉及车型专用定义，需核对品牌、年份和动力系统"],
    checks: ["保存原始报文与冻结帧", "向维修人员提供车型和报告，由对应维修资料核验"],
    urgency: "unknown",
  };

  test("P0305 is the cylinder-5 entry", () => {
    expect(explain("P0305")).toMatchObject({ code: "P0305", title: "第 5 缸失火", urgency: "priority" });
    // toBe tests identity: a known code returns the frozen table entry itself, not a copy.
    expect(explain("P0305")).toBe(KNOWLEDGE.P0305);
  });

  // The lookup neither trims nor changes case, and P0309 lies one past the last cylinder entry.
  // Ordinary objects inherit the last three names, so a bare index lookup could return a function
  // or a prototype instead of the fallback.
  test.each(["P0309", "p0301", " P0301", "P0301 ", "P1234", "", "constructor", "__proto__", "toString"])(
    "%j is outside the table and gets the fallback with its own code",
    (code) => {
      expect(explain(code)).toEqual({ code, ...FALLBACK });
      expect(Object.keys(KNOWLEDGE)).not.toContain(code);
    },
  );
});

describe("reportCodeTitle", () => {
  // Confirming the vehicle changes the title of an unknown code and leaves that of a known one,
  // such as P0442, alone. The flag has to be exactly true: the row with "yes" keeps the ordinary
  // fallback title.
  const confirmed = { ...report(), vehicleConfirmed: true };
  test.each([
    { name: "confirmed, unknown code", of: confirmed, code: "P1234", title: "车型已确认，代码释义待补充" },
    { name: "unconfirmed, unknown code", of: report(), code: "P1234", title: "需要车型资料进一步解释" },
    { name: "no report, unknown code", of: null, code: "P1234", title: "需要车型资料进一步解释" },
    { name: "confirmed, known code", of: confirmed, code: "P0442", title: "燃油蒸气系统小泄漏" },
    {
      name: "confirmed flag not exactly true",
      of: { ...report(), vehicleConfirmed: "yes" as unknown as boolean },
      code: "P1234",
      title: "需要车型资料进一步解释",
    },
  ])("$name", ({ of, code, title }) => {
    expect(reportCodeTitle(of, code)).toBe(title);
  });
});

describe("summary", () => {
  // A module record both from a targeted ABS read and from the broadcast.
  const TARGET_RECORD = "7B8 07 59 02 FF C1 21 00 09\r\r>";
  // Carries the same payload as the targeted record under another header. Length 07 covers 59 02
  // FF and one four-byte record, C1 21 00 with status 09.
  const BROADCAST_RECORD = "7E8 07 59 02 FF C1 21 00 09\r\r>";
  // One message split over two frames. 10 0B announces 11 bytes: six follow in the first frame and
  // five after the 21 of the second. Without 59 02 FF, eight bytes remain, which make two records
  // of four.
  const TPMS_RECORDS = "758 2A 10 0B 59 02 FF 61 21 00\r758 2A 21 89 50 01 00 08\r>";

  // The step is the rank of a condition in summary: the lowest one that holds decides the title.
  // Several rows meet two conditions at once to prove the order. The targeted module record, for
  // instance, comes with failed code reads, which alone would give step 6, yet step 4 wins. In the
  // lamp row, 80 sets the top bit for the lamp while the code count stays 0.
  test.each([
    { step: 1, name: "only a permanent P0300", raw: { "0A": "4A 01 03 00\r\r>" }, title: "发现需要优先检查的项目" },
    {
      step: 1,
      name: "a pending cylinder misfire beside a soon code",
      raw: { "03": "43 01 04 42\r\r>", "07": "47 01 03 05\r\r>" },
      title: "发现需要优先检查的项目",
    },
    { step: 2, name: "only P1234", raw: { "03": "43 01 12 34\r\r>" }, title: "发现需要进一步检查的项目" },
    {
      step: 2,
      name: "a finding while the other reads failed",
      raw: { "03": "43 01 04 42\r\r>", ...without("07", "0A", "0101") },
      title: "发现需要进一步检查的项目",
    },
    {
      step: 3,
      name: "lamp on without codes",
      raw: { "0101": "41 01 80 07 65 04\r\r>" },
      title: "车辆电脑请求点亮发动机故障灯",
    },
    {
      step: 4,
      name: "a targeted module record, code reads failed",
      raw: { L2: "finished", "L2:7B0": TARGET_RECORD, ...without("03", "07", "0A") },
      title: "扩展模块报告了故障记录",
    },
    {
      step: 4,
      name: "a broadcast record",
      raw: { L2: "partial", "L2:1902FF": BROADCAST_RECORD },
      title: "扩展模块报告了故障记录",
    },
    {
      step: 5,
      name: "tyre module records, readiness failed",
      raw: { TPMS: "finished", "1902FF": TPMS_RECORDS, ...without("0101") },
      title: "胎压模块报告了故障记录",
    },
    {
      step: 6,
      name: "lamp off, readiness failed, no inventory, no tyre read",
      raw: without("0101"),
      title: "数据不完整，暂不能判断",
    },
    { step: 6, name: "one code read without answer", raw: without("07"), title: "数据不完整，暂不能判断" },
    {
      step: 6,
      name: "module records without the inventory stage entry",
      raw: { "L2:1902FF": BROADCAST_RECORD, ...without("03") },
      title: "数据不完整，暂不能判断",
    },
    {
      step: 6,
      name: "module records under an empty stage entry",
      raw: { L2: "", "L2:1902FF": BROADCAST_RECORD, ...without("03") },
      title: "数据不完整，暂不能判断",
    },
    {
      step: 7,
      name: "all reads ok, inventory stage present without records",
      raw: { L2: "finished", "L2:7B0": "7B8 03 59 02 FF\r\r>", "L2:1902FF": "7E8 03 59 02 FF\r\r>" },
      title: "未读到标准排放相关故障码",
    },
    {
      step: 7,
      name: "all reads ok, tyre read without records",
      raw: { TPMS: "finished", "1902FF": "758 2A 03 59 02 FF\r>" },
      title: "未读到标准排放相关故障码",
    },
  ])("step $step: $name", ({ raw, title }) => {
    expect(summary(report(raw)).title).toBe(title);
  });

  test("the step 6 / step 7 pair differ only in the readiness read, and carry their tone and text", () => {
    // Three successful code reads without a code are not enough for a good verdict: the missing
    // readiness answer alone turns the tone to warning.
    expect(summary(report(without("0101")))).toEqual({
      title: "数据不完整，暂不能判断",
      tone: "warning",
      text: "部分故障码未成功读取，请检查连接后重试。",
    });
    // A finished inventory stage without module records does not count as a finding, so the
    // verdict stays good.
    expect(summary(report({ L2: "finished" }))).toEqual({
      title: "未读到标准排放相关故障码",
      tone: "good",
      text: "胎压与其他仪表警告请分别查看模块读取结果。",
    });
  });

  test("no report is step 0; a stored report missing a code read is not read as clean", () => {
    expect(summary(null)).toEqual({ title: "尚未进行体检", tone: "neutral", text: "连接接头后，读取汽车支持的项目。" });
    const cut = report();
    // Drops the permanent read. The two remaining reads and readiness are fine and there are no
    // findings, so the missing entry alone has to block the good verdict.
    cut.codeReads = cut.codeReads.slice(0, 2);
    expect(summary(cut).title).toBe("数据不完整，暂不能判断");
  });
});

describe("a car without the permanent-code read, and reads the check never made", () => {
  const NO_PERMANENT = "已读取当前与待定故障码。此车没有回应永久故障码读取（不少车型不支持此项），这不是读取失败。";

  // NO DATA is forgiven for 0A alone, and there only while 03, 07 and readiness succeed. A bus
  // error on 0A does not show that the car lacks the read, so that report stays partial.
  test.each<{ name: string; raw: RawAnswers; status: string; text: string }>([
    { name: "0A NO DATA, the other reads fine", raw: { "0A": "NO DATA\r\r>" }, status: "complete", text: NO_PERMANENT },
    {
      name: "0A NO DATA and 07 NO DATA",
      raw: { "0A": "NO DATA\r\r>", "07": "NO DATA\r\r>" },
      status: "partial",
      text: "部分故障码未成功读取，请检查连接后重试。",
    },
    {
      name: "0A with a bus error",
      raw: { "0A": "CAN ERROR\r\r>" },
      status: "partial",
      text: "部分故障码未成功读取，请检查连接后重试。",
    },
    {
      name: "0A NO DATA, readiness failed",
      raw: { "0A": "NO DATA\r\r>", ...without("0101") },
      status: "partial",
      text: "部分故障码未成功读取，请检查连接后重试。",
    },
  ])("$name → $status", ({ raw, status, text }) => {
    const built = report(raw);
    expect(built.status).toBe(status);
    expect(summary(built).text).toBe(text);
    // The answers stay as the car gave them.
    expect(built.raw["0A"]).toBe(raw["0A"]);
  });

  test("the permanent read says the car gave no answer, also in a report stored by an earlier build", () => {
    const built = report({ "0A": "NO DATA\r\r>" });
    // The reads are ordered stored, pending, permanent, so index 2 is the 0A read. Its own status
    // stays unavailable even though the report as a whole counts as complete.
    expect(built.codeReads[2]).toMatchObject({
      status: "unavailable",
      message: "车辆没有回应永久故障码读取，不少车型（多为较早车型）不支持此项",
    });
    expect(dtcReadText(built, built.codeReads[2]!)).toBe("车辆未回应此项");
    expect(codeCountText(built)).toBe("0 个不同故障码");
    // Imitates the stored form: overall status partial and the general message on the permanent
    // read. The text expected below is the same, so summary can rest neither on the stored overall
    // status nor on the newer message.
    const earlier = {
      ...built,
      status: "partial" as const,
      codeReads: built.codeReads.map((read) =>
        read.type === "permanent" ? { ...read, message: "车辆未返回此项数据" } : read,
      ),
    };
    expect(summary(earlier).text).toBe(NO_PERMANENT);
  });

  test("reads after the check stopped say so, not that the car answered badly", () => {
    // A failed 03 followed by missing keys is the pattern of a check that broke off. The read that
    // failed and the two that were never sent must get different messages.
    const stopped = report({ "03": "ERROR", ...without("07", "0A") });
    expect(stopped.codeReads.map((read) => read.message)).toEqual([
      "读取失败，检测已停止",
      "检测已停止，未读取此项",
      "检测已停止，未读取此项",
    ]);
    expect(stopped.codeReads.map((read) => dtcReadText(stopped, read))).toEqual([
      "读取失败（检测已停止）",
      "未读取（检测已停止）",
      "未读取（检测已停止）",
    ]);
  });
});

describe("reportText", () => {
  test("the demo report, line by line", () => {
    const r = demo();
    const lines = reportText(r).split("\n");
    // Indexes 0 to 13 run from the heading to the blank line before the metrics. P0302 was found
    // by two reads and keeps a line for each, while the counts above are per read.
    expect(lines.slice(0, 14)).toEqual([
      "Drivolen · 爱车体检",
      "【演示报告，不是真实检测】",
      "时间：2026-11-03T08:30:00.000Z",
      "车辆：Honda CR-V ",
      "发现需要优先检查的项目",
      "如果故障灯闪烁、严重抖动或动力明显下降，请安全停车并寻求帮助。",
      "",
      "已存储排放故障码：2 条",
      "待定排放故障码：1 条",
      "永久排放故障码：0 条",
      "P0302 第 2 缸失火（已存储）",
      "P0442 燃油蒸气系统小泄漏（已存储）",
      "P0302 第 2 缸失火（待定）",
      "",
    ]);
    // The metric block has no heading, so its position follows from the 14 lines before it and its
    // length from the report.
    const metrics = lines.slice(14, 14 + r.metrics.length);
    expect(metrics).toHaveLength(r.metrics.length);
    // The part before the full-width colon is the metric name, which proves that the text keeps
    // the order of the report.
    expect(metrics.map((line) => line.split("：")[0])).toEqual(r.metrics.map((metric) => metric.name));
    // Temperatures show both units: 88 × 1.8 + 32 = 190.4.
    expect(metrics).toContain("冷却液温度：88 °C / 190.4 °F");
    expect(metrics).toContain("发动机转速：750 rpm");
    expect(metrics).toContain("燃油表压：未获得有效数据");
    expect(metrics.at(-1)).toBe("接头输入电压：13.8 V");
    // Whatever follows the metrics is compared in full, so an added or lost closing line fails
    // here.
    expect(lines.slice(14 + r.metrics.length)).toEqual([
      "",
      "胎压监测（TPMS）",
      "未检测胎压模块",
      "发动机故障灯：电脑请求点亮",
      "",
      "未覆盖：ABS / 制动模块、安全气囊模块、变速箱专用诊断、保养复位、车身与防盗模块、刹车片、轮胎及机械检查。",
      "冻结帧：P0302：发动机负荷 30.2 %，冷却液温度 86 °C / 186.8 °F，发动机转速 1000 rpm，车速 50 km/h，进气温度 20 °C / 68 °F，节气门位置 18 %",
      "本次为只读体检。",
    ]);
    expect(reportText(r).endsWith("本次为只读体检。")).toBe(true);
  });

  test("imperial units reach the metrics and the freeze frame", () => {
    // The temperature byte 80 is 128, less the offset of 40, so 88 °C; the speed byte 64 is 100
    // km/h, or 62.1 mph. The 02 answers are the freeze frame: 01 71 names its code, P0171, and 80
    // again gives 88 °C.
    const r = report({
      "0105": "41 05 80\r\r>",
      "010D": "41 0D 64\r\r>",
      "020200": "7E8 05 42 02 00 01 71\r\r>",
      "020500": "7E8 04 42 05 00 80\r\r>",
    });
    const imperial = reportText(r, "imperial").split("\n");
    expect(imperial).toContain("冷却液温度：190.4 °F / 88 °C");
    expect(imperial).toContain("车速：62.1 mph");
    expect(imperial).toContain("冻结帧：P0171 · ECU 7E8：冷却液温度 190.4 °F / 88 °C");
    // Without a second argument the Celsius value comes first, so the unit choice changes the
    // order of the pair and drops neither value.
    expect(reportText(r).split("\n")).toContain("冻结帧：P0171 · ECU 7E8：冷却液温度 88 °C / 190.4 °F");
  });

  test.each([
    {
      name: "no test label: the space stays",
      vehicle: { make: "Honda", model: "CR-V", year: "" },
      line: "车辆：Honda CR-V ",
    },
    {
      name: "year, make, model and label",
      vehicle: { make: "Toyota", model: "Camry", year: "2021", testLabel: "测试 007" },
      line: "车辆：2021 Toyota Camry 测试 007",
    },
    { name: "only a label", vehicle: { testLabel: "测试 012" }, line: "车辆： 测试 012" },
    { name: "nothing known", vehicle: {}, line: "车辆： " },
  ])("vehicle line, $name", ({ vehicle, line }) => {
    // Index 3 is the vehicle line. The space before the label is written even when there is no
    // label, hence the trailing spaces in the expected lines.
    expect(reportText(report({}, vehicle)).split("\n")[3]).toBe(line);
  });

  test("a real report without findings: one empty findings line, lamp off", () => {
    const lines = reportText(report()).split("\n");
    expect(lines[1]).toBe("【车辆读取报告】");
    // An empty findings list still takes up one line, so two blank lines follow the counts. The
    // metrics therefore start at index 12, not at 14 as in the demo with its three findings.
    expect(lines.slice(4, 14)).toEqual([
      "未读到标准排放相关故障码",
      "胎压与其他仪表警告请分别查看模块读取结果。",
      "",
      "已存储排放故障码：0 条",
      "待定排放故障码：0 条",
      "永久排放故障码：0 条",
      "",
      "",
      "燃油表压：未获得有效数据",
      "乙醇燃料比例：未获得有效数据",
    ]);
    expect(lines).toContain("发动机故障灯：电脑未请求点亮");
  });

  test("failed reads keep their wording; the lamp is not read", () => {
    // The stored answer breaks off in the middle of a byte and so counts as no valid response, not
    // as zero codes. With 0101 missing, the lamp line must say "not read" instead of "off".
    const lines = reportText(report({ "03": "43 01 0\r>", ...without("0101") })).split("\n");
    expect(lines.slice(7, 10)).toEqual([
      "已存储排放故障码：未获得有效响应",
      "待定排放故障码：0 条",
      "永久排放故障码：0 条",
    ]);
    expect(lines).toContain("发动机故障灯：未读到");
  });

  test("one code found by two reads is listed on two lines; a confirmed vehicle titles an unknown code", () => {
    // 43 02 announces two codes, 12 34 and 03 01. P1234 also comes back as pending, and both of
    // its lines take the title for a confirmed vehicle.
    const r = { ...report({ "03": "43 02 12 34 03 01\r\r>", "07": "47 01 12 34\r\r>" }), vehicleConfirmed: true };
    const lines = reportText(r).split("\n");
    expect(lines.slice(10, 13)).toEqual([
      "P1234 车型已确认，代码释义待补充（已存储）",
      "P0301 第 1 缸失火（已存储）",
      "P1234 车型已确认，代码释义待补充（待定）",
    ]);
  });

  test("the tyre section holds the tyre lines in order", () => {
    const raw = { TPMS: "finished", "1902FF": "758 2A 10 0B 59 02 FF 61 21 00\r758 2A 21 89 50 01 00 08\r>" };
    const lines = reportText(report(raw)).split("\n");
    const at = lines.indexOf("胎压监测（TPMS）");
    // Feeds tireLines the same merged answers that report() builds from, so both sides describe
    // the same car.
    const tyres = tireLines({ ...CLEAN, ...raw });
    // With a single line the order check below would prove nothing.
    expect(tyres.length).toBeGreaterThan(1);
    expect(lines.slice(at + 1, at + 1 + tyres.length)).toEqual(tyres);
    expect(lines[at + 1 + tyres.length]).toMatch(/^发动机故障灯：/u);
  });

  test.each([
    {
      name: "a known stage",
      stage: "verified",
      detail: undefined,
      line: "清码记录：车辆已确认，复读已存储和待定排放故障码均为 0 条",
    },
    { name: "a stage with a detail", stage: "cancelled", detail: "已取消", line: "清码记录：未发送清除请求 · 已取消" },
    { name: "a stage without a note", stage: "later", detail: undefined, line: "清码记录：待核对" },
    { name: "no stage", stage: undefined, detail: "已取消", line: "本次为只读体检。" },
  ])("last line, $name", ({ stage, detail, line }) => {
    const r = report();
    // Assigns the fields only when the row has them, so they are otherwise absent, not present as
    // undefined. A detail without a stage is ignored, and an unfamiliar stage falls back to the
    // "to be checked" note.
    if (stage !== undefined) r.clearStage = stage;
    if (detail !== undefined) r.clearDetail = detail;
    const text = reportText(r);
    expect(text.split("\n").at(-1)).toBe(line);
    expect(text.endsWith("\n")).toBe(false);
  });

  test("the not-covered items come from the report", () => {
    const r = report();
    // Replacing the list shows that the line is joined from the report's own items, with a closing
    // full stop, and is not a fixed sentence.
    r.notCovered = ["保养复位", "车身与防盗模块"];
    expect(reportText(r).split("\n")).toContain("未覆盖：保养复位、车身与防盗模块。");
  });
});

describe("SOURCES", () => {
  test("three frozen entries in order, each a secure link", () => {
    expect(Object.isFrozen(SOURCES)).toBe(true);
    expect(SOURCES.map((source) => source.title)).toEqual([
      "ELM327 通信规范",
      "Ford OBD 系统说明（仅作标准代码参考，不代表本田适配）",
      "Oregon DEQ：发动机故障灯说明",
    ]);
    for (const source of SOURCES) {
      expect(Object.isFrozen(source), source.title).toBe(true);
      // new URL throws on a malformed address, so this covers the syntax as well as the protocol.
      expect(new URL(source.url).protocol, source.title).toBe("https:");
    }
    expect(SOURCES[0]!.url).toMatch(/ELM327DS\.pdf$/u);
  });
});
