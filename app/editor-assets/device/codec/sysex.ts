/**
 * The editor's lenient SysEx codec: it builds the same outgoing bytes as the
 * strict codec of the set-up module but limits rather than refuses, and reads
 * incoming data as freely as a dump from a file or an odd interface allows.
 * Pure: no DOM, no timers.
 */

/** F0, the Alesis manufacturer id 00 00 0E and the Quadraverb device code 02. */
export const QV_HEADER: readonly number[] = Object.freeze([0xf0, 0x00, 0x00, 0x0e, 0x02]);

/** Start and end of a SysEx message. */
export const SYSEX_START = 0xf0;
export const SYSEX_END = 0xf7;

/**
 * The three value bytes of a parameter change for `value`: rounded to the
 * nearest whole number (halves upward), limited to 0..65535 (a value that is
 * not a number counts as 0), then low byte and high byte packed as seven-bit
 * groups, most significant bit first.
 */
export function enc(value: number): [number, number, number] {
  let v = Math.floor(Number(value) + 0.5);
  if (Number.isNaN(v) || v < 0) v = 0;
  if (v > 0xffff) v = 0xffff;
  const lo = v & 0xff;
  const hi = v >> 8;
  return [lo >> 1, ((lo & 1) << 6) | (hi >> 2), (hi & 3) << 5];
}

/**
 * The value 0..65535 carried by the three value bytes of a parameter change
 * (message bytes 8, 9 and 10). Bits the encoding never sets are ignored.
 */
export function decVal(first: number, second: number, third: number): number {
  const lo = ((first << 1) & 0xff) | ((second >> 6) & 1);
  const hi = ((second & 0x3f) << 2) | ((third >> 5) & 3);
  return hi * 256 + lo;
}

/** Number of bytes in a program image. */
export const IMAGE_BYTES = 128;

/**
 * Unpacks seven-bit program data into at most 128 bytes. The data are read in
 * runs of eight (each byte kept to its low seven bits): the first byte of a
 * run only starts it, the byte at position s (1..7) yields one program byte
 * from the previous byte's low 8 - s bits and its own top s bits. Stops at
 * 128 bytes; a short or ragged tail yields what it can. Never throws.
 */
// Data from a file or a port is untrusted: an element that is not a primitive (an object
// whose conversion throws, say) counts as 0 rather than ending the decode with an exception.
function byteValue(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' ? Number(value) : 0;
}

export function decodeAlesis7Bit(encoded: ArrayLike<unknown>): number[] {
  const out: number[] = [];
  const n = encoded?.length ?? 0;
  let prev = 0;
  for (let i = 0; i < n && out.length < IMAGE_BYTES; i++) {
    const cur = byteValue(encoded[i]) & 0x7f;
    const s = i % 8;
    if (s > 0) out.push(((prev << s) | (cur >> (7 - s))) & 0xff);
    prev = cur;
  }
  return out;
}

/**
 * Packs bytes (each kept to its low 8 bits) into seven-bit data bytes: one
 * bit stream, most significant bit first, cut into groups of seven, a shorter
 * last group left-aligned. 128 bytes give 147.
 */
export function encodeAlesis7Bit(bytes: ArrayLike<number>): number[] {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < bytes.length; i++) {
    acc = ((acc << 8) | (bytes[i] & 0xff)) & 0x7fff;
    bits += 8;
    while (bits >= 7) {
      bits -= 7;
      out.push((acc >> bits) & 0x7f);
    }
  }
  if (bits > 0) out.push((acc << (7 - bits)) & 0x7f);
  return out;
}

/**
 * Cuts a byte sequence into complete SysEx messages, each from an F0 up to
 * and including the next F7. Bytes outside messages are skipped. An F0 that
 * meets another F0 before any F7 was cut off (a new status byte ends SysEx on
 * the wire), so that fragment is dropped and the message starts again at the
 * later F0. An F0 without any following F7 ends the scan.
 */
export function splitSysex(bytes: ArrayLike<number>): number[][] {
  const messages: number[][] = [];
  const n = bytes?.length ?? 0;
  let start = -1;
  for (let i = 0; i < n; i++) {
    const b = bytes[i];
    if (b === SYSEX_START) start = i;
    else if (b === SYSEX_END && start >= 0) {
      messages.push(Array.prototype.slice.call(bytes, start, i + 1) as number[]);
      start = -1;
    }
  }
  return messages;
}

/** The 16-bit number high × 256 + low from two image bytes, each kept to 8 bits. */
export function u16(high: number, low: number): number {
  return ((high & 0xff) << 8) | (low & 0xff);
}
