/**
 * Value conversions between the editor's display values and the unit's numbers.
 * Values outside a range are limited, never refused.
 */

/**
 * Nearest whole number (halves upward), held within lo..hi. A value that is not a finite
 * number (NaN, a missing value coerced by a caller) gives lo, so nothing undefined is sent.
 */
export function limited(value: number, lo: number, hi: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? hi : lo;
  const whole = Math.floor(value + 0.5);
  return whole < lo ? lo : whole > hi ? hi : whole;
}

/** One option of a choice control: its text and the number the unit uses for it. */
export type ChoiceOption = readonly [text: string, number: number];

/** Number of a choice's option text; 0 for a text that is not an option (a stale name). */
export function choiceNumber(options: readonly ChoiceOption[], text: string): number {
  const hit = options.find(([name]) => name === text);
  return hit ? hit[1] : 0;
}

/** First option, in list order, whose number is r; undefined when none has it. */
export function choiceText(options: readonly ChoiceOption[], r: number): string | undefined {
  const hit = options.find(([, n]) => n === r);
  return hit ? hit[0] : undefined;
}
