/*
 * Checks the sentence that tells the user where the connection log ended up, for a browser
 * download and for the answers of the native side, and that each sentence has an English form.
 */
import { describe, expect, test } from "vitest";
import { tr } from "../../src/language";
import { logSavedText } from "../../src/app/log-file";

describe("where the connection log went", () => {
  test.each([
    { native: false, answer: null, text: "连接日志已下载：TAVRIN_AUTO_connection_log.json（浏览器的下载文件夹）" },
    {
      native: true,
      answer: { saved: true, path: "Download/TAVRIN_AUTO_connection_log.json" },
      text: "连接日志已保存到手机：Download/TAVRIN_AUTO_connection_log.json",
    },
    { native: true, answer: { saved: true, name: "log.json" }, text: "连接日志已保存到手机：log.json" },
    { native: true, answer: {}, text: "连接日志已保存到手机：TAVRIN_AUTO_connection_log.json" },
    { native: true, answer: { shared: true }, text: "连接日志已通过分享发送" },
    { native: true, answer: { saved: false }, text: "连接日志未保存" },
  ])("native $native, answer $answer", ({ native, answer, text }) => {
    const said = logSavedText(native, answer);
    expect(said).toBe(text);
    // The range holds the CJK ideographs, so a Chinese word left in the English text fails the
    // row.
    expect(tr(said, "en")).not.toMatch(/[\u4e00-\u9fff]/);
  });
});
