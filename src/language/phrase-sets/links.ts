// Texts of the serial and BLE adapter links and the CSV logs: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const LINKS_PHRASES: readonly Phrase[] = [];

export const LINKS_PATTERNS: readonly AddedPattern[] = [];
