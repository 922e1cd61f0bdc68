/** The whole Chinese text (without surrounding white space) and its English. */
export type Phrase = readonly [chinese: string, english: string];

/**
 * A rewrite for a composed text (counts, dates, names), tried after the fixed rules. No flags: a global
 * or sticky expression would keep state between lookups. The English is a replacement string ($1 …) or,
 * where pieces need their own translation, a function of the match.
 */
export interface AddedPattern {
  readonly form: RegExp;
  readonly english: string | ((match: RegExpExecArray, tr: (text: string) => string) => string);
}
