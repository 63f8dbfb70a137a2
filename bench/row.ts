/** One row of the benchmark table: a measured value, and the limit it is held against when there is one. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The limit measured or fixed for this row, in the same unit; the table prints value / limit. */
  limit?: number;
  note?: string;
}

/** The middle of a list of samples (upper middle for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The 16.7 ms display frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/** MIDI wire rate: 31250 baud, 10 bits a byte. */
export const MIDI_BYTES_PER_SECOND = 3125;
