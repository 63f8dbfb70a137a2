/**
 * A SysEx reader for tests only, written from the message format and sharing no code with
 * the program's codecs: a file is F0 … F7 messages back to back; a program dump is F0, the
 * Alesis id 00 00 0E, device 02, function 02, the program number, 147 data bytes of seven
 * bits and F7. The data are one bit stream, most significant bit first, read eight bits at
 * a time into the 128 program bytes.
 */

/** One message of a file as the reader finds it. */
export interface ReadDump {
  readonly length: number;
  readonly manufacturer: [number, number, number];
  readonly device: number;
  readonly fn: number;
  readonly program: number;
  /** The 128 program bytes, when the message is a program dump of 155 bytes. */
  readonly image: number[] | null;
}

function unpackBits(data: readonly number[]): number[] {
  let bits = '';
  for (const b of data) bits += (b & 0x7f).toString(2).padStart(7, '0');
  const out: number[] = [];
  for (let at = 0; at + 8 <= bits.length; at += 8) out.push(parseInt(bits.slice(at, at + 8), 2));
  return out.slice(0, 128);
}

/** Every message of `bytes`, in order; throws on anything between or after messages. */
export function readReferenceDumps(bytes: Uint8Array): ReadDump[] {
  const found: ReadDump[] = [];
  let i = 0;
  while (i < bytes.length) {
    if (bytes[i] !== 0xf0) throw new Error(`byte ${i} is ${bytes[i]!.toString(16)}, not the start of a message`);
    const end = bytes.indexOf(0xf7, i);
    if (end < 0) throw new Error(`the message at ${i} has no end`);
    const m = Array.from(bytes.subarray(i, end + 1));
    found.push({
      length: m.length,
      manufacturer: [m[1]!, m[2]!, m[3]!],
      device: m[4]!,
      fn: m[5]!,
      program: m[6]!,
      image: m.length === 155 && m[5] === 2 ? unpackBits(m.slice(7, 154)) : null,
    });
    i = end + 1;
  }
  return found;
}
