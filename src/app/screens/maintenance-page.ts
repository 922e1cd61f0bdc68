/*
 * Shows the driver's maintenance reminders, a form to add one and, for one car model, the steps to
 * reset the dashboard reminder. Status is worked out while drawing, from the stored mileage and
 * the current day, and isn't kept with the reminder. A submitted form goes through newReminder,
 * then into the store, and only then is the page drawn again. A refusal or failed save stops that
 * path early and leaves the form on the page as it was.
 */
import { html, type Report, type SafeHtml } from "../../core";
import { matchesNx300 } from "../../extended";
import { reportVin, type Vehicle } from "../../identity";
import { badge, pageHead, type BadgeStyle } from "../frame";
import { icon } from "../icons";
import {
  currentMileage,
  MAX_REMINDER_MILEAGE,
  MAX_REMINDER_TITLE,
  newReminder,
  REMINDER_SAVED,
  reminderStatus,
  utcDay,
  type ReminderStatus,
} from "../reminders";
import type { DrivolenApp } from "../app";
import { saveRefusal, type Reminder, type StateVehicle } from "../state-store";
import type { AppView } from "../view";

/**
 * Keyed by the full status type, so a status added to ReminderStatus won't compile until it has a
 * text and a badge style here.
 */
const STATUS: Readonly<Record<ReminderStatus, { text: string; style: BadgeStyle }>> = {
  done: { text: "已完成", style: "good" },
  due: { text: "已到设定条件", style: "warning" },
  planned: { text: "按计划", style: "off" },
};

const NX_STEPS: readonly string[] = [
  "完成保养后，用方向盘上的左 / 右键选择齿轮（设置）页面，进入“Vehicle Settings”。",
  "更换机油后选择“Oil Maintenance”；定期保养后选择“Scheduled Maintenance”。",
  "按住确认键，选择“Yes”并确认。",
  "仪表显示“The Data Has Been Reset”即完成。",
];

/** Whether the car in use is the 2021 NX 300: its last real report's VIN decides, else the vehicle itself. */
export function showsNxCard(vehicle: Vehicle, reports: readonly Report[]): boolean {
  // An empty label can't tell one car from another, so no report is looked up for it; otherwise it
  // could match any report that also has an empty label.
  const label = vehicle.testLabel ?? "";
  // Demo reports are skipped, so a sample VIN can't decide for the real car. The first match in
  // list order is taken.
  const report =
    label === "" ? undefined : reports.find((item) => item.mode === "real" && item.vehicle?.testLabel === label);
  // An empty VIN becomes null here, so "no VIN" reaches the match in one form and the vehicle's
  // own data is there to decide.
  return matchesNx300(reportVin(report) || null, vehicle);
}

function nxMaintenanceGuide(view: AppView): SafeHtml | "" {
  if (!showsNxCard(view.vehicle(), view.store.state.reports)) return "";
  return html`<details class="card maintenance-nx"><summary>2021 Lexus NX 300 · 仪表保养归零</summary>
  <ol class="guide-steps">${NX_STEPS.map((step) => html`<li>${step}</li>`)}</ol>
  <p class="small muted">美国版车主手册第 324–325、335–336 页。此操作在车辆仪表完成。</p>
</details>`;
}

/**
 * The index is the reminder's position in the stored array and goes into the button. Sorting or
 * filtering the list before this call would make a press point at a different reminder.
 */
function reminderRow(reminder: Reminder, index: number, mileage: number, today: string): SafeHtml {
  const status = STATUS[reminderStatus(reminder, mileage, today)];
  // A mileage of 0 stands for "none set" and is left out: 0 shows the date alone, while 60000 adds
  // "60000 公里".
  return html`<div class="card-row reminder-row">
  <span><strong>${reminder.title}</strong><span class="small muted">${reminder.date || "未设日期"}${reminder.mileage > 0 ? ` · ${reminder.mileage} 公里` : ""}</span></span>
  <span class="reminder-side">${badge(status.text, status.style)}<button type="button" class="button small" data-reminder="${index}">${reminder.done ? "撤销完成" : "标记完成"}</button></span>
</div>`;
}

function remindersCard(vehicle: StateVehicle, reminders: readonly Reminder[], now: Date): SafeHtml {
  // Mileage and day are worked out once for the whole card, so all rows are judged against the
  // same values.
  const mileage = currentMileage(vehicle.mileage);
  const today = utcDay(now);
  return html`<section class="card">
  <h2>我的保养计划</h2>
  <p class="muted">当前里程：${mileage} 公里</p>
  ${reminders.length ? reminders.map((reminder, index) => reminderRow(reminder, index, mileage, today)) : html`<p class="muted">还没有提醒。可添加机油、轮胎或定期检查计划。</p>`}
</section>`;
}

function reminderForm(): SafeHtml {
  // With novalidate the browser doesn't block a submit on required, min, max or step. Those
  // attributes guide input, while the actual refusal comes from newReminder, so the limits must
  // hold there too.
  return html`<form class="card reminder-form" data-reminder-form novalidate>
  <h2>添加保养计划</h2>
  <div class="form-field"><label for="reminder-title">项目</label><input id="reminder-title" name="title" type="text" required maxlength="${MAX_REMINDER_TITLE}" placeholder="例如：按车辆提示更换机油" autocomplete="off"></div>
  <div class="form-field"><label for="reminder-date">提醒日期</label><input id="reminder-date" name="date" type="date"></div>
  <div class="form-field"><label for="reminder-mileage">到期里程（公里）</label><input id="reminder-mileage" name="mileage" type="number" min="0" max="${MAX_REMINDER_MILEAGE}" step="1" inputmode="numeric" placeholder="可选"></div>
  <button type="submit" class="button primary wide">保存提醒</button>
</form>`;
}

/** Reminders the driver sets from the car's own manual, the oil-reset and owner-guide shortcuts, and the NX 300 reset. */
export function maintenancePage(view: AppView, now: Date = new Date()): SafeHtml {
  const english = view.language() === "en";
  return html`${pageHead("保养提醒", "按车辆手册自行设定，不自动猜测保养周期")}
<a class="card row-link maintenance-link" href="#oil" data-go="oil"><span>${icon("tool")} ${english ? "Oil reset" : "机油归零"}</span>${icon("chevron")}</a>
<a class="card row-link maintenance-link" href="#owner-guide" data-go="owner-guide"><span>${icon("car")} 用车助手 · 按车型查保养资料</span>${icon("chevron")}</a>
${nxMaintenanceGuide(view)}
${remindersCard(view.store.state.vehicle, view.store.state.reminders, now)}
${reminderForm()}
<p class="note">提醒只在打开本应用时计算，不包含系统推送。日期或里程任一条件达到即提示；本功能不会复位汽车保养灯。</p>`;
}

/** The add form: refusals as notices; a kept reminder is saved before memory takes it. */
export function bindReminderForm(app: DrivolenApp, root: HTMLElement): void {
  const form = root.querySelector<HTMLFormElement>("form[data-reminder-form]");
  if (!form) return;
  form.addEventListener("submit", (event) => {
    // Stops the browser's own form submission, which would load a new page and drop the app's
    // state.
    event.preventDefault();
    const data = new FormData(form);
    const { store } = app;
    const made = newReminder(
      { title: data.get("title"), date: data.get("date"), mileage: data.get("mileage") },
      store.state.reminders.length,
    );
    if ("refused" in made) {
      app.toast(made.refused);
      return;
    }
    try {
      // The list is copied rather than pushed to, so if saving throws, the reminders in memory are
      // still the old ones.
      store.persistWith({ reminders: [...store.state.reminders, made.reminder] });
    } catch (error) {
      // Returning before the redraw keeps what the driver typed, so the save can be tried again.
      app.toast(saveRefusal(error));
      return;
    }
    app.toast(REMINDER_SAVED);
    // Comes last, because the redraw reads the store and must find the new reminder there.
    app.render();
  });
}
