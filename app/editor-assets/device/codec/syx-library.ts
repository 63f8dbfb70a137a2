/**
 * SysEx files of whole libraries, both ways. Written: one single program dump per patch, in
 * order, each numbered the edit buffer (100) or, for a bank of at most 100, programs 0 up.
 * Read: single program dumps (any program number) or one bank dump of consecutive packed
 * programs; every message must be a complete, canonical program dump of this unit, so a file
 * of another unit, a broken or a truncated file is refused as a whole. Pure: no DOM.
 */
import { IMAGE_BYTES, QV_HEADER, SYSEX_END, SYSEX_START, decodeAlesis7Bit, encodeAlesis7Bit, splitSysex } from './sysex.js';

/** The edit buffer's program number. */
export const EDIT_BUFFER = 100;
/** The most programs a bank numbering can number (0 to 99). */
export const BANK_SIZE = 100;
/** Packed bytes of one program. */
const PACKED = 147;
const PROGRAM_DUMP = 0x02;

/** How the dumps of a file are numbered. */
export type Numbering = 'edit-buffer' | 'bank';

/** A file that cannot be read as programs of this unit; the message tells the person why. */
export class SyxFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyxFileError';
  }
}

/** The texts a refused file is told with. */
export const SYX_ERRORS = Object.freeze({
  empty: 'The file holds no SysEx message.',
  truncated: 'The file ends in the middle of a SysEx message: it is truncated.',
  stray: 'The file holds bytes outside SysEx messages: it is not a clean SysEx file.',
  otherUnit: 'The file holds messages of another unit, not Quadraverb program dumps.',
  notDump: 'The file holds Quadraverb messages that are not program dumps.',
  badLength: 'A program dump in the file has the wrong length: the file is damaged.',
  badData: 'A program dump in the file holds bytes that are not 7-bit SysEx data: the file is damaged.',
  badProgram: 'A program dump in the file is not a valid Quadraverb program (configuration or spare bits): the file is damaged.',
  badNumber: 'A program dump in the file has a program number above 100.',
});

/** The 155-byte single program dump of a 128-byte image as program `program` (0 to 100). */
export function programDumpOf(image: readonly number[], program: number): number[] {
  if (image.length < IMAGE_BYTES) throw new RangeError(`an image has ${IMAGE_BYTES} bytes, not ${image.length}`);
  if (!Number.isInteger(program) || program < 0 || program > EDIT_BUFFER) throw new RangeError(`program ${program} is not 0 to 100`);
  return [...QV_HEADER, PROGRAM_DUMP, program, ...encodeAlesis7Bit(image.slice(0, IMAGE_BYTES).map((b) => b & 0xff)), SYSEX_END];
}

/**
 * The file of `images`, one dump each in order: numbered 100 (sending it changes nothing
 * stored) or, for at most 100 images, 0 up as a bank.
 * @throws RangeError for a bank numbering of more than 100 images
 */
export function syxFileOf(images: readonly (readonly number[])[], numbering: Numbering): Uint8Array {
  if (numbering === 'bank' && images.length > BANK_SIZE) throw new RangeError(`a bank numbers at most ${BANK_SIZE} programs, not ${images.length}`);
  const out: number[] = [];
  images.forEach((image, i) => out.push(...programDumpOf(image, numbering === 'bank' ? i : EDIT_BUFFER)));
  return Uint8Array.from(out);
}

/** One program read from a file: its image and the program number its dump carried. */
export interface FileProgram {
  readonly image: number[];
  readonly program: number;
}

function unpackProgram(data: readonly number[]): number[] {
  if (data.some((b) => b > 0x7f)) throw new SyxFileError(SYX_ERRORS.badData);
  const image = decodeAlesis7Bit(data);
  const again = encodeAlesis7Bit(image);
  // Spare bits after the last byte are zero in anything the unit sends.
  if (image.length !== IMAGE_BYTES || again.some((b, i) => b !== data[i]) || image[68] > 7) {
    throw new SyxFileError(SYX_ERRORS.badProgram);
  }
  return image;
}

/**
 * Every program of a SysEx file, in file order: single dumps (155 bytes, program 0 to 100)
 * or bank dumps (header, 02, program, n × 147 packed bytes, F7) of consecutive programs.
 * @throws SyxFileError with one of `SYX_ERRORS`; nothing is taken from a refused file
 */
export function readSyxPrograms(bytes: ArrayLike<number>): FileProgram[] {
  const n = bytes?.length ?? 0;
  const messages = splitSysex(bytes);
  // A clean file is its messages and nothing else; an F0 outside them began a message that was cut.
  const covered = messages.reduce((sum, m) => sum + m.length, 0);
  if (covered !== n) {
    let starts = 0;
    for (let i = 0; i < n; i++) if (bytes[i] === SYSEX_START) starts += 1;
    throw new SyxFileError(starts > messages.length ? SYX_ERRORS.truncated : SYX_ERRORS.stray);
  }
  if (messages.length === 0) throw new SyxFileError(SYX_ERRORS.empty);

  const programs: FileProgram[] = [];
  for (const m of messages) {
    if (m.length < 7 || !QV_HEADER.every((b, i) => m[i] === b)) throw new SyxFileError(SYX_ERRORS.otherUnit);
    if (m[5] !== PROGRAM_DUMP) throw new SyxFileError(SYX_ERRORS.notDump);
    const first = m[6];
    if (first > EDIT_BUFFER) throw new SyxFileError(SYX_ERRORS.badNumber);
    const data = m.slice(7, m.length - 1);
    if (data.length === 0 || data.length % PACKED !== 0) throw new SyxFileError(SYX_ERRORS.badLength);
    const count = data.length / PACKED;
    if (count > 1 && first + count > BANK_SIZE) throw new SyxFileError(SYX_ERRORS.badNumber);
    for (let i = 0; i < count; i++) {
      programs.push({ image: unpackProgram(data.slice(i * PACKED, (i + 1) * PACKED)), program: first + i });
    }
  }
  return programs;
}
