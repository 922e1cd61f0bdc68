/** A reference to check against: (title, link). */
export type Source = readonly [title: string, link: string];

/** One factory tyre fitment: size text, front and rear cold pressure in psi. */
export type TireFitment = readonly [size: string, front: number, rear: number];

export type Drive = "前驱" | "四驱" | "前驱 / 四驱";

export interface GuideVariant {
  readonly name: string;
  /** Key into `oilEngines` and of the oil-change procedure. */
  readonly engine: string;
  readonly tires: readonly TireFitment[];
  /** Key of the instrument cluster's reset methods. */
  readonly cluster: string;
  readonly drive: Drive;
}

/** The spare either is the same for every configuration or depends on it. */
export type SpareRule = string | ((variant: GuideVariant) => string);

export interface Guide {
  readonly id: string;
  readonly make: string;
  /** The first name is the one the directory and the view use. */
  readonly models: readonly string[];
  /** One model year, four digits. */
  readonly year: string;
  readonly label: string;
  readonly variants: readonly GuideVariant[];
  readonly spare: SpareRule;
  /** Driver's side, passenger's side, rear window. */
  readonly wipers: readonly [driver: string, passenger: string, rear: string];
  readonly wiperNote?: string;
  /** The first source is the main reference. */
  readonly sources: readonly Source[];
}

export interface EngineOil {
  readonly name: string;
  readonly viscosity: string;
  readonly grade: string;
  readonly filter: string;
  readonly type: string;
  readonly refill: string;
}

/** A single maintenance fact confirmed against a maker's document. */
export interface GuideItem {
  readonly make: string;
  readonly model: string;
  readonly start: number;
  readonly end: number;
  readonly title: string;
  /** Absent: the item holds for the whole model. */
  readonly engine?: string;
  readonly rows: readonly (readonly [label: string, value: string])[];
  readonly source: Source;
}

/** A maintenance-reminder reset: (title, instructions). */
export type ResetMethod = readonly [title: string, instructions: string];
