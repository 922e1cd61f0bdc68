/*
 * Exercises the application's store against an in-memory key-value storage, including storages
 * that refuse writes or removals. The tests follow the state from loading and repair through
 * saving, import, backup and erasing. Two ways of saving are kept apart: persist writes what
 * memory already holds and answers false on failure, while persistWith throws and leaves memory as
 * it was. A stored text that cannot be parsed is held on to until a copy of it exists or the
 * backup has been exported.
 */
import { describe, expect, test } from "vitest";
import { buildReport, DEMO_RAW, type Report } from "../../src/core";
import {
  AppStore,
  BACKUP_NAME,
  loadState,
  memoryStorage,
  SAVE_FAILED,
  STATE_KEY,
  STORAGE_FULL,
  UNREADABLE_HELD,
  UNREADABLE_KEY,
  UNREADABLE_NOTICE,
  UNREADABLE_UNSAVED_NOTICE,
  type KeyValueStore,
} from "../../src/app";

const vehicle = { make: "Honda", model: "CR-V", year: "", mileage: 42860 };

function report(id: string, mode: "real" | "demo" = "real"): Report {
  const built = buildReport({ ...DEMO_RAW }, vehicle, mode);
  return { ...built, id };
}

/**
 * Refuses writes only. Reads and removals still reach the base, so a test can fill the base first
 * and look into it afterwards.
 */
function refusing(base: KeyValueStore = memoryStorage()): KeyValueStore {
  return {
    ...base,
    getItem: (key) => base.getItem(key),
    removeItem: (key) => base.removeItem(key),
    setItem: () => {
      // Browsers throw an exception of this name when the storage quota is used up.
      throw new DOMException("full", "QuotaExceededError");
    },
  };
}

/**
 * The text counts only when no storage is passed, because it is used just to build the default
 * one. The fixed clock makes the export time of a backup predictable.
 */
function store(
  text: string | null = null,
  storage: KeyValueStore = memoryStorage(text === null ? {} : { [STATE_KEY]: text }),
) {
  const notices: string[] = [];
  const routes: string[] = [];
  const tags: string[] = [];
  const app = new AppStore(storage, {
    notice: (m) => notices.push(m),
    go: (r) => routes.push(r),
    setLanguageTag: (t) => tags.push(t),
    now: () => new Date("2026-05-01T08:30:00.000Z"),
  });
  // Loading happens here, so the returned notices and tags may already hold entries before the
  // test does anything.
  app.load();
  return { app, notices, routes, tags, storage };
}

describe("load and repair", () => {
  test("nothing stored gives the defaults, Chinese, no current report", () => {
    const { app, tags } = store();
    expect(app.state).toMatchObject({
      vehicle: { make: "", model: "", year: "", mileage: 0 },
      reports: [],
      reminders: [],
      units: "metric",
      language: "zh",
    });
    expect(app.currentReport).toBeNull();
    expect(tags).toEqual(["zh-CN"]);
  });

  // Only the exact lower-case "en" gives English. Broken JSON, JSON that is not an object and
  // unknown languages fall back to Chinese without throwing.
  test.each([
    { stored: "not json", language: "zh" },
    { stored: "[1,2]", language: "zh" },
    { stored: "null", language: "zh" },
    { stored: JSON.stringify({ language: "EN" }), language: "zh" },
    { stored: JSON.stringify({ language: "fr" }), language: "zh" },
    { stored: JSON.stringify({ language: "en" }), language: "en" },
  ])("stored $stored loads with language $language", ({ stored, language }) => {
    expect(loadState(stored).language).toBe(language);
  });

  test("120 stored reports of which 5 are invalid keep the first 100 valid ones in order", () => {
    const reports: unknown[] = Array.from({ length: 120 }, (_, i) => report(`r${i}`));
    // Four of the five invalid reports lie among r0 to r103, so those 104 entries give exactly 100
    // valid ones and r103 is the last kept. The fifth, r110, lies beyond the cut. Filtering must
    // therefore come before the limit: cutting first would leave only 96.
    for (const i of [3, 10, 50, 99, 110]) reports[i] = { ...(reports[i] as Report), schemaVersion: 2 };
    const state = loadState(JSON.stringify({ reports }));
    const kept = state.reports.map((r) => r.id);
    expect(kept).toHaveLength(100);
    expect(kept).not.toContain("r3");
    expect(kept[0]).toBe("r0");
    expect(kept.at(-1)).toBe("r103");
    expect(kept).not.toContain("r110");
  });

  // A bad entry costs only itself, not its whole list. The second reminder is dropped for a
  // mileage given as text, record b for a stage that is not known, and the second profile has an
  // empty year. A vehicle that is not an object becomes the empty default.
  test("reminders, oil records, profiles and the vehicle are repaired by their rules; unknown fields survive", () => {
    const state = loadState(
      JSON.stringify({
        vehicle: "Camry",
        reminders: [
          { title: "机油", date: "2026-06-01", mileage: 5000, done: false },
          { title: "轮胎", date: "", mileage: "5000" },
          null,
        ],
        oilRecords: [
          { key: "a", vehicle: {}, raw: { "SERVICE:OIL": "manual" } },
          { key: "b", vehicle: {}, raw: { "SERVICE:OIL": "guessed" } },
          { key: "c", raw: { "SERVICE:OIL": "observed" } },
        ],
        profiles: [
          { vin: "1HGCM82633A004352", make: "Honda", model: "Accord", year: "2003" },
          { vin: "JTDBR32E720000000", make: "Toyota", model: "Corolla", year: "" },
        ],
        futureField: { kept: true },
      }),
    );
    expect(state.vehicle).toEqual({ make: "", model: "", year: "", mileage: 0 });
    expect(state.reminders.map((r) => r.title)).toEqual(["机油"]);
    expect(state.oilRecords?.map((r) => r.key)).toEqual(["a"]);
    expect(state.profiles?.map((p) => p.model)).toEqual(["Accord"]);
    expect(state.futureField).toEqual({ kept: true });
  });

  test("start-up survives any stored value", () => {
    // These values are all valid JSON with the wrong types inside, so parsing succeeds and the
    // repair of each field has to cope.
    for (const stored of [
      '{"reports":{"a":1}}',
      '{"reminders":"x","profiles":7,"oilRecords":null}',
      '{"vehicle":null,"units":5}',
      '{"supportItems":"x"}',
    ]) {
      const { app } = store(stored);
      expect(Array.isArray(app.state.reports)).toBe(true);
      expect(app.supportCases).toEqual([]);
    }
  });
});

describe("saving", () => {
  // The report stays in memory although it was not written, so the user can still see it in this
  // run.
  test("a refused persist keeps memory and asks for the storage-full notice", () => {
    const { app, notices } = store(null, refusing());
    app.addReport(report("r1"));
    expect(app.persist()).toBe(false);
    expect(app.state.reports.map((r) => r.id)).toEqual(["r1"]);
    expect(notices).toEqual([STORAGE_FULL]);
  });

  test("persistWith changes memory only after the write succeeded", () => {
    const failing = store(null, refusing());
    // Callers build on this throw. saveWorkshop, for one, updates the session's report and the
    // current report in the lines after persistWith, which must not run when the write was
    // refused.
    expect(() => failing.app.persistWith({ units: "imperial" })).toThrow();
    expect(failing.app.state.units).toBe("metric");

    const ok = store();
    ok.app.persistWith({ units: "imperial" });
    expect(ok.app.state.units).toBe("imperial");
    expect(JSON.parse(ok.storage.getItem(STATE_KEY)!).units).toBe("imperial");
  });

  test("the stored list keeps the newest 100 insertions", () => {
    const { app } = store();
    // New reports go to the front. After 105 insertions the list runs from r104 down to r5, which
    // is 100 entries, and r0 to r4 have fallen off the end.
    for (let i = 0; i < 105; i += 1) app.addReport(report(`r${i}`));
    expect(app.state.reports).toHaveLength(100);
    expect(app.state.reports[0]!.id).toBe("r104");
    expect(app.state.reports.at(-1)!.id).toBe("r5");
  });
});

describe("import, backup and removal", () => {
  test("an import with a stored id replaces it at the front, same length, shown", () => {
    const { app, notices, routes } = store();
    app.addReport(report("a"));
    app.addReport(report("b"));
    // The list is b, a at this point. The import takes out the old a and puts the new one in
    // front, giving a, b.
    const again = { ...report("a"), vehicle: { ...vehicle, model: "Civic" } };
    expect(app.importReport(JSON.stringify(again))).toBe(true);
    expect(app.state.reports.map((r) => [r.id, r.vehicle.model])).toEqual([
      ["a", "Civic"],
      ["b", "CR-V"],
    ]);
    expect(app.currentReport?.id).toBe("a");
    expect(notices).toEqual(["已导入报告"]);
    expect(routes).toEqual(["report"]);
  });

  test("the backup file is refused by import with the report-format message and changes nothing", () => {
    const { app, notices } = store();
    app.addReport(report("a"));
    const backup = app.backupFile();
    expect(backup.name).toBe(BACKUP_NAME);
    const parsed = JSON.parse(backup.text);
    // The order of the keys is part of the check: the kind and the schema version stand at the top
    // of the file.
    expect(Object.keys(parsed).slice(0, 4)).toEqual(["kind", "schemaVersion", "exportedAt", "vehicle"]);
    expect(parsed).toMatchObject({
      kind: "tavrin-auto-backup",
      schemaVersion: 1,
      exportedAt: "2026-05-01T08:30:00.000Z",
    });
    // The line break and two spaces show that the backup is written indented.
    expect(backup.text).toContain('\n  "kind"');
    expect(app.importReport(backup.text)).toBe(false);
    expect(notices).toEqual(["报告格式不完整，请导入 Drivolen／驰衡（含旧版 TAVRIN AUTO）导出的 JSON 报告。"]);
    expect(app.state.reports.map((r) => r.id)).toEqual(["a"]);
  });

  test("text that is not JSON is refused with the parser's message", () => {
    const { app, notices } = store();
    expect(app.importReport("{oops")).toBe(false);
    // The wording of a JSON error differs between engines, so the pattern accepts several.
    expect(notices[0]).toMatch(/JSON|Expected|Unexpected/);
  });

  test("removing demo reports moves the current report to the first remaining one", () => {
    const { app } = store();
    app.addReport(report("real1"));
    app.addReport(report("demo1", "demo"));
    // The demo report was added last and stands first, so the current report is one that the
    // removal takes away.
    app.currentReport = app.state.reports[0]!;
    expect(app.removeDemoReports()).toBe(1);
    expect(app.currentReport?.id).toBe("real1");
  });

  test("a removal the storage refuses changes nothing in memory and says why", () => {
    const base = memoryStorage();
    const { app, notices } = store(null, base);
    app.addReport(report("real1"));
    app.addReport(report("demo1", "demo"));
    app.persist();
    app.currentReport = app.state.reports[0]!;
    // The second store reads what the first one saved in the same base, but cannot write to it.
    // Both push into one notices list, which is why only the last notice is checked.
    const refused = new AppStore(refusing(base), { notice: (m) => notices.push(m), go: () => {} });
    refused.load();
    refused.currentReport = refused.state.reports[0]!;
    // Null means that the removal was refused, as distinct from a count of removed reports.
    expect(refused.removeReports((item) => item.id === "demo1")).toBeNull();
    expect(refused.state.reports.map((item) => item.id)).toEqual(["demo1", "real1"]);
    expect(refused.currentReport?.id).toBe("demo1");
    expect(notices.at(-1)).toBe(STORAGE_FULL);
  });

  test("erasing all leaves exactly the defaults, Chinese after the next start", async () => {
    const { app, notices, storage, tags } = store(JSON.stringify({ language: "en", testCount: 4 }));
    const calls: string[] = [];
    await app.eraseAll({
      clearCurves: () => calls.push("curves"),
      stopLive: () => calls.push("live"),
      // The void drops the number that push returns, so the hook resolves to nothing.
      disconnect: async () => void calls.push("disconnect"),
      forgetSession: () => calls.push("session"),
    });
    // The order matters: live reading stops before the connection is closed, and the session is
    // forgotten only after that.
    expect(calls).toEqual(["curves", "live", "disconnect", "session"]);
    // No language is left in the erased state, and neither is the unknown testCount field. The
    // next load finds no language and falls back to Chinese, as the last line of the test shows.
    expect(app.state).toEqual({
      vehicle: { make: "", model: "", year: "", mileage: 0 },
      reports: [],
      reminders: [],
      units: "metric",
      profiles: [],
    });
    expect(notices).toEqual(["本机数据已清除"]);
    expect(tags).toEqual(["en", "zh-CN"]);
    expect(loadState(storage.getItem(STATE_KEY)).language).toBe("zh");
  });
  test("erasing with a refused write still leaves nothing old to load; with a storage that refuses everything it is not reported done", async () => {
    const hooks = { clearCurves: () => {}, stopLive: () => {}, disconnect: async () => {}, forgetSession: () => {} };
    const stored = JSON.stringify({ language: "en", reports: [report("a")] });

    const base = memoryStorage({ [STATE_KEY]: stored });
    // Writing fails here but removing still works, so the old text can be taken away even though
    // the defaults cannot be stored.
    const writeRefused = store(null, refusing(base));
    await writeRefused.app.eraseAll(hooks);
    expect(loadState(base.getItem(STATE_KEY))).toMatchObject({ reports: [], language: "zh" });
    expect(writeRefused.notices).toEqual(["本机数据已清除"]);

    const locked = memoryStorage({ [STATE_KEY]: stored });
    const refusingAll: KeyValueStore = {
      getItem: (key) => locked.getItem(key),
      setItem: () => {
        throw new Error("blocked");
      },
      removeItem: () => {
        throw new Error("blocked");
      },
    };
    // Neither writing nor removing works now, so the old text stays in the storage. Memory is
    // emptied all the same, but the user gets the storage notice instead of the message that the
    // data was cleared.
    const blocked = store(null, refusingAll);
    await blocked.app.eraseAll(hooks);
    expect(blocked.app.state.reports).toEqual([]);
    expect(blocked.notices).toEqual([STORAGE_FULL]);
  });
});

describe("hostile files and damaged state", () => {
  // A failed save undoes the whole import: no report in the list, no current report, no change of
  // screen and no success message.
  test("an import with storage full shows only the storage-full notice and keeps nothing it claims", () => {
    const base = memoryStorage();
    const { app, notices, routes } = store(null, refusing(base));
    expect(app.importReport(JSON.stringify(report("a")))).toBe(false);
    expect(notices).toEqual([STORAGE_FULL]);
    expect(routes).toEqual([]);
    expect(app.state.reports).toEqual([]);
    expect(app.currentReport).toBeNull();
  });

  test("a deeply nested extra field imports without stopping later saves", () => {
    const nested = `${'{"a":'.repeat(5000)}1${"}".repeat(5000)}`;
    // The nested part is spliced in as text, so the test need not serialise 5000 levels itself.
    const text = JSON.stringify(report("deep")).replace(/^\{/, `{"extra":${nested},`);
    const { app, notices, storage } = store();
    expect(app.importReport(text)).toBe(true);
    app.state.units = "imperial";
    expect(app.persist()).toBe(true);
    expect(notices).toEqual(["已导入报告"]);
    expect(JSON.parse(storage.getItem(STATE_KEY)!).units).toBe("imperial");
  });

  test("a state that cannot be written out says so instead of claiming a full storage", () => {
    const { app, notices } = store();
    // JSON.stringify throws on a BigInt. The storage here would accept a write, so a message about
    // full storage would mislead.
    app.state.odd = 1n;
    expect(app.persist()).toBe(false);
    expect(notices).toEqual([SAVE_FAILED]);
  });

  // An object whose toString is not a function makes String() throw, so such a field has to be
  // caught and left out. Control characters turn into spaces and the ends are trimmed. In the last
  // text one of the two spaces comes from the control character and the other was there before.
  test("texts of an imported report are cleaned and bounded; a record without a text form becomes empty", () => {
    const hostile = {
      ...report("h"),
      appVersion: { toString: 1 },
      sessionId: { toString: 1 },
      vehicle: { make: "Hon\u0000da\u0007", model: "x".repeat(200_000), year: "2016\u001b[2J", mileage: 1 },
      notCovered: ["\u001b]0;bad\u0007 item"],
    };
    const { app } = store();
    expect(app.importReport(JSON.stringify(hostile))).toBe(true);
    const kept = app.currentReport!;
    expect(kept.vehicle).toMatchObject({ make: "Hon da", year: "2016" });
    expect(kept.vehicle.model).toHaveLength(40);
    expect(kept.appVersion).toBeUndefined();
    expect(kept.sessionId).toBeUndefined();
    expect(kept.notCovered).toEqual(["]0;bad  item"]);
  });

  test("a damaged stored state is kept aside before any save, told once, and offered in the backup", () => {
    // Cutting off the last 40 characters leaves the JSON without its end, so it cannot be parsed.
    const damaged = JSON.stringify({ reports: [report("old")], units: "imperial" }).slice(0, -40);
    const storage = memoryStorage({ [STATE_KEY]: damaged });
    const first = store(null, storage);
    expect(first.notices).toEqual([UNREADABLE_NOTICE]);
    expect(first.app.state.reports).toEqual([]);
    expect(storage.getItem(UNREADABLE_KEY)).toBe(damaged);
    expect(JSON.parse(first.app.backupFile().text).unreadableState).toBe(damaged);
    // Before the next save overwrote it, a restart finds the same text and does not tell again.
    expect(store(null, storage).notices).toEqual([]);
    // This save replaces the damaged text under the main key. The copy under its own key survives
    // it, so later backups still carry the old text.
    first.app.persist();
    const later = store(null, storage);
    expect(later.notices).toEqual([]);
    expect(JSON.parse(later.app.backupFile().text).unreadableState).toBe(damaged);
  });

  test("a damaged state with no room for its copy is never overwritten until the backup is exported", () => {
    const damaged = '{"reports": [';
    const base = memoryStorage({ [STATE_KEY]: damaged });
    // Only the copy aside is refused; the main key itself would still take a save.
    const storage: KeyValueStore = {
      ...base,
      getItem: (k) => base.getItem(k),
      removeItem: (k) => base.removeItem(k),
      setItem: (k, v) => {
        if (k === UNREADABLE_KEY) throw new DOMException("full", "QuotaExceededError");
        base.setItem(k, v);
      },
    };
    const { app, notices } = store(null, storage);
    expect(notices).toEqual([UNREADABLE_UNSAVED_NOTICE]);

    app.state.units = "imperial";
    // The main key would take this write, but it holds the only stored copy of the damaged text,
    // so saving is held back. The change of units stays in memory meanwhile.
    expect(app.persist()).toBe(false);
    expect(() => app.persistWith({ reminders: [] })).toThrow(UNREADABLE_HELD);
    expect(notices.at(-1)).toBe(UNREADABLE_HELD);
    expect(storage.getItem(STATE_KEY)).toBe(damaged);
    expect(app.state.units).toBe("imperial");
    expect(JSON.parse(app.backupFile().text).unreadableState).toBe(damaged);

    // Exporting the backup puts the damaged text in the user's hands and lifts the hold. The units
    // waiting in memory are written by this call itself, before persist is called again.
    app.backupExported();
    expect(JSON.parse(storage.getItem(STATE_KEY)!).units).toBe("imperial");
    expect(app.persist()).toBe(true);
  });
});
