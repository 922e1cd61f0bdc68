/*
 * Covers the clearing page and the check that decides whether a connection can clear at all. The
 * page is rendered from plain view values and compared as text, both for what must appear and for
 * what must not. The support check is tested separately with a transport that qualifies by default
 * and loses one or two properties per row.
 */
import { describe, expect, test } from "vitest";
import { html } from "../../src/core";
import { clearingSupported, clearPage, type ClearTransport } from "../../src/service";

/**
 * The least capable state; each row switches on just the flags it needs.
 */
const base = { vehicleName: "2016 Honda Accord", supported: false, connected: false, busy: false };

describe("clearPage", () => {
  test.each([
    {
      name: "supported, idle",
      view: { supported: true, connected: true },
      has: ['data-action="clear-emissions">读取清除前状态</button>'],
      lacks: ["disabled", "连接车辆"],
    },
    {
      name: "supported, busy",
      view: { supported: true, connected: true, busy: true },
      has: ['data-action="clear-emissions" disabled>正在处理…</button>'],
      lacks: ["读取清除前状态"],
    },
    { name: "not connected", view: {}, has: ['data-go="connect">连接车辆</button>'], lacks: ["data-action", "不支持"] },
    {
      name: "connected in a mode that cannot clear",
      view: { connected: true },
      has: ["当前连接模式不支持清除排放故障码。"],
      lacks: ["data-action", "data-go"],
    },
  ])("$name", ({ view, has, lacks }) => {
    // Converts the rendered template to text so that markup and attributes can be searched.
    const page = clearPage({ ...base, ...view }).toString();
    expect(page).toContain("<h1>清除排放故障码</h1>");
    expect(page).toContain("<h2>2016 Honda Accord</h2>");
    expect(page).toContain(
      "适用于传统 OBD-II 的已存储和待定排放故障码。请在维修后停车，关闭发动机或混动 READY，保持点火开关开启。",
    );
    expect(page).toContain("驰衡会先保存故障码与可取得的冻结帧。清除会重置排放就绪状态；永久码由车辆自行消退。");
    for (const text of has) expect(page).toContain(text);
    // The absent texts matter as much as the present ones: a connected but unsupported mode must
    // offer neither the clear action nor the connect button.
    for (const text of lacks) expect(page).not.toContain(text);
  });

  test("the vehicle name is escaped, the shell's page head is used as given", () => {
    const page = clearPage({
      ...base,
      vehicleName: '<img src=x onerror="alert(1)">',
      head: html`<div class="page-head"><h1>清除排放故障码</h1></div>`,
    }).toString();
    // The name must come out as visible text, with brackets and quotes turned into entities, so
    // that it cannot become an element.
    expect(page).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(page).not.toContain("<img");
    // A supplied head replaces the built-in one; two headings would mean both were rendered.
    expect(page.match(/<h1>/g)).toHaveLength(1);
  });
});

describe("clearingSupported", () => {
  const classic = { family: "classic" };
  const transport = (fields: Partial<ClearTransport>): ClearTransport => ({
    connected: true,
    mode: "spp",
    native: true,
    protocol: classic,
    sessionId: "s",
    command: async () => "",
    ...fields,
  });

  // A null protocol is refused even on a live native link, since the family is not yet known to be
  // classic.
  test.each([
    { name: "classic native connection", fields: {}, supported: true },
    { name: "no native part (BLE-only)", fields: { native: false, mode: "ble" }, supported: false },
    { name: "disconnected", fields: { connected: false, mode: null }, supported: false },
    { name: "demo", fields: { mode: "demo", protocol: null }, supported: false },
    { name: "UDS", fields: { protocol: { family: "uds" } }, supported: false },
    { name: "connected, protocol search not finished", fields: { protocol: null }, supported: false },
  ])("$name → $supported", ({ fields, supported }) => {
    expect(clearingSupported(transport(fields))).toBe(supported);
  });
});
