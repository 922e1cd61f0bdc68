import { tr } from "../language";
import { CSV_MESSAGES, liveCsv, recordingCsv, type CsvFile } from "../scan";
import { saveFile } from "./actions";
import type { DrivolenApp } from "./app";

const CSV_TYPE = "text/csv;charset=utf-8";

async function save(app: DrivolenApp, file: CsvFile | null, empty: string): Promise<void> {
  if (!file) {
    app.toast(empty);
    return;
  }
  await saveFile(app, file.name, file.text, CSV_TYPE);
}

/** This session's live readings, through the same file saving as the JSON exports. */
export function exportLiveCsv(app: DrivolenApp): Promise<void> {
  const lang = app.language();
  return save(
    app,
    liveCsv(app.live.state, (text) => tr(text, lang)),
    CSV_MESSAGES.noLive,
  );
}

/** The recording the traces screen shows. */
export function exportTraceCsv(app: DrivolenApp): Promise<void> {
  const shown = app.recorder?.shown;
  const lang = app.language();
  return save(app, shown ? recordingCsv(shown, (text) => tr(text, lang)) : null, CSV_MESSAGES.noSamples);
}
