// The shell's report screen inside its frame, built from the demo report, as the English redraw sees it.
import { buildReport, DEMO_RAW } from "../src/core";
import { frame } from "../src/app/frame";
import { reportPage } from "../src/app/screens/report-page";
import type { AppView } from "../src/app/view";
import { demoVehicle } from "../src/identity";
import { timeLocalize } from "./language-timing";

const report = buildReport(DEMO_RAW, demoVehicle(), "demo", "classic", {
  now: () => Date.UTC(2024, 4, 1, 9, 30),
  random: () => 0.5,
});
const brand = { name: "Drivolen", shortName: "Drivolen", tagline: "" };

// Only what the report screen reads; the rest of the view is never touched while drawing it.
const view = {
  brand,
  native: false,
  session: { reportFilter: { reportId: null, choice: "all" }, historyView: { query: "", open: {}, origin: null } },
  language: () => "en",
  units: () => "metric",
  report: () => report,
  fmtDate: (time: string | number | Date) => new Date(time).toISOString().slice(0, 16).replace("T", " "),
  feedbackHref: () => "#feedback",
  demo: () => true,
  realConnection: () => false,
} as unknown as AppView;

timeLocalize("report screen (frame + reportPage, demo report)", () => String(frame(reportPage(view), "report", brand)));
