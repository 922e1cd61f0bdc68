// Texts of the existing screens that had no English yet: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const SCREENS_PHRASES: readonly Phrase[] = [];

export const SCREENS_PATTERNS: readonly AddedPattern[] = [];
