import {
  ENGINES_WITH_TORQUE_STEP,
  HONDA_ENGINES,
  HONDA_OIL_STEPS,
  RESET_METHODS,
  TOYOTA_OIL_STEPS,
  TOYOTA_STEP_4_WITH_TORQUES,
} from "./procedure-texts";
import type { ResetMethod } from "./types";

/** The five oil-change steps for an engine key; always a fresh list, so a caller can never edit the stored ones. */
export function oilSteps(engine: string): string[] {
  if (HONDA_ENGINES.has(engine)) return [...HONDA_OIL_STEPS];
  const steps = [...TOYOTA_OIL_STEPS];
  if (ENGINES_WITH_TORQUE_STEP.has(engine)) steps[3] = TOYOTA_STEP_4_WITH_TORQUES;
  return steps;
}

/** The reset methods of a cluster key, in display order; none for an unknown key. */
export function resetMethods(cluster: string): ResetMethod[] {
  const methods = Object.hasOwn(RESET_METHODS, cluster) ? RESET_METHODS[cluster] : undefined;
  return methods ? methods.map(([title, text]): ResetMethod => [title, text]) : [];
}
