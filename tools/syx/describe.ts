/**
 * Turns the bytes of a .syx file into readable lines: every SysEx message
 * with its offset, length and kind, and for a program dump the decoded name,
 * configuration and the blocks that configuration uses. Uses the editor's own
 * codecs so the tool reads a file exactly as the program does.
 */
import { FN } from '../../app/editor-assets/device/codec/messages.js';
import { QV_HEADER, decVal, decodeAlesis7Bit, splitSysex } from '../../app/editor-assets/device/codec/sysex.js';
import { rawBytesToPatch } from '../../app/editor-assets/device/codec/program-image.js';
import { PACKED_PROGRAM_BYTES } from '../../app/editor-assets/device/codec/sysex-file.js';
import { CONFIGURATIONS, configDisplayName } from '../../app/editor-assets/patch/configurations.js';
import { parseDump } from '../../app/editor-assets/midi-begin/strict-codec.js';

/** What the tool found: the lines to print and whether anything was recognised. */
export interface SyxDescription {
  lines: string[];
  /** False when the file holds neither a SysEx message nor bare program data. */
  recognised: boolean;
}

/** Fewer decoded bytes than this do not make a program (the editor's own limit). */
const MIN_PROGRAM_BYTES = 80;

const FUNCTION_NAMES: Record<number, string> = Object.fromEntries(Object.entries(FN).map(([name, code]) => [code, name]));

const hexByte = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');
const hexBytes = (bytes: number[], max = 12) =>
  bytes.slice(0, max).map(hexByte).join(' ') + (bytes.length > max ? ' …' : '');

/** The EQ fields the image actually holds, per EQ kind (the extra bands are defaults, not read). */
const PARAMETRIC_EQ = ['lowFreq', 'lowAmpRaw', 'midFreq', 'midBandwidth', 'midAmpRaw', 'highFreq', 'highAmpRaw'];

function formatFields(record: Record<string, unknown>, keys?: string[]): string {
  return (keys ?? Object.keys(record))
    .filter((k) => record[k] !== undefined && typeof record[k] !== 'object')
    .map((k) => `${k} ${String(record[k])}`)
    .join(', ');
}

/** The lines describing one decoded program image. */
export function describeProgram(image: number[], indent = '    '): string[] {
  const patch = rawBytesToPatch(image);
  const config = patch.routing?.config as number;
  const row = CONFIGURATIONS[config];
  const lines = [
    `${indent}name: "${patch.name}"`,
    `${indent}configuration: ${config} ${configDisplayName(config)}${row ? ` (${row.code})` : ''}`,
  ];
  const uses = (block: string) => !row || (row.blocks as readonly string[]).includes(block);
  if (uses('eq') && patch.eq) {
    const eq = patch.eq as Record<string, unknown>;
    const text =
      row?.eq === 'graphic'
        ? formatFields(patch.eq.graphic as Record<string, unknown>)
        : formatFields(eq, PARAMETRIC_EQ);
    lines.push(`${indent}eq${row?.eq ? ` (${row.eq})` : ''}: ${text}`);
  }
  for (const block of ['pitch', 'delay', 'reverb', 'mix'] as const) {
    const b = patch[block] as Record<string, unknown> | undefined;
    if (uses(block) && b && Object.keys(b).length > 0) lines.push(`${indent}${block}: ${formatFields(b)}`);
  }
  if (image.length < 128) lines.push(`${indent}(only ${image.length} of 128 image bytes)`);
  return lines;
}

function describeQuadraverb(m: number[]): string[] {
  const fn = m[5];
  if (fn === 0x03 && m.length === 8) return [`dump request, program ${m[6]}${m[6] === 100 ? ' (edit buffer)' : ''}`];
  if (fn === 0x01 && m.length === 12) {
    const f = m[6];
    const page = m[7];
    const value = decVal(m[8], m[9], m[10]);
    if (f === FN.name) {
      const ch = value >= 32 && value <= 126 ? `"${String.fromCharCode(value)}"` : `code ${value}`;
      return [`name character ${page + 1} (position ${page}): ${ch}`];
    }
    if (f === FN.configuration) return [`configuration change to ${value} ${configDisplayName(value)}`];
    return [`parameter change, function ${f} (${FUNCTION_NAMES[f] ?? 'unknown'}), page ${page}, value ${value}`];
  }
  if (fn === 0x02 && m.length >= 9) {
    const data = m.slice(7, -1);
    const image = decodeAlesis7Bit(data);
    const program = m[6];
    const lines = [
      `program dump, program ${program}${program === 100 ? ' (edit buffer)' : ''}, ${data.length} data bytes`,
    ];
    if (image.length < MIN_PROGRAM_BYTES) {
      lines.push(`    too short to decode: ${image.length} bytes`);
      return lines;
    }
    lines.push(
      parseDump(m, { editOnly: false })
        ? '    strict check: well formed'
        : '    strict check: refused (length, data bytes, configuration or spare bits); read leniently',
    );
    if (data.length > PACKED_PROGRAM_BYTES) lines.push(`    holds more than one program; showing the first`);
    return [...lines, ...describeProgram(image)];
  }
  return [`Quadraverb message, function ${hexByte(fn ?? 0)}, ${m.length} bytes: ${hexBytes(m)}`];
}

function describeMessage(m: number[]): string[] {
  const ours = QV_HEADER.every((b, i) => m[i] === b);
  if (ours) return describeQuadraverb(m);
  const maker = m[1] === 0 ? hexBytes(m.slice(1, 4)) : hexByte(m[1] ?? 0);
  return [`SysEx for another device (manufacturer ${maker}), ${m.length} bytes: ${hexBytes(m)}`];
}

/** The offset of each message in the file, for the listing (messages come in file order). */
function offsets(bytes: Uint8Array, messages: number[][]): number[] {
  const out: number[] = [];
  let from = 0;
  for (const m of messages) {
    let at = from;
    while (at < bytes.length && !sameAt(bytes, at, m)) at++;
    out.push(at);
    from = at + m.length;
  }
  return out;
}

function sameAt(bytes: Uint8Array, at: number, m: number[]): boolean {
  for (let i = 0; i < m.length; i++) if (bytes[at + i] !== m[i]) return false;
  return true;
}

/** Describes a whole file's bytes. */
export function describeSyx(bytes: Uint8Array): SyxDescription {
  const messages = splitSysex(bytes);
  const lines: string[] = [];
  if (messages.length === 0) {
    if (bytes.length > 0 && bytes.length % PACKED_PROGRAM_BYTES === 0) {
      const count = bytes.length / PACKED_PROGRAM_BYTES;
      lines.push(`${bytes.length} bytes, no SysEx envelope: bare packed program data, ${count} program(s)`);
      for (let i = 0; i < count; i++) {
        const chunk = Array.from(bytes.subarray(i * PACKED_PROGRAM_BYTES, (i + 1) * PACKED_PROGRAM_BYTES));
        lines.push(`#${i + 1} @${i * PACKED_PROGRAM_BYTES}  packed program`, ...describeProgram(decodeAlesis7Bit(chunk)));
      }
      return { lines, recognised: true };
    }
    lines.push(`${bytes.length} bytes: No SysEx messages found and file length is not a multiple of 147.`);
    return { lines, recognised: false };
  }
  const at = offsets(bytes, messages);
  const inside = messages.reduce((n, m) => n + m.length, 0);
  lines.push(`${bytes.length} bytes, ${messages.length} SysEx message(s)`);
  messages.forEach((m, i) => {
    const [head, ...rest] = describeMessage(m);
    lines.push(`#${i + 1} @${at[i]}  ${m.length} bytes  ${head}`, ...rest);
  });
  if (inside < bytes.length) lines.push(`${bytes.length - inside} byte(s) outside messages skipped`);
  return { lines, recognised: true };
}
