/**
 * The envelope of a shipped bank file and the one way bank files are written,
 * so that rebuilding a bank gives the same bytes.
 */
import { DEVICE, type Json, type JsonObject } from './record.js';

/** Format tag of every shipped bank. */
export const BANK_VERSION = 'ostrel-sysex-library-parse-v2';

/** "sourceFile" of a bank: the file it was made from. */
export interface SourceFile {
  name: string;
  bytes: number;
  sysexMessages: number;
  detectedPatchCount: number;
}

/** What a bank's envelope says about it. */
export interface Envelope {
  parser: string;
  sourceFile: SourceFile;
  /** Curated banks only. */
  libraryName?: string;
  notes: readonly string[];
  warnings: readonly string[];
}

/** A bank file in its field order: version, parser, sourceFile, device, libraryName, notes, warnings, patches. */
export function bankFile(envelope: Envelope, patches: readonly JsonObject[]): JsonObject {
  const file: JsonObject = {
    version: BANK_VERSION,
    parser: envelope.parser,
    sourceFile: { ...envelope.sourceFile },
    device: DEVICE,
  };
  if (envelope.libraryName !== undefined) file.libraryName = envelope.libraryName;
  file.notes = [...envelope.notes];
  file.warnings = [...envelope.warnings];
  file.patches = patches as Json[];
  return file;
}

const isLeaf = (v: Json): boolean =>
  v === null || typeof v !== 'object' || (Array.isArray(v) ? v.every((x) => x === null || typeof x !== 'object') : Object.values(v).every((x) => x === null || typeof x !== 'object'));

function write(v: Json, indent: string): string {
  if (v === null || typeof v !== 'object') return JSON.stringify(v);
  const inner = indent + '  ';
  if (Array.isArray(v)) {
    if (v.length === 0) return '[]';
    const line = `[${v.map((x) => JSON.stringify(x)).join(', ')}]`;
    // Lists of long texts (notes, warnings) read better one entry a line.
    if (isLeaf(v) && (line.length <= 100 || v.every((x) => typeof x === 'number'))) return line;
    return `[\n${v.map((x) => inner + write(x, inner)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(v);
  if (entries.length === 0) return '{}';
  if (isLeaf(v)) return `{ ${entries.map(([k, x]) => `${JSON.stringify(k)}: ${JSON.stringify(x)}`).join(', ')} }`;
  return `{\n${entries.map(([k, x]) => `${inner}${JSON.stringify(k)}: ${write(x, inner)}`).join(',\n')}\n${indent}}`;
}

/**
 * The text of a bank file: indented JSON in which every object or list that
 * holds only plain values (a block, a modulation slot, the 128 image bytes)
 * stands on one line, so a bank stays readable and a diff shows which
 * programs changed.
 */
export function bankText(file: JsonObject): string {
  return write(file, '') + '\n';
}
