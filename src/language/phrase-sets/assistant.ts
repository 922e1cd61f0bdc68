// Texts of the repair-guide, system-scan and comparison screens: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const ASSISTANT_PHRASES: readonly Phrase[] = [];

export const ASSISTANT_PATTERNS: readonly AddedPattern[] = [];
