/**
 * Outgoing messages of the device link, built with the lenient codec: values
 * are limited, never refused, and every byte stays valid MIDI.
 */
import { IMAGE_BYTES, QV_HEADER, SYSEX_END, enc, encodeAlesis7Bit } from './sysex.js';

/** Function codes of a parameter change (message byte 6). */
export const FN = Object.freeze({
  program: 0,
  reverb: 1,
  delay: 2,
  pitch: 3,
  eq: 4,
  midi: 5,
  store: 6,
  configuration: 7,
  mix: 8,
  modulation: 9,
  name: 10,
});

/** The program number of the unit's edit buffer; the editor only ever reads and writes it. */
export const EDIT_BUFFER_PROGRAM = 100;

/** Number of characters in a program name. */
export const NAME_LENGTH = 14;

/**
 * A 12-byte parameter change: header, 01, function, page, `enc(value)`, F7.
 * Function and page are kept to their low 7 bits.
 */
export function parameterChange(fn: number, page: number, value: number): number[] {
  return [...QV_HEADER, 0x01, fn & 0x7f, page & 0x7f, ...enc(value), SYSEX_END];
}

/** The 8-byte dump request for program 100, the edit buffer. */
export function dumpRequest(): number[] {
  return [...QV_HEADER, 0x03, EDIT_BUFFER_PROGRAM, SYSEX_END];
}

/**
 * The 155-byte program dump into program 100 of the first 128 entries of
 * `image`, each taken as a number and kept to its low 8 bits (so a
 * non-number becomes 0). The configuration byte is not checked.
 * @returns null when `image` has fewer than 128 entries
 */
export function programDumpMessage(image: ArrayLike<unknown>): number[] | null {
  if (!image || image.length < IMAGE_BYTES) return null;
  const bytes: number[] = [];
  for (let i = 0; i < IMAGE_BYTES; i++) bytes.push(Number(image[i]) & 0xff);
  return [...QV_HEADER, 0x02, EDIT_BUFFER_PROGRAM, ...encodeAlesis7Bit(bytes), SYSEX_END];
}

/**
 * The 14 characters the unit shows for `name`: upper case, cut to 14
 * characters and padded with spaces; a character outside printable ASCII
 * (32..126) becomes a space. Returned as character codes.
 */
export function nameCodes(name: string): number[] {
  const chars = Array.from(String(name ?? '').toUpperCase()).slice(0, NAME_LENGTH);
  const codes = chars.map((c) => {
    const code = c.codePointAt(0) ?? 32;
    return code >= 32 && code <= 126 ? code : 32;
  });
  while (codes.length < NAME_LENGTH) codes.push(32);
  return codes;
}

/**
 * The fourteen name-character messages for `name` (function 10, pages 0..13
 * in position order, which is the order the unit expects).
 */
export function nameMessages(name: string): number[][] {
  return nameCodes(name).map((code, pos) => parameterChange(FN.name, pos, code));
}

/**
 * A program change: C0 plus the channel (0..15, limited), then the program
 * number modulo 128.
 */
export function programChange(channel: number, program: number): number[] {
  const ch = Math.min(15, Math.max(0, Math.trunc(Number(channel)) || 0));
  const p = ((Math.trunc(Number(program)) || 0) % 128 + 128) % 128;
  return [0xc0 | ch, p];
}
