/** A note value for tempo sync and its length in quarter notes. */
export interface NoteDiv {
  readonly name: string;
  readonly quarters: number;
}

/** The note values, in list order. */
export const DIVS: readonly NoteDiv[] = [
  { name: '1/1', quarters: 4 },
  { name: '1/2', quarters: 2 },
  { name: '1/4', quarters: 1 },
  { name: '1/4.', quarters: 1.5 },
  { name: '1/4T', quarters: 2 / 3 },
  { name: '1/8', quarters: 0.5 },
  { name: '1/8.', quarters: 0.75 },
  { name: '1/8T', quarters: 1 / 3 },
  { name: '1/16', quarters: 0.25 },
  { name: '1/16T', quarters: 1 / 6 },
];

/** Quarter notes of a note value; 1 for a name not in `DIVS`. */
export function divFactor(name: string): number {
  return DIVS.find((d) => d.name === name)?.quarters ?? 1;
}

/** Length of a note value at `bpm`, in ms: 60000 ÷ bpm × quarter notes. */
export function noteMs(bpm: number, name: string): number {
  return (60000 / bpm) * divFactor(name);
}

/** Tempo range of the editor. */
export const BPM_MIN = 40;
export const BPM_MAX = 300;

/** A tempo as the editor holds it: rounded to a whole number (halves up) and limited to 40..300. */
export function limitBpm(value: number): number {
  return Math.min(BPM_MAX, Math.max(BPM_MIN, Math.round(value)));
}

/** LFO speed that repeats once per note value, in Hz, limited to the LFO's 0.05..8. */
export function syncedLfoHz(bpm: number, name: string): number {
  return Math.min(8, Math.max(0.05, 1000 / noteMs(bpm, name)));
}
