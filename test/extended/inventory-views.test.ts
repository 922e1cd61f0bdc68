/*
 * These tests pin the exact Chinese and English texts that the precheck and inventory views print,
 * both as arrays of lines and as card markup. A case usually starts from a map of raw adapter
 * answers keyed by request, runs it through `buildReport` and hands the report to a view function,
 * so decoding and wording are checked together. Two base maps, one for readiness and one for
 * addressed responders, are spread into variants that override single answers. The last group
 * checks the label tables on their own.
 */
import { describe, expect, test } from "vitest";
import { buildReport, type RawAnswers } from "../../src/core";
import {
  CODE_TYPE_LABELS,
  INVENTORY_TEXTS,
  PRECHECK_TEXTS,
  PRECHECK_TITLES,
  codeRequests,
  inventory,
  inventoryCard,
  inventoryLines,
  precheckCard,
  precheckSummary,
} from "../../src/extended";

/**
 * `padEnd` fills short text with NULs but does not cut long text, so a text must fit its record
 * width or the message gets longer than intended.
 */
const ascii = (text: string, width: number): number[] => [...text.padEnd(width, "\0")].map((c) => c.charCodeAt(0));
const hex = (bytes: readonly number[]): string =>
  bytes.map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");

/** A message as an adapter prints it with headers on: one single frame, or a first frame and its consecutive frames. */
function canLines(ecu: string, payload: readonly number[]): string {
  // A payload of up to seven bytes fits in one frame behind its length byte: 59 02 FF becomes "7E8
  // 03 59 02 FF".
  if (payload.length <= 7) return `${ecu} ${hex([payload.length, ...payload])}`;
  // The length is spread over twelve bits, the upper four sharing a byte with the frame type. The
  // 23-byte payload built from FIVE_RECORDS starts with 10 17, followed by its first six bytes.
  const lines = [`${ecu} ${hex([0x10 | (payload.length >> 8), payload.length & 0xff, ...payload.slice(0, 6)])}`];
  // Sequence numbers start at 1 and go from 15 back to 0. With 23 bytes, 17 remain after the first
  // frame, giving frames 21, 22 and 23 with 7, 7 and 3 bytes; the last one is left unpadded.
  for (let at = 6, sequence = 1; at < payload.length; at += 7, sequence = (sequence + 1) % 16) {
    lines.push(`${ecu} ${hex([0x20 | sequence, ...payload.slice(at, at + 7)])}`);
  }
  return lines.join("\r");
}

/**
 * The clock and the random source are pinned to 0, so two runs build the report from the same
 * inputs. The car is fixed as well, and a case varies the answers and, if needed, the family.
 */
const report = (raw: RawAnswers, family: "classic" | "uds" = "classic") =>
  buildReport(raw, { make: "Honda", model: "Accord", year: "2016" }, "real", family, { now: () => 0, random: () => 0 });

// Lamp off, misfire / fuel / components plus catalyst and EVAP supported, the catalyst not ready.
const READY_ONE_INCOMPLETE: RawAnswers = {
  ATDPN: "A6",
  "0101": "41 01 00 07 05 01\r\r>",
  "03": "43 00\r\r>",
  "07": "47 00\r\r>",
  "0A": "4A 00\r\r>",
  "0130": "41 30 03\r\r>",
  "0131": "41 31 00 2A\r\r>",
};

describe("the precheck lines", () => {
  test("readiness not valid: insufficient data, lamp unread, no counts, every code read incomplete", () => {
    // With no answers at all the count is a dash rather than "0 / 0", and each code type says its
    // read is incomplete, so missing data cannot pass for an absence of codes.
    expect(precheckSummary(report({}), "zh")).toEqual([
      "预检数据不足",
      "故障灯 · 未读取",
      "已完成 / 已报告 · —",
      "已存储 · 排放故障码未完整读取",
      "待定 · 排放故障码未完整读取",
      "永久 · 排放故障码未完整读取",
    ]);
  });

  test("lamp off, 5 monitors with 1 incomplete, the since-clear readings in report order, in both languages", () => {
    const scanned = report(READY_ONE_INCOMPLETE);
    // In the 0101 answer, 07 reports three continuous monitors and 05 adds two more, which makes
    // 5; the final 01 marks the catalyst as not ready, which leaves 4. 00 2A is 42 km and 03 is 3
    // warm-ups.
    expect(precheckSummary(scanned, "zh")).toEqual([
      "部分监测未完成",
      "故障灯 · 未请求点亮",
      "已完成 / 已报告 · 4 / 5",
      "清码后行驶距离 · 42 km",
      "清码后暖机次数 · 3 次",
      "未完成 · 催化器",
    ]);
    // The same report object serves both languages, so the language is chosen when the lines are
    // made and not when the report is built.
    expect(precheckSummary(scanned, "en")).toEqual([
      "Some monitors are incomplete",
      "MIL · Off",
      "Complete / reported · 4 / 5",
      "Distance since codes cleared · 42 km",
      "Warm-ups since codes cleared · 3 cycles",
      "Incomplete · Catalyst",
    ]);
  });

  // The first data byte 81 has its top bit set, which is the lamp; the lamp decides the title even
  // though all 5 monitors are complete. With no monitors reported, the lamp is still shown as
  // read, but the title falls back to insufficient data.
  test.each([
    {
      name: "lamp on",
      answer: "41 01 81 07 05 00\r\r>",
      title: "电脑请求点亮故障灯",
      lamp: "故障灯 · 请求点亮",
      counts: "已完成 / 已报告 · 5 / 5",
    },
    {
      name: "all complete",
      answer: "41 01 00 07 05 00\r\r>",
      title: "已报告的监测均已完成",
      lamp: "故障灯 · 未请求点亮",
      counts: "已完成 / 已报告 · 5 / 5",
    },
    {
      name: "valid without monitors",
      answer: "41 01 00 00 00 00\r\r>",
      title: "预检数据不足",
      lamp: "故障灯 · 未请求点亮",
      counts: "已完成 / 已报告 · —",
    },
  ])("$name", ({ answer, title, lamp, counts }) => {
    expect(precheckSummary(report({ ...READY_ONE_INCOMPLETE, "0101": answer }), "zh").slice(0, 3)).toEqual([
      title,
      lamp,
      counts,
    ]);
  });

  // The two failures are treated differently: a since-clear reading without data loses its line,
  // while a failed code read gains a line saying it is incomplete. The distance reading next to
  // them must survive both.
  test("since-clear readings that are not ok, and a failed code read, show as such", () => {
    const lines = precheckSummary(
      report({ ...READY_ONE_INCOMPLETE, "0130": "NO DATA\r\r>", "07": "ERROR\r\r>" }),
      "zh",
    );
    expect(lines).toContain("待定 · 排放故障码未完整读取");
    expect(lines.some((line) => line.startsWith("清码后暖机次数"))).toBe(false);
    expect(lines).toContain("清码后行驶距离 · 42 km");
  });

  test("a stored report with missing or malformed parts gives the insufficient-data lines without throwing", () => {
    // The last shape has a value in each place but of the wrong type: strings where objects are
    // expected, and a metrics list holding null and a number. The `as never` cast lets such values
    // past the compiler, as data loaded from storage would be.
    for (const broken of [null, undefined, {}, { readiness: "ok", codeReads: "03", metrics: [null, 7] }]) {
      expect(precheckSummary(broken as never, "en").slice(0, 3)).toEqual([
        "Insufficient precheck data",
        "MIL · Unknown",
        "Complete / reported · —",
      ]);
    }
  });

  test("the card: heading, bold title, lines, small print; report texts are escaped", () => {
    const scanned = report(READY_ONE_INCOMPLETE);
    // The metric name is replaced inside the finished report, because the card prints the name it
    // finds there. The original report is copied and stays usable for the English check below.
    const tampered = {
      ...scanned,
      metrics: scanned.metrics.map((m) => (m.command === "0130" ? { ...m, name: "<img src=x onerror=alert(1)>" } : m)),
    };
    const markup = String(precheckCard(tampered, "zh"));
    expect(markup).toContain(
      "<h2>纽约年检 · 排放预检</h2><p><strong>部分监测未完成</strong></p><p>故障灯 · 未请求点亮</p>",
    );
    // The value after the name is still formatted normally, which shows that escaping changes the
    // text and does not drop the line.
    expect(markup).toContain("&lt;img src=x onerror=alert(1)&gt; · 3 次");
    expect(markup).not.toContain("<img");
    expect(markup).toContain("本次只预检 OBD 排放数据。适检资格、豁免、安全检查和正式结果以检验站为准。");
    expect(String(precheckCard(scanned, "en"))).toContain(
      "<h2>NY emissions precheck</h2><p><strong>Some monitors are incomplete</strong></p>",
    );
  });
});

// 7E8: five status records, four with bit 0 (test failed); its separate count agrees.
// 7E9: two records, one failed, while its separate count says 3.
const FIVE_RECORDS = [
  0x03, 0x02, 0x00, 0x09, 0x04, 0x42, 0x00, 0x08, 0x01, 0x71, 0x00, 0x2f, 0x04, 0x20, 0x00, 0x01, 0x03, 0x01, 0x00,
  0x0b,
];
/**
 * Keys starting with "L2:" hold answers that carry sender addresses. 7E9 is absent from the 07
 * answer and there is no 0A answer at all, so the expected lines say unread in those places, while
 * its 43 00 counts as a real zero.
 */
const CLASSIC: RawAnswers = {
  ATDPN: "A6",
  "0101": "41 01 00 07 05 01\r\r>",
  L2: "finished",
  "L2:0100": "7E8 06 41 00 BE 3E B8 13\r7E9 06 41 00 98 18 00 01\r\r>",
  "L2:03": "7E8 06 43 02 03 02 04 42\r7E9 02 43 00\r\r>",
  "L2:07": "7E8 02 47 00\r\r>",
  "L2:0904": `${canLines("7E8", [0x49, 0x04, 1, ...ascii("37805R5AA730", 16)])}\r\r>`,
  "L2:090A": `${canLines("7E8", [0x49, 0x0a, 1, ...ascii("ECM-EngineControl", 20)])}\r\r>`,
  "L2:1902FF": `${canLines("7E8", [0x59, 0x02, 0xff, ...FIVE_RECORDS])}\r${canLines("7E9", [0x59, 0x02, 0xff, 0x07, 0x15, 0x00, 0x08, 0x07, 0x16, 0x00, 0x29])}\r\r>`,
  "L3:ALL:1901FF": "7E8 06 59 01 FF 01 00 05\r7E9 06 59 01 FF 01 00 03\r\r>",
};

/**
 * The texts stand in the order of FIVE_RECORDS. Each set status bit adds one label: 0x2F has bits
 * 0, 1, 2, 3 and 5 and so gets five, while 0x08 has bit 3 alone and is confirmed but not currently
 * failing.
 */
const FIVE_TEXTS = [
  "030200 [0x09 · 当前测试失败, 已确认]",
  "044200 [0x08 · 已确认]",
  "017100 [0x2F · 当前测试失败, 本循环测试失败, 待定, 已确认, 清码后曾失败]",
  "042000 [0x01 · 当前测试失败]",
  "030100 [0x0B · 当前测试失败, 本循环测试失败, 已确认]",
];

describe("the inventory lines", () => {
  test("compact: the first three test-failed records and an ellipsis; a differing separate count is named", () => {
    // The third argument is a ready-made snapshot; `undefined` makes the function take the
    // inventory from the report. The fourth switches to the compact form.
    const [engine, gearbox] = inventoryLines(report(CLASSIC), "zh", undefined, true);
    // 044200 with status 0x08 is passed over because bit 0 is clear. Of the four failing records
    // three are printed, and the ellipsis stands for 030100. The separate count of 5 equals the
    // number of records, so it is not mentioned.
    expect(engine).toBe(
      "7E8 · ECM-EngineControl / CAL ID 37805R5AA730 / 已存储 P0302, P0442 / 待定 0 / 永久 未读取 / UDS 19 02 · 5 条状态记录 · 4 条标记为当前测试失败 / 当前测试失败 · 030200 [0x09], 017100 [0x2F], 042000 [0x01] …",
    );
    expect(gearbox).toBe(
      "7E9 · 已存储 0 / 待定 未读取 / 永久 未读取 / UDS 19 02 · 2 条状态记录 · 1 条标记为当前测试失败 · 单独查询的计数为 3，两次结果不同 / 当前测试失败 · 071600 [0x29]",
    );
  });

  test("full: every record text, in stored order", () => {
    const [engine] = inventoryLines(report(CLASSIC), "zh");
    expect(engine).toMatch(/ \/ UDS 19 02 · 5 条状态记录 · 4 条标记为当前测试失败 \/ (.*)$/);
    // Here 044200 is back in its stored place and all five records carry their labels, so the full
    // form neither filters nor shortens.
    expect(engine!.endsWith(` / ${FIVE_TEXTS.join(", ")}`)).toBe(true);
    expect(engine).not.toContain(" …");
  });

  test("English: labels, summary and separate count", () => {
    const lines = inventoryLines(report(CLASSIC), "en", undefined, true);
    expect(lines[0]).toContain(
      " / Stored P0302, P0442 / Pending 0 / Permanent unread / UDS 19 02 · 5 status records · 4 flagged test failed / Test failed · 030200 [0x09], ",
    );
    expect(lines[1]).toContain(
      "UDS 19 02 · 2 status records · 1 flagged test failed · Separate count query returned 3 / Test failed · 071600 [0x29]",
    );
    expect(inventoryLines(report(CLASSIC), "en")[0]).toContain("030200 [0x09 · Test failed, Confirmed]");
  });

  test("then the module-detail lines", () => {
    const lines = inventoryLines(report(CLASSIC), "zh");
    // Nothing stands between the two responders and these lines, since the report has no targets
    // and its stage is finished. In 59 01 FF 01 00 05 the 01 after the mask is the format and 00
    // 05 the count.
    expect(lines.slice(2)).toEqual(["7E8 · 故障记录数 5 (格式 0x01)", "7E9 · 故障记录数 3 (格式 0x01)"]);
  });

  // The separate count of 5 is compared only when a list was really read. An empty list therefore
  // reports the mismatch, while the refusal and the invalid list, whose code is all zeros, end
  // without it.
  test.each([
    { name: "refused", answer: "7E8 03 7F 19 31", summary: "UDS 19 02 · 请求被拒绝 · NRC 0x31" },
    { name: "an invalid list", answer: "7E8 07 59 02 FF 00 00 00 09", summary: "UDS 19 02 · 故障状态列表未完整读取" },
    {
      name: "no records",
      answer: "7E8 03 59 02 FF",
      summary: "UDS 19 02 · 0 条状态记录 · 0 条标记为当前测试失败 · 单独查询的计数为 5，两次结果不同",
    },
  ])("a 19 02 read that is $name", ({ answer, summary }) => {
    const [engine] = inventoryLines(report({ ...CLASSIC, "L2:1902FF": `${answer}\r\r>` }), "zh", undefined, true);
    expect(engine!.endsWith(` / ${summary}`)).toBe(true);
  });

  test("a classic report without addressed answers: the no-responder line, then the detail, monitor and service lines", () => {
    const raw: RawAnswers = {
      ...READY_ONE_INCOMPLETE,
      L3: "queried",
      "SERVICE:EVAP": "rejected",
      "SERVICE:EVAP:TIME": "2024-05-01 10:00",
    };
    const lines = inventoryLines(report(raw), "zh");
    expect(lines[0]).toBe("没有可确认的带地址排放回应。现有无地址读数可在报告中查看。");
    expect(lines[1]).toBe("本次未取得带有效回应地址的扩展 ECU 数据。");
    expect(lines[2]).toMatch(/^2024-05-01 10:00 · /);
    expect(lines).toHaveLength(3);
    // Without an L3 stage in the answers the line about extended data is left out too, so a plain
    // scan does not seem to have tried and failed.
    expect(inventoryLines(report(READY_ONE_INCOMPLETE), "en")).toEqual([
      "No address-qualified emissions responses. Unaddressed readings remain in the report.",
    ]);
  });

  test("a UDS responder that answered 03 with no codes shows 已存储 0; codes with details show suffix and status", () => {
    // The length 0B covers six leading bytes and one five-byte record, 20 04 20 00 09: code P0420,
    // suffix 00, status 09. 7E9 sends the leading bytes alone, which is an answer with zero codes
    // and not an unread one.
    const raw: RawAnswers = {
      "03": "7E8 10 0B 59 42 33 08 FF 04\r7E8 21 20 04 20 00 09 00 00\r7E9 06 59 42 33 08 FF 04\r\r>",
    };
    const lines = inventoryLines(report(raw, "uds"), "zh");
    expect(lines[0]).toBe("7E8 · 已存储 P0420-00 [0x09] / 待定 未读取 / 永久 未读取");
    expect(lines[1]).toBe("7E9 · 已存储 0 / 待定 未读取 / 永久 未读取");
  });

  test("targets: records, none, refused, silent; an interrupted stage adds its warning", () => {
    // The target answers appear although the report's car is a Honda Accord, so these lines follow
    // the stored keys and not the vehicle. The key holds the request address and the line shows
    // the reply address, 8 higher: 7B0 gives 7B8.
    const raw: RawAnswers = {
      ...CLASSIC,
      L2: "headers-unavailable",
      "L2:7B0": "7B8 07 59 02 FF C1 21 00 09\r\r>",
      "L2:7A1": "7A9 03 59 02 FF\r\r>",
      "L2:760": "768 03 7F 19 11\r\r>",
      "L2:730": "NO DATA\r\r>",
    };
    expect(inventoryLines(report(raw), "zh").slice(2, 7)).toEqual([
      "ABS · 7B8 · C12100 [0x09 · 当前测试失败, 已确认] · 车型适配待实车验证",
      "EPS · 7A9 · 有效回应，0 条记录 · 车型适配待实车验证",
      "ABS · 768 · NRC 0x11 · 车型适配待实车验证",
      "PSCM · 738 · 无有效读码回应 · 车型适配待实车验证",
      "扫描中断或接头未接受配置，覆盖不完整。",
    ]);
    expect(inventoryLines(report(raw), "en").slice(5, 7)).toEqual([
      "PSCM · 738 · No valid DTC response · Vehicle fit pending verification",
      "Scan or adapter configuration incomplete.",
    ]);
  });

  test.each(["partial", "reconnect", "headers-unavailable", "finished", "archive"])("stage %s", (stage) => {
    const warned = inventoryLines(report({ ...CLASSIC, L2: stage }), "zh").includes(
      "扫描中断或接头未接受配置，覆盖不完整。",
    );
    // An archived report gets no warning, because that stage does not say that a scan was
    // interrupted.
    expect(warned).toBe(["partial", "reconnect", "headers-unavailable"].includes(stage));
  });

  test("a given snapshot is used in place of the report's own", () => {
    // The report itself has two responders and a finished stage, so both expected lines can come
    // from the passed snapshot alone.
    const lines = inventoryLines(report(CLASSIC), "zh", { modules: [], targets: [], stage: "partial" });
    expect(lines.slice(0, 2)).toEqual([
      "没有可确认的带地址排放回应。现有无地址读数可在报告中查看。",
      "扫描中断或接头未接受配置，覆盖不完整。",
    ]);
  });
});

describe("the inventory card", () => {
  test("compact lines, status records failed first, small print", () => {
    const markup = String(inventoryCard(report(CLASSIC), "zh"));
    expect(markup).toMatch(/^<section class="card inventory-card"><h2>ECU 识别与系统扫描<\/h2><p>7E8 · /);
    expect(markup).toContain(" …</p>");
    // Index 1 is 044200, the one record whose test is not failing. It moves to the end while the
    // other four keep their order.
    const failedFirst = [0, 2, 3, 4, 1].map((i) => `<li>${FIVE_TEXTS[i]}</li>`).join("");
    expect(markup).toContain(`<details><summary>7E8 · 展开厂家状态记录 (5)</summary><ul>${failedFirst}</ul></details>`);
    expect(markup).toContain(
      "<summary>7E9 · 展开厂家状态记录 (2)</summary><ul><li>071600 [0x29 · 当前测试失败, 已确认, 清码后曾失败]</li><li>071500 [0x08 · 已确认]</li></ul>",
    );
    expect(markup).toMatch(
      /<p class="small muted">地址标识本次回应端。未读取的制动、气囊、车身、辅助驾驶等系统均待验证。<\/p><\/section>$/,
    );
  });

  test("no list for a responder without records; English texts", () => {
    const markup = String(inventoryCard(report({ ...CLASSIC, "L2:1902FF": "7E8 03 59 02 FF\r\r>" }), "en"));
    expect(markup).toContain("<h2>ECU identification and module scan</h2>");
    expect(markup).not.toContain("<details>");
    expect(markup).toContain(
      "Addresses identify responders. Unqueried ABS, SRS, body, ADAS and other systems remain unverified.",
    );
  });

  test("texts a control unit sends are escaped", () => {
    const raw: RawAnswers = {
      ...CLASSIC,
      "L2:090A": `${canLines("7E8", [0x49, 0x0a, 1, ...ascii("<img src=x>&\"'", 20)])}\r\r>`,
    };
    // The snapshot keeps the name exactly as sent; escaping belongs to the card. Escaping in both
    // places would show entities to the reader.
    expect(inventory(report(raw)).modules[0]?.names).toEqual(["<img src=x>&\"'"]);
    const markup = String(inventoryCard(report(raw), "zh"));
    expect(markup).toContain("<p>7E8 · &lt;img src=x&gt;&amp;&quot;&#39; / CAL ID");
    expect(markup).not.toContain("<img");
  });

  test("an empty or malformed report gives the no-responder card", () => {
    for (const broken of [null, {}, { raw: "7E8 03 59 02 FF" }]) {
      expect(String(inventoryCard(broken as never, "zh"))).toContain(
        "<p>没有可确认的带地址排放回应。现有无地址读数可在报告中查看。</p>",
      );
    }
  });
});

describe("the view labels", () => {
  test("code-type labels follow the code reads' order", () => {
    // Comparing key order works because keys with a leading zero, such as "03", are not treated as
    // integer indexes by JavaScript and keep the order in which they were written.
    expect(Object.keys(CODE_TYPE_LABELS)).toEqual([...codeRequests]);
  });

  const tables = { CODE_TYPE_LABELS, PRECHECK_TITLES, PRECHECK_TEXTS, INVENTORY_TEXTS };
  // The Chinese count sentence has a closing clause the English one goes without.
  const rows = Object.entries(tables).flatMap(([table, pairs]) =>
    Object.entries(pairs).map(([key, pair]) => ({ row: `${table}.${key}`, pair: pair as { zh: string; en: string } })),
  );
  // Rows are derived from the tables, so a new entry is covered without touching this test.
  // Trimming makes a text of blanks fail as well.
  test.each(rows.filter(({ row }) => row !== "INVENTORY_TEXTS.countAfter"))("$row has both texts", ({ pair }) => {
    expect(pair.zh.trim()).not.toBe("");
    expect(pair.en.trim()).not.toBe("");
  });
});
