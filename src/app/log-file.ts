/*
 * Exports the transport's diagnostics as indented JSON and tells the driver the outcome in a
 * toast. In the native app the text goes through the phone's "save" call and its answer is put
 * into words; otherwise saveFile takes it and the browser wording is used.
 */
import { nativeCall } from "../link";
import type { DrivolenApp } from "./app";
import { saveFile } from "./actions";

export const LOG_FILE_NAME = "TAVRIN_AUTO_connection_log.json";

interface SaveAnswer {
  readonly saved?: boolean;
  readonly shared?: boolean;
  readonly name?: string;
  readonly path?: string;
}

/** Where the saved log went, in words for the notice. */
export function logSavedText(native: boolean, answer: SaveAnswer | null | undefined): string {
  if (!native) return `连接日志已下载：${LOG_FILE_NAME}（浏览器的下载文件夹）`;
  if (answer?.shared) return "连接日志已通过分享发送";
  // The path wins over the name, and an empty or non-string value falls through to the next
  // choice, ending at the constant file name.
  const place =
    typeof answer?.path === "string" && answer.path
      ? answer.path
      : typeof answer?.name === "string" && answer.name
        ? answer.name
        : LOG_FILE_NAME;
  // Just an explicit false reads as not saved; a null answer or one without the field counts as
  // saved.
  return answer?.saved === false ? "连接日志未保存" : `连接日志已保存到手机：${place}`;
}

/** Saves the session's connection log and says where it went; a failure is a notice too. */
export async function saveConnectionLog(app: DrivolenApp): Promise<void> {
  const text = JSON.stringify(app.session.transport.diagnostics(), null, 2);
  try {
    if (app.native) {
      const answer = await nativeCall<SaveAnswer>("save", { name: LOG_FILE_NAME, text });
      app.toast(logSavedText(true, answer));
    } else {
      await saveFile(app, LOG_FILE_NAME, text);
      app.toast(logSavedText(false, null));
    }
  } catch (error) {
    app.toast(`连接日志保存失败：${error instanceof Error && error.message ? error.message : "请重试"}`);
  }
}
