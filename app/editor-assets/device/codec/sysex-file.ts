/**
 * Reading a SysEx patch file (.syx, .ssx) into the `Patch` of its first
 * program. Files in the wild come from many librarians: some hold a bank dump
 * in one message, some precede the dump with parameter messages, some are the
 * bare packed data without any envelope.
 */
import type { Patch } from '../../patch/patch.js';
import { decodeAlesis7Bit, splitSysex } from './sysex.js';
import { rawBytesToPatch } from './program-image.js';

/** Packed data bytes of one program. */
export const PACKED_PROGRAM_BYTES = 147;

/** Raised by `parseSysexPatch` with one of the two texts of `SYSEX_FILE_ERRORS`. */
export class SysexFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SysexFileError';
  }
}

/** The texts `parseSysexPatch` fails with. */
export const SYSEX_FILE_ERRORS = Object.freeze({
  noMessages: 'No SysEx messages found and file length is not a multiple of 147.',
  noDump: 'No valid Alesis QuadraVerb program dump found.',
});

/**
 * The `Patch` of the first program in a file's bytes.
 *
 * Without any complete SysEx message, a non-empty file whose length is a
 * multiple of 147 is taken as bare packed program data. Otherwise the first
 * message with the Alesis id (bytes 1..3 00 00 0E), device code 02 (byte 4),
 * at least 9 bytes and at least 147 data bytes (from byte 7 up to the last but
 * one) gives the program; the function code is not looked at, so a bank dump
 * yields its first program.
 * @throws SysexFileError with `SYSEX_FILE_ERRORS.noMessages` or `.noDump`
 */
export function parseSysexPatch(bytes: ArrayLike<number>): Patch {
  const length = bytes?.length ?? 0;
  const messages = splitSysex(bytes);
  if (messages.length === 0) {
    if (length > 0 && length % PACKED_PROGRAM_BYTES === 0) {
      return rawBytesToPatch(decodeAlesis7Bit(Array.prototype.slice.call(bytes, 0, PACKED_PROGRAM_BYTES)));
    }
    throw new SysexFileError(SYSEX_FILE_ERRORS.noMessages);
  }
  for (const m of messages) {
    if (m.length < 9 || m[1] !== 0x00 || m[2] !== 0x00 || m[3] !== 0x0e || m[4] !== 0x02) continue;
    const data = m.slice(7, m.length - 1);
    if (data.length >= PACKED_PROGRAM_BYTES) return rawBytesToPatch(decodeAlesis7Bit(data.slice(0, PACKED_PROGRAM_BYTES)));
  }
  throw new SysexFileError(SYSEX_FILE_ERRORS.noDump);
}
