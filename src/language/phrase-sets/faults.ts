// Texts of the connection, scan and storage messages: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const FAULTS_PHRASES: readonly Phrase[] = [];

export const FAULTS_PATTERNS: readonly AddedPattern[] = [
  { form: /^共读到 (\d+) 条故障码，报告只列出前 (\d+) 条$/, english: "$1 trouble codes were read; this report lists the first $2" },
];
