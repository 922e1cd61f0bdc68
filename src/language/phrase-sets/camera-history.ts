// Texts of the VIN camera, report identity and history screens: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const CAMERA_HISTORY_PHRASES: readonly Phrase[] = [];

export const CAMERA_HISTORY_PATTERNS: readonly AddedPattern[] = [];
