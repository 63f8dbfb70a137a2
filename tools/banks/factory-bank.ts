/**
 * The two factory bank files, decoded from bank dumps. Every block field is
 * read from the image bytes; the 100 % wet bank is the same programs with the
 * direct level at 0, from a second dump or derived from the first.
 */
import { patchNameFromBytes } from '../../app/editor-assets/device/codec/program-image.js';
import { bankFile, type SourceFile } from './bank-file.js';
import { DumpError, type DecodedBank } from './dump.js';
import { AT } from './layout.js';
import { DEVICE, blocksOf, type JsonObject } from './record.js';

/** File names of the two factory banks in the editor's folder. */
export const FACTORY_FILE = 'quadraverb-factory-patches-full.json';
export const FACTORY_WET_FILE = 'quadraverb-factory-patches-full-100-wet.json';

/** "parser" of both factory banks. */
export const FACTORY_PARSER = 'Quadraverb / Quadraverb Plus 128-byte program parser';

/** A dump file as read: its name and bytes, and the bank decoded from them. */
export interface DumpSource {
  name: string;
  bytes: number;
  bank: DecodedBank;
}

/** Options of `factoryBanks`. */
export interface FactoryOptions {
  /** The dumps are the program's own designed set, not a unit's factory bank. */
  designed?: boolean;
}

const SYSEX = { command: 2, commandHex: '0x02', deviceId: 2, deviceIdHex: '0x02', encodedLength: 147, decodedLength: 128 };

/** One factory-style record: the program's image and every block read from it. */
export function factoryRecord(program: number, image: readonly number[]): JsonObject {
  const blocks = blocksOf(image);
  return {
    id: program,
    program,
    name: patchNameFromBytes(image),
    source: 'bank-sysex',
    device: DEVICE,
    sysex: { ...SYSEX },
    ...blocks,
    rawBytes: [...image],
  };
}

/** The wet twin of an image: the direct level at 0, nothing else changed. */
export function wetImage(image: readonly number[]): number[] {
  const wet = [...image];
  wet[AT.directLevel] = 0;
  return wet;
}

function sourceFile(dump: DumpSource): SourceFile {
  return { name: dump.name, bytes: dump.bytes, sysexMessages: dump.bank.messages.length, detectedPatchCount: dump.bank.images.length };
}

function decodeNote(dump: DumpSource): string {
  const how =
    dump.bank.messages.length === 1
      ? `one SysEx bank dump of ${dump.bytes} bytes (100 programs of 147 packed bytes)`
      : `${dump.bank.messages.length} single program dumps`;
  return `Decoded from ${dump.name}: ${how}. Every block field is read from the 128-byte program image at fixed bytes, so the fields agree with "rawBytes"; blocks that a program's configuration lacks carry the bytes as stored and mean nothing.`;
}

const DESIGNED_NOTE =
  'These are designed programs, not the unit\'s own factory programs: a set of 100 written for this program to cover what a factory bank covers (halls, rooms, plates, chambers, reverse and gated reverbs, delays, choruses, flanges, detunes, phasers, Leslie, graphic EQ set-ups and combinations). Their design tables are tools/banks/factory.ts; the builder (npm run banks) packs them into the bank dump tools/banks/factory-bank.syx and decodes that dump into this file, exactly as a unit\'s own dump would be decoded.';
const REPLACE_NOTE =
  'To use a unit\'s own factory bank instead, send the bank from the unit (or from its factory dump file) to a SysEx capture tool, save it as a .syx file, and run npm run bank:import -- <bank.syx> [<wet-bank.syx>]. Both factory bank files are rewritten from it; without a second dump the 100 % wet bank is derived by setting the direct level of every program to 0.';
const NAME_NOTE = 'Names are the 14-character program names as stored in the images, without the padding spaces at the ends.';
const WET_DERIVED_NOTE =
  'The 100 % wet programs are the same programs with the direct level set to 0 in every patch, in the block fields and in the image; nothing else differs.';
const WET_DUMP_NOTE = 'The 100 % wet programs were decoded from their own dump, a second bank with the direct level at 0 in every program.';

/**
 * The two factory bank files from a dump and, optionally, a second dump of the
 * wet programs. Without one the wet bank is derived (direct level 0) and names
 * the first dump as its source.
 * @throws DumpError when the wet dump's programs are not the dry programs with the direct level at 0
 */
export function factoryBanks(dry: DumpSource, wet?: DumpSource, options: FactoryOptions = {}): { full: JsonObject; wet: JsonObject } {
  const wetImages = wet ? wet.bank.images : dry.bank.images.map(wetImage);
  if (wet) {
    wetImages.forEach((image, p) => {
      if (image[AT.directLevel] !== 0) throw new DumpError(`${wet.name}: program ${p} has direct level ${image[AT.directLevel]}, not 0; it is no 100 % wet bank`);
    });
  }
  const lead = options.designed ? [DESIGNED_NOTE] : [];
  const full = bankFile(
    { parser: FACTORY_PARSER, sourceFile: sourceFile(dry), notes: [...lead, decodeNote(dry), NAME_NOTE, REPLACE_NOTE], warnings: [] },
    dry.bank.images.map((image, p) => factoryRecord(p, image)),
  );
  const wetFile = bankFile(
    {
      parser: FACTORY_PARSER,
      sourceFile: sourceFile(wet ?? dry),
      notes: [...lead, decodeNote(wet ?? dry), wet ? WET_DUMP_NOTE : WET_DERIVED_NOTE, NAME_NOTE, REPLACE_NOTE],
      warnings: [],
    },
    wetImages.map((image, p) => factoryRecord(p, image)),
  );
  return { full, wet: wetFile };
}
