const two = (n: number): string => String(n).padStart(2, "0");

/**
 * Local month, day, hours and minutes on a 24-hour clock, the year only when asked; US English
 * order for the English setting ("05/01/2026, 16:30"), Chinese otherwise ("2026年05月01日 16:30").
 */
export function fmtDate(time: string | number | Date, withYear = false, language = "zh"): string {
  const date = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(date.getTime())) return String(time ?? "");
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  const month = two(date.getMonth() + 1);
  const day = two(date.getDate());
  if (language === "en") return `${month}/${day}${withYear ? `/${date.getFullYear()}` : ""}, ${clock}`;
  return `${withYear ? `${date.getFullYear()}年` : ""}${month}月${day}日 ${clock}`;
}
