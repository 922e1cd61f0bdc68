/*
 * Renders the live screen to a string and checks its markup for chosen states, without running a
 * polling cycle. A helper builds the live data over a stub link and aligns it with the session;
 * the tests then write to the state directly and render. Rendering is not purely a read: it can
 * also clear the stored trend series.
 */
import { describe, expect, test } from "vitest";
import { html } from "../../src/core";
import { LiveData, livePage, trendOptions, type LiveTransport } from "../../src/scan";

// The live screen as markup: status card, trend panel and its choices, the readings panel.

function liveOver(pages: Map<number, Set<number>> | null = null) {
  const transport: LiveTransport = {
    sessionId: "s1",
    connected: true,
    family: "classic",
    mode: "spp",
    protocol: null,
    command: async () => "NO DATA\r\r>",
  };
  const live = new LiveData({
    transport,
    shown: () => true,
    notice: () => {},
    go: () => {},
    render: () => {},
    paint: () => {},
    handOver: () => {},
  });
  // The screen aligns the state with the session first; a test that sets state must come after that.
  live.synchronise();
  // Without pages the list falls back to the four basic commands and ATRV.
  if (pages) live.adoptPages(pages);
  return live;
}

const page = (live: LiveData, units = "metric") =>
  String(livePage({ live, label: "模拟接头", units, lang: "zh", head: html`<h1>实时数据</h1>` }));
/**
 * Tags become spaces so that the words of neighbouring elements stay apart.
 */
const text = (markup: string): string => markup.replace(/<[^>]+>/g, " ").replace(/\s+/g, " ");

describe("the live screen", () => {
  // The running flag is set without starting a cycle. The five items in the running status are the
  // default list, as no support page is known.
  test.each([
    { name: "never started", prepare: (_l: LiveData) => {}, status: "开始后自动查询本车支持的参数", button: "开始" },
    {
      name: "running",
      prepare: (l: LiveData) => void (l.state.running = true),
      status: "正在依次采样 · 5 项",
      button: "暂停",
    },
    {
      name: "paused with readings",
      prepare: (l: LiveData) => void l.state.values.set("010C", { status: "ok", value: 750 }),
      status: "采样已暂停 · 显示上次读数",
      button: "开始",
    },
  ])("status card when $name", ({ prepare, status, button }) => {
    const live = liveOver();
    prepare(live);
    const markup = page(live);
    expect(markup).toContain(`data-live-status>${status}</p>`);
    expect(markup).toContain(`data-action="toggle-live">${button}</button>`);
  });

  test("rows in poll order, waiting until read; the recorder link, the note, no chart while closed", () => {
    const live = liveOver();
    live.state.values.set("0105", { status: "ok", value: 88 });
    const markup = page(live);
    // With the g flag, match returns whole matches and no groups, so the command is cut out as the
    // text between the last two quotes.
    expect(
      markup.match(/data-reading-row data-kind="[a-z]+" data-command="([^"]+)"/g)?.map((row) => row.split('"').at(-2)),
    ).toEqual(["010C", "0105", "010D", "0104", "ATRV"]);
    expect(text(markup)).toContain("等待读取");
    expect(text(markup)).toContain("88 °C / 190.4 °F");
    expect(markup).toContain('data-go="traces">多曲线录制与回放</a>');
    expect(markup).toContain("曲线保存在手机上。请停车后操作，结合发动机工况、环境和车型查看读数。");
    expect(markup).not.toContain("<svg");
    live.state.chartOpen = true;
    expect(page(live)).toContain("开始采样后显示曲线");
  });

  test("a trend metric this car does not list gives way to the first option, with a fresh series", () => {
    // Page 0 lists coolant temperature (05) and the fuel system state (03), not engine speed.
    const live = liveOver(new Map([[0, new Set([0x03, 0x05])]]));
    // Set after the pages are adopted, so the empty series below must come from rendering. Values
    // of the old metric would otherwise be drawn under the new metric's unit.
    live.state.series = [750, 760];
    const markup = page(live, "imperial");
    expect(live.state.trendMetric).toBe("0105");
    expect(live.state.series).toEqual([]);
    expect(markup).toContain('<option value="0105" selected>冷却液温度（°F）</option>');
    expect(markup).not.toContain('<option value="0103"');
  });
});

describe("trend options", () => {
  test("state codes are never charted; the adapter voltage always is; units follow the setting", () => {
    // 0103 is left out although the list names it. Imperial changes the speed unit to mph, while
    // rpm and V have no other form here.
    expect(trendOptions(["010C", "0103", "010D", "ATRV"], "imperial", "zh")).toEqual([
      { command: "010C", label: "发动机转速（rpm）" },
      { command: "010D", label: "车速（mph）" },
      { command: "ATRV", label: "接头输入电压（V）" },
    ]);
  });
});
