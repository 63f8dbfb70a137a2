/**
 * The stored programs the virtual Quadraverb starts with: 100 valid images, one template
 * per configuration with the values varied by program number, each with its own name.
 * Deterministic, so a test or a demo always meets the same unit.
 */
import { CONFIG_AT, NAME_AT } from './virtual-unit-layout.js';
import { PROGRAM_BYTES } from './virtual-unit-codec.js';

/** Number of stored programs (0..99); program 100 is the edit buffer. */
export const STORED_PROGRAMS = 100;

interface Template {
  readonly config: number;
  readonly name: string;
}

/** One template per configuration; names leave room for " NN" inside 14 characters. */
const TEMPLATES: readonly Template[] = [
  { config: 0, name: 'VOCAL PLATE' },
  { config: 1, name: 'LESLIE ROOM' },
  { config: 2, name: 'GRAPHIC DLY' },
  { config: 3, name: 'EQ CHORUS' },
  { config: 4, name: 'BIG HALL' },
  { config: 5, name: 'RING SPACE' },
  { config: 6, name: 'RESONATOR' },
  { config: 7, name: 'SAMPLER' },
];

function put16(image: number[], offset: number, value: number): void {
  image[offset] = (value >> 8) & 0xff;
  image[offset + 1] = value & 0xff;
}

/**
 * The default image of stored program n (0..99): configuration n modulo 8, a plausible
 * sound for it, and the name of its template followed by the two-digit program number.
 */
export function defaultProgram(n: number): number[] {
  const t = TEMPLATES[n % TEMPLATES.length];
  const image = new Array<number>(PROGRAM_BYTES).fill(0);
  // EQ: flat gains (280 = 0 dB) at musical frequencies, bandwidth 100 (Q 1).
  put16(image, 0, 180);
  put16(image, 2, 280 + ((n % 5) - 2) * 20);
  put16(image, 4, 1200);
  image[6] = 100;
  put16(image, 7, 280);
  put16(image, 9, 8200);
  put16(image, 11, 280 + (n % 3) * 20);
  put16(image, 14, 400);
  image[16] = 100;
  put16(image, 17, 280);
  put16(image, 19, 5000);
  image[21] = 100;
  put16(image, 22, 280);
  if (t.config === 2) {
    // The graphic bands overlay the parametric bytes: a gentle smile curve, dB + 14.
    [17, 16, 15, 14, 13, 12, 13, 14, 15, 16, 17].forEach((band, i) => { image[1 + i] = band; });
  }
  // Pitch: alternate the six types; LFO and detune in their middle range.
  image[26] = n % 6;
  image[27] = 0;
  image[28] = n % 2;
  image[29] = 20 + (n % 40);
  image[30] = 40 + (n % 30);
  image[32] = 20;
  image[33] = 99 + ((n % 9) - 4) * 3;
  // Delay: mostly stereo, every fourth program ping-pong, times between 100 and 790 ms.
  image[39] = n % 4 === 3 ? 2 : 1;
  image[40] = 0;
  image[41] = 99;
  put16(image, 42, 100 + ((n * 37) % 690));
  image[44] = 30 + (n % 40);
  put16(image, 45, 150 + ((n * 53) % 640));
  image[47] = 25 + (n % 45);
  // Reverb: the five types in turn.
  image[50] = n % 5;
  image[52] = 3;
  image[53] = 1;
  image[54] = 99;
  image[55] = 10 + (n % 60);
  image[56] = 99;
  image[57] = 40 + (n % 50);
  image[58] = 6;
  image[59] = 30;
  image[60] = 45;
  image[61] = 5;
  image[CONFIG_AT] = t.config;
  image[69] = 0;
  image.splice(70, 5, 60, 99, 70, 60, 75);
  // Resonator tunes: a major chord (semitones + 24).
  image.splice(75, 5, 24, 28, 31, 36, 43);
  // Modulation: slot 1 mod wheel on the reverb decay, the others off.
  for (let slot = 0; slot < 8; slot++) {
    image[80 + 3 * slot] = slot === 0 ? 1 : 0;
    image[81 + 3 * slot] = slot === 0 ? 6 : 127;
    image[82 + 3 * slot] = slot === 0 ? 129 : 99;
  }
  const name = `${t.name} ${String(n).padStart(2, '0')}`.padEnd(14, ' ');
  for (let i = 0; i < 14; i++) image[NAME_AT + i] = name.charCodeAt(i);
  image.splice(120, 4, 50, 50, 30, 40);
  // Blocks that take another block's function keep their values in its bytes.
  const own: Readonly<Record<number, readonly [number, readonly number[]]>> = {
    1: [26, [50, 1, n % 2]], // Leslie separation, motor, speed
    5: [26, [0, 80 + (n % 5) * 40]], // ring spectrum shift, 16 bits
    6: [26, [n % 2, 60]], // resonator gate mode, decay
    7: [39, [n % 3, 0, 100 + (n % 5) * 10, 0, 1, 36, 60, 84]], // the sampler in the delay's bytes
  };
  const overlay = own[t.config];
  if (overlay) image.splice(overlay[0], overlay[1].length, ...overlay[1]);
  return image;
}

/** All 100 default stored programs. */
export function defaultPrograms(): number[][] {
  return Array.from({ length: STORED_PROGRAMS }, (_, n) => defaultProgram(n));
}
