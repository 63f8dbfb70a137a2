/**
 * Builds every shipped bank in memory: the factory bank dumps and the two
 * factory bank files decoded from them, the five curated bank files, and the settings of
 * the seeded saved patches.
 * Nothing here writes; `main.ts` puts the result into the source tree and the
 * tests compare it with what is committed.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { bankText } from './bank-file.js';
import { curatedBankFile, type CuratedBank } from './curated.js';
import { bankDump, readBankDump } from './dump.js';
import { FACTORY_DESIGNS } from './factory.js';
import { FACTORY_FILE, FACTORY_WET_FILE, factoryBanks, wetImage } from './factory-bank.js';
import { GUITAR_BANK } from './guitar.js';
import { designImage } from './image.js';
import { LOFI_BANK } from './lofi.js';
import { SOUNDSCAPES_BANK } from './soundscapes.js';
import { SYNTH_BANK, SYNTH_WET_BANK } from './synth.js';
import { SAVED_MODULE, savedModuleText } from './saved.js';

/** Where the bank files go, relative to the repository root. */
export const ASSETS_DIR = 'app/editor-assets';
/** The designed factory bank dump and its 100 % wet twin, relative to the repository root. */
export const FACTORY_DUMP = 'tools/banks/factory-bank.syx';
export const FACTORY_WET_DUMP = 'tools/banks/factory-bank-100-wet.syx';

/** The curated banks, in the order of the bank table. */
export const CURATED_BANKS: readonly CuratedBank[] = [GUITAR_BANK, SOUNDSCAPES_BANK, LOFI_BANK, SYNTH_BANK, SYNTH_WET_BANK];

/** One generated file: its path relative to the repository root and its bytes. */
export interface BuiltFile {
  path: string;
  bytes: Buffer;
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The designed factory bank as two 14708-byte dumps: the programs and their 100 % wet twins. */
export function factoryDumps(): { dry: Buffer; wet: Buffer } {
  const images = FACTORY_DESIGNS.map(designImage);
  return { dry: Buffer.from(bankDump(images)), wet: Buffer.from(bankDump(images.map(wetImage))) };
}

/**
 * Every generated file, built from the design tables.
 * @param root repository root; the curated banks read the size of their design module there
 */
export function buildAll(root: string): BuiltFile[] {
  const { dry, wet } = factoryDumps();
  // The factory files come out of the dumps through the importer's own path,
  // so what ships is exactly what a unit's dump would give.
  const banks = factoryBanks(
    { name: fileName(FACTORY_DUMP), bytes: dry.length, bank: readBankDump(dry) },
    { name: fileName(FACTORY_WET_DUMP), bytes: wet.length, bank: readBankDump(wet) },
    { designed: true },
  );
  const files: BuiltFile[] = [
    { path: FACTORY_DUMP, bytes: dry },
    { path: FACTORY_WET_DUMP, bytes: wet },
    { path: `${ASSETS_DIR}/${FACTORY_FILE}`, bytes: Buffer.from(bankText(banks.full)) },
    { path: `${ASSETS_DIR}/${FACTORY_WET_FILE}`, bytes: Buffer.from(bankText(banks.wet)) },
  ];
  for (const bank of CURATED_BANKS) {
    const size = statSync(join(root, bank.sourceModule)).size;
    files.push({ path: `${ASSETS_DIR}/${bank.file}`, bytes: Buffer.from(bankText(curatedBankFile(bank, size))) });
  }
  files.push({ path: SAVED_MODULE, bytes: Buffer.from(savedModuleText()) });
  return files;
}
