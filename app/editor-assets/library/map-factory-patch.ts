import type { Patch } from '../patch/patch.js';
import type { LibraryEntry } from './library-entry.js';

/**
 * The library entry of one bank file record: the record kept whole (a shallow copy, so the
 * file's own record is left as it was) with the display id "{prefix}{program}" (program
 * zero-padded to two digits: "P00", "NW11"), `factoryId` the record's own "id", the bank key
 * and label, the category "{label} · {routing configName}" ("· Factory Patch" when the record
 * names no configuration), `favourite` false, and `librarySource` the file name.
 */
export function mapFactoryPatch(
  entry: Patch,
  bankKey: string,
  prefix: string,
  bankLabel: string,
  fileName: string,
): LibraryEntry {
  const program = Number(entry.program);
  const number = Number.isFinite(program) ? String(Math.trunc(program)).padStart(2, '0') : '??';
  const configName = entry.routing?.configName;
  const section = typeof configName === 'string' && configName.trim() !== '' ? configName : 'Factory Patch';
  return {
    ...(entry as Omit<Patch, 'id' | 'category'>),
    id: `${prefix}${number}`,
    factoryId: entry.id,
    bank: bankKey,
    bankLabel,
    category: `${bankLabel} · ${section}`,
    favourite: false,
    librarySource: fileName,
  };
}
