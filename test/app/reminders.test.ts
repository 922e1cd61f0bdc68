/*
 * Pins the rules of maintenance reminders and of the NX 300 card. Due dates are compared as UTC
 * day strings passed in by the caller, so the results do not hang on the clock or time zone of the
 * machine. A new reminder comes back either as a cleaned record or as a refusal text to show.
 */
import { describe, expect, test } from "vitest";
import { newReminder, reminderDue, reminderStatus, utcDay } from "../../src/app/reminders";
import { showsNxCard } from "../../src/app/screens/maintenance-page";
import { buildReport, DEMO_RAW } from "../../src/core";

const reminder = (date: string, mileage: number, done = false) => ({ title: "更换机油", date, mileage, done });

describe("when a reminder falls due", () => {
  test("a date falls due on its UTC day, whatever the local clock says", () => {
    // In a zone eight hours ahead this moment is already 07:30 on 10 March, yet the UTC day is
    // still the 9th and the reminder must wait.
    const lateEvening = new Date("2026-03-09T23:30:00.000Z");
    expect(utcDay(lateEvening)).toBe("2026-03-09");
    expect(reminderDue(reminder("2026-03-10", 0), 0, utcDay(lateEvening))).toBe(false);
    expect(reminderDue(reminder("2026-03-10", 0), 0, utcDay(new Date("2026-03-10T00:00:00.000Z")))).toBe(true);
  });

  // Zero mileage and an empty date mean that no limit is set, so even 999,999 km leaves the first
  // one planned. Reaching the limit exactly is enough: 12,000 against 12,000 is due, 12,001 is
  // not.
  test.each([
    ["mileage 0 and no date never", reminder("", 0), 999_999, "planned"],
    ["mileage reached", reminder("", 12_000), 12_000, "due"],
    ["mileage not yet reached", reminder("", 12_001), 12_000, "planned"],
    ["a past date", reminder("2025-12-31", 0), 0, "due"],
    ["a done reminder stays done", reminder("2025-12-31", 100, true), 500, "done"],
  ] as const)("%s", (_, item, mileage, status) => {
    expect(reminderStatus(item, mileage, "2026-01-01")).toBe(status);
  });
});

describe("adding a reminder", () => {
  // The number is how many reminders exist already, so 50 refuses the next one.
  test.each([
    ["no date and no mileage", { title: "机油", date: "", mileage: "" }, 0, "请至少设置日期或到期里程"],
    ["mileage 0 counts as none", { title: "机油", date: "", mileage: "0" }, 0, "请至少设置日期或到期里程"],
    ["a 51st reminder", { title: "机油", date: "2026-05-01", mileage: "" }, 50, "最多保留 50 个保养计划"],
    ["a blank title", { title: "   ", date: "2026-05-01", mileage: "" }, 0, "请填写保养项目"],
    ["a day that does not exist", { title: "机油", date: "2026-02-30", mileage: "" }, 0, "请填写有效的提醒日期"],
    [
      "a mileage beyond the range",
      { title: "机油", date: "", mileage: "10000000" },
      0,
      "到期里程应为 0 到 9999999 公里",
    ],
  ])("refuses %s", (_, fields, count, refused) => {
    expect(newReminder(fields, count)).toEqual({ refused });
  });

  test("keeps the cleaned title (50 characters), the date, the mileage as a number, not done", () => {
    // The control character becomes a space, which makes four characters before the repeated one;
    // 46 of the 60 repeats then fill the limit of 50.
    const title = `换\u0007机油${"很".repeat(60)}`;
    const made = newReminder({ title, date: "2026-05-01", mileage: "15000" }, 49);
    expect(made).toEqual({
      reminder: { title: `换 机油${"很".repeat(46)}`, date: "2026-05-01", mileage: 15_000, done: false },
    });
  });
});

describe("the NX 300 reset card", () => {
  const nx = { make: "Lexus", model: "NX300 F SPORT", year: "2021", mileage: 0, testLabel: "测试车 1" };

  test("a car in hand identified as a 2021 Lexus NX300 F SPORT shows it before any report", () => {
    expect(showsNxCard(nx, [])).toBe(true);
    expect(showsNxCard({ ...nx, year: "2020" }, [])).toBe(false);
  });

  test("the VIN of the car's last real report decides over its name", () => {
    // The name still says NX300, so only the VIN can hide the card here. The same report marked as
    // demo is ignored.
    const other = { ...buildReport(DEMO_RAW, { ...nx }, "real"), vin: "1HGCM82633A004352" };
    expect(showsNxCard(nx, [other])).toBe(false);
    expect(showsNxCard(nx, [{ ...other, mode: "demo" }])).toBe(true);
    expect(showsNxCard(nx, [{ ...other, vin: "JTJDARDZ0M2012345" }])).toBe(true);
  });
});
