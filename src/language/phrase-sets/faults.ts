// Texts of the connection, scan and storage messages: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const FAULTS_PHRASES: readonly Phrase[] = [];

export const FAULTS_PATTERNS: readonly AddedPattern[] = [];
