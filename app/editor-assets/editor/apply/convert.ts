/**
 * Readers for patch fields. A patch comes from banks, files, the unit or the AI, so every
 * field is read as unknown data: "no value" means the editor entry stays as it was.
 */

/** A plain object field, or undefined for anything else (arrays included). */
export function obj(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A field as a number: numbers as they are, numeric texts by value; anything else NaN. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** fit: the value as a number clamped to min..max, or undefined when it is not finite. */
export function fit(value: unknown, min: number, max: number): number | undefined {
  const n = num(value);
  if (!Number.isFinite(n)) return undefined;
  return Math.min(max, Math.max(min, n));
}

/** A finite number without a clamp (EQ frequencies), or undefined. */
export function plain(value: unknown): number | undefined {
  const n = num(value);
  return Number.isFinite(n) ? n : undefined;
}

/** percent: raw ÷ full × 100, limited to 0..100; centred mixes use full = 198. */
export function percent(raw: unknown, full: number): number | undefined {
  const n = num(raw);
  return Number.isFinite(n) ? fit((n / full) * 100, 0, 100) : undefined;
}

/** EQ gain in dB from the unit's raw (20 steps per dB, 280 = 0 dB), limited to −14..14. */
export function ampDb(raw: unknown): number | undefined {
  const n = num(raw);
  return Number.isFinite(n) ? fit(n / 20 - 14, -14, 14) : undefined;
}

/** EQ Q from the unit's bandwidth raw (100 ÷ Q), limited to 0.1..10; 0 or no value gives 1. */
export function qOf(raw: unknown): number {
  const n = num(raw);
  if (!Number.isFinite(n) || n === 0) return 1;
  return Math.min(10, Math.max(0.1, 100 / n));
}

/** The option text listed for a number, or undefined for any other number or none. */
export function optionOf(value: unknown, table: readonly (string | undefined)[]): string | undefined {
  const n = num(value);
  return Number.isInteger(n) && n >= 0 ? table[n] : undefined;
}

/** Writes a number entry only when there is a value. */
export function put(target: Record<string, number>, key: string, value: number | undefined): void {
  if (value !== undefined) target[key] = value;
}

/** Writes a text entry only when there is a value. */
export function putText(target: Record<string, string>, key: string, value: string | undefined): void {
  if (value !== undefined) target[key] = value;
}

/** A non-zero number counts as on; zero, no number or a missing field as off. */
export function isOn(value: unknown): boolean {
  const n = num(value);
  return Number.isFinite(n) && n !== 0;
}
