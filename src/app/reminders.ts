import { safeText } from "../core";
import { MAX_REMINDERS, type Reminder } from "./state-store";

export const MAX_REMINDER_TITLE = 50;
export const MAX_REMINDER_MILEAGE = 9_999_999;
export const NEED_DATE_OR_MILEAGE = "请至少设置日期或到期里程";
export const TOO_MANY_REMINDERS = "最多保留 50 个保养计划";
export const NEED_TITLE = "请填写保养项目";
export const BAD_DATE = "请填写有效的提醒日期";
export const BAD_MILEAGE = "到期里程应为 0 到 9999999 公里";
export const REMINDER_SAVED = "计划已保存；打开应用时会检查条件";

export type ReminderStatus = "done" | "due" | "planned";

/** Today's date in UTC, year-month-day: the date a reminder falls due against. */
export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** A real calendar date written year-month-day (2026-02-30 is not one). */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const time = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(time) && new Date(time).toISOString().slice(0, 10) === text;
}

/** The current mileage as a number; anything else stored there counts as 0. */
export function currentMileage(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Due: not done, and its date has come (UTC) or its mileage above 0 has been reached. */
export function reminderDue(reminder: Reminder, mileage: number, today: string): boolean {
  if (reminder.done) return false;
  const byDate = reminder.date !== "" && reminder.date <= today;
  const byMileage = reminder.mileage > 0 && reminder.mileage <= mileage;
  return byDate || byMileage;
}

export function reminderStatus(reminder: Reminder, mileage: number, today: string): ReminderStatus {
  if (reminder.done) return "done";
  return reminderDue(reminder, mileage, today) ? "due" : "planned";
}

export interface ReminderFields {
  readonly title: unknown;
  readonly date: unknown;
  readonly mileage: unknown;
}

/** The reminder the form describes, or the notice that refuses it. */
export function newReminder(fields: ReminderFields, count: number): { reminder: Reminder } | { refused: string } {
  const title = safeText(fields.title, MAX_REMINDER_TITLE);
  const date = safeText(fields.date, 10);
  const typed = safeText(fields.mileage, 20);
  const number = typed === "" ? 0 : Number(typed);
  const mileage = Number.isFinite(number) ? number : 0;
  if (date === "" && mileage <= 0) return { refused: NEED_DATE_OR_MILEAGE };
  if (count >= MAX_REMINDERS) return { refused: TOO_MANY_REMINDERS };
  // A blank title, a date that is no calendar day or a mileage out of range would store a reminder that can never be read or fall due as typed.
  if (title === "") return { refused: NEED_TITLE };
  if (date !== "" && !isCalendarDate(date)) return { refused: BAD_DATE };
  if (mileage < 0 || mileage > MAX_REMINDER_MILEAGE) return { refused: BAD_MILEAGE };
  return { reminder: { title, date, mileage, done: false } };
}
