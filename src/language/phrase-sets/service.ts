// Texts of the workshop and oil-service screens: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const SERVICE_PHRASES: readonly Phrase[] = [];

export const SERVICE_PATTERNS: readonly AddedPattern[] = [];
