export { clearNotes, type ClearStage } from "./clear-notes";
