/**
 * Whole-bank SysEx dumps of the unit's 100 stored programs.
 *
 * A bank dump is one message: the Quadraverb envelope with function 02, one
 * program byte (0, the first program), then 100 programs packed one after the
 * other, 147 seven-bit bytes each, and F7: 14708 bytes. A file of 100 single
 * program dumps (155 bytes each, programs 0..99) holds the same bank.
 */
import { HEADER, pack, unpack, validatePatch } from '../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { splitSysex } from '../../app/editor-assets/device/codec/sysex.js';

/** Programs in a bank. */
export const BANK_PROGRAMS = 100;
/** Packed size of one program. */
export const PACKED_PROGRAM = 147;
/** Size of a whole-bank dump message: 7 envelope bytes, 100 × 147, F7. */
export const BANK_DUMP_LENGTH = 7 + BANK_PROGRAMS * PACKED_PROGRAM + 1;
/** Size of a single program dump message. */
export const PROGRAM_DUMP_LENGTH = 7 + PACKED_PROGRAM + 1;

const PROGRAM_DUMP = 0x02;

/** A dump that is not a bank of this unit. The message says why, for the person who chose the file. */
export class DumpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DumpError';
  }
}

/** What a dump file held. */
export interface DecodedBank {
  /** The 100 program images, program 0 first. */
  images: number[][];
  /** SysEx messages the bank was read from: 1 for a bank dump, 100 for single dumps. */
  messages: number[][];
}

/**
 * The 14708-byte bank dump of 100 images.
 * @throws when there are not 100 images or one is not a valid program image
 */
export function bankDump(images: readonly (readonly number[])[]): number[] {
  if (images.length !== BANK_PROGRAMS) throw new Error(`a bank holds ${BANK_PROGRAMS} programs, not ${images.length}`);
  const out = [...HEADER, PROGRAM_DUMP, 0];
  for (const image of images) out.push(...pack(validatePatch([...image])));
  out.push(0xf7);
  return out;
}

function isQuadraverbDump(message: readonly number[]): boolean {
  return HEADER.every((b, i) => message[i] === b) && message[5] === PROGRAM_DUMP;
}

/** Unpacks one program's 147 data bytes, refusing anything the unit could not have sent. */
function program(data: readonly number[], index: number): number[] {
  if (data.some((b) => b > 0x7f)) throw new DumpError(`Program ${index} holds bytes that are not 7-bit SysEx data.`);
  const image = unpack(data);
  // Re-packing must give back the very bytes: the spare bits after the last byte are zero in
  // anything the unit sends, and the strict codec refuses a dump where they are not.
  if (pack(image).some((b, i) => b !== data[i])) {
    throw new DumpError(`Program ${index} has spare bits set after its last byte: the unit does not send such a dump.`);
  }
  try {
    return validatePatch(image);
  } catch {
    throw new DumpError(`Program ${index} is not a Quadraverb program (configuration byte ${image[68]}).`);
  }
}

/**
 * Reads a bank from a dump file's bytes: either one 14708-byte bank dump or
 * 100 single program dumps with the programs 0..99 once each (in any order).
 * Bytes outside SysEx messages are ignored; any other message is refused.
 * @throws DumpError with a message a person can act on
 */
export function readBankDump(bytes: ArrayLike<number>): DecodedBank {
  const messages = splitSysex(bytes);
  if (messages.length === 0) {
    throw new DumpError('No complete SysEx message found: the file is empty, truncated, or not a SysEx dump.');
  }
  const foreign = messages.findIndex((m) => !isQuadraverbDump(m));
  if (foreign >= 0) {
    throw new DumpError(`Message ${foreign + 1} is not a Quadraverb program dump (it does not start F0 00 00 0E 02 02).`);
  }
  if (messages.length === 1) {
    const m = messages[0];
    if (m.length !== BANK_DUMP_LENGTH) {
      throw new DumpError(
        `One message of ${m.length} bytes: a Quadraverb bank dump is one message of ${BANK_DUMP_LENGTH} bytes (100 programs).`,
      );
    }
    const images: number[][] = [];
    for (let p = 0; p < BANK_PROGRAMS; p++) {
      images.push(program(m.slice(7 + p * PACKED_PROGRAM, 7 + (p + 1) * PACKED_PROGRAM), p));
    }
    return { images, messages };
  }
  const byProgram = new Map<number, number[]>();
  for (const m of messages) {
    if (m.length !== PROGRAM_DUMP_LENGTH) {
      throw new DumpError(`A program dump of ${m.length} bytes: each must be ${PROGRAM_DUMP_LENGTH} bytes.`);
    }
    const p = m[6];
    if (p >= BANK_PROGRAMS) throw new DumpError(`A dump of program ${p}: a bank holds the stored programs 0 to 99 only.`);
    if (byProgram.has(p)) throw new DumpError(`Program ${p} appears twice in the file.`);
    byProgram.set(p, program(m.slice(7, 7 + PACKED_PROGRAM), p));
  }
  if (byProgram.size !== BANK_PROGRAMS) {
    throw new DumpError(`The file holds ${byProgram.size} program dumps: a bank needs all ${BANK_PROGRAMS} (programs 0 to 99).`);
  }
  const images = [...byProgram.keys()].sort((a, b) => a - b).map((p) => byProgram.get(p) as number[]);
  return { images, messages };
}
