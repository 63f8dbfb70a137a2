/**
 * Strict Quadraverb SysEx codec used by the MIDI set-up module.
 *
 * Everything here refuses what it does not fully understand: outgoing images
 * and name characters are validated and raise a `CodedError`, incoming dumps
 * that are not a clean, complete edit-buffer dump are simply not a reply.
 * Pure: no DOM, no timers.
 */
import { encodeAlesis7Bit } from '../device/codec/sysex.js';
import { CONFIG_OFFSET, IMAGE_SIZE } from '../patch/image-layout.js';

/** An error carrying a status code (upper-case word) and a message. */
export class CodedError extends Error {
  /** The status code, e.g. "INVALID_PATCH". */
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CodedError';
    this.code = code;
  }
}

/** F0, the Alesis manufacturer id 00 00 0E and the Quadraverb device code 02. */
export const HEADER: readonly number[] = Object.freeze([0xf0, 0x00, 0x00, 0x0e, 0x02]);

/** The program number of the unit's edit buffer. */
export const EDIT_BUFFER = 100;

/** Dump request for program 100 (the edit buffer): 8 bytes. */
export const REQUEST: readonly number[] = Object.freeze([...HEADER, 0x03, EDIT_BUFFER, 0xf7]);

/** Length of a program dump message in bytes. */
export const DUMP_LENGTH = 155;

/** Number of bytes in a program image. */
export const IMAGE_LENGTH = IMAGE_SIZE;

/** Offset of the configuration byte in a program image. */
export { CONFIG_OFFSET };

const INVALID_PATCH_TEXT = 'En startpatch måste innehålla 128 giltiga byte och konfiguration 0–7.';
const INVALID_NAME_TEXT = 'Ogiltigt namntecken.';

/**
 * True when both lists are present, have the same length and are equal
 * element by element (strict equality).
 */
export function same(a: ArrayLike<unknown> | null | undefined, b: ArrayLike<unknown> | null | undefined): boolean {
  if (a == null || b == null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Packs bytes (each kept to its low 8 bits) into 7-bit data bytes: one bit
 * stream, most significant bit first, cut into groups of seven; a shorter last
 * group is left-aligned. 128 bytes give 147 data bytes.
 */
export function pack(bytes: ArrayLike<number>): number[] {
  return encodeAlesis7Bit(bytes);
}

/**
 * Unpacks 7-bit data bytes (each kept to its low 7 bits) into bytes, eight
 * bits at a time while eight are available; spare bits at the end are dropped.
 * 147 data bytes give 128 bytes.
 */
export function unpack(data: ArrayLike<number>): number[] {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < data.length; i++) {
    acc = (acc << 7) | (data[i] & 0x7f);
    bits += 7;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 0xff);
    }
    acc &= (1 << bits) - 1;
  }
  return out;
}

function isByte(v: unknown, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;
}

/**
 * Checks a program image: exactly 128 whole numbers 0..255 with the
 * configuration (byte 68) at most 7. Returns a copy.
 * @throws CodedError "INVALID_PATCH" otherwise.
 */
export function validatePatch(image: unknown): number[] {
  const refuse = () => new CodedError('INVALID_PATCH', INVALID_PATCH_TEXT);
  if (!Array.isArray(image) || image.length !== IMAGE_LENGTH) throw refuse();
  // Indexed on purpose: a sparse list has holes that every() would skip.
  const copy: number[] = [];
  for (let i = 0; i < IMAGE_LENGTH; i++) {
    const v: unknown = image[i];
    if (!isByte(v, 0xff)) throw refuse();
    copy.push(v);
  }
  if (copy[CONFIG_OFFSET] > 7) throw refuse();
  return copy;
}

/**
 * The 155-byte program dump of a validated image into the edit buffer.
 * @throws CodedError "INVALID_PATCH" for an image `validatePatch` refuses.
 */
export function dumpMessage(image: unknown): number[] {
  const bytes = validatePatch(image);
  return [...HEADER, 0x02, EDIT_BUFFER, ...pack(bytes), 0xf7];
}

/** Options of `parseDump`. */
export interface ParseDumpOptions {
  /** Accept only dumps of program 100 (the edit buffer). Default true. */
  editOnly?: boolean;
}

/**
 * The 128 program bytes of a well-formed program dump, or null. Well formed:
 * 155 bytes, the header, function 02, end byte F7, program at most 100 (exactly
 * 100 unless `editOnly` is false), data bytes 0..127, configuration at most 7,
 * and the five spare bits zero (re-packing gives back the same data). Never throws.
 */
export function parseDump(message: unknown, options: ParseDumpOptions = {}): number[] | null {
  const editOnly = options?.editOnly !== false;
  if (message == null || typeof message !== 'object') return null;
  const m = message as ArrayLike<unknown>;
  if (m.length !== DUMP_LENGTH) return null;
  for (let i = 0; i < HEADER.length; i++) if (m[i] !== HEADER[i]) return null;
  if (m[5] !== 0x02 || m[DUMP_LENGTH - 1] !== 0xf7) return null;
  for (let i = 1; i < DUMP_LENGTH - 1; i++) if (!isByte(m[i], 0x7f)) return null;
  const program = m[6] as number;
  if (program > EDIT_BUFFER || (editOnly && program !== EDIT_BUFFER)) return null;
  const data = Array.prototype.slice.call(m, 7, DUMP_LENGTH - 1) as number[];
  const image = unpack(data);
  if (image.length !== IMAGE_LENGTH || image[CONFIG_OFFSET] > 7) return null;
  if (!same(pack(image), data)) return null;
  return image;
}

/**
 * The name-character message for the last name position (page 13, image
 * byte 119): F0 00 00 0E 02 01 0A 0D, code ÷ 2, (code mod 2) × 64, 00, F7.
 * @param code character code, a whole number 32..127
 * @throws CodedError "INVALID_NAME" otherwise.
 */
export function nameCommand(code: unknown): number[] {
  if (!isByte(code, 127) || code < 32) throw new CodedError('INVALID_NAME', INVALID_NAME_TEXT);
  return [...HEADER, 0x01, 0x0a, 0x0d, code >> 1, (code & 1) << 6, 0x00, 0xf7];
}

/**
 * A 12-byte parameter change. The value's low 16 bits are used as they are
 * (no rounding, no limits; a fraction is cut toward zero). Function and page
 * are kept to their low 7 bits so the message stays valid SysEx.
 * @param fn function 0..10
 * @param page page within the function
 * @param value 0..65535
 */
export function parameterCommand(fn: number, page: number, value: number): number[] {
  const v = value & 0xffff;
  const lo = v & 0xff;
  const hi = v >> 8;
  return [...HEADER, 0x01, fn & 0x7f, page & 0x7f, lo >> 1, ((lo & 1) << 6) | (hi >> 2), (hi & 3) << 5, 0xf7];
}
