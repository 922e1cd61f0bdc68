/*
 * Pins what supportCard and latestSupportCard draw for a support case: the label per status, the
 * timing line, the download link and the escaping of outside text. A case goes in with a fixed
 * base address and a fixed time, and the markup that comes back is cut down to its visible texts
 * or its link targets, so the tests compare content and order rather than tags. The last test
 * sends those texts through tr to find any that have no English.
 */
import { describe, expect, test } from "vitest";
import { fmtDate, LOCAL_ISSUE_NOTICE, latestSupportCard, supportCard, type SupportCase } from "../../src/app";
import { tr } from "../../src/language";

const BASE = "https://support.drivolen.example/";
const NOW = Date.parse("2026-05-01T08:30:00.000Z");
const FIX = { targetVersion: "0.6.4", download: "/downloads/Drivolen_0.6.4.apk" };

/**
 * Takes unknown so that malformed cases need no casts. With NOW fixed, an etaAt of NOW - 1 is
 * exactly one millisecond late.
 */
const card = (item: unknown) => String(supportCard(item, BASE, NOW));
/** The card's visible texts, in order. */
const texts = (markup: string) =>
  markup
    .split(/<[^>]*>/)
    .map((piece) => piece.trim())
    .filter(Boolean);
/**
 * Returns each href as it stands in the markup, still escaped. An anchor without a double-quoted
 * href is not counted.
 */
const links = (markup: string) => [...markup.matchAll(/<a [^>]*href="([^"]*)"/g)].map((m) => m[1]);

describe("support card", () => {
  // A missing status reads like "local", while an unknown word falls back to the label of
  // "received". "__proto__" is in the table because a plain object lookup would find the inherited
  // prototype under that key instead of nothing.
  test.each([
    [undefined, "等待服务同步"],
    ["local", "等待服务同步"],
    ["received", "已收到问题"],
    ["investigating", "正在排查"],
    ["scheduled", "已安排更新"],
    ["testing", "正在验证"],
    ["released", "修复版本可下载"],
    ["verified", "已验证解决"],
    ["escalated", "已收到问题"],
    ["__proto__", "已收到问题"],
  ])("status %s reads %s", (status, label) => {
    expect(texts(card({ id: "c", title: "连接未成功", status }))).toContain(label);
  });

  test("content in order: title with label, notice, timing, download, the standing note; announced as a status", () => {
    const markup = card({
      id: "c",
      title: "连接未成功",
      status: "released",
      notice: "请更新后重试",
      targetCode: 30,
      ...FIX,
    });
    // The whole list is compared, so an extra or moved text fails as well.
    expect(texts(markup)).toEqual([
      "连接未成功",
      "修复版本可下载",
      "请更新后重试",
      "修复版本：0.6.4",
      "下载 0.6.4",
      "版本修复只针对已确认的问题；供电、配对或接头不兼容可能需要现场处理。",
    ]);
    expect(markup).toContain('role="status"');
    expect(links(markup)).toEqual(["https://support.drivolen.example/downloads/Drivolen_0.6.4.apk"]);
  });

  // Each row fixes the timing text together with whether a link is shown. A targetCode of 29 or 12
  // counts as installed and 30 does not, so an equal build is included, and an installed build
  // loses its link. Without a code the card cannot tell and keeps offering the download. An etaAt
  // that is not a number is treated like a missing one.
  test.each([
    [
      "released, build 29 is installed",
      { status: "released", targetCode: 29 },
      "已安装此版本或更新版本，请重试。",
      false,
    ],
    [
      "verified, older build is installed",
      { status: "verified", targetCode: 12 },
      "已安装此版本或更新版本，请重试。",
      false,
    ],
    ["released, build 30 is not", { status: "released", targetCode: 30 }, "修复版本：0.6.4", true],
    ["released without a build code", { status: "released" }, "修复版本：0.6.4", true],
    ["testing with a path offers it already", { status: "testing" }, "预计更新时间：待定", true],
    [
      "eta ahead",
      { status: "scheduled", etaAt: NOW + 90_000_000 },
      `预计可下载：${fmtDate(NOW + 90_000_000, false, "zh")}`,
      true,
    ],
    ["eta passed", { status: "scheduled", etaAt: NOW - 1 }, "原预计时间已过，等待重新评估", true],
    ["eta not a number", { status: "scheduled", etaAt: "tomorrow" }, "预计更新时间：待定", true],
  ])("%s", (_name, fields, timing, download) => {
    const markup = card({ id: "c", title: "t", ...FIX, ...fields });
    expect(texts(markup)).toContain(timing);
    expect(links(markup).length).toBe(download ? 1 : 0);
  });

  test("the timing line writes month, day and a 24-hour clock", () => {
    // Month 10 is November, as Date counts months from 0. The time is built from local parts, so
    // the expected 21:07 does not depend on the machine's time zone.
    const evening = new Date(2026, 10, 5, 21, 7).getTime();
    expect(texts(String(supportCard({ id: "c", status: "scheduled", etaAt: evening }, BASE, evening - 1)))).toContain(
      "预计可下载：11月05日 21:07",
    );
  });

  // Each value departs from the accepted path in its own way. The one ending in a line break
  // matters because URL parsing strips line breaks, so it would look valid if it were checked only
  // after parsing.
  test.each([
    "https://elsewhere.example/downloads/Drivolen_0.6.4.apk",
    "//elsewhere.example/downloads/Drivolen_0.6.4.apk",
    "/downloads/../Drivolen_0.6.4.apk",
    "/downloads/Drivolen_0.6.4.apk/../../x",
    "/downloads/Drivolen_0.6.4.apk?next=//x",
    "/downloads/Drivolen_0.6.4.apk\n",
    "/downloads/Other_0.6.4.apk",
    "/downloads/Drivolen_0.6.apk",
    "/downloads/Drivolen_0.6.4.exe",
    "/Downloads/Drivolen_0.6.4.apk",
    "javascript:alert(1)",
    42,
  ])("download %j shows no link", (download) => {
    // Status, version and build code would allow a link here, so its absence comes from the
    // download value alone.
    expect(
      links(card({ id: "c", title: "t", status: "released", targetCode: 30, targetVersion: "0.6.4", download })),
    ).toEqual([]);
  });

  test("hostile or malformed cases are shown safely", () => {
    const markup = card({
      id: "<x>",
      title: '<img src=x onerror="alert(1)">',
      status: "<b>",
      notice: "<script>alert(1)</script>",
      targetVersion: '"><svg>',
    });
    expect(markup).not.toMatch(/<img|<script|<svg|<b>/);
    expect(markup).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(texts(card({ id: "c", title: { text: "x" } }))[0]).toBe("问题处理");
    expect(texts(card({ id: "c", title: "" }))[0]).toBe("问题处理");
    // 100,000 characters must come out as fewer than 700 together with the card's other texts, so
    // the notice has to be cut before it is drawn.
    expect(texts(card({ id: "c", notice: "长".repeat(100_000) })).join("").length).toBeLessThan(700);
    // An empty array is an object to typeof, so it needs its own check to count as no case.
    for (const nothing of [null, undefined, "case", 3, []]) expect(card(nothing)).toBe("");
  });

  test("the latest card is the local issue's, else the first case's, else none", () => {
    const issue = { title: "连接未成功", status: "local", sessionId: "s1", notice: LOCAL_ISSUE_NOTICE };
    const cases: SupportCase[] = [
      { id: "case-s0", title: "应用运行问题", status: "investigating" },
      { id: "x", title: "older" },
    ];
    expect(texts(String(latestSupportCard(issue, cases, BASE, NOW))).slice(0, 3)).toEqual([
      "连接未成功",
      "等待服务同步",
      LOCAL_ISSUE_NOTICE,
    ]);
    expect(texts(String(latestSupportCard(undefined, cases, BASE, NOW))).slice(0, 2)).toEqual([
      "应用运行问题",
      "正在排查",
    ]);
    expect(latestSupportCard(undefined, [], BASE, NOW)).toBe("");
  });

  test("every text a card can show has its English", () => {
    const markup = [
      card({ id: "a", title: "连接未成功", notice: LOCAL_ISSUE_NOTICE }),
      card({ id: "b", title: "部分数据读取失败", status: "scheduled", etaAt: NOW + 60_000 }),
      card({ id: "c", title: "应用运行问题", status: "released", targetCode: 30, ...FIX }),
      card({ id: "d", status: "verified", targetCode: 29 }),
      card({ id: "e", status: "released" }),
      card({ id: "f", status: "testing", etaAt: NOW - 1 }),
    ].join("");
    // A text counts as untranslated when tr gives it back unchanged.
    const untranslated = texts(markup).filter((text) => tr(text, "en") === text);
    expect(untranslated).toEqual([]);
  });
});
