// Texts of the page frame, titles, icons and offline notices: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const FINISH_PHRASES: readonly Phrase[] = [];

export const FINISH_PATTERNS: readonly AddedPattern[] = [];
