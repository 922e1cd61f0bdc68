// Texts of the support and software-service screens: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const SUPPORT_PHRASES: readonly Phrase[] = [];

export const SUPPORT_PATTERNS: readonly AddedPattern[] = [];
