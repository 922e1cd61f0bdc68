/*
 * Checks how a vehicle is picked, completed, saved and drawn. Most behaviour tests drive a
 * VehicleFormModel through a FakeForm: the test edits plain fields, calls refresh, makeChanged,
 * inputChanged or modelChanged, and then reads the recorded fills back. The model list comes first
 * from the built-in directory and may then be extended by an asynchronous lookup, so several tests
 * control when that answer arrives. Pure helpers such as makeChoiceFor, wantsOnline, mergeModels
 * and formVehicle are called directly with tables of inputs. The last two groups render markup to
 * a string and search it. Year limits depend on one fixed date passed in everywhere a year
 * matters.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  FORM_TEXTS,
  GARAGE_TEXTS,
  MANUAL_MODEL,
  OTHER_MAKE,
  VehicleFormModel,
  formVehicle,
  garage,
  makeChoiceFor,
  mergeModels,
  vehicleForm,
  wantsOnline,
  yearChoices,
  type GarageView,
  type ModelFill,
  type Vehicle,
  type VehicleFormFields,
  type VehicleFormSurface,
} from "../../src/identity";
import { nativeCall } from "../../src/link";
import { groups, makeLabel, modelChoices, US_MODELS_CREDIT } from "../../src/owner-guide";
import { installSimulatedNative, type NativeHost, type SimulatedNative } from "../../sim/native";

/**
 * Midday in the middle of the year keeps the calendar year at 2026 in every time zone. The newest
 * year the form accepts is therefore 2027, and the expectations below with 2027, 2028 and 128
 * years rest on it.
 */
const NOW = new Date("2026-06-15T12:00:00Z");
/**
 * Starts from an empty vehicle so that a test names just the fields it cares about; source stays
 * absent unless given.
 */
const car = (fields: Partial<Vehicle> = {}): Vehicle => ({ make: "", model: "", year: "", mileage: 0, ...fields });

/** The form as the behaviour sees it: plain fields, with every fill and show recorded. */
class FakeForm implements VehicleFormSurface {
  fields: VehicleFormFields;
  /**
   * One entry per redraw of the model list. Tests compare its length to prove that a step did not
   * redraw, and the last entry is the list now on show.
   */
  fills: ModelFill[] = [];
  makeTextShown = false;
  modelTextShown = false;
  /**
   * Set to false by a test to imitate the user leaving the screen while a lookup is still pending.
   */
  onPage = true;
  constructor(fields: Partial<VehicleFormFields> = {}) {
    this.fields = { makeChoice: "", makeText: "", year: "", modelChoice: "", modelText: "", mileage: "", ...fields };
  }
  /**
   * Returns a fresh object, so a caller holding an earlier reading does not see later edits. A
   * test that puts text in a typed field must have its row shown before the text can be read here.
   */
  read = (): VehicleFormFields => ({
    ...this.fields,
    // Hidden rows are disabled, so they read as empty.
    makeText: this.makeTextShown ? this.fields.makeText : "",
    modelText: this.modelTextShown ? this.fields.modelText : "",
  });
  showMakeText = (shown: boolean): void => {
    this.makeTextShown = shown;
  };
  /**
   * Empties the stored text itself. Hiding the row would leave the old text in fields, and it
   * would come back when the row is shown again.
   */
  clearMakeText = (): void => {
    this.fields.makeText = "";
  };
  /**
   * Redrawing overwrites the chosen and typed model with what the fill carries. A fill that
   * forgets the user's current choice therefore loses it here, which is what the merge tests
   * detect.
   */
  fillModels = (fill: ModelFill): void => {
    this.fills.push(fill);
    this.fields.modelChoice = fill.selected;
    this.fields.modelText = fill.typed;
  };
  showModelText = (shown: boolean): void => {
    this.modelTextShown = shown;
  };
  onScreen = (): boolean => this.onPage;
  /**
   * Empty both before the first fill and after a fill with no models, so tests that need to tell
   * these apart look at fills as well.
   */
  get models(): readonly string[] {
    return this.fills.at(-1)?.models ?? [];
  }
}

/** A catalogue whose answers the test releases one by one. */
function heldLookup() {
  // Requests in the order they were made. Each keeps its own answer and fail, so a test can settle
  // them in any order or leave one pending.
  const calls: { make: string; year: string; answer: (value: unknown) => void; fail: (error: Error) => void }[] = [];
  const lookup = (make: string, year: string) =>
    new Promise<unknown>((answer, fail) => {
      // A promise's executor runs at once, so the request is listed here before lookup returns,
      // and tests can inspect it without awaiting.
      calls.push({ make, year, answer, fail });
    });
  return { calls, lookup };
}

/**
 * Wires a model to a fake form and collects what it hands out. The returned saved and lookups are
 * the live arrays, so they fill up as the test goes on.
 */
function formFor(
  fields: Partial<VehicleFormFields>,
  options: { report?: boolean; lookup?: (make: string, year: string) => Promise<unknown> } = {},
) {
  const form = new FakeForm(fields);
  const saved: Vehicle[] = [];
  const lookups: [string, string][] = [];
  // The default lookup notes the pair and answers with an empty list, which adds no models. The
  // comma expression drops the length that push returns and yields the list. When a test passes
  // its own lookup, lookups stays empty and proves nothing.
  const lookup = options.lookup ?? (async (make: string, year: string) => (lookups.push([make, year]), []));
  const model = new VehicleFormModel(form, lookup, (vehicle) => saved.push(vehicle), {
    report: options.report,
    now: () => NOW,
  });
  return { form, model, saved, lookups };
}

describe("choice lists: make, then year, then the models of that year", () => {
  test("a listed make is chosen as it is; anything else opens as a typed make", () => {
    expect(makeChoiceFor("Toyota")).toEqual({ choice: "Toyota", typed: "" });
    expect(makeChoiceFor("")).toEqual({ choice: "", typed: "" });
    expect(makeChoiceFor("Zhongtong Motors")).toEqual({ choice: OTHER_MAKE, typed: "Zhongtong Motors" });
    // Names compare exactly: the cleaning on save writes it back as the directory does.
    expect(makeChoiceFor("toyota")).toEqual({ choice: OTHER_MAKE, typed: "toyota" });
  });

  test("years run from next year down to 1900", () => {
    const years = yearChoices(NOW);
    // Both ends are included: 2027 - 1900 + 1 = 128.
    expect([years[0], years.at(-1), years.length]).toEqual(["2027", "1900", 128]);
  });

  test("the model list is the directory's for make and year; a requested model outside it opens as a manual entry", async () => {
    const { form, model, lookups } = formFor({ makeChoice: "Toyota", year: "2020" });
    // The argument is the model the car should open with. Camry is in the 2020 directory list, so
    // it is selected directly and the typed row stays hidden.
    await model.refresh("Camry");
    expect(form.models).toEqual(modelChoices("Toyota", 2020));
    expect(form.models).toContain("Camry");
    expect([form.fields.modelChoice, form.modelTextShown]).toEqual(["Camry", false]);
    // The directory already has Toyota models for 2020, so no lookup is made.
    expect(lookups).toEqual([]);

    await model.refresh("Camry Sport Edition X");
    expect(form.fields).toMatchObject({ modelChoice: MANUAL_MODEL, modelText: "Camry Sport Edition X" });
    expect(form.modelTextShown).toBe(true);

    // The same model in a year it was not built is a manual entry too.
    form.fields.year = "1950";
    await model.refresh("Camry");
    expect(form.models).toEqual([]);
    expect(form.fields.modelChoice).toBe(MANUAL_MODEL);
  });

  test("a make outside the directory opens as typed, and its model as a manual entry", async () => {
    // The typed make row starts hidden and refresh has to show it. With no directory models to
    // match, LCK6 can be kept only as typed text.
    const { form, model } = formFor({ ...toFields(makeChoiceFor("Zhongtong Motors")), year: "2010" });
    await model.refresh("LCK6");
    expect(form.makeTextShown).toBe(true);
    expect(form.fields).toMatchObject({ makeText: "Zhongtong Motors", modelChoice: MANUAL_MODEL, modelText: "LCK6" });
  });

  test("choosing another make empties the typed make and resets the model to 选择车型", async () => {
    const { form, model } = formFor({
      makeChoice: OTHER_MAKE,
      makeText: "Zhongtong",
      year: "2020",
      modelChoice: MANUAL_MODEL,
      modelText: "X",
    });
    // The first refresh brings both typed rows into view, so the later checks see them being
    // hidden again and not merely still hidden.
    await model.refresh("X");
    form.fields.makeChoice = "Honda";
    // The field is changed before the call, as a browser does before its change event; makeChanged
    // works from the new value.
    await model.makeChanged();
    expect(form.fields).toMatchObject({ makeText: "", modelChoice: "", modelText: "" });
    expect([form.makeTextShown, form.modelTextShown]).toEqual([false, false]);
    expect(form.models).toEqual(modelChoices("Honda", 2020));
  });

  test("changing the model choice only shows or hides the typed model", async () => {
    const { form, model } = formFor({ makeChoice: "Honda", year: "2026" });
    await model.refresh("");
    // Count taken after the list is drawn. A redraw in modelChanged would raise it and also
    // overwrite the choice just made.
    const fills = form.fills.length;
    form.fields.modelChoice = MANUAL_MODEL;
    model.modelChanged();
    expect([form.modelTextShown, form.fills.length]).toEqual([true, fills]);
  });
});

function toFields(choice: { choice: string; typed: string }): Partial<VehicleFormFields> {
  return { makeChoice: choice.choice, makeText: choice.typed };
}

describe("the catalogue supplement", () => {
  // The rows sit on the limits of the rule. With no local models, 1995 is not asked and 1996 is.
  // With local models, 2024 is not asked and 2025 is, so recent years are looked up even when the
  // directory has something. An empty make or year asks nothing.
  test.each([
    { make: "Tesla", year: "1995", local: [], asks: false },
    { make: "Toyota", year: "1995", local: ["Camry"], asks: false },
    { make: "Toyota", year: "2024", local: ["Camry"], asks: false },
    { make: "Zhongtong", year: "2024", local: [], asks: true },
    { make: "Zhongtong", year: "1996", local: [], asks: true },
    { make: "Toyota", year: "2025", local: ["Camry"], asks: true },
    { make: "Honda", year: "2027", local: ["CR-V"], asks: true },
    { make: "", year: "2026", local: [], asks: false },
    { make: "Toyota", year: "", local: [], asks: false },
  ])("$make $year with $local.length local models: asked $asks", ({ make, year, local, asks }) => {
    expect(wantsOnline(make, year, local)).toBe(asks);
  });

  test("the form asks with the make as chosen, or as typed, and the year as text", async () => {
    const toyota = formFor({ makeChoice: "Toyota", year: "2024" });
    await toyota.model.refresh("");
    expect(toyota.lookups).toEqual([]);
    const typed = formFor({ makeChoice: OTHER_MAKE, makeText: "  Zhongtong  ", year: "2024" });
    // A hidden row reads as empty, so without this the typed make could be missed when the form is
    // read.
    typed.form.makeTextShown = true;
    await typed.model.refresh("");
    // The spaces around the typed make are trimmed before the request, while the year is passed on
    // as a string.
    expect(typed.lookups).toEqual([["Zhongtong", "2024"]]);
  });

  test("the answer is merged without duplicates in plain English order; non-text and overlong entries are dropped one by one", () => {
    // One character over the longest accepted name: 41 is dropped, while the 40-character entry in
    // the same answer is kept.
    const long = "X".repeat(41);
    // Sorting is by text and not by number, so "Model 10" comes before "Model 3". The number, the
    // null, the empty string and the manual-entry value are each skipped without discarding the
    // rest, and the repeated Camry appears once.
    expect(
      mergeModels(
        ["Camry", "Corolla"],
        ["Model 10", "Camry", 7, null, long, "X".repeat(40), "Model 3", "", MANUAL_MODEL],
      ),
    ).toEqual(["Camry", "Corolla", "Model 10", "Model 3", "X".repeat(40)]);
    // Null means there is nothing to redraw. An empty list and an answer that is not a list both
    // give it, even when the object holds a list inside.
    expect(mergeModels(["Camry"], [])).toBeNull();
    expect(mergeModels(["Camry"], { models: ["Camry"] })).toBeNull();
  });

  test("only the latest refresh's answer is applied, and the model being chosen survives the merge", async () => {
    const held = heldLookup();
    const { form, model } = formFor({ makeChoice: "Toyota", year: "2026" }, { lookup: held.lookup });
    // Left unawaited on purpose: its lookup stays pending until the test answers it, so awaiting
    // here would hang.
    const first = model.refresh("");
    form.fields.year = "2027";
    const second = model.inputChanged();
    // Checked without any await in between, so both requests must go out during the calls
    // themselves. A delay before the lookup would break this test.
    expect(held.calls.map((call) => call.year)).toEqual(["2026", "2027"]);
    // The 2026 answer arrives when the form already shows 2027. Applying it would offer models of
    // the wrong year.
    held.calls[0]!.answer(["Stale 2026"]);
    await first;
    expect(form.models).not.toContain("Stale 2026");

    // The user moves to a manual entry while the 2027 answer is still pending. The redraw that
    // follows must carry this choice and its text along.
    form.fields.modelChoice = MANUAL_MODEL;
    form.fields.modelText = "bZ4X Limited";
    model.modelChanged();
    held.calls[1]!.answer(["bZ4X", "Crown"]);
    await second;
    // Upper and lower case do not separate the names: by raw character codes "Crown" would come
    // before "bZ4X". The directory adds nothing for 2027, so the list is just the answer.
    expect(form.models).toEqual(["bZ4X", "Crown"]);
    expect(form.fields).toMatchObject({ modelChoice: MANUAL_MODEL, modelText: "bZ4X Limited" });
  });

  test("an answer after the form left the screen, a failure or an empty list changes nothing", async () => {
    // Each function settles the one pending request in a different way. The first marks the form
    // as gone before answering, because the check for the screen has to happen when the answer
    // arrives, not when the request is made.
    for (const settle of [
      (call: { answer: (v: unknown) => void }, form: FakeForm) => ((form.onPage = false), call.answer(["Crown"])),
      (call: { fail: (e: Error) => void }) => call.fail(new Error("原生请求超时")),
      (call: { answer: (v: unknown) => void }) => call.answer([]),
      (call: { answer: (v: unknown) => void }) => call.answer("Crown"),
    ]) {
      const held = heldLookup();
      const { form, model } = formFor({ makeChoice: "Toyota", year: "2026" }, { lookup: held.lookup });
      const refreshed = model.refresh("");
      // The list as it stands before the lookup settles, kept for comparison afterwards.
      const offline = form.models;
      settle(held.calls[0]! as never, form);
      // Also proves that a failed lookup does not reject refresh: the rejection would end the test
      // here.
      await refreshed;
      expect(form.models).toEqual(offline);
      // Equal lists alone would also pass if the same list were drawn again; one fill shows there
      // was no second redraw.
      expect(form.fills).toHaveLength(1);
    }
  });

  describe("against the simulated phone's catalogue", () => {
    let native: SimulatedNative | null = null;
    // Runs after a failed test too, so the simulated bridge on globalThis does not leak into the
    // next test.
    afterEach(() => {
      native?.uninstall();
      native = null;
    });

    test("vehicleModels through the native bridge fills a make the directory has no models for", async () => {
      native = installSimulatedNative(globalThis as NativeHost, { delayMs: 0 });
      const lookup = (make: string, year: string) => nativeCall("vehicleModels", { make, year });
      const { form, model, saved } = formFor({ makeChoice: "Toyota", year: "2027" }, { lookup });
      // The 2027 directory list lacks RAV4, so the form first falls back to a typed entry and the
      // lookup supplies the name later.
      await model.refresh("RAV4");
      expect(form.models).toEqual(expect.arrayContaining(["Camry", "RAV4", "Tacoma"]));
      // The car opened as a manual entry before the answer came; the answer keeps what is typed.
      expect(form.fields).toMatchObject({ modelChoice: MANUAL_MODEL, modelText: "RAV4" });
      expect(model.save()).toBe(true);
      expect(saved[0]).toMatchObject({ make: "Toyota", model: "RAV4", year: "2027" });
      // Exactly one request is expected, with the year still a string; a repeated lookup would add
      // a second entry.
      expect(native.requests.filter((r) => r.method === "vehicleModels").map((r) => r.args)).toEqual([
        { make: "Toyota", year: "2027" },
      ]);
    });
  });
});

describe("saving", () => {
  // A form that saves as it stands. Each row below replaces a few fields, so a refusal can be
  // traced to those fields alone.
  const base: VehicleFormFields = {
    makeChoice: "Toyota",
    makeText: "",
    year: "2020",
    modelChoice: "Camry",
    modelText: "",
    mileage: "",
  };
  // A null result means the save is refused. Rows come in three kinds: accepted cars, where an
  // empty mileage becomes 0 and "  toyota " becomes "Toyota"; text that cleans to nothing, such as
  // "unknown" or "N/A"; and numbers out of range, with 2028 and 1899 lying one step outside the
  // years offered.
  test.each([
    {
      name: "a listed car, mileage left empty",
      fields: {},
      saved: { make: "Toyota", model: "Camry", year: "2020", mileage: 0, source: "manual" },
    },
    {
      name: "a mileage",
      fields: { mileage: "86420" },
      saved: { make: "Toyota", model: "Camry", year: "2020", mileage: 86420, source: "manual" },
    },
    {
      name: "a typed make in the directory's form",
      fields: { makeChoice: OTHER_MAKE, makeText: "  toyota " },
      saved: { make: "Toyota", model: "Camry", year: "2020", mileage: 0, source: "manual" },
    },
    {
      name: "a typed make and model",
      fields: { makeChoice: OTHER_MAKE, makeText: "Zhongtong", modelChoice: MANUAL_MODEL, modelText: " LCK6\u0007 " },
      saved: { make: "Zhongtong", model: "LCK6", year: "2020", mileage: 0, source: "manual" },
    },
    {
      name: "a typed model that cleans to empty",
      fields: { modelChoice: MANUAL_MODEL, modelText: "unknown" },
      saved: null,
    },
    { name: "the manual entry with no typed model", fields: { modelChoice: MANUAL_MODEL, modelText: "" }, saved: null },
    { name: "a typed make that is a placeholder", fields: { makeChoice: OTHER_MAKE, makeText: "N/A" }, saved: null },
    { name: "no make chosen", fields: { makeChoice: "" }, saved: null },
    { name: "a year past next year", fields: { year: "2028" }, saved: null },
    { name: "a year before 1900", fields: { year: "1899" }, saved: null },
    { name: "a year that is not four digits", fields: { year: "20" }, saved: null },
    { name: "a negative mileage", fields: { mileage: "-1" }, saved: null },
    { name: "a broken mileage", fields: { mileage: "1.5" }, saved: null },
    { name: "a mileage over the field's limit", fields: { mileage: "10000000" }, saved: null },
  ])("$name", ({ fields, saved }) => {
    expect(formVehicle({ ...base, ...fields }, false, NOW)).toEqual(saved);
  });

  test("report mode never uses the mileage", () => {
    // The same -1 that refuses an ordinary save is ignored here, because report mode neither reads
    // nor checks the field and stores 0.
    expect(formVehicle({ ...base, mileage: "86420" }, true, NOW)?.mileage).toBe(0);
    expect(formVehicle({ ...base, mileage: "-1" }, true, NOW)).not.toBeNull();
  });

  test("a refused save hands nothing over and leaves every field as typed", async () => {
    const { form, model, saved } = formFor({
      makeChoice: OTHER_MAKE,
      makeText: "Zhongtong",
      year: "2020",
      mileage: "12",
    });
    // "unknown" is opened as a typed model. It is visible text in the form, but cleans to empty
    // when saved, which is what makes the save fail.
    await model.refresh("unknown");
    // A copy is needed because the form changes its fields in place; a plain reference would equal
    // itself whatever save did.
    const before = structuredClone(form.fields);
    expect(model.save()).toBe(false);
    expect(saved).toEqual([]);
    expect(form.fields).toEqual(before);

    // Correcting the one bad field is enough, since the refused save kept the make, year and
    // mileage. The mileage is then stored as the number 12.
    form.fields.modelText = "LCK6";
    expect(model.save()).toBe(true);
    expect(saved).toEqual([{ make: "Zhongtong", model: "LCK6", year: "2020", mileage: 12, source: "manual" }]);
  });
});

describe("the drawn form", () => {
  // Gives the whole opening tag that carries the id, or an empty string if there is none, so a
  // missing element fails the pattern checks that use it.
  const attr = (markup: string, id: string): string => markup.match(new RegExp(`<[^>]*id="${id}"[^>]*>`))?.[0] ?? "";
  // Undefined means no select or no selected option, which differs from an empty string: that is
  // the value of the "choose" entry. The pattern expects selected directly after value.
  const selectedValue = (markup: string, id: string): string | undefined => {
    const select = markup.match(new RegExp(`<select id="${id}"[\\s\\S]*?</select>`))?.[0] ?? "";
    return select.match(/<option value="([^"]*)" selected>/)?.[1];
  };

  test("makes by group in the directory's order, each under its label, then 其他品牌", () => {
    const markup = String(vehicleForm(car({ make: "GMC" }), null, false, false, NOW));
    const groupNames = [...markup.matchAll(/<optgroup label="([^"]+)">/g)].map((m) => m[1]);
    // The expected labels are built from the directory's own group order, so a new group needs no
    // change here. One group has a label of its own instead of the usual suffix.
    expect(groupNames).toEqual(
      [...groups.keys()].map((group) => (group === "其他车系" ? "其他地区品牌" : `${group}品牌`)),
    );
    expect(markup).toContain(`<option value="GMC" selected>${makeLabel("GMC")}</option>`);
    // Compared with the last closing optgroup, so the entry must stand after every group and not
    // inside one.
    expect(markup.indexOf(FORM_TEXTS.otherMake)).toBeGreaterThan(markup.lastIndexOf("</optgroup>"));
    // GMC is a listed make, so the typed row is both hidden and disabled. A disabled control is
    // left out of the form's data, matching how FakeForm reads hidden rows.
    expect(attr(markup, "vehicle-make-text")).toMatch(/hidden disabled/);
  });

  test("a stored car with an unknown make and an impossible year opens typed, with 选择年款 chosen", () => {
    // 2099 is past 2027 and has no option to select, so the year falls back to the empty choice. A
    // stored mileage of 0 is shown as a blank field, not as "0".
    const markup = String(
      vehicleForm(car({ make: "Zhongtong", model: "LCK6", year: "2099", mileage: 0 }), null, false, false, NOW),
    );
    expect(selectedValue(markup, "vehicle-make")).toBe(OTHER_MAKE);
    expect(attr(markup, "vehicle-make-text")).toMatch(/value="Zhongtong" required/);
    expect(selectedValue(markup, "vehicle-year")).toBe("");
    expect(attr(markup, "vehicle-mileage")).toMatch(/value=""/);
  });

  test("stored vehicle fields and the VIN are escaped", () => {
    // The make would end a quoted attribute and the model would end its option element, so the two
    // values test escaping in different places of the markup.
    const hostile = car({
      make: `"><img src=x onerror=alert(1)>`,
      model: `</option><script>alert(2)</script>`,
      year: "2020",
      mileage: 5,
      source: "manual",
    });
    for (const markup of [
      String(vehicleForm(hostile, `<b>VIN</b>`, true, true, NOW)),
      String(vehicleForm(hostile, null, true, false, NOW)),
    ]) {
      expect(markup).not.toMatch(/<img|<script|<b>/);
      expect(markup).toContain("&quot;&gt;&lt;img src=x onerror=alert(1)&gt;");
    }
    // Checks the VIN in its own place after the prefix, since the loop above looks for the escaped
    // make.
    expect(String(vehicleForm(hostile, `<b>VIN</b>`, true, true, NOW))).toContain(
      `${FORM_TEXTS.reportVinPrefix}&lt;b&gt;VIN&lt;/b&gt;`,
    );
  });

  test("the heading is the identity line; report mode has its own heading and button and no mileage", () => {
    const plain = String(
      vehicleForm(
        car({ make: "Honda", model: "Accord", year: "2020", mileage: 86420, source: "manual" }),
        null,
        false,
        false,
        NOW,
      ),
    );
    expect(plain).toContain("<h2>手动选择</h2>");
    expect(attr(plain, "vehicle-mileage")).toMatch(/value="86420"/);
    expect(plain).toContain(FORM_TEXTS.save);
    const report = String(vehicleForm(car({ make: "Honda" }), "1HGCM82633A004352", true, true, NOW));
    expect(report).toContain(`<h2>${FORM_TEXTS.reportHeading}</h2>`);
    expect(report).toContain(`${FORM_TEXTS.reportVinPrefix}1HGCM82633A004352`);
    expect(report).toContain(FORM_TEXTS.saveReport);
    // The row is left out entirely, not just hidden, which agrees with formVehicle ignoring the
    // mileage in report mode.
    expect(report).not.toContain("vehicle-mileage");
    expect(report).toContain("data-report");
  });

  test("the sources section credits the car-models dataset and links its page and licence", () => {
    const markup = String(vehicleForm(car(), null, false, false, NOW));
    // Cuts out the section first, so a credit or link elsewhere in the form cannot satisfy the
    // checks. If the section is gone, the empty string fails the first of them.
    const section = markup.match(/<details class="vehicle-form-sources">[\s\S]*<\/details>/)?.[0] ?? "";
    expect(section).toContain(`<summary>${FORM_TEXTS.sourcesTitle}</summary>`);
    expect(section).toContain(FORM_TEXTS.lookupNote);
    expect(section).toContain(`${US_MODELS_CREDIT.formCredit}${FORM_TEXTS.coverageNote}`);
    expect(US_MODELS_CREDIT.formCredit).toContain(US_MODELS_CREDIT.author);
    expect(US_MODELS_CREDIT.formCredit).toContain(US_MODELS_CREDIT.title);
    expect(section).toMatch(new RegExp(`<a href="${US_MODELS_CREDIT.sourceLink}"[^>]*>${FORM_TEXTS.sourceLink}</a>`));
    expect(section).toMatch(new RegExp(`<a href="${US_MODELS_CREDIT.licenceLink}"[^>]*>${FORM_TEXTS.licenceLink}</a>`));
    expect(section).toContain(`rel="noopener noreferrer"`);
  });
});

describe("the garage screen", () => {
  // Builds the slice of the app that the garage reads. The defaults describe a native app without
  // a connection, and each row overrides just what it needs.
  const view = (
    over: Partial<{ native: boolean; demo: boolean; connected: boolean; real: boolean }> = {},
  ): GarageView => {
    const o = { native: true, demo: false, connected: false, real: false, ...over };
    return {
      native: o.native,
      session: { transport: { connected: o.connected } },
      demo: () => o.demo,
      realConnection: () => o.real,
      currentSelection: () => car({ make: "Toyota", model: "Camry", year: "2019", source: "manual" }),
      // Differs from the pending VIN below so that the markup shows which of the two was used.
      sessionVin: () => "4T1B11HK5KU000001",
      pendingVin: () => "JTJDARDZ1M5012345",
    };
  };

  test.each([
    {
      name: "native, not connected: the photo card with the pending VIN",
      over: {},
      card: true,
      vin: "JTJDARDZ1M5012345",
    },
    {
      name: "native, connected: the session VIN",
      over: { connected: true, real: true },
      card: true,
      vin: "4T1B11HK5KU000001",
    },
    { name: "demo mode: no photo card", over: { demo: true, connected: true }, card: false, vin: null },
    { name: "no native part: no photo card", over: { native: false }, card: false, vin: null },
  ])("$name", ({ over, card, vin }) => {
    const markup = String(garage(view(over), undefined, NOW));
    expect(markup).toContain(`<h1>${GARAGE_TEXTS.title}</h1>`);
    // Comparing includes with card checks presence in the rows with a photo card and absence in
    // the others.
    expect(markup.includes(`data-go="vincamera"`)).toBe(card);
    expect(markup.includes(GARAGE_TEXTS.photoHeading)).toBe(card);
    if (vin) expect(markup).toContain(`${GARAGE_TEXTS.vinPrefix}${vin}`);
    else expect(markup).not.toContain(GARAGE_TEXTS.vinPrefix);
    expect(markup).toContain("data-vehicle-form");
    // With a card, the form must come after its heading. Without one, -1 asks merely that the form
    // is there, since a missing marker would itself give -1.
    expect(markup.indexOf("data-vehicle-form")).toBeGreaterThan(card ? markup.indexOf(GARAGE_TEXTS.photoHeading) : -1);
  });
});
