/**
 * What fine work on a knob needs to know about its values, without a DOM: the notes of MIDI
 * note knobs, the text a screen reader hears, the arc's starting angle, the fine step, and
 * reading a value the user typed in the unit the knob shows.
 */
import type { KnobUnit } from './defs.js';
import { knobAngle, knobValueText } from './value-text.js';

/** Knobs whose values are MIDI note numbers (0..127): they show the note's name beside the number. */
export const MIDI_NOTE_LABELS: ReadonlySet<string> = new Set(['MIDI Low Note', 'MIDI Base Note', 'MIDI High Note']);

const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;
/** Semitones from C of each letter, for reading typed note names. */
const LETTERS: Readonly<Record<string, number>> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };
/** Middle C (note 60) is C3, as on the unit's own keyboard-facing pages. */
const OCTAVE_OF_60 = 3;

/** The name of MIDI note `n` (rounded): 60 → "C3", 61 → "C#3", 0 → "C-2", 127 → "G8". */
export function noteName(n: number): string {
  const note = Math.min(127, Math.max(0, Math.round(n)));
  return `${NOTE_NAMES[note % 12]}${Math.floor(note / 12) - 5 + OCTAVE_OF_60}`;
}

/** The knob's value text as shown under the dial and read to screen readers: note knobs add the note's name. */
export function shownValue(value: number, unit: KnobUnit, max: number, label: string): string {
  const text = knobValueText(value, unit, max);
  return MIDI_NOTE_LABELS.has(label) ? `${text} ${noteName(value)}` : text;
}

/**
 * Where the value arc starts: at the minimum (−135°), or, for a range that runs from below
 * zero to above it (gains, amounts, detune), at zero, so the arc grows from there either way.
 */
export function arcStart(min: number, max: number): number {
  return min < 0 && max > 0 ? knobAngle(0, min, max) : -135;
}

/** The smallest change the value text shows. */
function resolution(value: number, unit: KnobUnit, max: number): number {
  switch (unit) {
    case '%':
    case 'ms':
      return 1;
    case 'Hz':
      return value >= 1000 ? 10 : 1;
    case '':
      return max >= 20 ? 1 : 0.1;
    default:
      return 0.1;
  }
}

/**
 * The fine step of the wheel and the arrow keys with Shift: a tenth of the ordinary step
 * (`ordinary`), but never smaller than what the value text shows, so each step can be seen.
 */
export function fineStep(ordinary: number, value: number, unit: KnobUnit, max: number): number {
  return Math.min(ordinary, Math.max(ordinary / 10, resolution(value, unit, max)));
}

/** Multipliers of the units a typed value may carry, by the knob's unit. */
const TYPED_UNITS: Readonly<Record<KnobUnit, Readonly<Record<string, number>>>> = {
  '%': { '%': 1 },
  ms: { ms: 1, s: 1000 },
  dB: { db: 1 },
  Hz: { hz: 1, khz: 1000, k: 1000 },
  st: { st: 1 },
  '': {},
};

/**
 * Reads what the user typed for a knob: a number (a comma may stand for the decimal point,
 * a "+" for a positive sign) with, optionally, the knob's unit or a larger one of its kind
 * ("1.2 kHz", "0.5 s"); for note knobs also a note name ("C3", "F#-1", "Eb4"). Null when the
 * text is not a value in that unit. The result is in the knob's display unit and is not
 * yet limited to the knob's range.
 */
export function parseTyped(text: string, unit: KnobUnit, label: string): number | null {
  const t = text.trim().toLowerCase().replace(',', '.');
  if (MIDI_NOTE_LABELS.has(label)) {
    const note = /^([a-g])(#|b)?(-?\d+)$/.exec(t);
    if (note) {
      const base = LETTERS[note[1]!]! + (note[2] === '#' ? 1 : note[2] === 'b' ? -1 : 0);
      return (Number(note[3]) - OCTAVE_OF_60 + 5) * 12 + base;
    }
  }
  const m = /^([+-]?(?:\d+\.?\d*|\.\d+))\s*([a-z%]*)$/.exec(t);
  if (!m) return null;
  const number = Number(m[1]);
  if (!Number.isFinite(number)) return null;
  if (m[2] === '') return number;
  const factor = TYPED_UNITS[unit][m[2]!];
  return factor === undefined ? null : number * factor;
}
