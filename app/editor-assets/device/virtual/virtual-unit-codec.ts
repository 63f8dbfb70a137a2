/**
 * The virtual Quadraverb's own reading and writing of its SysEx messages: the envelope, the
 * three value bytes of a parameter change, and the 7-bit packing of a 128-byte program.
 * Kept apart from the editor's codecs on purpose: the unit must not read a message the way
 * the editor happens to write it, but the way the unit's protocol defines it.
 */

/** F0, the Alesis identifier 00 00 0E, the Quadraverb's device code 02. */
export const UNIT_HEADER: readonly number[] = Object.freeze([0xf0, 0x00, 0x00, 0x0e, 0x02]);
export const EOX = 0xf7;
export const OP_PARAMETER = 0x01;
export const OP_DUMP = 0x02;
export const OP_REQUEST = 0x03;
/** Program number of the edit buffer. */
export const EDIT_BUFFER = 100;
export const PROGRAM_BYTES = 128;
export const PACKED_BYTES = 147;
export const DUMP_LENGTH = 155;
export const PARAMETER_LENGTH = 12;

/** True when `data` starts with the unit's envelope. */
export function hasHeader(data: readonly number[]): boolean {
  return UNIT_HEADER.every((b, i) => data[i] === b);
}

/**
 * The three value bytes of a number 0..65535: the low byte then the high byte as one bit
 * stream, most significant bit first, in groups of seven (the last group holds two bits at
 * its top).
 */
export function valueBytes(value: number): [number, number, number] {
  const low = value % 256;
  const high = Math.floor(value / 256) % 256;
  const bits = low * 256 + high;
  return [(bits >> 9) & 0x7f, (bits >> 2) & 0x7f, (bits & 0x03) << 5];
}

/**
 * The number carried by three value bytes, or undefined when a byte is not 7-bit or the
 * third byte has any of its five unused bits set.
 */
export function valueOf(first: number, second: number, third: number): number | undefined {
  if (![first, second, third].every((b) => Number.isInteger(b) && b >= 0 && b <= 0x7f)) return undefined;
  if ((third & 0x1f) !== 0) return undefined;
  const bits = (first << 9) | (second << 2) | (third >> 5);
  const low = bits >> 8;
  const high = bits & 0xff;
  return high * 256 + low;
}

/** A parameter change of function `fn`, `page` and `value`. */
export function parameterMessage(fn: number, page: number, value: number): number[] {
  return [...UNIT_HEADER, OP_PARAMETER, fn, page, ...valueBytes(value), EOX];
}

/** A program change on `channel` (0..15). */
export function programChangeMessage(channel: number, program: number): number[] {
  return [0xc0 | channel, program];
}

/** The 147 data bytes of a 128-byte program: one bit stream, seven bits a byte, the tail at the top. */
export function packProgram(program: readonly number[]): number[] {
  const out: number[] = [];
  let acc = 0;
  let held = 0;
  for (const byte of program) {
    acc = (acc << 8) | byte;
    held += 8;
    while (held >= 7) {
      held -= 7;
      out.push((acc >> held) & 0x7f);
    }
    acc &= (1 << held) - 1;
  }
  if (held > 0) out.push((acc << (7 - held)) & 0x7f);
  return out;
}

/**
 * The 128 program bytes of 147 data bytes, or undefined when there are not exactly 147,
 * any is not 7-bit, or the five spare bits at the end are not all 0.
 */
export function unpackProgram(data: readonly number[]): number[] | undefined {
  if (data.length !== PACKED_BYTES || !data.every((b) => Number.isInteger(b) && b >= 0 && b <= 0x7f)) return undefined;
  const out: number[] = [];
  let acc = 0;
  let held = 0;
  for (const group of data) {
    acc = (acc << 7) | group;
    held += 7;
    if (held >= 8) {
      held -= 8;
      if (out.length < PROGRAM_BYTES) out.push((acc >> held) & 0xff);
      acc &= (1 << held) - 1;
    }
  }
  return out.length === PROGRAM_BYTES && acc === 0 ? out : undefined;
}

/** The 155-byte dump of `program` as program number `number`. */
export function dumpMessage(number: number, program: readonly number[]): number[] {
  return [...UNIT_HEADER, OP_DUMP, number, ...packProgram(program), EOX];
}
