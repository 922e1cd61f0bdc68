// Which oil-life reset the vehicle in hand gets: a procedure of the table, a guide's cluster methods,
// or an honest "not known".
import type { TextPair } from "../extended";
import { matchGuide, resetMethods, type Guide } from "../owner-guide";
import {
  CLUSTER_ENGLISH,
  DEFAULT_METHOD_LABEL,
  GUIDE_MAKES,
  GUIDE_MODELS,
  OIL_NAME_ALIASES,
  OIL_PROCEDURE_ROWS,
  OIL_PROCEDURES,
  TESLA_MODELS,
  TESLA_SOURCE,
} from "./oil-procedures";

export type OilProfileKind = "choose" | "electric" | "guided" | "combined" | "unknown";

export interface OilMethod {
  readonly label: TextPair;
  readonly steps: TextPair;
}

/**
 * `methods` is filled for "guided" and empty for the other kinds; `readback` can be true only when
 * a table row matched.
 */
export interface OilProfile {
  readonly kind: OilProfileKind;
  readonly source?: string;
  readonly methods: readonly OilMethod[];
  readonly readback: boolean;
}

/** The parts of a vehicle compared here; a year may come as a number. */
export interface OilVehicle {
  readonly make?: unknown;
  readonly model?: unknown;
  readonly year?: unknown;
}

/**
 * NaN and infinite numbers become "", so they count as missing.
 */
const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";

/** Trimmed, lower-case, aliased, without blanks and hyphens. */
export function oilName(value: unknown): string {
  // Trimming comes first because a stray outer blank would miss the alias key; inner blanks and
  // hyphens go last. "AB-1 X" becomes "ab1x".
  const lower = text(value).trim().toLowerCase();
  // `hasOwn` keeps a typed name like "constructor" from finding an inherited property.
  const aliased = Object.hasOwn(OIL_NAME_ALIASES, lower) ? OIL_NAME_ALIASES[lower]! : lower;
  return aliased.replace(/[\s-]+/g, "");
}

/**
 * Tests the normalised names, so a lone "-" counts as missing.
 */
const complete = (vehicle: OilVehicle | null | undefined): boolean =>
  !!vehicle && oilName(vehicle.make) !== "" && oilName(vehicle.model) !== "" && oilName(vehicle.year) !== "";

/** Same normalised make, model and year; `a` must name all three. */
export function sameOilVehicle(a: OilVehicle | null | undefined, b: OilVehicle | null | undefined): boolean {
  // Checking `a` is enough: equality with three non-empty names rules out an incomplete `b`.
  if (!a || !b || !complete(a)) return false;
  return (
    oilName(a.make) === oilName(b.make) && oilName(a.model) === oilName(b.model) && oilName(a.year) === oilName(b.year)
  );
}

const lookup = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

function guideMethods(guide: Guide): OilMethod[] {
  // Variants sharing a cluster yield one method, in order of first appearance.
  const kinds = [...new Set(guide.variants.map((variant) => variant.cluster))];
  const methods: OilMethod[] = [];
  for (const kind of kinds) {
    const english = Object.hasOwn(CLUSTER_ENGLISH, kind) ? CLUSTER_ENGLISH[kind] : undefined;
    const chinese = resetMethods(kind)[0];
    // A cluster lacking either language is dropped. If none is left, `oilProfile` answers
    // "unknown".
    if (!english || !chinese) continue;
    methods.push({ label: { zh: chinese[0], en: english.label }, steps: { zh: chinese[1], en: english.steps } });
  }
  return methods;
}

/**
 * Prefers the source whose title mentions maintenance items and resetting, else takes the first;
 * undefined when there are none.
 */
const guideSource = (guide: Guide): string | undefined =>
  (guide.sources.find(([title]) => title.includes("保养项目和归零")) ?? guide.sources[0])?.[1];

/**
 * The first answer wins: incomplete, electric, table row, then guide.
 */
export function oilProfile(vehicle: OilVehicle | null | undefined): OilProfile {
  if (!complete(vehicle)) return { kind: "choose", methods: [], readback: false };
  const make = oilName(vehicle!.make);
  const model = oilName(vehicle!.model);
  if (make === "tesla" && TESLA_MODELS.includes(model))
    return { kind: "electric", source: TESLA_SOURCE, methods: [], readback: false };

  // The table precedes the guide, so a model known to both gets the table's steps for the listed
  // year and the guide's answer for other years.
  const row = OIL_PROCEDURE_ROWS.find((candidate) => sameOilVehicle(candidate, vehicle));
  if (row) {
    const method = { label: row.label ?? DEFAULT_METHOD_LABEL, steps: OIL_PROCEDURES[row.procedure] };
    return { kind: "guided", source: row.source, methods: [method], readback: row.readback };
  }

  const guideMake = lookup(GUIDE_MAKES, make);
  const guideModel = lookup(GUIDE_MODELS, model);
  const guide = guideMake && guideModel ? matchGuide(guideMake, guideModel, oilName(vehicle!.year)) : undefined;
  if (!guide) return { kind: "unknown", methods: [], readback: false };
  // Compared with the guide's own spelling, capital included, not the normalised make.
  if (guide.make === "Toyota")
    return withSource({ kind: "combined", methods: [], readback: false }, guide.sources[0]?.[1]);
  const methods = guideMethods(guide);
  if (methods.length === 0) return { kind: "unknown", methods: [], readback: false };
  return withSource({ kind: "guided", methods, readback: false }, guideSource(guide));
}

/**
 * Leaves the property out when there is no source. As a `const` declared below its user, it is
 * usable only once the module has loaded.
 */
const withSource = (profile: OilProfile, source: string | undefined): OilProfile =>
  source ? { ...profile, source } : profile;
