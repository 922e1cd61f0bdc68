// Texts of the owner-guide view and the maintenance screen: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const OWNER_GUIDE_PHRASES: readonly Phrase[] = [];

export const OWNER_GUIDE_PATTERNS: readonly AddedPattern[] = [];
