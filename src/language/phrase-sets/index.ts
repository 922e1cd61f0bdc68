// The phrase sets added beside the fixed table, one module per group of screens.
import { ASSISTANT_PATTERNS, ASSISTANT_PHRASES } from "./assistant";
import { CAMERA_HISTORY_PATTERNS, CAMERA_HISTORY_PHRASES } from "./camera-history";
import { FAULTS_PATTERNS, FAULTS_PHRASES } from "./faults";
import { FINISH_PATTERNS, FINISH_PHRASES } from "./finish";
import { LINKS_PATTERNS, LINKS_PHRASES } from "./links";
import { OWNER_GUIDE_PATTERNS, OWNER_GUIDE_PHRASES } from "./owner-guide";
import { SCREENS_PATTERNS, SCREENS_PHRASES } from "./screens";
import { SERVICE_PATTERNS, SERVICE_PHRASES } from "./service";
import { SUPPORT_PATTERNS, SUPPORT_PHRASES } from "./support";
import type { AddedPattern, Phrase } from "./types";

export type { AddedPattern, Phrase } from "./types";

export const PHRASE_SETS: Readonly<Record<string, readonly Phrase[]>> = {
  screens: SCREENS_PHRASES,
  faults: FAULTS_PHRASES,
  "camera-history": CAMERA_HISTORY_PHRASES,
  assistant: ASSISTANT_PHRASES,
  "owner-guide": OWNER_GUIDE_PHRASES,
  service: SERVICE_PHRASES,
  support: SUPPORT_PHRASES,
  links: LINKS_PHRASES,
  finish: FINISH_PHRASES,
};

export const ADDED_PHRASES: readonly Phrase[] = Object.values(PHRASE_SETS).flat();

export const ADDED_PATTERNS: readonly AddedPattern[] = [
  ...SCREENS_PATTERNS,
  ...FAULTS_PATTERNS,
  ...CAMERA_HISTORY_PATTERNS,
  ...ASSISTANT_PATTERNS,
  ...OWNER_GUIDE_PATTERNS,
  ...SERVICE_PATTERNS,
  ...SUPPORT_PATTERNS,
  ...LINKS_PATTERNS,
  ...FINISH_PATTERNS,
];
