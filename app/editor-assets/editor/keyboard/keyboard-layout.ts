/**
 * The resonator keyboard's keys: one per tune value from −24 to +36 semitones (61 keys,
 * C2 to C7, tune 0 being C4 = MIDI note 60), with their names and positions. Pure.
 */

/** Lowest and highest tune value (semitones), the resonator's range. */
export const TUNE_MIN = -24;
export const TUNE_MAX = 36;
/** Distance between neighbouring white keys, in units. */
export const WHITE_PITCH = 28;
/** A black key sits this far left of the next white key's position, straddling the boundary. */
export const BLACK_OFFSET = 9;

const NOTE_NAMES = ['C', 'C♯', 'D', 'D♯', 'E', 'F', 'F♯', 'G', 'G♯', 'A', 'A♯', 'B'];
const BLACK = new Set([1, 3, 6, 8, 10]);

/** One key of the keyboard. */
export interface KeyInfo {
  /** Tune value in semitones, −24..36. */
  readonly tune: number;
  /** MIDI note, 60 + tune. */
  readonly note: number;
  readonly pitchClass: number;
  readonly octave: number;
  readonly black: boolean;
  /** Note name with octave, e.g. "C♯4". */
  readonly name: string;
  /** Left position in units: white keys 28 apart, black keys 9 left of the next white key. */
  readonly x: number;
}

/** The 61 keys, lowest first. */
export function keyboardKeys(): KeyInfo[] {
  const keys: KeyInfo[] = [];
  let whites = 0;
  for (let tune = TUNE_MIN; tune <= TUNE_MAX; tune++) {
    const note = 60 + tune;
    const pitchClass = note % 12;
    const octave = Math.floor(note / 12) - 1;
    const black = BLACK.has(pitchClass);
    const x = black ? whites * WHITE_PITCH - BLACK_OFFSET : whites * WHITE_PITCH;
    if (!black) whites++;
    keys.push({ tune, note, pitchClass, octave, black, name: `${NOTE_NAMES[pitchClass]}${octave}`, x });
  }
  return keys;
}

/** Number of white keys, for the keyboard's width. */
export const WHITE_KEYS = keyboardKeys().filter((k) => !k.black).length;

/** The five voice values as marked keys: each "Res {n} Tune" rounded to a whole number (0 if missing). */
export function voiceTunes(params: Readonly<Record<string, number>>): number[] {
  return [1, 2, 3, 4, 5].map((n) => {
    const v = params[`resonator::Res ${n} Tune`];
    return typeof v === 'number' && Number.isFinite(v) ? Math.round(v) || 0 : 0;
  });
}

/** The voice after `voice` (0..4), wrapping from voice 5 back to voice 1. */
export function nextVoice(voice: number): number {
  return (((Math.trunc(voice) + 1) % 5) + 5) % 5;
}
