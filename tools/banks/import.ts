/**
 * `npm run bank:import -- <dump.syx> [<wet-dump.syx>]`: decodes a bank dump
 * of the unit (one 14708-byte message, or a file of 100 single program
 * dumps) into the two factory bank files. Without a second dump the 100 %
 * wet bank is derived by setting every direct level to 0. A file that is not
 * a bank of this unit is refused and nothing is written.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { bankText } from './bank-file.js';
import { ASSETS_DIR, FACTORY_DUMP, FACTORY_WET_DUMP } from './build.js';
import { DumpError, readBankDump } from './dump.js';
import { FACTORY_FILE, FACTORY_WET_FILE, factoryBanks, type DumpSource } from './factory-bank.js';
import { repoRoot } from './root.js';

/** Paths the importer reads and writes. */
export interface ImportPaths {
  /** Repository root; the bank files go to its app/editor-assets. */
  root: string;
  dump: string;
  wetDump?: string;
}

function readSource(path: string): DumpSource {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (e) {
    throw new DumpError(`Cannot read ${path}: ${(e as Error).message}`);
  }
  try {
    return { name: basename(path), bytes: bytes.length, bank: readBankDump(bytes) };
  } catch (e) {
    if (e instanceof DumpError) throw new DumpError(`${basename(path)}: ${e.message}`);
    throw e;
  }
}

/**
 * Decodes the dumps and writes both factory bank files; returns the paths
 * written. Everything is read and checked before the first write.
 * @throws DumpError for a file that is not a bank of this unit
 */
export function importBanks(paths: ImportPaths): string[] {
  const dry = readSource(paths.dump);
  const wet = paths.wetDump === undefined ? undefined : readSource(paths.wetDump);
  // The builder's own dumps are the designed set; the bank says so only for them.
  const own = (p: string | undefined, file: string) => p !== undefined && resolve(p) === resolve(paths.root, file);
  const designed = own(paths.dump, FACTORY_DUMP) && (wet === undefined || own(paths.wetDump, FACTORY_WET_DUMP));
  const banks = factoryBanks(dry, wet, { designed });
  const texts: [string, string][] = [
    [join(paths.root, ASSETS_DIR, FACTORY_FILE), bankText(banks.full)],
    [join(paths.root, ASSETS_DIR, FACTORY_WET_FILE), bankText(banks.wet)],
  ];
  for (const [target, text] of texts) writeFileSync(target, text);
  return texts.map(([target]) => target);
}

function main(argv: readonly string[]): number {
  if (argv.length < 1 || argv.length > 2) {
    console.error('usage: npm run bank:import -- <dump.syx> [<wet-dump.syx>]');
    return 2;
  }
  // npm runs scripts in the package folder; paths are the caller's.
  const here = process.env.INIT_CWD ?? process.cwd();
  try {
    const written = importBanks({ root: repoRoot(), dump: resolve(here, argv[0]), wetDump: argv[1] === undefined ? undefined : resolve(here, argv[1]) });
    for (const path of written) console.log(`bank:import: wrote ${path}`);
    return 0;
  } catch (e) {
    if (!(e instanceof DumpError)) throw e;
    console.error(`bank:import: ${e.message} Nothing was written.`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(repoRoot(), 'dist/tools/banks/import.js')) {
  process.exitCode = main(process.argv.slice(2));
}
